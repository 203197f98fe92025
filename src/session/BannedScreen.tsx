import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { formatDate } from '@/lib/dates';
import { colors, radius, spacing, typography } from '@/ui/theme';

import { useAuth } from './AuthProvider';

const BAN_RED = '#F0555C';

/** All that a banned account sees: why, since when, and the way out. */
export function BannedScreen() {
  const auth = useAuth();
  const language = useLanguage();
  const [signingOut, setSigningOut] = useState(false);
  const t = (key: string) => language?.t(key) ?? key;
  const bannedAt = auth?.profile?.banned_at;

  const signOut = async () => {
    setSigningOut(true);
    try {
      await auth?.signOut();
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.badge}>
        <Ionicons name="ban" size={38} color={BAN_RED} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>{t('bannedTitle')}</Text>
      <Text style={[styles.body, { color: colors.muted }]}>{t('bannedBody')}</Text>
      {bannedAt ? (
        <Text style={[styles.body, { color: colors.text }]}>
          {`${t('bannedSince')}: ${formatDate(bannedAt, language?.locale)}`}
        </Text>
      ) : null}
      <Text style={[styles.body, { color: colors.muted }]}>{t('bannedAppeal')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('signOut')}
        accessibilityState={{ disabled: signingOut }}
        disabled={signingOut}
        onPress={signOut}
        style={[styles.button, { backgroundColor: colors.primary }, signingOut && styles.buttonBusy]}
      >
        <Text style={[styles.buttonText, { color: colors.bg }]}>{t('signOut')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${BAN_RED}22`,
    marginBottom: spacing.sm,
  },
  title: {
    ...typography.h1,
    textAlign: 'center',
  },
  body: {
    ...typography.body,
    textAlign: 'center',
  },
  button: {
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: radius.pill,
  },
  buttonBusy: {
    opacity: 0.6,
  },
  buttonText: {
    ...typography.h3,
  },
});
