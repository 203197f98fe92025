import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { selectMyProjects } from '@/projects/ProjectCard';
import { useProjects } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { feedErrorMessage } from '@/ui/feedErrorMessage';
import { hapticSuccess } from '@/ui/haptics';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { feedPickErrorKey, MAX_FEED_IMAGES, pickFeedImages, type LibraryImage } from './feedMedia';
import { useFeed, type SeekingRole } from './FeedProvider';

export const POST_BODY_MAX = 2000;
export const POST_COUNTER_FROM = 1600;

type ComposerKind = 'post' | 'update' | 'seeking';

export const POST_KINDS: readonly { key: ComposerKind; icon: keyof typeof Ionicons.glyphMap; label: string }[] = [
  { key: 'post', icon: 'pencil', label: 'postKindPost' },
  { key: 'update', icon: 'trending-up', label: 'postKindUpdate' },
  { key: 'seeking', icon: 'megaphone', label: 'postKindSeeking' },
];

const SEEKING_CHOICES: readonly { key: SeekingRole; label: string }[] = [
  { key: 'teammate', label: 'postSeekingTeammate' },
  { key: 'mentor', label: 'postSeekingMentor' },
];

const PLACEHOLDERS: Record<ComposerKind, string> = {
  post: 'postPlaceholderPost',
  update: 'postPlaceholderUpdate',
  seeking: 'postPlaceholderSeeking',
};

export function NewPostScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'NewPost'>>().params;
  const userId = useAuth()?.session?.user.id ?? null;
  const projectsStore = useProjects();
  const feed = useFeed();
  const { showToast } = useToast();

  const [kind, setKind] = useState<ComposerKind>(params?.kind ?? 'post');
  const [projectId, setProjectId] = useState<string | null>(params?.projectId ?? null);
  const [seeking, setSeeking] = useState<SeekingRole>('teammate');
  const [text, setText] = useState('');
  const [images, setImages] = useState<LibraryImage[]>([]);
  const [picking, setPicking] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState('');

  const myProjects = selectMyProjects(projectsStore?.projects ?? [], userId);

  const addImages = async () => {
    const room = MAX_FEED_IMAGES - images.length;
    if (room <= 0 || picking) return;
    setPicking(true);
    const result = await pickFeedImages({ limit: room });
    setPicking(false);
    if (result.canceled) return;
    if (result.error) {
      showToast(t(feedPickErrorKey(result.error)), 'error');
      return;
    }
    setImages((old) => [...old, ...result.assets].slice(0, MAX_FEED_IMAGES));
  };

  const submit = async () => {
    if (publishing || picking || !feed) return;
    if (kind === 'update' && !projectId) {
      setError(t('postNeedsProject'));
      return;
    }
    if (!text.trim() && images.length === 0) {
      setError(t('postEmpty'));
      return;
    }
    setError('');
    setPublishing(true);
    const result = await feed.createPost({ kind, body: text, projectId, seeking, assets: images });
    setPublishing(false);
    if (result.error) {
      console.error('[akış] gönderi paylaşılamadı:', result.error);
      setError(result.stage === 'upload' ? t('fileUploadFailed') : feedErrorMessage(result.error, t));
      return;
    }
    hapticSuccess();
    showToast(t('postPublished'));
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="close" size={24} color={colors.text} />
        </Pressable>
        <Text style={[typography.h2, styles.title, { color: colors.text }]}>{t('postNew')}</Text>
        <Pressable
          onPress={() => void submit()}
          disabled={publishing || picking}
          accessibilityRole="button"
          style={[styles.publish, { backgroundColor: colors.primary, opacity: publishing ? 0.5 : 1 }]}
        >
          <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t(publishing ? 'sending' : 'postPublish')}</Text>
        </Pressable>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {error ? <Text style={[typography.body, { color: colors.danger }]}>{error}</Text> : null}
        <View style={styles.row}>
          {POST_KINDS.map((entry) => {
            const selected = entry.key === kind;
            return (
              <Pressable
                key={entry.key}
                onPress={() => setKind(entry.key)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[
                  styles.chip,
                  { borderColor: colors.primary },
                  selected ? { backgroundColor: colors.primary } : null,
                ]}
              >
                <Ionicons name={entry.icon} size={14} color={selected ? '#FFFFFF' : colors.primary} />
                <Text style={[typography.caption, { color: selected ? '#FFFFFF' : colors.primary }]}>
                  {t(entry.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {kind === 'seeking' ? (
          <>
            <Text style={[typography.h3, { color: colors.text }]}>{t('postSeekingWho')}</Text>
            <View style={styles.row}>
              {SEEKING_CHOICES.map((entry) => {
                const selected = entry.key === seeking;
                return (
                  <Pressable
                    key={entry.key}
                    onPress={() => setSeeking(entry.key)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    style={[
                      styles.chip,
                      { borderColor: colors.success },
                      selected ? { backgroundColor: colors.success } : null,
                    ]}
                  >
                    <Text style={[typography.caption, { color: selected ? '#FFFFFF' : colors.success }]}>
                      {t(entry.label)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}
        <TextInput
          value={text}
          onChangeText={(value) => setText(value.slice(0, POST_BODY_MAX))}
          placeholder={t(PLACEHOLDERS[kind])}
          placeholderTextColor={colors.muted}
          multiline
          autoFocus
          style={[
            typography.body,
            styles.input,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        />
        {text.length > POST_COUNTER_FROM ? (
          <Text
            style={[typography.caption, styles.counter, { color: colors.muted }]}
          >{`${text.length}/${POST_BODY_MAX}`}</Text>
        ) : null}
        {images.length ? (
          <View style={styles.row}>
            {images.map((image, index) => (
              <View key={`${image.uri}-${index}`} style={styles.thumb}>
                <Image source={{ uri: image.uri }} style={styles.thumbImage} contentFit="cover" />
                <Pressable
                  onPress={() => setImages((old) => old.filter((_, at) => at !== index))}
                  accessibilityRole="button"
                  accessibilityLabel={t('delete')}
                  style={styles.remove}
                  hitSlop={6}
                >
                  <Ionicons name="close-circle" size={22} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        {images.length < MAX_FEED_IMAGES ? (
          <Pressable
            onPress={() => void addImages()}
            disabled={picking}
            accessibilityRole="button"
            style={[styles.addPhoto, { borderColor: colors.border }]}
          >
            <Ionicons name="image-outline" size={18} color={colors.primary} />
            <Text style={[typography.h3, { color: colors.primary }]}>
              {picking ? t('loading') : `${t('postAddPhoto')} (${images.length}/${MAX_FEED_IMAGES})`}
            </Text>
          </Pressable>
        ) : null}
        <Text style={[typography.h3, { color: colors.text }]}>
          {t(kind === 'update' ? 'postProjectRequired' : 'postProjectOptional')}
        </Text>
        {myProjects.length ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {myProjects.map((project) => {
              const selected = project.id === projectId;
              return (
                <Pressable
                  key={project.id}
                  onPress={() => setProjectId(selected ? null : project.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={[
                    styles.chip,
                    { borderColor: colors.primary },
                    selected ? { backgroundColor: colors.primary } : null,
                  ]}
                >
                  <Text
                    style={[typography.caption, { color: selected ? '#FFFFFF' : colors.primary }]}
                    numberOfLines={1}
                  >
                    {project.title}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : (
          <Text style={[typography.body, { color: colors.muted }]}>{t('postNoProjects')}</Text>
        )}
      </ScrollView>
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
  title: { flex: 1 },
  publish: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.pill },
  content: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  input: { minHeight: 140, borderWidth: 1, borderRadius: radius.md, padding: spacing.md, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end' },
  thumb: { width: 84, height: 84 },
  thumbImage: { width: 84, height: 84, borderRadius: radius.sm },
  remove: { position: 'absolute', top: 2, right: 2 },
  addPhoto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
});
