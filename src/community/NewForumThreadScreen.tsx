import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isImageFile, isVideoFile, pickFile, uploadForumFile } from '@/lib/files';
import { useAuth } from '@/session/AuthProvider';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { CategoryChip } from './forumPieces';
import { useForum } from './ForumProvider';
import type { ForumAttachment } from './ForumRepliesProvider';
import { forumErrorText, visibleForumCategories } from './forumRules';

export const MIN_TITLE_LENGTH = 6;
export const MIN_BODY_LENGTH = 10;

/** The composer of a new thread: a category, a title, a body and at most one file. */
export function NewForumThreadScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const { showToast } = useToast();
  const forum = useForum();
  const isMentor = !!useAuth()?.profile?.is_mentor;
  const categories = useMemo(() => visibleForumCategories(isMentor), [isMentor]);

  const [category, setCategory] = useState('help');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState('');
  const [attachment, setAttachment] = useState<ForumAttachment | null>(null);
  const [uploading, setUploading] = useState(false);
  // The upload under way: a publish tapped meanwhile waits for it instead of leaving the file out.
  const upload = useRef<Promise<ForumAttachment | null> | null>(null);

  const attach = async () => {
    const picked = await pickFile();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      setError(t('fileUploadFailed'));
      return;
    }
    setUploading(true);
    const running = uploadForumFile(picked.asset).then((uploaded): ForumAttachment | null =>
      'path' in uploaded && uploaded.path
        ? { path: uploaded.path, name: picked.asset.name, type: picked.asset.mimeType ?? null }
        : null,
    );
    upload.current = running;
    const done = await running;
    if (upload.current === running) upload.current = null;
    setUploading(false);
    if (!done) {
      setError(t('fileUploadFailed'));
      return;
    }
    setAttachment(done);
  };

  const publish = async () => {
    if (!forum || publishing) return;
    if (title.trim().length < MIN_TITLE_LENGTH) {
      setError(t('forumTitleTooShort'));
      return;
    }
    if (body.trim().length < MIN_BODY_LENGTH) {
      setError(t('forumBodyTooShort'));
      return;
    }
    setError('');
    setPublishing(true);
    let file = attachment;
    if (upload.current) {
      file = await upload.current;
      if (!file) {
        // The file the user picked did not arrive: publishing without it would drop it unseen.
        setPublishing(false);
        setError(t('fileUploadFailed'));
        return;
      }
    }
    const result = await forum.createThread({
      category,
      title,
      body,
      ...(file ? { fileUrl: file.path, fileName: file.name, fileType: file.type } : {}),
    });
    setPublishing(false);
    if (result.error || !result.data) {
      console.warn('[forum] konu kaydedilemedi:', result.error);
      setError(forumErrorText(result.error, t));
      return;
    }
    showToast(t('forumThreadCreated'), 'success');
    navigation.goBack();
    navigation.navigate('MainTabs', { screen: 'ForumThread', params: { threadId: result.data.id } });
  };

  const fileIconName = attachment
    ? isImageFile(attachment.name ?? '', attachment.type ?? '')
      ? 'image'
      : isVideoFile(attachment.name ?? '', attachment.type ?? '')
        ? 'film'
        : 'document'
    : 'document';

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <Text style={[styles.headerTitle, { color: colors.text }]}>{t('forumNewThread')}</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {error ? <Text style={[styles.error, { color: colors.danger }]}>{error}</Text> : null}
        <Text style={[styles.label, { color: colors.muted }]}>{t('forumCategory')}</Text>
        <View style={styles.chips}>
          {categories.map((entry) => (
            <CategoryChip
              key={entry.key}
              label={t(`forumCat_${entry.key}`)}
              icon={entry.icon}
              color={entry.color}
              selected={category === entry.key}
              onPress={() => setCategory(entry.key)}
            />
          ))}
        </View>
        <Text style={[styles.label, { color: colors.muted }]}>{t('forumThreadTitleLabel')}</Text>
        <TextInput
          value={title}
          onChangeText={setTitle}
          placeholder={t('forumThreadTitlePlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('forumThreadTitleLabel')}
          style={[styles.input, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
        />
        <Text style={[styles.label, { color: colors.muted }]}>{t('forumThreadBodyLabel')}</Text>
        <TextInput
          value={body}
          onChangeText={setBody}
          multiline
          placeholder={t('forumThreadBodyPlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('forumThreadBodyLabel')}
          style={[
            styles.input,
            styles.multiline,
            { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        />
        {attachment ? (
          <View style={[styles.fileRow, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Ionicons name={fileIconName} size={18} color={colors.primary} />
            <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
              {attachment.name}
            </Text>
            <Pressable
              onPress={() => setAttachment(null)}
              accessibilityRole="button"
              accessibilityLabel={t('cancel')}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          </View>
        ) : (
          <Pressable
            onPress={() => void attach()}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityLabel={uploading ? t('sending') : t('forumAttachMedia')}
            accessibilityState={{ disabled: uploading }}
            style={[styles.attach, { borderColor: colors.border }]}
          >
            <Ionicons name="attach" size={18} color={colors.primary} />
            <Text style={[styles.attachText, { color: colors.primary }]}>
              {uploading ? t('sending') : t('forumAttachMedia')}
            </Text>
          </Pressable>
        )}
        <Pressable
          onPress={() => void publish()}
          disabled={publishing}
          accessibilityRole="button"
          accessibilityLabel={publishing ? t('sending') : t('forumPublish')}
          accessibilityState={{ disabled: publishing }}
          style={[styles.publish, { backgroundColor: colors.primary, opacity: publishing ? 0.5 : 1 }]}
        >
          <Text style={styles.publishText}>{publishing ? t('sending') : t('forumPublish')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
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
  form: {
    padding: spacing.lg,
    gap: spacing.sm,
    paddingBottom: spacing.xxxl,
  },
  error: {
    ...typography.body,
  },
  label: {
    ...typography.label,
    marginTop: spacing.sm,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  input: {
    ...typography.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  multiline: {
    minHeight: 120,
    textAlignVertical: 'top',
  },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    marginTop: spacing.sm,
  },
  fileName: {
    ...typography.body,
    flex: 1,
  },
  attach: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    marginTop: spacing.sm,
  },
  attachText: {
    ...typography.h3,
  },
  publish: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    marginTop: spacing.lg,
  },
  publishText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
});
