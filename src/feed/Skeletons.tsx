import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

export const PULSE_LOW = 0.55;
export const PULSE_MS = 700;

/** One opacity value per placeholder, pulsing until the placeholder goes away. */
function usePulse(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, easing: ease, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_MS, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

export function Bone({ style }: { style?: ViewStyle }) {
  return <View testID="bone" style={[styles.bone, { backgroundColor: colors.border }, style]} />;
}

const line = (width: DimensionValue, height: number): ViewStyle => ({ width, height });

export function PostCardSkeleton({ count = 3, withMedia = true }: { count?: number; withMedia?: boolean }) {
  const opacity = usePulse();
  return (
    <Animated.View
      style={[styles.column, { opacity }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID="post-skeleton" style={[styles.card, { backgroundColor: colors.surface }]}>
          <View style={styles.row}>
            <Bone style={styles.avatar} />
            <View style={styles.grow}>
              <Bone style={line('45%', 12)} />
              <Bone style={{ ...line('25%', 10), marginTop: 6 }} />
            </View>
          </View>
          <Bone style={{ ...line('95%', 12), marginTop: spacing.md }} />
          <Bone style={{ ...line('70%', 12), marginTop: 6 }} />
          {withMedia && index % 2 === 0 ? (
            <View testID="post-skeleton-media">
              <Bone style={styles.media} />
            </View>
          ) : null}
          <View style={[styles.row, { marginTop: spacing.md, gap: spacing.lg }]}>
            <Bone style={line(36, 14)} />
            <Bone style={line(36, 14)} />
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

export function ProjectCardSkeleton({ count = 6, cardWidth }: { count?: number; cardWidth?: number }) {
  const opacity = usePulse();
  return (
    <Animated.View
      style={[styles.grid, { opacity }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID="project-skeleton"
          style={[styles.card, { backgroundColor: colors.surface }, cardWidth ? { width: cardWidth } : styles.grow]}
        >
          <Bone style={styles.banner} />
          <Bone style={{ ...line('35%', 10), marginTop: spacing.md }} />
          <Bone style={{ ...line('80%', 14), marginTop: 6 }} />
          <Bone style={{ ...line('100%', 5), marginTop: spacing.md }} />
          <Bone style={{ ...line('30%', 10), marginTop: 6 }} />
        </View>
      ))}
    </Animated.View>
  );
}

export function StoriesSkeleton({ count = 5 }: { count?: number }) {
  const opacity = usePulse();
  return (
    <Animated.View style={[styles.row, { opacity, gap: spacing.md }]}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.bubble}>
          <Bone style={styles.bubbleCircle} />
          <Bone style={{ ...line(44, 9), marginTop: 6 }} />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bone: { borderRadius: 6 },
  column: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  card: { borderRadius: radius.lg, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginLeft: spacing.md },
  avatar: { width: 38, height: 38, borderRadius: 19 },
  media: { width: '100%', aspectRatio: 4 / 3, marginTop: spacing.md },
  banner: { width: '100%', aspectRatio: 2.2, maxHeight: 150 },
  bubble: { alignItems: 'center' },
  bubbleCircle: { width: 71, height: 71, borderRadius: 36 },
});
