import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { CallBar } from '@/messaging/calls/CallBar';
import { IncomingCallScreen } from '@/messaging/calls/IncomingCallScreen';
import { AppUpdater } from '@/session/AppUpdater';
import { AuthProvider } from '@/session/AuthProvider';
import { PresenceTracker } from '@/session/PresenceTracker';
import { PushRouter } from '@/session/PushRouter';
import { useTheme } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';
import { WebFocusRing } from '@/ui/WebFocusRing';

import { FeatureStores } from './featureStores';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { navigationThemeFor } from './navigationTheme';
import { RootNavigator } from './RootNavigator';

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Velunaris',
};

/** The store tree and the navigation container, rebuilt whole whenever the theme changes. */
export function AppContent() {
  const { theme, loaded: themeLoaded } = useTheme();
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  return (
    <AuthProvider key={theme}>
      <PresenceTracker />
      <AppUpdater />
      <WebFocusRing />
      <ToastProvider>
        <FeatureStores>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            theme={navigationTheme}
          >
            <RootNavigator />
            <PushRouter navigationRef={navigationRef} />
            {themeLoaded ? <IncomingCallScreen navigationRef={navigationRef} /> : null}
            {themeLoaded ? <CallBar navigationRef={navigationRef} /> : null}
          </NavigationContainer>
        </FeatureStores>
      </ToastProvider>
    </AuthProvider>
  );
}
