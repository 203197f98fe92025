import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Imported weight by weight: the package's index would ship all eighteen faces.
const interFaces = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

export default function App() {
  const [fontsLoaded] = useFonts(interFaces);
  if (!fontsLoaded) return null;
  return (
    <SafeAreaProvider>
      <View style={styles.screen}>
        <Text style={styles.wordmark} accessibilityRole="header">
          Velunaris
        </Text>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#140B2B',
  },
  wordmark: {
    fontFamily: 'Inter_800ExtraBold',
    fontSize: 40,
    letterSpacing: 0.5,
    color: '#FFFFFF',
  },
});
