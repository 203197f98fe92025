import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSummitProposals } from '@/community/SummitProposalsProvider';
import { useSummits } from '@/community/SummitsProvider';
import { formatDate } from '@/lib/dates';
import { useProjects } from '@/projects/ProjectsProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { buildFeaturedItems, type FeaturedItem, type FeaturedType } from './featuredRules';
import { useFeed } from './FeedProvider';
import { SponsorAdModal } from './SponsorAdModal';
import { useSponsorAds, type PartnerCard } from './SponsorAdsProvider';

type IconName = keyof typeof Ionicons.glyphMap;

export const CAROUSEL_GRADIENTS: Readonly<Record<FeaturedType, readonly [string, string]>> = {
  spotlight: ['#B7791F', '#F2B84B'],
  project: ['#8B3FE0', '#C44FD9'],
  sponsor: ['#1F2937', '#374151'],
  fresh: ['#1565C0', '#42A5F5'],
  liked: ['#C2185B', '#F0629B'],
  summit: ['#0F8A6A', '#2FC896'],
  voting: ['#C2761B', '#F2B84B'],
};

export const CAROUSEL_ICONS: Readonly<Record<FeaturedType, IconName>> = {
  spotlight: 'star',
  project: 'rocket',
  sponsor: 'megaphone',
  fresh: 'sparkles',
  liked: 'heart',
  summit: 'calendar',
  voting: 'heart',
};

const CARD_HEIGHT = 148;
const GAP = 12;

export function FeaturedCarousel() {
  const { t, locale } = useText();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const spotlight = useFeed()?.spotlight ?? null;
  const projects = useProjects()?.projects ?? [];
  const ads = useSponsorAds().ads ?? [];
  const summits = useSummits().summits;
  const proposalsStore = useSummitProposals();
  const [active, setActive] = useState(0);
  const [chosen, setChosen] = useState<PartnerCard | null>(null);

  const items = buildFeaturedItems({
    spotlight,
    projects,
    ads,
    summits,
    proposals: proposalsStore?.proposals ?? [],
    voteCount: (id) => proposalsStore?.voteCount(id) ?? 0,
    t,
    formatDate: (value) => formatDate(value, locale),
  });

  const open = (item: FeaturedItem) => {
    const target = item.target;
    if (target.kind === 'project') navigation.navigate('ProjectDetail', { projectId: target.projectId });
    else if (target.kind === 'summit') navigation.navigate('SummitDetail', { summitId: target.summitId });
    else if (target.kind === 'proposal') navigation.navigate('SummitProposalDetail', { proposalId: target.proposalId });
    else setChosen(target.ad);
  };

  if (items.length === 0) {
    return (
      <Pressable
        onPress={() => navigation.navigate('MainTabs', { screen: 'Zirveler' })}
        accessibilityRole="button"
        style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <Ionicons name="calendar-outline" size={24} color={colors.primary} />
        <View style={styles.grow}>
          <Text style={[typography.h3, { color: colors.text }]}>{t('featuredEmptyTitle')}</Text>
          <Text style={[typography.caption, { color: colors.muted }]}>{t('featuredEmptyBody')}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>
    );
  }

  const cardWidth = Math.min(320, Math.max(200, (width - 68) * 0.72));
  const step = cardWidth + GAP;

  return (
    <View style={styles.column}>
      <ScrollView
        testID="featured-strip"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        decelerationRate="fast"
        contentContainerStyle={styles.strip}
        scrollEventThrottle={32}
        onScroll={({ nativeEvent }) => setActive(Math.round(nativeEvent.contentOffset.x / step))}
      >
        {items.map((item) => {
          const picture = item.type === 'sponsor' && item.image ? item.image : null;
          return (
            <Pressable
              key={item.id}
              testID={`featured-${item.id}`}
              onPress={() => open(item)}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              style={[styles.card, { width: cardWidth }]}
            >
              {picture ? (
                <>
                  <Image
                    source={{ uri: picture }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    onError={(event) => console.warn('[reklam] kart görseli yüklenemedi:', picture, event?.error)}
                  />
                  <View style={[StyleSheet.absoluteFill, styles.scrim]} />
                </>
              ) : (
                <LinearGradient
                  colors={[...CAROUSEL_GRADIENTS[item.type]]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={StyleSheet.absoluteFill}
                >
                  <Ionicons name={CAROUSEL_ICONS[item.type]} size={120} color="#FFFFFF22" style={styles.bigIcon} />
                </LinearGradient>
              )}
              <View style={styles.badge}>
                <Text style={[typography.label, styles.white]} numberOfLines={1}>
                  {item.badge}
                </Text>
              </View>
              <View style={styles.grow} />
              <Text style={[typography.h2, styles.white]} numberOfLines={2}>
                {item.title}
              </Text>
              {item.type === 'project' ? (
                <>
                  <View style={styles.progressRow}>
                    <View style={styles.track}>
                      <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, item.progress ?? 0))}%` }]} />
                    </View>
                    <Text style={[typography.caption, styles.white]}>{`%${item.progress ?? 0}`}</Text>
                  </View>
                  {item.meta ? (
                    <Text style={[typography.caption, styles.soft]} numberOfLines={1}>
                      {item.meta}
                    </Text>
                  ) : null}
                </>
              ) : (
                <Text style={[typography.caption, styles.soft]} numberOfLines={1}>
                  {item.subtitle}
                </Text>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
      {items.length > 1 ? (
        <View style={styles.dots}>
          {items.map((item, index) => (
            <View
              key={item.id}
              style={[
                styles.dot,
                index === active ? { width: 16, backgroundColor: colors.primary } : { backgroundColor: colors.border },
              ]}
            />
          ))}
        </View>
      ) : null}
      <SponsorAdModal ad={chosen} visible={!!chosen} onClose={() => setChosen(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  strip: { gap: GAP },
  card: { height: CARD_HEIGHT, borderRadius: radius.lg, overflow: 'hidden', padding: spacing.md, gap: 4 },
  scrim: { backgroundColor: '#000000', opacity: 0.42 },
  bigIcon: { position: 'absolute', top: -20, right: -20 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF33',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  grow: { flex: 1 },
  white: { color: '#FFFFFF' },
  soft: { color: '#FFFFFFCC' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF44', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: '#FFFFFF' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
