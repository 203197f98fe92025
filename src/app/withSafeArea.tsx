import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

export interface SafeAreaOptions {
  /** Pad the bottom inset too; true when absent. */
  bottom?: boolean;
}

/** Pads a screen that does not clear the system bars itself. */
export function withSafeArea<P extends object>(Screen: ComponentType<P>, options: SafeAreaOptions = {}) {
  const padBottom = options.bottom !== false;
  function SafeScreen(props: P) {
    const insets = useSafeAreaInsets();
    return (
      <View
        style={[
          styles.fill,
          // Read at each draw, so the wrapper follows the palette in force.
          { paddingTop: insets.top, paddingBottom: padBottom ? insets.bottom : 0, backgroundColor: colors.bg },
        ]}
      >
        <Screen {...props} />
      </View>
    );
  }
  SafeScreen.displayName = `SafeArea(${Screen.displayName || Screen.name || 'Screen'})`;
  return SafeScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
