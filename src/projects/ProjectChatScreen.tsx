import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { TEXT_LIMITS } from '@/backend/textLimits';
import { ChatScreenHeader, ComposerInput, messageTime } from '@/messaging/chatPieces';
import { chatSendErrorKey } from '@/messaging/ChatProvider';
import { SavableSticker } from '@/messaging/SavableSticker';
import { StickerPicker } from '@/messaging/StickerPicker';
import { useStickers } from '@/messaging/StickersProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { useText } from '@/ui/useText';

import { GroupInfoCard } from './GroupInfoCard';
import { useProjectMembers, type ProjectMemberEntry } from './ProjectMembersProvider';
import { memberCount, useProjects, type GroupChatMessage } from './ProjectsProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectChat'>;

const NO_MESSAGES: readonly GroupChatMessage[] = [];
const NO_MEMBERS: readonly ProjectMemberEntry[] = [];
const SCROLL_DELAY_MS = 100;
const STRIP_AVATARS = 4;
const STRIP_STEP = 14;
const STRIP_AVATAR_SIZE = 22;
const STICKER_SIZE = 120;
// Room under the last row, so the pinned input bar never covers it.
const LIST_TAIL = 80;

/** The group chat of one project: its members' texts and stickers. */
export function ProjectChatScreen({ navigation, route }: Props) {
  const projectId = route.params?.projectId ?? '';
  const { t, locale } = useText();
  const { showToast } = useToast();
  const me = useAuth()?.session?.user.id ?? null;
  const projectsStore = useProjects();
  const { membersByProject, fetchMembers } = useProjectMembers();
  const { markUsed } = useStickers();
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();

  const project = projectsStore?.projects.find((p) => p.id === projectId);
  const messages = projectsStore?.messagesByProject[projectId] ?? NO_MESSAGES;
  const members = membersByProject[projectId] ?? NO_MEMBERS;
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The project whose first load has ended; until then the chat counts as busy.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [cardOpen, setCardOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept across projects: the toast only marks what arrived after the first list was seen.
  const toastedId = useRef<string | null>(null);
  const busyRef = useRef(false);
  const listRef = useRef<FlatList<GroupChatMessage>>(null);

  const fetchProjectMessages = projectsStore?.fetchProjectMessages;
  useEffect(() => {
    if (!projectId) return;
    void fetchMembers(projectId).catch(() => undefined);
    if (!fetchProjectMessages) return;
    let live = true;
    fetchProjectMessages(projectId)
      .catch((error: unknown) => console.error('[ProjectsContext] grup mesajları yüklenemedi:', error))
      .finally(() => {
        if (live) setLoadedFor(projectId);
      });
    return () => {
      live = false;
    };
    // Once per project: the stores' functions change with their state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId]);

  useEffect(() => {
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages, keyboardHeight]);

  useEffect(() => {
    const last = messages[messages.length - 1];
    if (!last) return;
    if (toastedId.current === null) {
      toastedId.current = last.id;
      return;
    }
    if (last.sender_id !== me && last.id !== toastedId.current) {
      toastedId.current = last.id;
      showToast(t('newMessage'));
    }
  }, [messages, me, showToast, t]);

  const busy = sending || loadedFor !== projectId;
  const ownerId = project?.owner_id ?? '';
  const count = memberCount(ownerId, members);
  const currentMemberIds = [
    ...(ownerId ? [ownerId] : []),
    ...members.map((m) => m.user_id).filter((id) => id !== ownerId),
  ];

  const handleSend = async () => {
    const trimmed = text.trim();
    if (!trimmed || busy || busyRef.current || !projectsStore) return;
    busyRef.current = true;
    setSending(true);
    try {
      await projectsStore.sendMessage(projectId, text);
      setText('');
    } catch (error) {
      showToast(t(chatSendErrorKey(error), { max: TEXT_LIMITS.message.toLocaleString(locale) }), 'error');
    } finally {
      busyRef.current = false;
      setSending(false);
    }
  };

  const handleSticker = async (sticker: Parameters<typeof markUsed>[0]) => {
    setPickerOpen(false);
    if (!projectsStore) return;
    const result = await projectsStore
      .sendStickerMessage(projectId, sticker)
      .catch((error: unknown) => ({ error, data: undefined }));
    if (result.error) {
      showToast(t('stickerSendFailed'), 'error');
      return;
    }
    void markUsed(sticker);
  };

  const renderMessage = ({ item }: { item: GroupChatMessage }) => {
    const mine = item.sender_id === me;
    const time = messageTime(item.created_at, locale);
    // What a sender took back is not shown again, whatever the row still holds.
    if (item.deleted_at) {
      return (
        <Text style={[styles.deleted, { color: colors.muted }]} testID="deletedMessage">
          {t('messageDeleted')}
        </Text>
      );
    }
    const avatar = mine ? null : <SenderAvatar url={item.sender?.avatar_url} fallback={item.kind === 'sticker'} />;
    if (item.kind === 'sticker' && item.file_url) {
      return (
        <View style={[styles.row, mine && styles.rowMine]}>
          {avatar}
          <View style={mine ? styles.alignEnd : styles.alignStart}>
            <SavableSticker url={item.file_url} name={item.file_name} size={STICKER_SIZE} />
            <Text style={[styles.time, { color: colors.muted }]}>{time}</Text>
          </View>
        </View>
      );
    }
    return (
      <View style={[styles.row, mine && styles.rowMine]}>
        {avatar}
        <View
          style={[
            styles.bubble,
            mine
              ? { backgroundColor: colors.primary }
              : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
          ]}
        >
          <Text style={[styles.content, { color: mine ? '#FFFFFF' : colors.text }]}>{item.content}</Text>
          <Text style={[styles.time, { color: mine ? '#FFFFFF' : colors.muted }]}>{time}</Text>
        </View>
      </View>
    );
  };

  const canSend = !busy && text.trim().length > 0;
  const keyboardGap = keyboardHeight > 0 ? keyboardHeight : insets.bottom;

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ChatScreenHeader
        right={
          <Pressable
            onPress={() => navigation.navigate('AddMember', { projectId, currentMemberIds })}
            accessibilityRole="button"
            accessibilityLabel={t('addTeamMember')}
            hitSlop={8}
          >
            <Ionicons name="person-add-outline" size={22} color={colors.primary} />
          </Pressable>
        }
      >
        <Pressable
          onPress={() => setCardOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('groupOpenCard')}
          style={styles.project}
        >
          {project?.image_url ? (
            <Image source={{ uri: project.image_url }} style={styles.picture} />
          ) : (
            <View style={[styles.picture, styles.folder, { backgroundColor: colors.primaryLight }]}>
              <Ionicons name="folder-outline" size={18} color={colors.primary} testID="projectFolderIcon" />
            </View>
          )}
          <View style={styles.titleBlock}>
            <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {project?.title || t('projectChat')}
            </Text>
            {members.length > 0 ? (
              <View style={styles.strip} testID="memberStrip">
                <View style={{ width: STRIP_AVATAR_SIZE + STRIP_STEP * (Math.min(members.length, STRIP_AVATARS) - 1) }}>
                  {members.slice(0, STRIP_AVATARS).map((member, index) => (
                    <Image
                      key={member.user_id}
                      testID="memberStripAvatar"
                      source={avatarSource(member.profiles?.avatar_url)}
                      style={[styles.stripAvatar, { left: index * STRIP_STEP, borderColor: colors.surface }]}
                    />
                  ))}
                </View>
                <Text style={[styles.count, { color: colors.muted }]}>{t('groupMemberCount', { count })}</Text>
              </View>
            ) : null}
          </View>
        </Pressable>
      </ChatScreenHeader>

      <FlatList
        ref={listRef}
        data={messages as GroupChatMessage[]}
        keyExtractor={(m) => m.id}
        renderItem={renderMessage}
        extraData={[me, locale]}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<View style={{ height: LIST_TAIL + keyboardGap }} />}
      />

      <View
        style={[
          styles.inputBar,
          {
            bottom: keyboardHeight,
            paddingBottom: (keyboardHeight > 0 ? 0 : insets.bottom) + spacing.sm,
            backgroundColor: colors.surface,
            borderTopColor: colors.border,
          },
        ]}
      >
        <Pressable
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('stickerSend')}
          hitSlop={6}
        >
          <Ionicons name="happy-outline" size={24} color={colors.muted} />
        </Pressable>
        <ComposerInput
          text={text}
          onChangeText={setText}
          onSend={() => void handleSend()}
          canSend={canSend}
          limit={TEXT_LIMITS.message}
        />
      </View>

      <GroupInfoCard visible={cardOpen} projectId={projectId} onClose={() => setCardOpen(false)} />
      <StickerPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(s) => void handleSticker(s)}
      />
    </View>
  );
}

/** Another sender's picture; channel rows carry no sender, so text rows show a person outline then. */
function SenderAvatar({ url, fallback }: { url: string | null | undefined; fallback: boolean }) {
  if (url || fallback) return <Image source={avatarSource(url)} style={styles.senderAvatar} />;
  return (
    <View style={[styles.senderAvatar, styles.folder, { backgroundColor: colors.primaryLight }]}>
      <Ionicons name="person-outline" size={14} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  project: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  picture: { width: 36, height: 36, borderRadius: radius.sm },
  folder: { alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1 },
  title: { ...typography.h3 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: 2, height: STRIP_AVATAR_SIZE },
  stripAvatar: {
    position: 'absolute',
    top: -STRIP_AVATAR_SIZE / 2,
    width: STRIP_AVATAR_SIZE,
    height: STRIP_AVATAR_SIZE,
    borderRadius: STRIP_AVATAR_SIZE / 2,
    borderWidth: 1.5,
  },
  count: { ...typography.caption },
  list: { padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  rowMine: { justifyContent: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  senderAvatar: { width: 28, height: 28, borderRadius: 14 },
  bubble: { maxWidth: '78%', borderRadius: radius.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  content: { ...typography.body },
  time: { ...typography.caption, marginTop: 2, opacity: 0.85 },
  deleted: { ...typography.caption, textAlign: 'center' },
  inputBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
  },
});
