import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { timeAgo } from '@/lib/dates';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { CategoryBadge, CategoryChip, ResolvedMark } from './forumPieces';
import { useForum, type ForumThreadEntry } from './ForumProvider';
import { filterThreads, visibleForumCategories } from './forumRules';

const NO_THREADS: ForumThreadEntry[] = [];

/** The "Forum" tab: the threads, narrowed by a search, a category and the unsolved switch. */
export function ForumScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const forum = useForum();
  const isMentor = !!useAuth()?.profile?.is_mentor;
  const categories = useMemo(() => visibleForumCategories(isMentor), [isMentor]);

  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [onlyOpen, setOnlyOpen] = useState(false);

  const threads = forum?.threads ?? NO_THREADS;
  const loading = forum?.loading ?? false;
  const shown = filterThreads(threads, { category, onlyOpen, search });

  const renderThread = ({ item }: { item: ForumThreadEntry }) => {
    const badge = categories.find((entry) => entry.key === item.category);
    return (
      <Pressable
        onPress={() => navigation.navigate('MainTabs', { screen: 'ForumThread', params: { threadId: item.id } })}
        accessibilityRole="button"
        accessibilityLabel={item.title}
        style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        {badge || item.resolved ? (
          <View style={styles.topRow}>
            {badge ? <CategoryBadge category={badge} /> : null}
            {item.resolved ? <ResolvedMark /> : null}
          </View>
        ) : null}
        <Text style={[styles.cardTitle, { color: colors.text }]} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={[styles.cardBody, { color: colors.muted }]} numberOfLines={2}>
          {item.body}
        </Text>
        <View style={styles.bottomRow}>
          <Image source={avatarSource(item.author?.avatar_url)} style={styles.avatar} />
          <Text style={[styles.meta, { color: colors.muted }]} numberOfLines={1}>
            {item.author?.name || t('unnamedUser')} · {timeAgo(item.created_at, t)}
          </Text>
          <View style={styles.replies}>
            <Ionicons name="chatbubble-outline" size={14} color={colors.muted} />
            <Text style={[styles.meta, { color: colors.muted }]}>{item.reply_count}</Text>
          </View>
        </View>
      </Pressable>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text style={[styles.title, { color: colors.text }]}>{t('forumTitle')}</Text>
        <Pressable
          onPress={() => navigation.navigate('NewForumThread')}
          accessibilityRole="button"
          accessibilityLabel={t('forumNewThread')}
          style={[styles.newButton, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="add" size={18} color="#FFFFFF" />
          <Text style={styles.newText}>{t('forumNewThread')}</Text>
        </Pressable>
      </ScreenHeader>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        renderItem={renderThread}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.filters}>
            <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Ionicons name="search" size={16} color={colors.muted} />
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder={t('forumSearchPlaceholder')}
                placeholderTextColor={colors.muted}
                accessibilityLabel={t('forumSearchPlaceholder')}
                style={[styles.searchInput, { color: colors.text }]}
              />
            </View>
            <View style={styles.chips}>
              <CategoryChip
                label={t('forumAll')}
                color={colors.primary}
                selected={category === null}
                onPress={() => setCategory(null)}
              />
              {categories.map((entry) => (
                <CategoryChip
                  key={entry.key}
                  label={t(`forumCat_${entry.key}`)}
                  icon={entry.icon}
                  color={entry.color}
                  selected={category === entry.key}
                  onPress={() => setCategory((current) => (current === entry.key ? null : entry.key))}
                />
              ))}
            </View>
            <Pressable
              onPress={() => setOnlyOpen((current) => !current)}
              accessibilityRole="checkbox"
              accessibilityLabel={t('forumOnlyOpen')}
              accessibilityState={{ checked: onlyOpen }}
              style={styles.switchRow}
            >
              <Ionicons
                name={onlyOpen ? 'checkbox' : 'square-outline'}
                size={20}
                color={onlyOpen ? colors.primary : colors.muted}
              />
              <Text style={[styles.switchText, { color: colors.text }]}>{t('forumOnlyOpen')}</Text>
            </Pressable>
          </View>
        }
        ListEmptyComponent={
          loading ? null : (
            <View style={styles.empty}>
              <Ionicons name="chatbubbles-outline" size={40} color={colors.muted} />
              <Text style={[styles.emptyText, { color: colors.muted }]}>{t('forumEmpty')}</Text>
            </View>
          )
        }
      />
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
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: {
    ...typography.h1,
    flex: 1,
  },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  newText: {
    ...typography.h3,
    color: '#FFFFFF',
  },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
    gap: spacing.md,
  },
  filters: {
    gap: spacing.md,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  searchInput: {
    ...typography.body,
    flex: 1,
    paddingVertical: spacing.sm,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
  },
  switchText: {
    ...typography.body,
  },
  card: {
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    gap: spacing.xs,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  cardTitle: {
    ...typography.h2,
  },
  cardBody: {
    ...typography.body,
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  avatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
  },
  meta: {
    ...typography.caption,
    flexShrink: 1,
  },
  replies: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginLeft: 'auto',
  },
  empty: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xxxl,
  },
  emptyText: {
    ...typography.body,
    textAlign: 'center',
  },
});
