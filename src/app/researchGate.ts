import { createContext, useContext } from 'react';

/** What the root navigator reads of the research study. */
export interface ResearchGateState {
  /** Whether the backend has answered the signed-in user's study status with a row. */
  available: boolean;
  /** The decision recorded on the server. */
  status: { decided: boolean } | null;
  /** Whether this device stored the user's decision. */
  decidedLocal: boolean;
}

const notOffered: ResearchGateState = { available: false, status: null, decidedLocal: false };

/** Carries the research store's answer once that store is mounted; until then the study is not offered. */
export const ResearchGateContext = createContext<ResearchGateState>(notOffered);

export function useResearchGate(): ResearchGateState {
  return useContext(ResearchGateContext);
}

/** The consent gate stops a user while the study is offered and decided neither here nor on the server. */
export function researchGateOpen({ available, status, decidedLocal }: ResearchGateState): boolean {
  return available && !status?.decided && !decidedLocal;
}
