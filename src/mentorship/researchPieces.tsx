import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

export const RESEARCH_INFO_SECTIONS: readonly (readonly [title: string, body: string])[] = [
  ['researchInfoPurposeTitle', 'researchInfoPurpose'],
  ['researchInfoDataTitle', 'researchInfoData'],
  ['researchInfoVoluntaryTitle', 'researchInfoVoluntary'],
  ['researchInfoWithdrawTitle', 'researchInfoWithdraw'],
];

/** The study's information text: four sections, each a title over its body. */
export function ResearchInfoText() {
  const { t } = useText();
  return (
    <View style={styles.info}>
      {RESEARCH_INFO_SECTIONS.map(([title, body]) => (
        <View key={title} style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t(title)}</Text>
          <Text style={[styles.body, { color: colors.muted }]}>{t(body)}</Text>
        </View>
      ))}
    </View>
  );
}

/** A step's error line; nothing while the text is empty. */
export function ErrorLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
      {message}
    </Text>
  );
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows "loading" in place of the label. */
  busy?: boolean;
  danger?: boolean;
}

export function PrimaryButton({ label, onPress, disabled = false, busy = false, danger = false }: ButtonProps) {
  const { t } = useText();
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? t('loading') : label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: danger ? colors.danger : colors.primary }, off && styles.dimmed]}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <Text style={styles.primaryText}>{busy ? t('loading') : label}</Text>
    </Pressable>
  );
}

export function SecondaryButton({ label, onPress, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.secondary, { borderColor: colors.border }, disabled && styles.dimmed]}
    >
      <Text style={[styles.secondaryText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function ResearchInput({ label, ...props }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        style={[styles.input, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
        {...props}
      />
    </View>
  );
}

export function FieldLabel({ label }: { label: string }) {
  return <Text style={[styles.label, { color: colors.text }]}>{label}</Text>;
}

export const researchStyles = StyleSheet.create({
  heading: { ...typography.h2, marginBottom: spacing.sm },
  text: { ...typography.body, marginBottom: spacing.md },
  card: { borderRadius: radius.lg, borderWidth: 1, padding: spacing.lg, gap: spacing.md },
});

const styles = StyleSheet.create({
  info: { gap: spacing.md },
  section: { gap: spacing.xs },
  sectionTitle: { ...typography.h3 },
  body: { ...typography.body },
  error: { ...typography.caption },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  primaryText: { ...typography.h3, color: '#FFFFFF' },
  secondary: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  secondaryText: { ...typography.h3 },
  dimmed: { opacity: 0.5 },
  field: { gap: spacing.xs },
  label: { ...typography.caption },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
