import type { Profile } from '@/backend/types';

import { researchGateOpen, type ResearchGateState } from './researchGate';

/** What fills the app: nothing yet, one screen, or one of the four stacks. */
export type RootChoice = 'nothing' | 'banned' | 'onboarding' | 'researchGate' | 'signedIn' | 'signedOut';

export interface RootState {
  /** The session store is still restoring. */
  loading: boolean;
  /** The theme store has read the stored theme. */
  themeLoaded: boolean;
  hasSession: boolean;
  profile: Pick<Profile, 'is_banned' | 'username'> | null;
  research: ResearchGateState | null;
}

/** The first of the root navigator's tests that matches, in their fixed order. */
export function rootChoice({ loading, themeLoaded, hasSession, profile, research }: RootState): RootChoice {
  if (loading || !themeLoaded) return 'nothing';
  if (hasSession && profile?.is_banned) return 'banned';
  if (hasSession && profile && !profile.username) return 'onboarding';
  if (hasSession && profile && researchGateOpen(research)) return 'researchGate';
  if (hasSession) return 'signedIn';
  return 'signedOut';
}
