import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSideMenu } from '@/app/SideMenuProvider';
import { supabase } from '@/backend/client';
import { countedLabel } from '@/messaging/chatListRules';
import { GroupInfoCard } from '@/projects/GroupInfoCard';
import { useProjects, type GroupChatMessage } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { confirmAction } from '@/ui/confirmAction';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import type { CallParams } from './calls/CallSessionProvider';
import { PillTabs } from './chatPieces';
import { PANEL_LONG_PRESS_MS, TWO_PANE_MIN_WIDTH, isGroupEntry, panelAge } from './chatPanelRules';
import { useChat, type Conversation, type GroupPreview, type InboxEntry } from './ChatProvider';
import { ChatThread, type GroupRole } from './ChatThread';
import { useChatUI } from './ChatUIProvider';

type Tab = 'messages' | 'requests';

const LIST_PANE_WIDTH = 260;
const OPEN_MS = 220;

/** The floating chat window: the inbox and its requests beside, or instead of, the open thread. */
export function ChatWidget({ hideTrigger = false }: { hideTrigger?: boolean }) {
  const chat = useChat();
  const projects = useProjects();
  const ui = useChatUI();
  const auth = useAuth();
  const sideMenu = useSideMenu();
  const navigation = useNavigation();
  const { t } = useText();
  const { showToast } = useToast();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [open, setOpen] = useState<InboxEntry | null>(null);
  const [tab, setTab] = useState<Tab>('messages');
  const [expanded, setExpanded] = useState(false);
  const [groupMessages, setGroupMessages] = useState<GroupChatMessage[]>([]);
  const [groupRoles, setGroupRoles] = useState<Record<string, GroupRole>>({});
  const [cardShown, setCardShown] = useState(false);
  const [appear] = useState(() => new Animated.Value(0));

  const isOpen = ui?.isOpen ?? false;
  const setIsOpen = ui?.setIsOpen;
  const messageConversations = chat?.messageConversations;
  const requestConversations = chat?.requestConversations;
  const me = auth?.session?.user.id ?? null;

  useEffect(() => {
    if (!isOpen) return;
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: OPEN_MS, useNativeDriver: false }).start();
  }, [isOpen, appear]);

  // Late answers of an entry opened before are dropped: only the open one fills the thread.
  const openedRef = useRef<string | null>(null);
  const openEntry = useCallback(
    (entry: InboxEntry) => {
      setOpen(entry);
      openedRef.current = entry.id;
      if (isGroupEntry(entry)) {
        setGroupMessages([]);
        setGroupRoles({});
        void (async () => {
          const list = (await projects?.fetchProjectMessages(entry.projectId)) ?? [];
          if (openedRef.current === entry.id) setGroupMessages(list);
          const roles: Record<string, GroupRole> = {};
          if (entry.ownerId) roles[entry.ownerId] = 'owner';
          try {
            const { data } = await supabase.rpc('project_mentor', { pid: entry.projectId });
            const mentor = (Array.isArray(data) ? data[0] : data) as { id?: string } | null;
            if (mentor?.id) roles[mentor.id] = 'mentor';
          } catch {
            // No mentor badge then.
          }
          if (openedRef.current === entry.id) setGroupRoles(roles);
        })();
        return;
      }
      void (async () => {
        await chat?.fetchMessages(entry.id);
        await chat?.markAsRead(entry);
      })();
    },
    [chat, projects],
  );

  // An entry asked for from elsewhere opens as soon as a list holds it.
  const pending = ui?.pendingConversationId ?? null;
  const consume = ui?.consumePendingConversation;
  useEffect(() => {
    if (!pending) return;
    const found =
      messageConversations?.find((entry) => entry.id === pending) ??
      requestConversations?.find((entry) => entry.id === pending);
    if (!found) return;
    // The entry arrives with the store's lists: opening it is the answer to that change.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    openEntry(found);
    consume?.();
  }, [pending, messageConversations, requestConversations, openEntry, consume]);

  if (sideMenu.isOpen || !chat || !ui) return null;

  const closeThread = () => {
    setOpen(null);
    openedRef.current = null;
    setCardShown(false);
  };

  const askHide = (entry: InboxEntry) => {
    if (isGroupEntry(entry)) return;
    confirmAction({
      title: t('deleteConversation'),
      message: t('deleteConversationConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () =>
        void (async () => {
          const { error } = await chat.deleteConversation(entry);
          if (error) {
            showToast(t('errSaveFailed'), 'error');
            return;
          }
          if (openedRef.current === entry.id) closeThread();
          showToast(t('conversationDeleted'), 'success');
        })(),
    });
  };

  const handleStartCall = async () => {
    if (!open) return;
    ui.setIsOpen(false);
    let params: CallParams;
    if (isGroupEntry(open)) {
      const { data } = await supabase.from('project_members').select('user_id').eq('project_id', open.projectId);
      const invitees = ((data ?? []) as { user_id: string }[]).map((r) => r.user_id).filter((id) => id !== me);
      params = { projectId: open.projectId, inviteUserIds: invitees, title: open.title };
    } else {
      params = {
        conversationId: open.id,
        inviteUserId: open.otherProfile?.id ?? undefined,
        title: open.otherProfile?.name ?? '',
      };
    }
    navigation.navigate('Call', params);
  };

  if (!isOpen) {
    if (hideTrigger) return null;
    const faces = (messageConversations ?? []).slice(0, 3);
    return (
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Pressable
          onPress={() => setIsOpen?.(true)}
          accessibilityRole="button"
          accessibilityLabel={t('messagesTab')}
          style={[styles.trigger, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="chatbubble-ellipses" size={20} color="#FFFFFF" />
          <Text style={styles.triggerText}>{t('messagesTab')}</Text>
          <View style={[styles.faces, { width: faces.length ? 28 + (faces.length - 1) * 22 : 0 }]}>
            {faces.map((entry, index) => (
              <Image
                key={entry.id}
                source={pictureOf(entry) ? { uri: pictureOf(entry)! } : undefined}
                style={[styles.face, { left: index * 22, zIndex: faces.length - index }]}
              />
            ))}
          </View>
        </Pressable>
      </View>
    );
  }

  const twoPanes = expanded && width >= TWO_PANE_MIN_WIDTH;
  const requests = requestConversations ?? [];
  const shown: InboxEntry[] = tab === 'messages' ? (messageConversations ?? []) : requests;
  const direct = open && !isGroupEntry(open) ? (open as Conversation) : null;
  const group = open && isGroupEntry(open) ? (open as GroupPreview) : null;

  const lists = (
    <View style={twoPanes ? [styles.listPane, { borderRightColor: colors.border }] : styles.fill}>
      <PillTabs
        tabs={[
          ['messages', t('messagesTab')],
          ['requests', requests.length ? countedLabel(t('requestsTab'), requests.length) : t('requestsTab')],
        ]}
        chosen={tab}
        onChoose={setTab}
      />
      <FlatList
        data={shown}
        keyExtractor={(entry) => entry.id}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.muted }]}>
            {t(tab === 'messages' ? 'noMessages' : 'noRequests')}
          </Text>
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => openEntry(item)}
            onLongPress={() => askHide(item)}
            delayLongPress={PANEL_LONG_PRESS_MS}
            accessibilityRole="button"
            testID={`chatPanelRow-${item.id}`}
            style={[styles.row, open?.id === item.id && { backgroundColor: colors.surface }]}
          >
            <Image source={avatarSource(pictureOf(item))} style={styles.rowAvatar} />
            <View style={styles.rowText}>
              <Text numberOfLines={1} style={[styles.rowName, { color: colors.text }]}>
                {isGroupEntry(item) ? item.title : (item.otherProfile?.name ?? '')}
              </Text>
              <Text numberOfLines={1} style={[styles.rowPreview, { color: colors.muted }]}>
                {item.last_message || t('startConversation')}
              </Text>
            </View>
            {/* Role badges of the other user go here, beside the age. */}
            <Text style={[styles.rowAge, { color: colors.muted }]}>{panelAge(item.last_message_at, t)}</Text>
            {item.unread ? <View testID="unreadDot" style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
          </Pressable>
        )}
      />
    </View>
  );

  const thread = open ? (
    <ChatThread
      conversation={direct}
      group={group}
      groupMessages={groupMessages}
      setGroupMessages={setGroupMessages}
      groupRoles={groupRoles}
    />
  ) : (
    <View style={[styles.fill, styles.pick]}>
      <Ionicons name="chatbubbles-outline" size={40} color={colors.muted} />
      <Text style={[styles.empty, { color: colors.muted }]}>{t('pickConversation')}</Text>
    </View>
  );

  return (
    <Animated.View
      testID="chatPanel"
      style={[
        StyleSheet.absoluteFill,
        {
          top: insets.top,
          backgroundColor: colors.bg,
          opacity: appear,
          transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
        },
      ]}
    >
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        {open ? (
          <>
            <Pressable onPress={closeThread} accessibilityRole="button" accessibilityLabel={t('goBack')}>
              <Ionicons name="chevron-back" size={22} color={colors.text} />
            </Pressable>
            {direct ? (
              <Pressable
                disabled={!direct.otherProfile?.id}
                onPress={() => {
                  ui.setIsOpen(false);
                  navigation.navigate('UserProfile', { userId: direct.otherProfile!.id });
                }}
                accessibilityRole="button"
                accessibilityLabel={t('viewFullProfile')}
                style={styles.centre}
              >
                <Image source={avatarSource(direct.otherProfile?.avatar_url)} style={styles.headerAvatar} />
                <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                  {direct.otherProfile?.name ?? ''}
                </Text>
                {/* Role badges of the other user go here. */}
              </Pressable>
            ) : (
              <Pressable
                onPress={() => setCardShown(true)}
                accessibilityRole="button"
                accessibilityLabel={t('groupOpenCard')}
                style={styles.centre}
              >
                <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                  {group?.title}
                </Text>
              </Pressable>
            )}
            <Pressable
              onPress={() => void handleStartCall()}
              accessibilityRole="button"
              accessibilityLabel={t('callStart')}
            >
              <Ionicons name="call-outline" size={20} color={colors.text} />
            </Pressable>
          </>
        ) : (
          <Text style={[styles.title, styles.centre, { color: colors.text }]}>{t('chatTitle')}</Text>
        )}
        <Pressable onPress={() => setExpanded((value) => !value)} accessibilityRole="button" testID="chatPanelExpand">
          <Ionicons name={expanded ? 'contract-outline' : 'expand-outline'} size={20} color={colors.text} />
        </Pressable>
        <Pressable
          onPress={() => {
            ui.setIsOpen(false);
            closeThread();
          }}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
        >
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      {twoPanes ? (
        <View style={[styles.fill, styles.panes]}>
          {lists}
          {thread}
        </View>
      ) : open ? (
        thread
      ) : (
        lists
      )}
      {group ? (
        <GroupInfoCard
          visible={cardShown}
          projectId={group.projectId}
          onClose={() => setCardShown(false)}
          onNavigate={() => ui.setIsOpen(false)}
        />
      ) : null}
    </Animated.View>
  );
}

function pictureOf(entry: InboxEntry): string | null {
  return isGroupEntry(entry) ? entry.imageUrl : (entry.otherProfile?.avatar_url ?? null);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panes: { flexDirection: 'row' },
  listPane: { width: LIST_PANE_WIDTH, borderRightWidth: 1 },
  pick: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  trigger: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 28,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  triggerText: { ...typography.label, color: '#FFFFFF' },
  faces: { height: 28 },
  face: { position: 'absolute', width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
  },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headerAvatar: { width: 24, height: 24, borderRadius: 12 },
  title: { ...typography.label },
  empty: { ...typography.body, textAlign: 'center', padding: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  rowAvatar: { width: 40, height: 40, borderRadius: 20 },
  rowText: { flex: 1 },
  rowName: { ...typography.label },
  rowPreview: { ...typography.caption },
  rowAge: { ...typography.caption },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
