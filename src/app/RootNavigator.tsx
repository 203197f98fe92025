import { AuthStack } from '@/account/AuthStack';
import { OnboardingStack } from '@/account/OnboardingStack';
import { ResearchGateStack } from '@/mentorship/ResearchGateStack';
import { useResearch } from '@/mentorship/ResearchProvider';
import { BannedScreen } from '@/session/BannedScreen';
import { useAuth } from '@/session/AuthProvider';
import { useTheme } from '@/ui/theme';

import { rootChoice } from './rootChoice';
import { RootStack } from './RootStack';

/** Picks what fills the app from the session, the profile, the theme and the research study. */
export function RootNavigator() {
  const auth = useAuth();
  const { loaded } = useTheme();
  const research = useResearch();

  if (!auth) return null;
  const choice = rootChoice({
    loading: auth.loading,
    themeLoaded: loaded,
    hasSession: auth.session !== null,
    profile: auth.profile,
    research,
  });
  switch (choice) {
    case 'nothing':
      return null;
    case 'banned':
      return <BannedScreen />;
    case 'onboarding':
      return <OnboardingStack />;
    case 'researchGate':
      return <ResearchGateStack />;
    case 'signedIn':
      return <RootStack />;
    case 'signedOut':
      return <AuthStack />;
  }
}
