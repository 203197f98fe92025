import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SocialProvider } from '@/session/socialSignIn';
import { colors, radius, spacing, typography } from '@/ui/theme';

const PROVIDERS: readonly { provider: SocialProvider; label: string; icon: ComponentProps<typeof Ionicons>['name'] }[] =
  [
    { provider: 'google', label: 'authGoogle', icon: 'logo-google' },
    { provider: 'apple', label: 'authApple', icon: 'logo-apple' },
    { provider: 'github', label: 'authGithub', icon: 'logo-github' },
  ];

/** The offered providers in the order the buttons show them. */
export function offeredProviders(availability: Readonly<Record<SocialProvider, boolean>>): SocialProvider[] {
  return PROVIDERS.filter(({ provider }) => availability[provider]).map(({ provider }) => provider);
}

interface SocialButtonsProps {
  availability: Readonly<Record<SocialProvider, boolean>>;
  /** Announced but not open yet: the buttons show, disabled, with a note. */
  soon: boolean;
  busy: boolean;
  onPress: (provider: SocialProvider) => void;
  t: (key: string) => string;
}

export function SocialButtons({ availability, soon, busy, onPress, t }: SocialButtonsProps) {
  const disabled = busy || soon;
  return (
    <View style={styles.block}>
      <View style={styles.divider}>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
        <Text style={[styles.or, { color: colors.muted }]}>{t('authOr')}</Text>
        <View style={[styles.line, { backgroundColor: colors.border }]} />
      </View>
      {PROVIDERS.filter(({ provider }) => availability[provider]).map(({ provider, label, icon }) => (
        <Pressable
          key={provider}
          accessibilityRole="button"
          accessibilityLabel={t(label)}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onPress(provider)}
          style={[styles.button, { borderColor: colors.border, backgroundColor: colors.surface }, soon && styles.soon]}
        >
          <Ionicons name={icon} size={18} color={colors.text} />
          <Text style={[styles.label, { color: colors.text }]}>{t(label)}</Text>
        </Pressable>
      ))}
      {soon ? <Text style={[styles.note, { color: colors.muted }]}>{t('authSocialSoon')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: spacing.md,
  },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  line: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
  },
  or: {
    ...typography.caption,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
  },
  soon: {
    opacity: 0.45,
  },
  label: {
    ...typography.h3,
  },
  note: {
    ...typography.caption,
    textAlign: 'center',
  },
});
