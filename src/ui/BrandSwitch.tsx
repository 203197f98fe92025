import { Platform, Switch, type SwitchProps } from 'react-native';

import { colors } from './theme';

/**
 * The app's switch in the theme's colours: a primary track with a white knob when on, a border-grey
 * track when off. The web's switch otherwise draws its own teal knob, whatever the track.
 */
export function BrandSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'>) {
  const web = Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF', activeTrackColor: colors.primary } : {};
  return (
    <Switch
      {...props}
      trackColor={{ true: colors.primary, false: colors.border }}
      thumbColor="#FFFFFF"
      ios_backgroundColor={colors.border}
      {...web}
    />
  );
}
