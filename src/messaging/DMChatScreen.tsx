import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { TEXT_LIMITS, isTooLongRefusal } from '@/backend/textLimits';
import {
  FILE_PICK_ERROR_KEYS,
  fileIcon,
  formatFileSize,
  getFileUrl,
  getFileUrls,
  isImageFile,
  isVideoFile,
  pickFile,
  uploadChatFile,
} from '@/lib/files';
import { RoleBadge } from '@/mentorship/mentorshipPieces';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { confirmAction } from '@/ui/confirmAction';
import { MediaViewer } from '@/ui/MediaViewer';
import { openExternal } from '@/ui/openExternal';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { useText } from '@/ui/useText';
import { VideoPlayer } from '@/ui/VideoPlayer';

import {
  ChatScreenHeader,
  ComposerInput,
  MessageMenu,
  ReactionChips,
  groupReactions,
  messageTime,
  type PressPoint,
} from './chatPieces';
import { chatSendErrorKey, useChat, type DirectMessage, type MessageReaction } from './ChatProvider';
import { SavableSticker } from './SavableSticker';
import { StickerPicker } from './StickerPicker';
import { useStickers } from './StickersProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'DMChat'>;
type IconName = ComponentProps<typeof Ionicons>['name'];

const NO_MESSAGES: readonly DirectMessage[] = [];
const NO_REACTIONS: readonly MessageReaction[] = [];
const LONG_PRESS_MS = 400;
const SCROLL_DELAY_MS = 100;
const TILE_SIZE = 220;
const STICKER_SIZE = 130;
const URL_RENEW_MS = 50 * 60 * 1000;

const isTextKind = (m: DirectMessage) => !m.kind || m.kind === 'text';

/** A file message with a stored file; one without is shown as text. */
const hasFile = (m: DirectMessage) => m.kind === 'file' && !!m.file_url;

const isMedia = (m: DirectMessage) =>
  hasFile(m) && (isImageFile(m.file_name, m.file_type) || isVideoFile(m.file_name, m.file_type));

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return '';
}

/** The toast key of a refused edit. */
export function editErrorKey(error: unknown): string {
  const text = errorText(error);
  if (text.includes('profanity_blocked')) return 'modProfanityBlocked';
  if (text.includes('account_banned')) return 'modBanned';
  if (text.includes('account_muted')) return 'modMuted';
  if (isTooLongRefusal(error, 'content')) return 'textTooLong';
  return 'errSaveFailed';
}

interface MenuTarget {
  message: DirectMessage;
  point: PressPoint;
}

const pointOf = (event: GestureResponderEvent): PressPoint => ({
  x: event.nativeEvent?.pageX ?? 0,
  y: event.nativeEvent?.pageY ?? 0,
});

/** One direct conversation: messages with replies, edits, deletes, reactions, files and stickers. */
export function DMChatScreen({ navigation, route }: Props) {
  const conversationId = route.params?.conversationId ?? '';
  const { t, locale } = useText();
  const { showToast } = useToast();
  const me = useAuth()?.session?.user.id ?? null;
  const chat = useChat();
  // Opened from a web address (a reload) the parameters hold only ids: the inbox knows the rest.
  const otherProfile =
    route.params?.otherProfile ?? chat?.conversations.find((c) => c.id === conversationId)?.otherProfile ?? undefined;
  const otherId = otherProfile?.id || undefined;
  const { markUsed } = useStickers();
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const messages = (conversationId && chat?.messagesByConversation[conversationId]) || NO_MESSAGES;
  const reactionsByMessage = chat?.reactionsByMessage;
  const [urls, setUrls] = useState<Record<string, string>>({});
  const [viewing, setViewing] = useState<{ url: string; name: string } | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const [editing, setEditing] = useState<DirectMessage | null>(null);
  const [replyTo, setReplyTo] = useState<DirectMessage | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [attaching, setAttaching] = useState(false);
  const sendingRef = useRef(false);
  const listRef = useRef<FlatList<DirectMessage>>(null);
  const requestedUrls = useRef(new Set<string>());

  const fetchMessages = chat?.fetchMessages;
  useEffect(() => {
    if (conversationId && fetchMessages) void fetchMessages(conversationId).catch(() => undefined);
    // Once per opening: the store's functions change with its state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationId]);

  const conversation = chat?.conversations.find((c) => c.id === conversationId);
  const markAsRead = chat?.markAsRead;
  useEffect(() => {
    if (conversation?.unread && markAsRead) void markAsRead(conversation).catch(() => undefined);
  }, [conversation, markAsRead]);

  // Signed links last an hour: renew them before they lapse on a screen left open.
  useEffect(() => {
    const timer = setInterval(() => {
      const paths = [...requestedUrls.current];
      if (paths.length === 0) return;
      void getFileUrls(paths).then((signed) => {
        if (Object.keys(signed).length > 0) setUrls((current) => ({ ...current, ...signed }));
      });
    }, URL_RENEW_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const paths = messages
      .filter((m) => isMedia(m) && !urls[m.file_url as string] && !requestedUrls.current.has(m.file_url as string))
      .map((m) => m.file_url as string);
    if (paths.length === 0) return;
    for (const path of paths) requestedUrls.current.add(path);
    void getFileUrls(paths).then((signed) => {
      if (Object.keys(signed).length > 0) setUrls((current) => ({ ...current, ...signed }));
    });
  }, [messages, urls]);

  useEffect(() => {
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages.length, keyboardHeight]);

  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  const otherName = otherProfile?.name || t('genericUser');

  const startCall = () => navigation.navigate('Call', { conversationId, inviteUserId: otherId, title: otherName });

  const toggleReaction = (messageId: string, emoji: string) => {
    void chat?.toggleReaction(messageId, emoji, 'dm');
  };

  const openMenu = (message: DirectMessage) => (event: GestureResponderEvent) =>
    setMenu({ message, point: pointOf(event) });

  const cancelEdit = () => {
    setEditing(null);
    setText('');
  };

  const submitEdit = async () => {
    const trimmed = text.trim();
    if (!editing || !trimmed || !chat) return;
    const { error } = await chat.editMessage(editing, trimmed);
    if (error) {
      showToast(t(editErrorKey(error), { max: TEXT_LIMITS.message.toLocaleString(locale) }), 'error');
      return;
    }
    setEditing(null);
    setText('');
  };

  const handleSend = async () => {
    if (editing) {
      await submitEdit();
      return;
    }
    const trimmed = text.trim();
    if (!trimmed || sendingRef.current || !chat) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const sent = await chat.sendMessage(conversationId, trimmed, replyTo?.id ?? null);
      // null: a refusal the store has announced; the text stays so that nothing typed is lost.
      if (sent === null) return;
      setText('');
      setReplyTo(null);
    } catch (error) {
      console.error('[DMChat] mesaj gönderme hatası:', error);
      showToast(t(chatSendErrorKey(error), { max: TEXT_LIMITS.message.toLocaleString(locale) }), 'error');
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const handleAttach = async () => {
    if (!chat) return;
    const picked = await pickFile();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      showToast(t(FILE_PICK_ERROR_KEYS[picked.error] ?? 'fileUploadFailed'), 'error');
      return;
    }
    const { asset } = picked;
    setAttaching(true);
    const uploaded = await uploadChatFile({ conversationId, asset });
    if (!('path' in uploaded) || !uploaded.path) {
      setAttaching(false);
      showToast(t('fileUploadFailed'), 'error');
      return;
    }
    try {
      const { error } = await chat.sendFileMessage(conversationId, {
        path: uploaded.path,
        name: asset.name,
        size: asset.size,
        type: asset.mimeType,
      });
      // The store announces a block itself; any other refusal would otherwise pass in silence.
      if (error) {
        const key = chatSendErrorKey(error);
        if (key !== 'chatBlocked') showToast(t(key === 'messageSendFailed' ? 'fileUploadFailed' : key), 'error');
      }
    } finally {
      setAttaching(false);
    }
  };

  const handleSticker = async (sticker: Parameters<typeof markUsed>[0]) => {
    setPickerOpen(false);
    if (!chat) return;
    const result = await chat.sendStickerMessage(conversationId, sticker).catch((error: unknown) => ({ error }));
    if (result.error) {
      showToast(t('stickerSendFailed'), 'error');
      return;
    }
    void markUsed(sticker);
  };

  const handleDownload = async (message: DirectMessage) => {
    const result = message.file_url ? await getFileUrl(message.file_url) : null;
    if (result && 'url' in result) openExternal(result.url);
    else showToast(t('fileUploadFailed'), 'error');
  };

  const askDelete = (message: DirectMessage) => {
    confirmAction({
      title: t('deleteMessage'),
      message: t('deleteMessageConfirm'),
      cancelLabel: t('cancel'),
      confirmLabel: t('delete'),
      onConfirm: () => {
        void chat?.deleteMessage(message).then(({ error }) => {
          if (error) showToast(t('errSaveFailed'), 'error');
        });
      },
    });
  };

  const menuMessage = menu?.message;
  const menuIsMine = !!menuMessage && menuMessage.sender_id === me;

  const renderMessage = ({ item }: { item: DirectMessage }) => {
    const mine = item.sender_id === me;
    const side = mine ? styles.right : styles.left;
    const time = messageTime(item.created_at, locale);

    if (item.deleted_at) return <SystemRow text={t('messageDeleted')} />;

    if (item.kind === 'sticker' && item.file_url) {
      return (
        <View style={[styles.stickerRow, side]}>
          <SavableSticker url={item.file_url} name={item.file_name} size={STICKER_SIZE} />
          <Text style={[styles.time, { color: colors.muted }]}>{time}</Text>
        </View>
      );
    }

    if (item.kind && item.kind !== 'text' && item.kind !== 'file') {
      if (item.kind === 'task')
        return <SystemRow icon="checkbox-outline" text={`${t('notifTaskAssigned')}: ${item.content}`} />;
      if (item.kind === 'call_missed') return <SystemRow icon="call-outline" text={t('notifMissedCall')} danger />;
      return <SystemRow icon="call" text={t(mine ? 'callYouStarted' : 'callTheyStarted')} />;
    }

    if (!hasFile(item)) {
      const quoted = item.reply_to ? byId.get(item.reply_to) : undefined;
      const quote = quoted
        ? quoted.deleted_at
          ? t('messageDeleted')
          : quoted.content || quoted.file_name || ''
        : null;
      const ink = mine ? '#FFFFFF' : colors.text;
      return (
        <Pressable
          onLongPress={openMenu(item)}
          delayLongPress={LONG_PRESS_MS}
          style={[
            styles.bubble,
            side,
            mine
              ? { backgroundColor: colors.primary }
              : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
          ]}
        >
          {quote !== null ? (
            <View style={[styles.quote, { borderLeftColor: mine ? '#FFFFFF' : colors.primary }]}>
              <Text numberOfLines={2} style={[styles.quoteText, { color: ink }]}>
                {quote}
              </Text>
            </View>
          ) : null}
          <Text style={[styles.content, { color: ink }]}>{item.content}</Text>
          <ReactionChips
            groups={groupReactions(reactionsByMessage?.[item.id] ?? NO_REACTIONS, me)}
            onToggle={(emoji) => toggleReaction(item.id, emoji)}
          />
          <View style={styles.footer}>
            {item.edited_at ? <Text style={[styles.meta, { color: ink }]}>{t('edited')}</Text> : null}
            <Text style={[styles.meta, { color: ink }]}>{time}</Text>
            <MenuButton onPress={openMenu(item)} color={ink} label={t('messageOptions')} />
          </View>
        </Pressable>
      );
    }

    const name = item.file_name ?? '';
    if (isVideoFile(item.file_name, item.file_type)) {
      return (
        <View style={[styles.tile, side, { backgroundColor: colors.surface }]}>
          <VideoPlayer url={urls[item.file_url as string]} name={name} />
          <View style={styles.tileMenu}>
            <MenuButton onPress={openMenu(item)} color="#FFFFFF" label={t('messageOptions')} />
          </View>
          <Text style={styles.tileTime}>{time}</Text>
        </View>
      );
    }
    if (isImageFile(item.file_name, item.file_type)) {
      const url = urls[item.file_url as string];
      return (
        <Pressable
          onPress={() => url && setViewing({ url, name })}
          onLongPress={openMenu(item)}
          delayLongPress={LONG_PRESS_MS}
          accessibilityRole="imagebutton"
          accessibilityLabel={name}
          style={[styles.tile, side, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {url ? (
            <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" testID="chatImage" />
          ) : (
            <View style={styles.placeholder} testID="chatImagePlaceholder">
              <Ionicons name="image-outline" size={36} color={colors.muted} />
            </View>
          )}
          <View style={styles.tileMenu}>
            <MenuButton onPress={openMenu(item)} color="#FFFFFF" label={t('messageOptions')} />
          </View>
          <Text style={styles.tileTime}>{time}</Text>
        </Pressable>
      );
    }
    const ink = mine ? '#FFFFFF' : colors.text;
    return (
      <Pressable
        onPress={() => void handleDownload(item)}
        onLongPress={openMenu(item)}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={[
          styles.bubble,
          styles.fileBubble,
          side,
          mine
            ? { backgroundColor: colors.primary }
            : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
        ]}
      >
        <Ionicons name={fileIcon(item.file_name, item.file_type) as IconName} size={28} color={ink} />
        <View style={styles.fileText}>
          <Text numberOfLines={1} style={[styles.content, { color: ink }]}>
            {name}
          </Text>
          <Text style={[styles.meta, { color: ink }]}>{`${formatFileSize(item.file_size)} · ${t('download')}`}</Text>
        </View>
        <Ionicons name="download-outline" size={18} color={ink} />
        <MenuButton onPress={openMenu(item)} color={ink} label={t('messageOptions')} />
      </Pressable>
    );
  };

  const replyText = replyTo ? replyTo.content || replyTo.file_name || t('messageDeleted') : '';
  const canSend = !sending && text.trim().length > 0;

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingBottom: keyboardHeight }]}>
      <ChatScreenHeader
        right={
          <Pressable onPress={startCall} accessibilityRole="button" accessibilityLabel={t('callStart')} hitSlop={8}>
            <Ionicons name="call-outline" size={22} color={colors.primary} />
          </Pressable>
        }
      >
        <Pressable
          onPress={() => otherId && navigation.navigate('UserProfile', { userId: otherId })}
          disabled={!otherId}
          accessibilityRole="button"
          accessibilityLabel={t('viewFullProfile')}
          accessibilityState={{ disabled: !otherId }}
          style={styles.person}
        >
          <Image source={avatarSource(otherProfile?.avatar_url)} style={styles.avatar} />
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {otherName}
          </Text>
          <RoleBadge userId={otherId} />
        </Pressable>
      </ChatScreenHeader>

      <FlatList
        ref={listRef}
        data={messages as DirectMessage[]}
        keyExtractor={(m) => m.id}
        renderItem={renderMessage}
        extraData={[urls, reactionsByMessage, me, locale]}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />

      {editing ? (
        <Banner icon="create-outline" text={t('editingMessage')} onClose={cancelEdit} closeLabel={t('cancel')} />
      ) : replyTo ? (
        <Banner icon="return-up-back" text={replyText} onClose={() => setReplyTo(null)} closeLabel={t('close')} />
      ) : null}

      <View
        style={[
          styles.composer,
          {
            borderTopColor: colors.border,
            backgroundColor: colors.surface,
            paddingBottom: (keyboardHeight > 0 ? 0 : insets.bottom) + spacing.md,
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
        <Pressable
          onPress={() => void handleAttach()}
          disabled={attaching}
          accessibilityRole="button"
          accessibilityLabel={t('attachFile')}
          accessibilityState={{ disabled: attaching, busy: attaching }}
          hitSlop={6}
        >
          <Ionicons name={attaching ? 'hourglass-outline' : 'attach'} size={24} color={colors.muted} />
        </Pressable>
        <ComposerInput
          text={text}
          onChangeText={setText}
          onSend={() => void handleSend()}
          canSend={canSend}
          limit={TEXT_LIMITS.message}
        />
      </View>

      <MessageMenu
        point={menu?.point ?? null}
        window={window}
        onClose={() => setMenu(null)}
        onReact={(emoji) => {
          setMenu(null);
          if (menuMessage) toggleReaction(menuMessage.id, emoji);
        }}
        onReply={() => {
          setMenu(null);
          setEditing(null);
          if (menuMessage) setReplyTo(menuMessage);
        }}
        onEdit={
          menuIsMine && isTextKind(menuMessage)
            ? () => {
                setMenu(null);
                setEditing(menuMessage);
                setText(menuMessage.content ?? '');
              }
            : undefined
        }
        onDelete={
          menuIsMine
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
      <MediaViewer visible={!!viewing} url={viewing?.url} name={viewing?.name} onClose={() => setViewing(null)} />
    </View>
  );
}

function SystemRow({ text, icon, danger = false }: { text: string; icon?: IconName; danger?: boolean }) {
  const color = danger ? colors.danger : colors.muted;
  return (
    <View style={styles.system}>
      {icon ? <Ionicons name={icon} size={14} color={color} /> : null}
      <Text style={[styles.systemText, { color }]}>{text}</Text>
    </View>
  );
}

function MenuButton({
  onPress,
  color,
  label,
}: {
  onPress: (event: GestureResponderEvent) => void;
  color: string;
  label: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Ionicons name="ellipsis-horizontal" size={16} color={color} />
    </Pressable>
  );
}

function Banner({
  icon,
  text,
  onClose,
  closeLabel,
}: {
  icon: IconName;
  text: string;
  onClose: () => void;
  closeLabel: string;
}) {
  return (
    <View style={[styles.banner, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
      <Ionicons name={icon} size={16} color={colors.primary} />
      <Text numberOfLines={1} style={[styles.bannerText, { color: colors.text }]}>
        {text}
      </Text>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel} hitSlop={8}>
        <Ionicons name="close" size={18} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  name: { ...typography.h3, flexShrink: 1 },
  list: { padding: spacing.lg, gap: spacing.sm },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: radius.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  fileBubble: { minWidth: 210, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fileText: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: spacing.sm, marginBottom: spacing.xs, opacity: 0.85 },
  quoteText: { ...typography.caption },
  content: { ...typography.body },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: spacing.sm, marginTop: 2 },
  meta: { ...typography.caption, opacity: 0.8 },
  time: { ...typography.caption, marginTop: 2 },
  stickerRow: { alignItems: 'flex-end' },
  tile: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: radius.lg, overflow: 'hidden', borderWidth: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileMenu: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    backgroundColor: '#00000066',
    borderRadius: radius.pill,
    padding: 4,
  },
  tileTime: {
    ...typography.caption,
    position: 'absolute',
    bottom: spacing.sm,
    right: spacing.sm,
    color: '#FFFFFF',
    backgroundColor: '#00000066',
    borderRadius: radius.sm,
    paddingHorizontal: 4,
  },
  system: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  systemText: { ...typography.caption, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
  },
  bannerText: { ...typography.caption, flex: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
  },
});
