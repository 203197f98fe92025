import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '@/i18n/LanguageProvider';
import { ErrorBoundary } from '@/session/ErrorBoundary';
import { initNotificationHandler } from '@/session/pushRegistration';
import { ThemeProvider } from '@/ui/theme';

import { AppContent } from './AppContent';
import { useInterFaces } from './useInterFaces';

// Pushes that arrive while the app is in front are presented from the first moment.
initNotificationHandler();

/**
 * The one root component: the frame around the store tree, on a device once the typeface is there;
 * on the web at once, the faces swapping in as they arrive.
 */
export default function App() {
  const fontsLoaded = useInterFaces();
  if (!fontsLoaded) return null;
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <LanguageProvider>
          <ThemeProvider>
            <AppContent />
          </ThemeProvider>
        </LanguageProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
