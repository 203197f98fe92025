import { useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

interface BounceProps {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}

const useNativeDriver = Platform.OS !== 'web';

/** A press that shrinks its content and lets it spring back past its size before it settles. */
export function Bounce({ children, onPress, disabled = false, style, accessibilityLabel }: BounceProps) {
  const [scale] = useState(() => new Animated.Value(1));
  return (
    // Not disabled on the Pressable itself: a disabled one would miss the press-out that restores the scale.
    <Pressable
      onPressIn={() => {
        if (!disabled) Animated.spring(scale, { toValue: 0.88, speed: 40, useNativeDriver }).start();
      }}
      onPressOut={() => Animated.spring(scale, { toValue: 1, friction: 3, tension: 160, useNativeDriver }).start()}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
