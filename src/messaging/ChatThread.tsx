import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { FILE_PICK_ERROR_KEYS, fileIcon, formatFileSize, getFileUrl, pickFile, uploadChatFile } from '@/lib/files';
import { useProjects, type GroupChatMessage } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { confirmAction } from '@/ui/confirmAction';
import { openExternal } from '@/ui/openExternal';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { MessageMenu, ReactionChips, groupReactions, type PressPoint } from './chatPieces';
import { PANEL_LONG_PRESS_MS, TYPING_THROTTLE_MS, daySeparator, muteEnd } from './chatPanelRules';
import { chatSendErrorKey, useChat, type Conversation, type DirectMessage, type GroupPreview } from './ChatProvider';
import { useChatUI } from './ChatUIProvider';
import { SavableSticker } from './SavableSticker';
import { StickerPicker } from './StickerPicker';
import { useStickers } from './StickersProvider';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Shown = DirectMessage | GroupChatMessage;
export type GroupRole = 'owner' | 'mentor';

const STICKER_SIZE = 110;

export interface ChatThreadProps {
  /** The open direct conversation, or the open group. */
  conversation: Conversation | null;
  group: GroupPreview | null;
  groupMessages: GroupChatMessage[];
  setGroupMessages: (update: (list: GroupChatMessage[]) => GroupChatMessage[]) => void;
  groupRoles: Record<string, GroupRole>;
}

/** The thread pane of the chat panel: one view for a direct conversation and a project's group chat. */
export function ChatThread({ conversation, group, groupMessages, setGroupMessages, groupRoles }: ChatThreadProps) {
  const chat = useChat();
  const projects = useProjects();
  const ui = useChatUI();
  const auth = useAuth();
  const navigation = useNavigation();
  const { t, locale } = useText();
  const { showToast } = useToast();
  const { markUsed } = useStickers();
  const window = useWindowDimensions();
  const me = auth?.session?.user.id ?? null;
  const isGroup = !!group;
  const scope = isGroup ? 'project' : 'dm';

  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<Shown | null>(null);
  const [editing, setEditing] = useState<Shown | null>(null);
  const [menu, setMenu] = useState<{ message: Shown; point: PressPoint } | null>(null);
  const [attaching, setAttaching] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const lastTyping = useRef(0);
  const list = useRef<FlatList<Shown>>(null);

  const messages: Shown[] = useMemo(
    () => (isGroup ? groupMessages : conversation ? (chat?.messagesByConversation[conversation.id] ?? []) : []),
    [isGroup, groupMessages, conversation, chat?.messagesByConversation],
  );
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);

  // Reactions of what is shown, in one request per change of the shown ids.
  const idKey = messages.map((m) => m.id).join(',');
  const refetchReactions = chat?.refetchReactions;
  useEffect(() => {
    if (idKey && refetchReactions) void refetchReactions(idKey.split(','));
  }, [idKey, refetchReactions]);

  useEffect(() => {
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 60);
    return () => clearTimeout(timer);
  }, [messages.length, conversation?.id, group?.id]);

  const mutedUntil = muteEnd(auth?.profile?.muted_until, locale);

  const leaveTo = (userId: string) => {
    ui?.setIsOpen(false);
    navigation.navigate('UserProfile', { userId });
  };

  const onChangeText = (value: string) => {
    setText(value);
    if (isGroup || !conversation || !chat) return;
    const now = Date.now();
    if (now - lastTyping.current > TYPING_THROTTLE_MS) {
      lastTyping.current = now;
      chat.sendTyping(conversation.id);
    }
  };

  const submitEdit = async () => {
    if (!editing) return;
    const trimmed = text.trim();
    if (!trimmed) return;
    const result =
      isGroup && projects
        ? await projects.editGroupMessage(editing as GroupChatMessage, trimmed)
        : chat
          ? await chat.editMessage(editing as DirectMessage, trimmed)
          : { error: 'invalid' as const };
    if (result.error) {
      showToast(
        t(chatSendErrorKey(result.error) === 'messageSendFailed' ? 'errSaveFailed' : chatSendErrorKey(result.error)),
        'error',
      );
      return;
    }
    if (isGroup) {
      const id = editing.id;
      setGroupMessages((current) =>
        current.map((m) => (m.id === id ? { ...m, content: trimmed, edited_at: new Date().toISOString() } : m)),
      );
    }
    setEditing(null);
    setText('');
  };

  const handleSend = async () => {
    if (editing) {
      await submitEdit();
      return;
    }
    const typed = text;
    if (!typed.trim() || (!conversation && !group)) return;
    const reply = replyTo?.id ?? null;
    setText('');
    setReplyTo(null);
    try {
      if (group && projects) {
        const row = await projects.sendMessage(group.projectId, typed, reply);
        setGroupMessages((current) => (current.some((m) => m.id === row.id) ? current : [...current, row]));
      } else if (conversation && chat) {
        await chat.sendMessage(conversation.id, typed, reply);
      }
    } catch (error) {
      console.error('[ChatWidget] mesaj gönderme hatası:', error);
      setText(typed);
      showToast(t(chatSendErrorKey(error)), 'error');
    }
  };

  const handleAttach = async () => {
    if (!conversation && !group) return;
    const picked = await pickFile();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      showToast(t(FILE_PICK_ERROR_KEYS[picked.error] ?? 'fileUploadFailed'), 'error');
      return;
    }
    const { asset } = picked;
    setAttaching(true);
    try {
      const uploaded = await uploadChatFile(
        group ? { projectId: group.projectId, asset } : { conversationId: conversation!.id, asset },
      );
      if (!('path' in uploaded) || !uploaded.path) {
        showToast(t('fileUploadFailed'), 'error');
        return;
      }
      const file = { path: uploaded.path, name: asset.name, size: asset.size, type: asset.mimeType };
      if (group && projects) {
        const result = await projects.sendFileMessage(group.projectId, file);
        if ('error' in result && result.error) showToast(t('fileUploadFailed'), 'error');
        else if ('data' in result && result.data) setGroupMessages((current) => [...current, result.data!]);
      } else if (conversation && chat) {
        const { error } = await chat.sendFileMessage(conversation.id, file);
        if (error && chatSendErrorKey(error) !== 'chatBlocked') showToast(t('fileUploadFailed'), 'error');
      }
    } finally {
      setAttaching(false);
    }
  };

  const handleSticker = async (sticker: Parameters<typeof markUsed>[0]) => {
    if (!conversation && !group) return;
    setPickerOpen(false);
    const result =
      group && projects
        ? await projects.sendStickerMessage(group.projectId, sticker).catch((error: unknown) => ({ error }))
        : chat && conversation
          ? await chat.sendStickerMessage(conversation.id, sticker).catch((error: unknown) => ({ error }))
          : { error: 'invalid' };
    if ('error' in result && result.error) {
      showToast(t('stickerSendFailed'), 'error');
      return;
    }
    if ('data' in result && result.data) {
      const row = result.data as GroupChatMessage;
      setGroupMessages((current) => [...current, row]);
    }
    void markUsed(sticker);
  };

  const doDelete = async (message: Shown) => {
    const result =
      isGroup && projects
        ? await projects.deleteGroupMessage(message as GroupChatMessage)
        : chat
          ? await chat.deleteMessage(message as DirectMessage)
          : { error: 'invalid' as const };
    if (result.error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    if (isGroup) {
      setGroupMessages((current) =>
        current.map((m) => (m.id === message.id ? { ...m, deleted_at: new Date().toISOString(), content: '' } : m)),
      );
    }
  };

  const askDelete = (message: Shown) =>
    confirmAction({
      title: t('deleteMessage'),
      message: t('deleteMessageConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => void doDelete(message),
    });

  const toggle = (messageId: string, emoji: string) => void chat?.toggleReaction(messageId, emoji, scope);

  const openMenu = (message: Shown) => (event: { nativeEvent: { pageX?: number; pageY?: number } }) =>
    setMenu({ message, point: { x: event.nativeEvent.pageX ?? 0, y: event.nativeEvent.pageY ?? 0 } });

  const renderMessage = ({ item, index }: { item: Shown; index: number }) => {
    const day = daySeparator(item.created_at, messages[index - 1]?.created_at, t, locale);
    return (
      <View>
        {day ? (
          <Text style={[styles.day, { color: colors.muted }]} accessibilityRole="header">
            {day}
          </Text>
        ) : null}
        {renderBody(item)}
      </View>
    );
  };

  const renderBody = (item: Shown) => {
    const mine = item.sender_id === me;
    const side = mine ? styles.right : styles.left;
    if (item.deleted_at) return <Notice text={t('messageDeleted')} />;
    if (item.kind === 'sticker' && item.file_url) {
      return (
        <View style={side}>
          <SavableSticker url={item.file_url} name={item.file_name} size={STICKER_SIZE} />
        </View>
      );
    }
    if (item.kind && item.kind !== 'text' && item.kind !== 'file') {
      if (item.kind === 'task')
        return (
          <Notice icon="checkbox-outline" color={colors.primary} text={`${t('notifTaskAssigned')}: ${item.content}`} />
        );
      if (item.kind === 'call_missed')
        return <Notice icon="call-outline" color={colors.danger} text={t('notifMissedCall')} />;
      return <Notice icon="call" text={t(mine ? 'callYouStarted' : 'callTheyStarted')} />;
    }
    const reactions = (
      <ReactionChips
        groups={groupReactions(chat?.reactionsByMessage[item.id], me)}
        onToggle={(emoji) => toggle(item.id, emoji)}
      />
    );
    if (item.kind === 'file' && item.file_url) {
      const ink = mine ? '#FFFFFF' : colors.text;
      return (
        <Pressable
          onPress={() => void download(item)}
          onLongPress={mine ? openMenu(item) : undefined}
          delayLongPress={PANEL_LONG_PRESS_MS}
          accessibilityRole="button"
          accessibilityLabel={item.file_name ?? ''}
          style={[styles.bubble, styles.fileBubble, side, mine ? styles.mine : styles.theirs]}
        >
          <Ionicons name={fileIcon(item.file_name, item.file_type) as IconName} size={24} color={ink} />
          <View style={styles.fileText}>
            <Text numberOfLines={1} style={[styles.content, { color: ink }]}>
              {item.file_name}
            </Text>
            <Text style={[styles.meta, { color: ink }]}>{formatFileSize(item.file_size)}</Text>
          </View>
          {reactions}
        </Pressable>
      );
    }
    const sender = isGroup && !mine ? (item as GroupChatMessage).sender : null;
    const role = isGroup && !mine ? groupRoles[item.sender_id] : undefined;
    const quoted = item.reply_to ? byId.get(item.reply_to) : undefined;
    const ink = mine ? '#FFFFFF' : colors.text;
    const seen = !isGroup && mine && chat?.isSeen(conversation, item as DirectMessage);
    return (
      <View style={side}>
        {isGroup && !mine ? (
          <Pressable
            disabled={!item.sender_id}
            onPress={() => leaveTo(item.sender_id)}
            accessibilityRole="button"
            style={styles.senderLine}
          >
            <Image source={avatarSource(sender?.avatar_url)} style={styles.senderAvatar} />
            <Text style={[styles.meta, { color: colors.muted }]}>{sender?.name || t('genericUser')}</Text>
            {role === 'owner' ? <Text style={[styles.badge, { color: colors.gold }]}>{t('founder')}</Text> : null}
            {role === 'mentor' ? (
              <Text style={[styles.badge, { color: colors.primary }]}>{`★ ${t('mentor')}`}</Text>
            ) : null}
          </Pressable>
        ) : null}
        <Pressable
          onLongPress={openMenu(item)}
          delayLongPress={PANEL_LONG_PRESS_MS}
          style={[styles.bubble, mine ? styles.mine : styles.theirs]}
        >
          {quoted ? (
            <Text numberOfLines={2} style={[styles.quote, { color: ink, borderLeftColor: ink }]}>
              {quoted.deleted_at ? t('messageDeleted') : quoted.content || quoted.file_name || ''}
            </Text>
          ) : null}
          <Text style={[styles.content, { color: ink }]}>{item.content}</Text>
          {reactions}
          <View style={styles.footer}>
            {item.edited_at ? <Text style={[styles.meta, { color: ink }]}>{t('edited')}</Text> : null}
            {!isGroup && mine ? (
              <Ionicons
                testID={seen ? 'seenTick' : 'sentTick'}
                name={seen ? 'checkmark-done' : 'checkmark'}
                size={14}
                color={seen ? '#9FD8FF' : 'rgba(255,255,255,0.6)'}
              />
            ) : null}
          </View>
        </Pressable>
      </View>
    );
  };

  const download = async (message: Shown) => {
    const result = message.file_url ? await getFileUrl(message.file_url) : null;
    if (result && 'url' in result) openExternal(result.url);
    else showToast(t('fileUploadFailed'), 'error');
  };

  const menuMessage = menu?.message ?? null;
  const menuIsMineText =
    !!menuMessage && menuMessage.sender_id === me && (!menuMessage.kind || menuMessage.kind === 'text');

  return (
    <View style={styles.thread}>
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={renderMessage}
        contentContainerStyle={styles.messages}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      />
      {!isGroup && conversation && chat?.isTyping(conversation.id) ? (
        <Text style={[styles.typing, { color: colors.muted }]}>{t('typing')}</Text>
      ) : null}
      {editing ? (
        <Banner text={t('editingMessage')} onCancel={() => (setEditing(null), setText(''))} />
      ) : replyTo ? (
        <Banner
          text={`${t('replyToMessage')}: ${replyTo.content || replyTo.file_name || ''}`}
          onCancel={() => setReplyTo(null)}
        />
      ) : null}
      {mutedUntil ? (
        <View style={[styles.composer, { borderTopColor: colors.border }]}>
          <Ionicons name="volume-mute-outline" size={18} color={colors.muted} />
          <Text style={[styles.meta, styles.mutedText, { color: colors.muted }]}>
            {t('mutedNotice', { time: mutedUntil })}
          </Text>
        </View>
      ) : (
        <View style={[styles.composer, { borderTopColor: colors.border }]}>
          <Pressable
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('stickerSend')}
            style={styles.tool}
          >
            <Ionicons name="happy-outline" size={22} color={colors.muted} />
          </Pressable>
          <Pressable
            onPress={() => void handleAttach()}
            disabled={attaching}
            accessibilityRole="button"
            accessibilityLabel={t('attachFile')}
            accessibilityState={{ disabled: attaching }}
            style={styles.tool}
          >
            <Ionicons name={attaching ? 'hourglass-outline' : 'attach'} size={22} color={colors.muted} />
          </Pressable>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder={t('messagePlaceholder')}
            placeholderTextColor={colors.muted}
            returnKeyType="send"
            onSubmitEditing={() => void handleSend()}
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
          />
          <Pressable
            onPress={() => void handleSend()}
            accessibilityRole="button"
            accessibilityLabel={t('sendMessage')}
            style={[styles.send, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="send" size={16} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
      <MessageMenu
        point={menu?.point ?? null}
        window={window}
        onClose={() => setMenu(null)}
        onReact={(emoji) => {
          if (menuMessage) toggle(menuMessage.id, emoji);
          setMenu(null);
        }}
        onReply={() => {
          setEditing(null);
          setReplyTo(menuMessage);
          setMenu(null);
        }}
        onEdit={
          menuIsMineText
            ? () => {
                setEditing(menuMessage);
                setText(menuMessage!.content);
                setMenu(null);
              }
            : undefined
        }
        onDelete={
          menuMessage && menuMessage.sender_id === me
            ? () => {
                setMenu(null);
                askDelete(menuMessage);
              }
            : undefined
        }
      />
      <StickerPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(s) => void handleSticker(s)}
      />
    </View>
  );
}

function Notice({ text, icon, color = colors.muted }: { text: string; icon?: IconName; color?: string }) {
  return (
    <View style={styles.notice}>
      {icon ? <Ionicons name={icon} size={14} color={color} /> : null}
      <Text style={[styles.meta, { color }]}>{text}</Text>
    </View>
  );
}

function Banner({ text, onCancel }: { text: string; onCancel: () => void }) {
  const { t } = useText();
  return (
    <View style={[styles.banner, { borderTopColor: colors.border, backgroundColor: colors.surface }]}>
      <Text numberOfLines={1} style={[styles.meta, styles.bannerText, { color: colors.text }]}>
        {text}
      </Text>
      <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={t('cancel')}>
        <Ionicons name="close" size={18} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  thread: { flex: 1 },
  messages: { padding: spacing.md, gap: spacing.xs },
  day: { ...typography.caption, textAlign: 'center', marginVertical: spacing.sm },
  left: { alignSelf: 'flex-start', maxWidth: '80%' },
  right: { alignSelf: 'flex-end', maxWidth: '80%' },
  bubble: { borderRadius: radius.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  mine: { backgroundColor: colors.primary },
  theirs: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
  fileBubble: { minWidth: 180, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  fileText: { flexShrink: 1 },
  content: { ...typography.body },
  meta: { ...typography.caption },
  quote: { ...typography.caption, borderLeftWidth: 2, paddingLeft: spacing.xs, marginBottom: spacing.xs },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.xs },
  senderLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 2 },
  senderAvatar: { width: 16, height: 16, borderRadius: 8 },
  badge: { ...typography.caption, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, marginVertical: 4 },
  typing: { ...typography.caption, paddingHorizontal: spacing.md, paddingBottom: spacing.xs },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderTopWidth: 1,
  },
  bannerText: { flex: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderTopWidth: 1,
  },
  mutedText: { flex: 1 },
  tool: { padding: spacing.xs },
  input: {
    ...typography.body,
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  send: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
