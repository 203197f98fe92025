import { useEffect, type ComponentType } from 'react';

import { AuthStack } from '@/account/AuthStack';
import { useAuth } from '@/session/AuthProvider';
import { useTheme } from '@/ui/theme';

import { lazyPart } from './lazyPart';
import { rootChoice } from './rootChoice';
import { loadSignedInPart } from './signedInPart';

const SignedInRoot = lazyPart(() => loadSignedInPart().then((m) => m.default));

// Fetched once the sign-in form is up, so that signing in rarely waits for it.
const PRELOAD_AFTER_MS = 1500;

/**
 * Picks what fills the app from the session and the theme; the signed-in side loads on demand.
 * `signedIn` replaces that side, for harnesses that bring stores of their own.
 */
export function RootNavigator({ signedIn: SignedIn = SignedInRoot }: { signedIn?: ComponentType } = {}) {
  const auth = useAuth();
  const { loaded } = useTheme();

  const choice = auth
    ? rootChoice({
        loading: auth.loading,
        themeLoaded: loaded,
        hasSession: auth.session !== null,
        profile: auth.profile,
        research: null,
      })
    : 'nothing';

  const signedOut = choice === 'signedOut';
  useEffect(() => {
    if (!signedOut) return;
    const timer = setTimeout(() => void SignedInRoot.preload(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [signedOut]);

  if (choice === 'nothing') return null;
  if (choice === 'signedOut') return <AuthStack />;
  return <SignedIn />;
}
