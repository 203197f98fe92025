import type { ResearchContextValue } from '@/mentorship/ResearchProvider';

/** What the root navigator reads of the research study. */
export type ResearchGateState = Pick<ResearchContextValue, 'available' | 'status' | 'decidedLocal'>;

/**
 * The consent gate stops a user while the study is offered and decided neither here nor on the
 * server; without the study store it is not offered.
 */
export function researchGateOpen(research: ResearchGateState | null): boolean {
  if (!research) return false;
  return research.available && !research.status.decided && !research.decidedLocal;
}
