import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { mentorErrorKey, requestInitiator } from '@/mentorship/mentorRequests';
import { useMentorRequests } from '@/mentorship/MentorRequestsProvider';
import { openMentorChat } from '@/mentorship/mentorshipPieces';
import { useBlocks } from '@/messaging/BlocksProvider';
import { useChat } from '@/messaging/ChatProvider';
import { useFriends } from '@/messaging/FriendsProvider';
import { BackButton } from '@/ui/BackButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useJoinRequestAnswers } from './joinRequestAnswers';
import {
  entryTitle,
  iconFor,
  notificationIcons,
  notificationRoute,
  useNotificationTitle,
  withoutBlocked,
} from './notificationLists';
import { InlineActions, InlineButton, InlineNote, JoinRequestAnswer, NotificationAvatar } from './notificationPieces';
import { useNotifications } from './NotificationsProvider';
import type { NotificationEntry } from './notificationTypes';

type Navigate = (name: string, params?: object) => void;

// A request that is gone or was answered elsewhere changes nothing and says so.
const GONE = new Set(['not_found', 'not_allowed']);

function FriendRequestActions({ senderId }: { senderId: string }) {
  const { t } = useText();
  const { showToast } = useToast();
  const friends = useFriends();
  const [busy, setBusy] = useState(false);
  const status = friends?.friendStatus(senderId);
  if (!friends) return null;
  if (status === 'friends') return <InlineNote text={t('friendsAlready')} />;
  if (status !== 'pending_in') return null;

  const answer = async (accept: boolean) => {
    if (busy) return;
    setBusy(true);
    const { error } = await (accept ? friends.acceptRequest(senderId) : friends.declineRequest(senderId));
    setBusy(false);
    if (typeof error === 'string' && GONE.has(error)) showToast(t('errRequestNotFound'), 'error');
  };

  return (
    <InlineActions>
      <InlineButton label={t('accept')} primary disabled={busy} onPress={() => void answer(true)} />
      <InlineButton label={t('decline')} disabled={busy} onPress={() => void answer(false)} />
    </InlineActions>
  );
}

function MentorRequestActions({ requestId }: { requestId: string }) {
  const { t } = useText();
  const { showToast } = useToast();
  const navigation = useNavigation();
  const mentor = useMentorRequests();
  const chat = useChat();
  const [busy, setBusy] = useState(false);
  const request = mentor?.incomingRequests.find((r) => r.id === requestId);
  if (!mentor || !request) return null;
  if (request.status !== 'pending') return <InlineNote text={t(`reqStatus_${request.status}`)} />;

  const accept = async () => {
    if (busy) return;
    setBusy(true);
    const { error } = await mentor.respondToRequest(request.id, 'accepted');
    setBusy(false);
    if (error) {
      showToast(
        t(error === 'not_allowed' ? 'errRequestNotFound' : (mentorErrorKey(error) ?? 'errSaveFailed')),
        'error',
      );
      return;
    }
    showToast(t('msStartedToast'));
    // The chat opens with whoever asked: the mentor of an offer, else the student.
    const isOffer = requestInitiator(request) === request.mentor_id;
    await openMentorChat({
      getOrCreateConversation: chat?.getOrCreateConversation,
      navigation,
      otherId: requestInitiator(request),
      otherProfile: isOffer ? request.mentor : request.student,
    });
  };

  return (
    <InlineActions>
      <InlineButton label={t('accept')} primary disabled={busy} onPress={() => void accept()} />
      <InlineButton
        label={t('review')}
        disabled={busy}
        onPress={() => navigation.navigate('MentorRequestDetail', { requestId: request.id })}
      />
    </InlineActions>
  );
}

/** Every notification of the user, answered, opened, marked read or deleted in place. */
export function NotificationsScreen() {
  const { t } = useText();
  const tNotification = useNotificationTitle();
  const navigation = useNavigation();
  const { notifications, markAsRead, deleteNotification } = useNotifications();
  const { isBlocked } = useBlocks();
  const joinAnswers = useJoinRequestAnswers();

  const entries = withoutBlocked(notifications, isBlocked);

  const open = (entry: NotificationEntry) => {
    if (entry.is_read !== true) void markAsRead(entry.id);
    const route = notificationRoute(entry);
    if (route) (navigation.navigate as Navigate)(route.name, route.params);
  };

  const renderActions = (entry: NotificationEntry) => {
    if (entry.type === 'friend_request' && entry.from_user_id)
      return <FriendRequestActions senderId={entry.from_user_id} />;
    if (entry.type === 'mentor_request' && entry.related_id)
      return <MentorRequestActions requestId={entry.related_id} />;
    if (entry.type === 'join_request')
      return (
        <JoinRequestAnswer
          entry={entry}
          busy={!!entry.related_id && joinAnswers.answering.has(entry.related_id)}
          onAccept={(e) => void joinAnswers.accept(e)}
          onDecline={(e) => void joinAnswers.decline(e)}
        />
      );
    return null;
  };

  const renderCard = ({ item: entry }: { item: NotificationEntry }) => {
    const unread = entry.is_read !== true;
    const title = entryTitle(entry, tNotification(entry.title));
    return (
      <View
        testID={`notification-card-${entry.id}`}
        style={[
          styles.card,
          unread
            ? { borderColor: `${colors.primary}66`, backgroundColor: `${colors.primary}0D` }
            : { borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      >
        <Pressable
          onPress={() => void deleteNotification(entry.id)}
          accessibilityRole="button"
          accessibilityLabel={t('delete')}
          hitSlop={8}
          style={styles.trash}
        >
          <Ionicons name="trash-outline" size={18} color={colors.muted} />
        </Pressable>
        <Pressable
          onPress={() => {
            if (unread) void markAsRead(entry.id);
          }}
          accessibilityRole="button"
          accessibilityLabel={entry.from_user?.name || title}
        >
          <NotificationAvatar entry={entry} icon={iconFor(notificationIcons, entry.type)} size={40} />
        </Pressable>
        <View style={styles.content}>
          <Pressable onPress={() => open(entry)} accessibilityRole="button" accessibilityLabel={title}>
            <Text style={[typography.h3, { color: colors.text }]}>{title}</Text>
            {entry.body ? <Text style={[typography.body, { color: colors.muted }]}>{entry.body}</Text> : null}
          </Pressable>
          {renderActions(entry)}
        </View>
        {unread ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text style={[typography.h2, { color: colors.text }]}>{t('notifications')}</Text>
      </ScreenHeader>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={renderCard}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="notifications-outline" size={40} color={colors.muted} />
            <Text style={[typography.body, { color: colors.muted }]}>{t('noNotifications')}</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  list: { padding: spacing.lg, gap: spacing.sm, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  trash: { paddingTop: 10 },
  content: { flex: 1, minWidth: 0 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xxl },
});
