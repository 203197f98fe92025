import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { categoryGroupKeys, isInGroup } from '@/lib/categories';
import { TopBar } from '@/notifications/TopBar';
import { ProjectCard } from '@/projects/ProjectCard';
import { useProjects, type ProjectListing } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { hapticSelect } from '@/ui/haptics';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useResponsiveColumns } from '@/ui/useResponsiveColumns';
import { useText } from '@/ui/useText';

import { FeaturedCarousel } from './FeaturedCarousel';
import { useFeed } from './FeedProvider';
import { FeedView } from './FeedView';
import { ResearchReminderCard, SurveyCard } from './ResearchCards';
import { ProjectCardSkeleton } from './Skeletons';
import { useStories } from './StoriesProvider';

export type HomeSegment = 'feed' | 'discover';

export const LOAD_MORE_THRESHOLD_PX = 600;

/** The projects the grid shows: readable to the user, in the chosen group and matching the search. */
export function visibleProjects(
  projects: readonly ProjectListing[],
  userId: string | null,
  chip: string | null,
  search: string,
): ProjectListing[] {
  const query = search.trim().toLocaleLowerCase();
  return projects.filter((project) => {
    if (project.is_public === false) {
      const member = (project.project_members ?? []).some((row) => row.user_id === userId);
      if (!userId || (project.owner_id !== userId && !member)) return false;
    }
    if (chip && !isInGroup(project.tag, chip)) return false;
    if (!query) return true;
    return `${project.title} ${project.tag ?? ''} ${project.description ?? ''}`.toLocaleLowerCase().includes(query);
  });
}

export interface CategoryChipsProps {
  categories: readonly string[];
  activeCategory: string | null;
  onSelect: (category: string | null) => void;
  labelFor?: (category: string) => string;
}

export function CategoryChips({ categories, activeCategory, onSelect, labelFor }: CategoryChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {categories.map((category) => {
        const selected = category === activeCategory;
        return (
          <Pressable
            key={category}
            onPress={() => onSelect(selected ? null : category)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[
              styles.chip,
              { borderColor: colors.border, backgroundColor: selected ? colors.primary : colors.surface },
            ]}
          >
            <Text style={[typography.caption, { color: selected ? '#FFFFFF' : colors.text }]}>
              {labelFor ? labelFor(category) : category}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function SegmentSwitch({ value, onChange }: { value: HomeSegment; onChange: (value: HomeSegment) => void }) {
  const { t } = useText();
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const itemWidth = width ? (width - 6) / 2 : 0;

  useEffect(() => {
    if (!itemWidth) return;
    Animated.spring(offset, {
      toValue: value === 'feed' ? 0 : itemWidth,
      friction: 9,
      tension: 90,
      useNativeDriver: true,
    }).start();
  }, [value, itemWidth, offset]);

  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.switch, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {itemWidth ? (
        <Animated.View
          style={[
            styles.indicator,
            { width: itemWidth, backgroundColor: colors.bg, transform: [{ translateX: offset }] },
          ]}
        />
      ) : null}
      {(
        [
          ['feed', 'feedTab'],
          ['discover', 'discoverTab'],
        ] as const
      ).map(([segment, label]) => {
        const selected = segment === value;
        return (
          <Pressable
            key={segment}
            onPress={() => {
              if (selected) return;
              hapticSelect();
              onChange(segment);
            }}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={styles.switchItem}
          >
            <Text style={[typography.h3, { color: selected ? colors.text : colors.muted }]}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function HomeScreen() {
  const { t } = useText();
  const insets = useSafeAreaInsets();
  const userId = useAuth()?.session?.user.id ?? null;
  const projectsStore = useProjects();
  const feed = useFeed();
  const stories = useStories();
  const { cardWidth, gridStyle, onGridLayout } = useResponsiveColumns();
  const navigation = useNavigation();

  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<string | null>(null);
  const [segment, setSegment] = useState<HomeSegment>('feed');
  const [refreshing, setRefreshing] = useState(false);

  const searching = search.trim() !== '';
  const feedMode = segment === 'feed' && !searching;
  const projects = visibleProjects(projectsStore?.projects ?? [], userId, chip, search);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!feedMode) return;
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_THRESHOLD_PX) {
      void feed?.loadMore();
    }
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await Promise.all([feed?.refresh(), stories?.refetch()]);
    setRefreshing(false);
  };

  return (
    <ScrollView
      testID="home-scroll"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.sm }]}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={200}
      refreshControl={
        feedMode ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        ) : undefined
      }
    >
      <TopBar
        searchValue={search}
        onSearchChange={setSearch}
        onAvatarPress={() => navigation.navigate('MainTabs', { screen: 'Profil' })}
        onExpandNotifications={() => navigation.navigate('Notifications')}
      />
      {searching ? null : (
        <>
          <SurveyCard />
          <ResearchReminderCard />
          <SegmentSwitch value={segment} onChange={setSegment} />
        </>
      )}
      {feedMode ? (
        <FeedView />
      ) : (
        <>
          {searching ? null : (
            <>
              <CategoryChips categories={categoryGroupKeys} activeCategory={chip} onSelect={setChip} labelFor={t} />
              <FeaturedCarousel />
            </>
          )}
          <View style={gridStyle} onLayout={onGridLayout}>
            {projectsStore?.loading ? (
              <ProjectCardSkeleton count={6} cardWidth={cardWidth} />
            ) : projects.length === 0 ? (
              <Text style={[typography.body, { color: colors.muted }]}>{t('noProjects')}</Text>
            ) : (
              projects.map((project) => (
                <ProjectCard
                  key={project.id}
                  id={project.id}
                  title={project.title}
                  tag={project.tag}
                  progress={project.progress}
                  team={project.team}
                  verified={project.verified}
                  imageUrl={project.image_url}
                  member_count={project.member_count}
                  cardWidth={cardWidth}
                />
              ))
            )}
          </View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: 120 },
  chips: { gap: spacing.sm },
  chip: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radius.pill, borderWidth: 1 },
  switch: { flexDirection: 'row', borderRadius: radius.pill, borderWidth: StyleSheet.hairlineWidth, padding: 3 },
  indicator: { position: 'absolute', top: 3, bottom: 3, left: 3, borderRadius: radius.pill },
  switchItem: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm },
});
