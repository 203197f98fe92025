import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { BackButton } from '@/ui/BackButton';
import { LengthCounter } from '@/ui/LengthLimit';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, gradients, radius, spacing, typography } from '@/ui/theme';

interface TitleBarProps {
  title: string;
  /** The accessible name of the leading button. */
  actionLabel: string;
  onAction: () => void;
}

/** A full-page screen's top bar: the back control and the title, clear of the status bar. */
export function PageTitleBar({ title, actionLabel, onAction }: TitleBarProps) {
  return (
    <ScreenHeader style={[styles.pageBar, { borderBottomColor: colors.border }]}>
      <BackButton label={actionLabel} onPress={onAction} />
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.barTitle, { color: colors.text }]}>
        {title}
      </Text>
    </ScreenHeader>
  );
}

/** A sheet's top row: a close cross and the title. */
export function SheetTitleBar({ title, actionLabel, onAction }: TitleBarProps) {
  return (
    <View style={styles.sheetBar}>
      <Pressable onPress={onAction} hitSlop={8} accessibilityRole="button" accessibilityLabel={actionLabel}>
        <Ionicons name="close" size={24} color={colors.text} />
      </Pressable>
      <Text style={[styles.barTitle, { color: colors.text }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** A label over its input, as every account form lays them out. */
export function LabeledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      {children}
    </View>
  );
}

/** A labelled text field; with a `limit` (the backend's length), a counter shows near it. */
export function FormInput({ label, limit, ...props }: TextInputProps & { label: string; limit?: number }) {
  return (
    <LabeledField label={label}>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        style={[styles.input, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
        {...props}
      />
      {limit !== undefined ? <LengthCounter text={props.value} limit={limit} /> : null}
    </LabeledField>
  );
}

/** The form's one message line; nothing while it is empty. */
export function MessageLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.message, { color: colors.danger }]}>
      {message}
    </Text>
  );
}

/** The full-width pill on the soft brand gradient that submits a form. */
export function GradientButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, disabled && styles.busy]}
    >
      <LinearGradient colors={gradients.brandSoft} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.gradient}>
        <Text style={styles.pillText}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

interface LegalAcceptanceProps {
  accepted: boolean;
  onToggle: () => void;
  onOpen: (doc: 'privacy' | 'terms') => void;
  t: (key: string) => string;
}

/**
 * The check box and its one sentence. The plain words toggle the box and the two links open their
 * texts; the pieces are joined as they stand, since their blanks belong to the texts.
 */
export function LegalAcceptance({ accepted, onToggle, onOpen, t }: LegalAcceptanceProps) {
  const sentence = `${t('authKvkkLink')}${t('authLegalAnd')}${t('authTermsLink')}${t('authLegalSuffix')}`;
  return (
    <View style={styles.legalRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={sentence}
        accessibilityState={{ checked: accepted }}
        hitSlop={8}
        onPress={onToggle}
        style={[
          styles.box,
          { borderColor: accepted ? colors.primary : colors.border },
          accepted && { backgroundColor: colors.primary },
        ]}
      >
        {accepted ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
      </Pressable>
      <Text style={[styles.legalText, { color: colors.muted }]}>
        <Text
          accessibilityRole="link"
          onPress={() => onOpen('privacy')}
          style={[styles.link, { color: colors.primary }]}
        >
          {t('authKvkkLink')}
        </Text>
        <Text onPress={onToggle}>{t('authLegalAnd')}</Text>
        <Text accessibilityRole="link" onPress={() => onOpen('terms')} style={[styles.link, { color: colors.primary }]}>
          {t('authTermsLink')}
        </Text>
        <Text onPress={onToggle}>{t('authLegalSuffix')}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pageBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  barTitle: {
    ...typography.h2,
    flex: 1,
  },
  field: {
    gap: spacing.xs + 2,
  },
  label: {
    ...typography.h3,
  },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 2,
  },
  message: {
    ...typography.body,
    textAlign: 'center',
  },
  pill: {
    borderRadius: radius.pill,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  busy: {
    opacity: 0.6,
  },
  gradient: {
    paddingVertical: spacing.md + 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: {
    ...typography.h3,
    fontSize: 15,
    color: '#FFFFFF',
  },
  legalRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm + 2,
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 6,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  legalText: {
    ...typography.caption,
    flex: 1,
    lineHeight: 18,
  },
  link: {
    fontFamily: 'Inter_600SemiBold',
    textDecorationLine: 'underline',
  },
});
