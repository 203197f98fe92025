import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { useJoinRequestAnswers } from './joinRequestAnswers';
import { badgeText } from './notificationLists';
import { NotificationsDropdown } from './NotificationsDropdown';
import { useNotifications, useOptionalNotifications } from './NotificationsProvider';

export interface TopBarProps {
  searchValue: string;
  onSearchChange: (text: string) => void;
  onAvatarPress: () => void;
  onExpandNotifications: () => void;
}

const AVATAR_SIZE = 34;
const useNativeDriver = Platform.OS !== 'web';

/** The home screen's bar: project search, the bell with its dropdown, and the own avatar. */
export function TopBar({ searchValue, onSearchChange, onAvatarPress, onExpandNotifications }: TopBarProps) {
  const { t } = useText();
  const avatarUrl = useAuth()?.profile?.avatar_url ?? null;
  // Drawn without the notification stores (a tab frame on its own), the bar has no bell.
  const hasNotifications = useOptionalNotifications() !== null;
  const bar = useRef<View>(null);

  return (
    <View ref={bar} style={styles.bar}>
      <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Ionicons name="search" size={16} color={colors.muted} />
        <TextInput
          value={searchValue}
          onChangeText={onSearchChange}
          placeholder={t('topSearchPlaceholder')}
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          accessibilityLabel={t('topSearchPlaceholder')}
          style={[styles.input, typography.body, { color: colors.text }]}
        />
        {searchValue ? (
          <Pressable
            onPress={() => onSearchChange('')}
            accessibilityRole="button"
            accessibilityLabel={t('clearSearch')}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={16} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {hasNotifications ? <NotificationBell bar={bar} onExpandNotifications={onExpandNotifications} /> : null}
      <Pressable onPress={onAvatarPress} accessibilityRole="button" accessibilityLabel={t('profile')} hitSlop={6}>
        <Image source={avatarSource(avatarUrl)} style={styles.avatar} />
      </Pressable>
    </View>
  );
}

/** The bell with the unread badge, and the dropdown it opens under the bar. */
function NotificationBell({
  bar,
  onExpandNotifications,
}: {
  bar: RefObject<View | null>;
  onExpandNotifications: () => void;
}) {
  const { t } = useText();
  const { notifications, unreadCount, markAsRead } = useNotifications();
  const { answering, accept, decline } = useJoinRequestAnswers();
  const { width } = useWindowDimensions();

  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<{ top: number; right: number }>({ top: 64, right: spacing.lg });

  // The badge springs up whenever the count rises above the one it had before.
  const [scale] = useState(() => new Animated.Value(1));
  const lastCount = useRef(unreadCount);
  useEffect(() => {
    const previous = lastCount.current;
    lastCount.current = unreadCount;
    if (unreadCount <= previous) return;
    const pulse = Animated.sequence([
      Animated.spring(scale, { toValue: 1.4, speed: 50, useNativeDriver }),
      Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver }),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [unreadCount, scale]);

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    // The panel hangs from the bar's lower right corner, wherever the page has scrolled it.
    bar.current?.measureInWindow((x, y, barWidth, height) => {
      if (height) setAnchor({ top: y + height + spacing.xs, right: Math.max(spacing.sm, width - (x + barWidth)) });
    });
    setOpen(true);
  };

  const expand = () => {
    setOpen(false);
    onExpandNotifications();
  };

  const badge = badgeText(unreadCount);

  return (
    <>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={t('notifications')}
        accessibilityState={{ expanded: open }}
        hitSlop={6}
        style={styles.bell}
      >
        <Ionicons name="notifications-outline" size={24} color={colors.text} />
        {badge ? (
          <Animated.View
            testID="notifications-badge"
            style={[styles.badge, { backgroundColor: colors.danger, transform: [{ scale }] }]}
          >
            <Text style={styles.badgeText}>{badge}</Text>
          </Animated.View>
        ) : null}
      </Pressable>
      <NotificationsDropdown
        visible={open}
        notifications={notifications}
        onClose={() => setOpen(false)}
        onMarkAsRead={(id) => void markAsRead(id)}
        onAccept={(entry) => void accept(entry)}
        onDecline={(entry) => void decline(entry)}
        onExpand={expand}
        answering={answering}
        anchor={anchor}
      />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    height: 40,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, paddingVertical: 0, minWidth: 0 },
  bell: { padding: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...typography.label, color: '#FFFFFF', letterSpacing: 0 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
});
