import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { timeAgo } from '@/lib/dates';
import { ReportModal } from '@/notifications/ReportModal';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { confirmAction } from '@/ui/confirmAction';
import { feedErrorMessage } from '@/ui/feedErrorMessage';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { useText } from '@/ui/useText';

import { useFeed, type PostCommentEntry } from './FeedProvider';
import { PostCard } from './PostCard';
import { PostCardSkeleton } from './Skeletons';

export const COMMENT_BODY_MAX = 1000;

export function PostDetailScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const postId = useRoute<RouteProp<RootStackParamList, 'PostDetail'>>().params?.postId;
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const isAdmin = !!auth?.profile?.is_admin;
  const feed = useFeed();
  const { showToast } = useToast();
  const keyboard = useKeyboardHeight();

  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [reportId, setReportId] = useState<string | null>(null);

  const fetchPost = feed?.fetchPost;
  const fetchComments = feed?.fetchComments;
  useEffect(() => {
    if (!postId || !fetchPost || !fetchComments) return;
    let active = true;
    void Promise.all([fetchPost(postId), fetchComments(postId)]).then(() => {
      if (active) setLoadedFor(postId);
    });
    return () => {
      active = false;
    };
  }, [postId, fetchPost, fetchComments]);

  const loaded = !!postId && loadedFor === postId;
  const post = postId ? (feed?.postById(postId) ?? null) : null;
  const comments = postId ? (feed?.commentsFor(postId) ?? []) : [];
  const canSend = text.trim() !== '' && !sending;

  const send = async () => {
    if (!postId || !feed || !canSend) return;
    setSending(true);
    const result = await feed.addComment(postId, text);
    setSending(false);
    if (result.error) {
      console.error('[akış] yorum kaydedilemedi:', result.error);
      showToast(feedErrorMessage(result.error, t), 'error');
      return;
    }
    setText('');
  };

  const askDelete = (comment: PostCommentEntry) =>
    confirmAction({
      title: t('commentDelete'),
      message: t('commentDeleteConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void feed?.deleteComment(comment).then((result) => {
          if (result.error) showToast(t('errSaveFailed'), 'error');
        });
      },
    });

  const openAuthor = (authorId: string) => {
    if (authorId === userId) navigation.navigate('MainTabs', { screen: 'Profil' });
    else navigation.navigate('UserProfile', { userId: authorId });
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingBottom: keyboard }]}>
      <ScreenHeader style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[typography.h2, { color: colors.text }]}>{t('postTitle')}</Text>
      </ScreenHeader>
      {post ? (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <PostCard post={post} full />
            <Text
              style={[typography.h3, { color: colors.text }]}
            >{`${t('postComments')} (${post.comment_count ?? 0})`}</Text>
            {comments.length === 0 && loaded ? (
              <Text style={[typography.body, { color: colors.muted }]}>{t('commentsEmpty')}</Text>
            ) : null}
            {comments.map((comment) => {
              const own = comment.author_id === userId;
              const mayDelete = own || post.author_id === userId || isAdmin;
              const name = comment.author?.name || t('unnamedUser');
              return (
                <View key={comment.id} style={styles.comment}>
                  <Pressable
                    onPress={() => openAuthor(comment.author_id)}
                    accessibilityRole="button"
                    accessibilityLabel={name}
                  >
                    <Image source={avatarSource(comment.author?.avatar_url)} style={styles.avatar} />
                  </Pressable>
                  <View style={styles.grow}>
                    <View style={[styles.bubble, { backgroundColor: colors.surface }]}>
                      <View style={styles.row}>
                        <Text
                          style={[typography.h3, styles.grow, { color: colors.text }]}
                          numberOfLines={1}
                          onPress={() => openAuthor(comment.author_id)}
                        >
                          {name}
                        </Text>
                        <Text style={[typography.caption, { color: colors.muted }]}>
                          {timeAgo(comment.created_at, t)}
                        </Text>
                      </View>
                      <Text style={[typography.body, { color: colors.text }]}>{comment.body}</Text>
                    </View>
                    <View style={styles.row}>
                      {mayDelete ? (
                        <Text
                          style={[typography.caption, { color: colors.danger }]}
                          onPress={() => askDelete(comment)}
                          accessibilityRole="button"
                        >
                          {t('delete')}
                        </Text>
                      ) : null}
                      {!own ? (
                        <Text
                          style={[typography.caption, { color: colors.muted }]}
                          onPress={() => setReportId(comment.id)}
                          accessibilityRole="button"
                        >
                          {t('postReport')}
                        </Text>
                      ) : null}
                    </View>
                  </View>
                </View>
              );
            })}
          </ScrollView>
          <View style={[styles.inputRow, { borderColor: colors.border, backgroundColor: colors.surface }]}>
            <TextInput
              value={text}
              onChangeText={(value) => setText(value.slice(0, COMMENT_BODY_MAX))}
              placeholder={t('commentPlaceholder')}
              placeholderTextColor={colors.muted}
              multiline
              style={[typography.body, styles.input, { color: colors.text }]}
            />
            <Pressable
              onPress={() => void send()}
              disabled={!canSend}
              accessibilityRole="button"
              accessibilityLabel={t('commentSend')}
              accessibilityState={{ disabled: !canSend }}
              hitSlop={6}
            >
              <Ionicons name="send" size={22} color={text.trim() ? colors.primary : colors.muted} />
            </Pressable>
          </View>
        </>
      ) : loaded ? (
        <View style={styles.missing}>
          <Ionicons name="document-text-outline" size={40} color={colors.muted} />
          <Text style={[typography.body, { color: colors.muted }]}>{t('postNotFound')}</Text>
        </View>
      ) : (
        <View style={styles.content}>
          <PostCardSkeleton count={1} />
        </View>
      )}
      {reportId ? (
        <ReportModal visible onClose={() => setReportId(null)} targetType="post_comment" targetId={reportId} />
      ) : null}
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
    paddingBottom: spacing.sm,
  },
  content: { padding: spacing.lg, gap: spacing.md },
  comment: { flexDirection: 'row', gap: spacing.sm },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  grow: { flex: 1 },
  bubble: { borderRadius: radius.md, padding: spacing.md, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, maxHeight: 120 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
});
