import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { categoryStyle } from '@/lib/categories';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, gradients, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { useFeed, type FeedFilter } from './FeedProvider';
import { PostCard } from './PostCard';
import { PostCardSkeleton } from './Skeletons';
import { StoriesBar } from './StoriesBar';

export const FEED_FILTERS: readonly { key: FeedFilter; label: string }[] = [
  { key: 'all', label: 'feedFilterAll' },
  { key: 'seeking', label: 'feedFilterSeeking' },
];

type IconName = keyof typeof Ionicons.glyphMap;

export function SpotlightCard() {
  const { t } = useText();
  const navigation = useNavigation();
  const spotlight = useFeed()?.spotlight ?? null;
  const project = spotlight?.project;
  if (!spotlight || !project) return null;
  const style = categoryStyle(project.tag);
  const progress = Math.max(0, Math.min(100, project.progress ?? 0));
  const note = typeof spotlight.note === 'string' ? spotlight.note : '';
  return (
    <Pressable
      onPress={() => navigation.navigate('ProjectDetail', { projectId: project.id })}
      accessibilityRole="button"
      accessibilityLabel={project.title}
    >
      <LinearGradient colors={[...gradients.brandWarm]} style={styles.spotlightFrame}>
        <View style={[styles.spotlight, { backgroundColor: colors.surface }]}>
          <View style={styles.row}>
            <Ionicons name="star" size={14} color={colors.gold} />
            <Text style={[typography.label, { color: colors.gold }]}>{t('spotlightLabel')}</Text>
          </View>
          <View style={styles.row}>
            {project.image_url ? (
              <Image
                source={{ uri: project.image_url }}
                style={styles.spotlightImage}
                contentFit="cover"
                transition={180}
              />
            ) : (
              <View style={[styles.spotlightImage, styles.center, { backgroundColor: `${style.color}22` }]}>
                <Ionicons name={style.icon as IconName} size={26} color={style.color} />
              </View>
            )}
            <View style={styles.grow}>
              <Text style={[typography.h3, { color: colors.text }]} numberOfLines={2}>
                {project.title}
              </Text>
              {project.tag ? (
                <Text style={[typography.caption, { color: style.color }]} numberOfLines={1}>
                  {project.tag}
                </Text>
              ) : null}
              <View style={[styles.bar, { backgroundColor: colors.border }]}>
                <View
                  testID="spotlight-progress"
                  style={[styles.barFill, { width: `${progress}%`, backgroundColor: style.color }]}
                />
              </View>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </View>
          {note ? (
            <Text style={[typography.body, styles.note, { color: colors.muted }]} numberOfLines={3}>
              {`“${note}”`}
            </Text>
          ) : null}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

export function FeedView() {
  const { t } = useText();
  const navigation = useNavigation();
  const profile = useAuth()?.profile ?? null;
  const store = useFeed();
  if (!store) return null;
  const { feed, loading, loadingMore, hasMore, loadError, filter, setFilter } = store;

  const renderList = () => {
    if (loading && feed.length === 0) return <PostCardSkeleton count={3} />;
    if (feed.length === 0) {
      const text = loadError ? 'feedLoadError' : filter === 'seeking' ? 'feedEmptySeeking' : 'feedEmpty';
      return (
        <View style={styles.empty}>
          <Ionicons name={loadError ? 'cloud-offline-outline' : 'sparkles-outline'} size={36} color={colors.muted} />
          <Text style={[typography.body, styles.centerText, { color: colors.muted }]}>{t(text)}</Text>
          {loadError ? null : (
            <Pressable
              onPress={() =>
                filter === 'seeking'
                  ? navigation.navigate('NewPost', { kind: 'seeking' })
                  : navigation.navigate('NewPost')
              }
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: colors.primary }]}
            >
              <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t('feedFirstPost')}</Text>
            </Pressable>
          )}
        </View>
      );
    }
    return feed.map((post) => <PostCard key={post.id} post={post} />);
  };

  return (
    <View style={styles.column}>
      <StoriesBar />
      <SpotlightCard />
      <Pressable
        onPress={() => navigation.navigate('NewPost')}
        accessibilityRole="button"
        accessibilityLabel={t('feedComposerPrompt')}
        style={[styles.composer, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <Image source={avatarSource(profile?.avatar_url)} style={styles.avatar} />
        <Text style={[typography.body, styles.grow, { color: colors.muted }]} numberOfLines={1}>
          {t('feedComposerPrompt')}
        </Text>
        <Ionicons name="image-outline" size={20} color={colors.primary} />
      </Pressable>
      <View style={styles.row}>
        {FEED_FILTERS.map((entry) => {
          const selected = entry.key === filter;
          return (
            <Pressable
              key={entry.key}
              onPress={() => setFilter(entry.key)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[
                styles.chip,
                { borderColor: colors.primary },
                selected ? { backgroundColor: colors.primary } : null,
              ]}
            >
              <Text style={[typography.caption, { color: selected ? '#FFFFFF' : colors.primary }]}>
                {t(entry.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {renderList()}
      {loadingMore ? <ActivityIndicator testID="feed-more" color={colors.primary} style={styles.more} /> : null}
      {!hasMore && feed.length > 0 ? (
        <Text style={[typography.caption, styles.centerText, { color: colors.muted }]}>{t('feedEnd')}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  chip: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radius.pill, borderWidth: 1 },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  button: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md, borderRadius: radius.pill },
  more: { marginVertical: spacing.md },
  spotlightFrame: { borderRadius: radius.lg, padding: 2 },
  spotlight: { borderRadius: radius.lg - 2, padding: spacing.md, gap: spacing.sm },
  spotlightImage: { width: 64, height: 64, borderRadius: radius.md },
  bar: { height: 5, borderRadius: 3, marginTop: 6, overflow: 'hidden' },
  barFill: { height: 5 },
  note: { fontStyle: 'italic' },
});
