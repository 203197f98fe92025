import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { colors } from './theme';
import { useText } from './useText';

/**
 * The one back control of the app's screens. With no screen below (a page opened from its web
 * address), it leads to the tabs instead of doing nothing.
 */
export function BackButton({ onPress, label }: { onPress?: () => void; label?: string }) {
  const navigation = useNavigation();
  const { t } = useText();
  const goBack = () => {
    if (onPress) onPress();
    else if (navigation.canGoBack()) navigation.goBack();
    else if (navigation.getState()?.routeNames.includes('MainTabs')) navigation.navigate('MainTabs');
  };
  return (
    <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel={label ?? t('goBack')} hitSlop={8}>
      <Ionicons name="chevron-back" size={24} color={colors.text} />
    </Pressable>
  );
}
