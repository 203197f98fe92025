import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OnboardingStackParamList } from '@/app/routes';
import { layerModalOptions } from '@/app/screenOptions';
import { withSafeArea } from '@/app/withSafeArea';
import { DatePickerScreen } from '@/ui/DatePickerScreen';

import { CompleteProfileScreen } from './CompleteProfileScreen';
import { LegalScreen } from './LegalScreen';

const Onboarding = createNativeStackNavigator<OnboardingStackParamList>();

const SafeCompleteProfile = withSafeArea(CompleteProfileScreen);

/** Shown while the profile has no username; saving one makes the root navigator replace it. */
export function OnboardingStack() {
  return (
    <Onboarding.Navigator initialRouteName="CompleteProfile" screenOptions={{ headerShown: false }}>
      <Onboarding.Screen name="CompleteProfile" component={SafeCompleteProfile} />
      <Onboarding.Screen name="Legal" component={LegalScreen} />
      <Onboarding.Screen name="DatePicker" component={DatePickerScreen} options={layerModalOptions} />
    </Onboarding.Navigator>
  );
}
