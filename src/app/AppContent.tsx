import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { AppUpdater } from '@/session/AppUpdater';
import { AuthProvider } from '@/session/AuthProvider';
import { PresenceTracker } from '@/session/PresenceTracker';
import { PushRouter } from '@/session/PushRouter';
import { useTheme } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';
import { WebFocusRing } from '@/ui/WebFocusRing';

import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { navigationThemeFor } from './navigationTheme';
import { RootNavigator } from './RootNavigator';

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Velunaris',
};

/**
 * The session, the toasts and the navigation container, rebuilt whole whenever the theme changes; the
 * feature stores live on the signed-in side (SignedInRoot).
 */
export function AppContent() {
  const { theme } = useTheme();
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  return (
    <AuthProvider key={theme}>
      <PresenceTracker />
      <AppUpdater />
      <WebFocusRing />
      <ToastProvider>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          theme={navigationTheme}
        >
          <RootNavigator />
          <PushRouter navigationRef={navigationRef} />
        </NavigationContainer>
      </ToastProvider>
    </AuthProvider>
  );
}
