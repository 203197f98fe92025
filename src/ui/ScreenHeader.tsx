import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface ScreenHeaderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  extraTop?: number;
}

/** The top bar's container of a full-page route, clear of the status bar. */
export function ScreenHeader({ children, style, extraTop = 8 }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  // `paddingTop` outranks a `padding` or `paddingVertical` of `style`, so the inset always wins.
  return <View style={[style, { paddingTop: insets.top + extraTop }]}>{children}</View>;
}
