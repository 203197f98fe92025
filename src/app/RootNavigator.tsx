import { BannedScreen } from '@/session/BannedScreen';
import { useAuth } from '@/session/AuthProvider';
import { useTheme } from '@/ui/theme';

import { AuthStack, OnboardingStack, ResearchGateStack } from './pendingScreens';
import { researchGateOpen, useResearchGate } from './researchGate';
import { RootStack } from './RootStack';

/** Picks what fills the app from the session, the profile, the theme and the research study. */
export function RootNavigator() {
  const auth = useAuth();
  const { loaded } = useTheme();
  const research = useResearchGate();

  if (!auth || auth.loading || !loaded) return null;
  const { session, profile } = auth;
  if (session && profile?.is_banned) return <BannedScreen />;
  if (session && profile && !profile.username) return <OnboardingStack />;
  if (session && profile && researchGateOpen(research)) return <ResearchGateStack />;
  if (session) return <RootStack />;
  return <AuthStack />;
}
