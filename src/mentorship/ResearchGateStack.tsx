import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ResearchGateParamList } from '@/app/routes';
import { layerModalOptions } from '@/app/screenOptions';
import { DatePickerScreen } from '@/ui/DatePickerScreen';

import { ResearchConsentScreen } from './ResearchConsentScreen';

const Gate = createNativeStackNavigator<ResearchGateParamList>();
const Holder = createNativeStackNavigator<{ ResearchGate: undefined }>();

function ConsentFlow() {
  return (
    <Gate.Navigator initialRouteName="ResearchConsent" screenOptions={{ headerShown: false }}>
      <Gate.Screen name="ResearchConsent" component={ResearchConsentScreen} />
      <Gate.Screen name="DatePicker" component={DatePickerScreen} options={layerModalOptions} />
    </Gate.Navigator>
  );
}

/**
 * Holds a signed-in user at the consent flow until the study is decided; nothing else is reachable.
 * The flow sits under a root route of its own: the navigation container hands the history of the
 * stack it drops to the stack that follows, and the signed-in stack, which has a "ResearchConsent"
 * route too, would otherwise reopen the consent screen instead of starting at the main tabs.
 */
export function ResearchGateStack() {
  return (
    <Holder.Navigator screenOptions={{ headerShown: false }}>
      <Holder.Screen name="ResearchGate" component={ConsentFlow} />
    </Holder.Navigator>
  );
}
