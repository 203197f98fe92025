import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '@/i18n/LanguageProvider';
import { ErrorBoundary } from '@/session/ErrorBoundary';
import { initNotificationHandler } from '@/session/pushRegistration';
import { ThemeProvider } from '@/ui/theme';

import { AppContent } from './AppContent';

// Pushes that arrive while the app is in front are presented from the first moment.
initNotificationHandler();

// Imported weight by weight: the package's index would ship all eighteen faces.
const interFaces = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/** The one root component: nothing until the typeface is there, then the frame around the store tree. */
export default function App() {
  const [fontsLoaded] = useFonts(interFaces);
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
