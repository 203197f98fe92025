import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '@/app/routes';
import { layerModalOptions } from '@/app/screenOptions';
import { withSafeArea } from '@/app/withSafeArea';
import { SHOW_LANDING } from '@/lib/site';
import { DatePickerScreen } from '@/ui/DatePickerScreen';

import { AuthScreen } from './AuthScreen';
import { LegalScreen } from './LegalScreen';
import { signedOutFirstRoute } from './signedOutLinks';

const SignedOut = createNativeStackNavigator<AuthStackParamList>();

// Wrapped once, at load: a new component on every draw would remount the screen.
const SafeAuth = withSafeArea(AuthScreen);

// Loaded on first use: only a site build that shows the landing page ever opens it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const landingScreen = () => (require('./LandingScreen') as typeof import('./LandingScreen')).LandingScreen;

/** The signed-out stack. It never navigates out of itself: a new session makes the root navigator replace it. */
export function AuthStack() {
  return (
    <SignedOut.Navigator initialRouteName={signedOutFirstRoute()} screenOptions={{ headerShown: false }}>
      {SHOW_LANDING ? (
        <SignedOut.Screen
          name="Landing"
          getComponent={landingScreen}
          options={{ title: 'Velunaris — Öğrenciler ve mentörler için tek platform' }}
        />
      ) : null}
      <SignedOut.Screen name="Auth" component={SafeAuth} options={{ title: 'Giriş · Velunaris' }} />
      <SignedOut.Screen name="Legal" component={LegalScreen} options={{ title: 'Yasal · Velunaris' }} />
      <SignedOut.Screen name="DatePicker" component={DatePickerScreen} options={layerModalOptions} />
    </SignedOut.Navigator>
  );
}
