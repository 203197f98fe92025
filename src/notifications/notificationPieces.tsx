import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { joinRequestOpen } from './joinRequestAnswers';
import type { IconName } from './notificationLists';
import type { NotificationEntry } from './notificationTypes';

/** The sender's picture, or a tinted disc with the type's icon. */
export function NotificationAvatar({ entry, icon, size }: { entry: NotificationEntry; icon: IconName; size: number }) {
  const url = entry.from_user?.avatar_url;
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <Image source={avatarSource(url)} style={round} />;
  return (
    <View style={[styles.disc, round, { backgroundColor: `${colors.primary}22` }]}>
      <Ionicons name={icon} size={Math.round(size / 2)} color={colors.primary} />
    </View>
  );
}

export function InlineButton({
  label,
  onPress,
  primary = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[
        styles.button,
        primary
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.border },
        disabled && styles.disabled,
      ]}
    >
      <Text style={[typography.caption, { color: primary ? '#FFFFFF' : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function InlineActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

export function InlineNote({ text }: { text: string }) {
  return <Text style={[typography.caption, styles.note, { color: colors.muted }]}>{text}</Text>;
}

/** A join request's two answers while it is open, else its outcome. */
export function JoinRequestAnswer({
  entry,
  busy,
  onAccept,
  onDecline,
}: {
  entry: NotificationEntry;
  busy: boolean;
  onAccept: (entry: NotificationEntry) => void;
  onDecline: (entry: NotificationEntry) => void;
}) {
  const { t } = useText();
  if (!joinRequestOpen(entry))
    return <InlineNote text={t(entry.status === 'accepted' ? 'statusAdded' : 'statusDeclined')} />;
  return (
    <InlineActions>
      <InlineButton label={t('add')} primary disabled={busy} onPress={() => onAccept(entry)} />
      <InlineButton label={t('decline')} disabled={busy} onPress={() => onDecline(entry)} />
    </InlineActions>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  button: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  disabled: { opacity: 0.5 },
  note: { marginTop: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
});
