import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocks } from '@/messaging/BlocksProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import {
  DROPDOWN_LIMIT,
  entryTitle,
  iconFor,
  NOTIFICATION_ICONS,
  useNotificationTitle,
  withoutBlocked,
} from './notificationLists';
import { JoinRequestAnswer, NotificationAvatar } from './notificationPieces';
import type { NotificationEntry } from './notificationTypes';

export const DROPDOWN_WIDTH = 320;
export const DROPDOWN_MAX_HEIGHT = 420;
const LIST_MAX_HEIGHT = 340;

export interface NotificationsDropdownProps {
  visible: boolean;
  notifications: readonly NotificationEntry[];
  onClose: () => void;
  onMarkAsRead: (id: string) => void;
  onAccept: (entry: NotificationEntry) => void;
  onDecline: (entry: NotificationEntry) => void;
  onExpand: () => void;
  /** The related ids of join requests whose answer runs. */
  answering?: ReadonlySet<string>;
  /** Where the panel hangs: its top and its distance from the window's right edge. */
  anchor?: { top: number; right: number };
}

const NOTHING: ReadonlySet<string> = new Set();

/** The latest notifications under the top bar's bell. */
export function NotificationsDropdown({
  visible,
  notifications,
  onClose,
  onMarkAsRead,
  onAccept,
  onDecline,
  onExpand,
  answering = NOTHING,
  anchor = { top: 64, right: spacing.lg },
}: NotificationsDropdownProps) {
  const { t } = useText();
  const tNotification = useNotificationTitle();
  const { isBlocked } = useBlocks();
  if (!visible) return null;

  const rows = withoutBlocked(notifications, isBlocked).slice(0, DROPDOWN_LIMIT);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        testID="notifications-backdrop"
      />
      <View
        style={[
          styles.panel,
          { top: anchor.top, right: anchor.right, backgroundColor: colors.bg, borderColor: colors.border },
        ]}
      >
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Text style={[typography.h3, { color: colors.text }]}>{t('notifications')}</Text>
          <Pressable onPress={onExpand} accessibilityRole="button" accessibilityLabel={t('seeAll')} hitSlop={8}>
            <Ionicons name="expand-outline" size={18} color={colors.muted} />
          </Pressable>
        </View>
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {notifications.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="notifications-outline" size={28} color={colors.muted} />
              <Text style={[typography.body, { color: colors.muted }]}>{t('noNotifications')}</Text>
            </View>
          ) : (
            rows.map((entry) => {
              const unread = entry.is_read !== true;
              const title = entryTitle(entry, tNotification(entry.title));
              return (
                <Pressable
                  key={entry.id}
                  onPress={() => {
                    if (unread) onMarkAsRead(entry.id);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  accessibilityState={{ selected: unread }}
                  testID={`dropdown-row-${entry.id}`}
                  style={[styles.row, unread && { backgroundColor: `${colors.primary}0D` }]}
                >
                  <NotificationAvatar entry={entry} icon={iconFor(NOTIFICATION_ICONS, entry.type)} size={36} />
                  <View style={styles.content}>
                    <Text numberOfLines={1} style={[typography.h3, { color: colors.text }]}>
                      {title}
                    </Text>
                    {entry.body ? (
                      <Text numberOfLines={1} style={[typography.caption, { color: colors.muted }]}>
                        {entry.body}
                      </Text>
                    ) : null}
                    {entry.type === 'join_request' ? (
                      <JoinRequestAnswer
                        entry={entry}
                        busy={!!entry.related_id && answering.has(entry.related_id)}
                        onAccept={onAccept}
                        onDecline={onDecline}
                      />
                    ) : null}
                  </View>
                  {unread ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
                </Pressable>
              );
            })
          )}
        </ScrollView>
        {notifications.length > DROPDOWN_LIMIT ? (
          <Pressable
            onPress={onExpand}
            accessibilityRole="button"
            accessibilityLabel={t('seeAll')}
            style={[styles.seeAll, { borderTopColor: colors.border }]}
          >
            <Text style={[typography.h3, { color: colors.primary }]}>{t('seeAll')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    width: DROPDOWN_WIDTH,
    maxWidth: '92%',
    maxHeight: DROPDOWN_MAX_HEIGHT,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    elevation: 12,
    shadowColor: colors.dark,
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  empty: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, padding: spacing.md },
  content: { flex: 1, minWidth: 0 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  seeAll: { alignItems: 'center', padding: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth },
});
