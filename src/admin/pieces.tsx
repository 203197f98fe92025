import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/ui/theme';

/** A choice among a few, highlighted when current. */
export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        {
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? colors.primary : colors.bg,
        },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? '#FFFFFF' : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={[styles.section, { color: colors.text }]}>{children}</Text>;
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

export function ActionButton({
  label,
  onPress,
  tone = 'primary',
  disabled = false,
}: {
  label: string;
  onPress(): void;
  tone?: 'primary' | 'danger' | 'plain';
  disabled?: boolean;
}) {
  const background = tone === 'danger' ? colors.danger : tone === 'primary' ? colors.primary : colors.bg;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[
        styles.button,
        { backgroundColor: background, borderColor: tone === 'plain' ? colors.border : background },
        disabled && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonText, { color: tone === 'plain' ? colors.text : '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

export function Mark({ label, tone }: { label: string; tone: 'danger' | 'gold' | 'primary' }) {
  const color = colors[tone];
  return (
    <View style={[styles.mark, { backgroundColor: `${color}22` }]}>
      <Text style={[styles.markText, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginBottom: spacing.sm },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { ...typography.caption },
  section: { ...typography.h3, marginTop: spacing.lg, marginBottom: spacing.sm },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.sm, gap: spacing.xs },
  button: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
  },
  buttonText: { ...typography.caption },
  dimmed: { opacity: 0.5 },
  mark: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: 2, alignSelf: 'flex-start' },
  markText: { ...typography.label },
});
