import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MainTabsParamList } from '@/app/routes';
import { FILE_PICK_ERROR_KEYS, pickFile, uploadForumFile } from '@/lib/files';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { confirmAction } from '@/ui/confirmAction';
import { MediaViewer } from '@/ui/MediaViewer';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { useText } from '@/ui/useText';

import { CategoryBadge, ForumAttachment, ResolvedMark, SOLVED_GREEN } from './forumPieces';
import { useForum } from './ForumProvider';
import { useForumReplies, type ForumAttachment as PendingFile, type ForumReplyEntry } from './ForumRepliesProvider';
import { forumCategoryOf, forumErrorText } from './forumRules';
import { useSignedUrls } from './signedUrls';

/** One thread with its replies, the asker's solution mark and a reply composer. */
export function ForumThreadScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const { threadId } = useRoute<RouteProp<MainTabsParamList, 'ForumThread'>>().params;
  const { showToast } = useToast();
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const isAdmin = !!auth?.profile?.is_admin;
  const forum = useForum();
  const repliesStore = useForumReplies();
  const keyboardHeight = useKeyboardHeight();

  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [pending, setPending] = useState<PendingFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const [viewer, setViewer] = useState<{ url: string; name: string } | null>(null);

  const thread = forum?.threads.find((entry) => entry.id === threadId) ?? null;
  const replies = repliesStore?.repliesFor(threadId) ?? [];

  const fetchReplies = repliesStore?.fetchReplies;
  useEffect(() => {
    void fetchReplies?.(threadId);
  }, [threadId, fetchReplies]);

  const filePaths = [thread?.file_url, ...replies.map((reply) => reply.file_url)].filter(
    (path): path is string => !!path,
  );
  const urls = useSignedUrls(filePaths);

  if (!thread) {
    return (
      <View style={[styles.missing, { backgroundColor: colors.bg }]}>
        <Text style={[styles.missingText, { color: colors.muted }]}>{t('forumThreadNotFound')}</Text>
      </View>
    );
  }

  const isAuthor = !!userId && thread.author_id === userId;
  const category = forumCategoryOf(thread.category);
  const canSend = text.trim().length > 0 || !!pending;
  const openViewer = (url: string, name: string) => setViewer({ url, name });

  const askDeleteThread = () =>
    confirmAction({
      title: t('forumDeleteThread'),
      message: t('forumDeleteThreadConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void forum?.deleteThread(thread.id).then(({ error }) => {
          if (error) showToast(t('errSaveFailed'), 'error');
          else navigation.goBack();
        });
      },
    });

  const askDeleteReply = (reply: ForumReplyEntry) =>
    confirmAction({
      title: t('deleteMessage'),
      message: t('deleteMessageConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void repliesStore?.deleteReply(reply);
      },
    });

  const toggleSolution = (reply: ForumReplyEntry) => {
    if (!forum) return;
    if (thread.resolved && thread.resolved_reply_id === reply.id) {
      void forum.unmarkResolved(thread.id);
      return;
    }
    void forum.markResolved(thread.id, reply.id);
    showToast(t('forumMarkedResolved'), 'success');
  };

  const attach = async () => {
    const picked = await pickFile();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      showToast(t(FILE_PICK_ERROR_KEYS[picked.error] ?? 'fileUploadFailed'), 'error');
      return;
    }
    setUploading(true);
    const uploaded = await uploadForumFile(picked.asset);
    setUploading(false);
    if (!('path' in uploaded) || !uploaded.path) {
      console.warn('[forum] dosya yükleme hatası:', 'error' in uploaded ? uploaded.error : uploaded);
      showToast(t('fileUploadFailed'), 'error');
      return;
    }
    setPending({ path: uploaded.path, name: picked.asset.name, type: picked.asset.mimeType ?? null });
  };

  const send = async () => {
    if (!repliesStore || !canSend || sending) return;
    setSending(true);
    const { error } = await repliesStore.sendReply(thread.id, text, thread.author_id, pending);
    setSending(false);
    if (error) {
      console.warn('[forum] cevap kaydedilemedi:', error);
      showToast(forumErrorText(error, t), 'error');
      return;
    }
    setText('');
    setPending(null);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingBottom: keyboardHeight }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <Text style={[styles.headerTitle, { color: colors.text }]} numberOfLines={1}>
          {t('forumThreadTitle')}
        </Text>
        {isAuthor || isAdmin ? (
          <Pressable
            onPress={askDeleteThread}
            accessibilityRole="button"
            accessibilityLabel={t('forumDeleteThread')}
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={20} color={colors.danger} />
          </Pressable>
        ) : null}
      </ScreenHeader>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {category || thread.resolved ? (
          <View style={styles.topRow}>
            {category ? <CategoryBadge category={category} /> : null}
            {thread.resolved ? <ResolvedMark /> : null}
          </View>
        ) : null}
        <Text style={[styles.title, { color: colors.text }]}>{thread.title}</Text>
        <View style={styles.authorRow}>
          <Image source={avatarSource(thread.author?.avatar_url)} style={styles.avatar} />
          <Text style={[styles.authorName, { color: colors.text }]}>{thread.author?.name || t('unnamedUser')}</Text>
        </View>
        <Text style={[styles.text, { color: colors.text }]}>{thread.body}</Text>
        <ForumAttachment
          path={thread.file_url}
          name={thread.file_name}
          type={thread.file_type}
          url={thread.file_url ? urls[thread.file_url] : undefined}
          onOpen={openViewer}
        />

        <Text style={[styles.repliesLabel, { color: colors.muted }]}>
          {t('forumReplies')} ({replies.length})
        </Text>
        {replies.map((reply) => {
          const isSolution = thread.resolved_reply_id === reply.id;
          const ownReply = !!userId && reply.author_id === userId;
          return (
            <View
              key={reply.id}
              style={[
                styles.reply,
                isSolution
                  ? { borderColor: colors.success, backgroundColor: `${colors.success}14` }
                  : { borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            >
              {isSolution ? (
                <View style={styles.solutionTag}>
                  <Ionicons name="checkmark-circle" size={14} color={SOLVED_GREEN} />
                  <Text style={[styles.solutionText, { color: colors.success }]}>{t('forumSolution')}</Text>
                </View>
              ) : null}
              <View style={styles.authorRow}>
                <Image source={avatarSource(reply.author?.avatar_url)} style={styles.smallAvatar} />
                <Text style={[styles.authorName, { color: colors.text }]}>
                  {reply.author?.name || t('unnamedUser')}
                </Text>
              </View>
              {reply.body ? <Text style={[styles.text, { color: colors.text }]}>{reply.body}</Text> : null}
              <ForumAttachment
                path={reply.file_url}
                name={reply.file_name}
                type={reply.file_type}
                url={reply.file_url ? urls[reply.file_url] : undefined}
                onOpen={openViewer}
              />
              <View style={styles.actions}>
                {isAuthor && !ownReply ? (
                  <Pressable
                    onPress={() => toggleSolution(reply)}
                    accessibilityRole="button"
                    accessibilityLabel={t(isSolution ? 'forumUnmarkSolution' : 'forumMarkSolution')}
                    style={styles.action}
                  >
                    <Ionicons
                      name={isSolution ? 'close-circle-outline' : 'checkmark-circle-outline'}
                      size={16}
                      color={isSolution ? colors.muted : colors.success}
                    />
                    <Text style={[styles.actionText, { color: isSolution ? colors.muted : colors.success }]}>
                      {t(isSolution ? 'forumUnmarkSolution' : 'forumMarkSolution')}
                    </Text>
                  </Pressable>
                ) : null}
                {ownReply || isAdmin ? (
                  <Pressable
                    onPress={() => askDeleteReply(reply)}
                    accessibilityRole="button"
                    accessibilityLabel={t('deleteMessage')}
                    style={styles.action}
                  >
                    <Ionicons name="trash-outline" size={16} color={colors.muted} />
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })}
      </ScrollView>

      <MediaViewer visible={!!viewer} url={viewer?.url} name={viewer?.name} onClose={() => setViewer(null)} />

      {pending ? (
        <View style={[styles.pending, { borderTopColor: colors.border }]}>
          <Ionicons name="attach" size={16} color={colors.muted} />
          <Text style={[styles.pendingName, { color: colors.text }]} numberOfLines={1}>
            {pending.name}
          </Text>
          <Pressable
            onPress={() => setPending(null)}
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.composer, { borderTopColor: colors.border }]}>
        <Pressable
          onPress={() => void attach()}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel={t('forumAttachMedia')}
          accessibilityState={{ disabled: uploading }}
          hitSlop={6}
        >
          <Ionicons name="attach" size={22} color={uploading ? colors.border : colors.muted} />
        </Pressable>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          placeholder={t('forumReplyPlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('forumReplyPlaceholder')}
          style={[styles.input, { color: colors.text, backgroundColor: colors.surface }]}
        />
        <Pressable
          onPress={() => void send()}
          disabled={sending || !canSend}
          accessibilityRole="button"
          accessibilityLabel={t('sendMessage')}
          accessibilityState={{ disabled: sending || !canSend }}
          hitSlop={6}
        >
          <Ionicons name="send" size={22} color={canSend ? colors.primary : colors.muted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  missingText: {
    ...typography.body,
    textAlign: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: {
    ...typography.h2,
    flex: 1,
  },
  body: {
    padding: spacing.lg,
    gap: spacing.sm,
    paddingBottom: spacing.xxl,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  title: {
    ...typography.h1,
  },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
  },
  smallAvatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
  },
  authorName: {
    ...typography.h3,
  },
  text: {
    ...typography.body,
  },
  repliesLabel: {
    ...typography.label,
    marginTop: spacing.lg,
  },
  reply: {
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    gap: spacing.xs,
  },
  solutionTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  solutionText: {
    ...typography.caption,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    justifyContent: 'flex-end',
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
  },
  actionText: {
    ...typography.caption,
  },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pendingName: {
    ...typography.caption,
    flex: 1,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    ...typography.body,
    flex: 1,
    maxHeight: 120,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
});
