import { OnboardingStack } from '@/account/OnboardingStack';
import { signedInTranslations } from '@/i18n/catalogue/signedIn';
import { addTexts } from '@/i18n/texts';
import { CallBar } from '@/messaging/calls/CallBar';
import { IncomingCallScreen } from '@/messaging/calls/IncomingCallScreen';
import { ResearchGateStack } from '@/mentorship/ResearchGateStack';
import { useResearch } from '@/mentorship/ResearchProvider';
import { BannedScreen } from '@/session/BannedScreen';
import { useAuth } from '@/session/AuthProvider';
import { useTheme } from '@/ui/theme';

import { FeatureStores } from './featureStores';
import { navigationRef } from './navigationRef';
import { rootChoice } from './rootChoice';
import { RootStack } from './RootStack';

// What the first screen's modules reach through this part (see `dataClient`).
export { deleteOwnAccount } from '@/account/deleteAccount';
export { supabase } from '@/backend/client';

// Before anything of this part draws, so that none of its screens shows a key for a text.
addTexts(signedInTranslations);

/** Picks the signed-in stack from the profile and the research study; needs the feature stores above it. */
export function SignedInNavigator() {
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
    case 'banned':
      return <BannedScreen />;
    case 'onboarding':
      return <OnboardingStack />;
    case 'researchGate':
      return <ResearchGateStack />;
    case 'signedIn':
      return <RootStack />;
    default:
      // The session just ended: the outer navigator swaps this part out on its next draw.
      return null;
  }
}

/**
 * Everything behind the sign-in: the feature stores, the signed-in stacks and the call layers. It is
 * its own chunk on the web, so the sign-in form does not wait for it.
 */
export default function SignedInRoot() {
  const { loaded: themeLoaded } = useTheme();
  return (
    <FeatureStores>
      <SignedInNavigator />
      {themeLoaded ? <IncomingCallScreen navigationRef={navigationRef} /> : null}
      {themeLoaded ? <CallBar navigationRef={navigationRef} /> : null}
    </FeatureStores>
  );
}
