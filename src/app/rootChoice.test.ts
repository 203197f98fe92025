import { DEFAULT_RESEARCH_STATUS } from '@/mentorship/researchRules';

import { rootChoice, type RootChoice, type RootState } from './rootChoice';
import type { ResearchGateState } from './researchGate';

function research(available: boolean, decided: boolean, decidedLocal: boolean): ResearchGateState {
  return { available, status: { ...DEFAULT_RESEARCH_STATUS, decided }, decidedLocal };
}

const offered = research(true, false, false);
const member = { is_banned: false, username: 'ece' };
const newcomer = { is_banned: false, username: null };
const bannedNewcomer = { is_banned: true, username: null };

const ready: RootState = { loading: false, themeLoaded: true, hasSession: true, profile: member, research: null };

describe('rootChoice', () => {
  it.each<[string, Partial<RootState>, RootChoice]>([
    ['while the session is restored', { loading: true, profile: bannedNewcomer }, 'nothing'],
    ['before the stored theme is read', { themeLoaded: false }, 'nothing'],
    ['for a banned profile without a username', { profile: bannedNewcomer, research: offered }, 'banned'],
    ['for a banned member', { profile: { is_banned: true, username: 'x' } }, 'banned'],
    ['for a profile without a username', { profile: newcomer, research: offered }, 'onboarding'],
    ['for an empty username', { profile: { is_banned: false, username: '' } }, 'onboarding'],
    ['while the study is offered and undecided', { research: offered }, 'researchGate'],
    ['when this device stored the decision', { research: research(true, false, true) }, 'signedIn'],
    ['when the server holds the decision', { research: research(true, true, false) }, 'signedIn'],
    ['while the study status has no answer', { research: research(false, false, false) }, 'signedIn'],
    ['without the study store', { research: null }, 'signedIn'],
    ['for a session whose profile has not arrived', { profile: null, research: offered }, 'signedIn'],
    ['without a session', { hasSession: false, profile: null }, 'signedOut'],
    ['without a session, whatever profile is left', { hasSession: false, profile: bannedNewcomer }, 'signedOut'],
  ])('%s', (_case, state, expected) => {
    expect(rootChoice({ ...ready, ...state })).toBe(expected);
  });
});
