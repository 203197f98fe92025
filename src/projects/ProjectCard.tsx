import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { categoryStyle } from '@/lib/categories';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import type { ProjectListing } from './ProjectsProvider';

type Glyph = React.ComponentProps<typeof Ionicons>['name'];

type Membership = Pick<ProjectListing, 'owner_id'> & { project_members?: readonly { user_id: string }[] | null };

/** Whether `userId` founded the project or has a membership row in it. */
export function isMyProject(project: Membership | null | undefined, userId: string | null | undefined): boolean {
  if (!project || !userId) return false;
  if (project.owner_id === userId) return true;
  return (project.project_members ?? []).some((member) => member?.user_id === userId);
}

/** The projects that `userId` founded or belongs to, in the order given. */
export function selectMyProjects<P extends Membership>(
  projects: readonly (P | null | undefined)[] | null | undefined,
  userId: string | null | undefined,
): P[] {
  if (!userId) return [];
  return (projects ?? []).filter((project): project is P => !!project && isMyProject(project, userId));
}

/** The card's people count: the members, else the team size asked for at creation, else 0. */
export function peopleCountOf(memberCount: number | null | undefined, team: number | null | undefined): number {
  return memberCount ?? team ?? 0;
}

/** The bar's width in per cent, kept inside 0 to 100 whatever the row says. */
export function progressPercent(progress: number | null | undefined): number {
  const value = Number(progress);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

export interface ProjectCardProps {
  id: string;
  title: string;
  tag?: string | null;
  progress?: number | null;
  team?: number | null;
  member_count?: number | null;
  verified?: boolean | null;
  imageUrl?: string | null;
  onPress?: () => void;
  cardWidth?: number;
}

const BANNER_RATIO = 2.2;
const BANNER_MAX_HEIGHT = 150;

export function ProjectCard({
  id,
  title,
  tag,
  progress,
  team,
  member_count,
  verified,
  imageUrl,
  onPress,
  cardWidth,
}: ProjectCardProps) {
  const navigation = useNavigation();
  const { t, locale } = useText();
  const style = categoryStyle(tag);
  const percent = progressPercent(progress);
  const bannerHeight = cardWidth ? Math.min(BANNER_MAX_HEIGHT, cardWidth / BANNER_RATIO) : undefined;

  const open = () => {
    onPress?.();
    navigation.navigate('ProjectDetail', { projectId: id });
  };

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`project-card-${id}`}
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
        cardWidth ? { width: cardWidth } : styles.fill,
      ]}
    >
      <View
        testID="project-card-banner"
        style={[
          styles.banner,
          bannerHeight ? { height: bannerHeight } : styles.bannerRatio,
          { backgroundColor: `${style.color}22` },
        ]}
      >
        {imageUrl ? (
          <Image
            source={{ uri: imageUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
            testID="project-card-image"
          />
        ) : (
          <Ionicons name={style.icon as Glyph} size={36} color={style.color} testID="project-card-icon" />
        )}
        {verified ? (
          <View style={[styles.badge, { backgroundColor: colors.success }]}>
            <Ionicons name="checkmark-circle" size={12} color="#FFFFFF" />
            <Text style={styles.badgeText}>{t('verified')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        {tag ? (
          <Text style={[styles.tag, { color: style.color }]} numberOfLines={1}>
            {tag.toLocaleUpperCase(locale)}
          </Text>
        ) : null}
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.progressRow}>
          <View style={[styles.track, { backgroundColor: colors.border }]}>
            <View style={[styles.fillBar, { width: `${percent}%`, backgroundColor: style.color }]} />
          </View>
          <Text style={[styles.percent, { color: colors.muted }]}>{`${percent}%`}</Text>
        </View>
        <View style={styles.footer}>
          <Ionicons name="people-outline" size={14} color={colors.muted} />
          <Text style={[styles.people, { color: colors.muted }]}>
            {t('peopleCount', { count: peopleCountOf(member_count, team) })}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  fill: {
    width: '100%',
  },
  banner: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bannerRatio: {
    aspectRatio: BANNER_RATIO,
    maxHeight: BANNER_MAX_HEIGHT,
  },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  badgeText: {
    ...typography.label,
    color: '#FFFFFF',
  },
  body: {
    padding: spacing.md,
    gap: spacing.xs,
  },
  tag: {
    ...typography.label,
  },
  title: {
    ...typography.h3,
  },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  track: {
    flex: 1,
    height: 4,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  fillBar: {
    height: '100%',
    borderRadius: radius.pill,
  },
  percent: {
    ...typography.caption,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
  },
  people: {
    ...typography.caption,
  },
});
