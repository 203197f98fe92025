import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProjectCard } from '@/projects/ProjectCard';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useResponsiveColumns } from '@/ui/useResponsiveColumns';

/** What a profile's project grid needs of a project. */
export interface ProfileProject {
  id: string;
  title: string;
  tag?: string | null;
  progress?: number | null;
  team?: number | null;
  verified?: boolean | null;
  image_url?: string | null;
  member_count?: number | null;
}

/** A profile is public unless its flag is false; a missing flag counts as public. */
export function isProfilePublic(profile: { is_public?: boolean | null } | null | undefined): boolean {
  return profile?.is_public !== false;
}

/** Whether a moderation warning stands: `flagged_until` set and later than `now`. */
export function isFlagged(flaggedUntil: string | null | undefined, now: number = Date.now()): boolean {
  if (!flaggedUntil) return false;
  const until = Date.parse(flaggedUntil);
  return Number.isFinite(until) && until > now;
}

export function ProfileAvatar({ url }: { url: string | null | undefined }) {
  return <Image source={avatarSource(url)} style={styles.avatar} contentFit="cover" />;
}

export function InterestChips({ interests }: { interests: readonly string[] | null | undefined }) {
  if (!interests?.length) return null;
  return (
    <>
      {interests.map((interest) => (
        <View key={interest} style={[styles.chip, { backgroundColor: `${colors.primary}1A` }]}>
          <Text style={[styles.chipText, { color: colors.primary }]}>{interest}</Text>
        </View>
      ))}
    </>
  );
}

export function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/** The grid of a profile's projects; a tap opens the project through `onOpen`. */
export function ProfileProjectGrid({
  projects,
  onOpen,
}: {
  projects: readonly ProfileProject[];
  onOpen?: (projectId: string) => void;
}) {
  const { cardWidth, gridStyle, onGridLayout } = useResponsiveColumns();
  return (
    <View style={gridStyle} onLayout={onGridLayout}>
      {projects.map((project) => (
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
          onPress={onOpen ? () => onOpen(project.id) : undefined}
          cardWidth={cardWidth}
        />
      ))}
    </View>
  );
}

export const profileStyles = StyleSheet.create({
  identity: { alignItems: 'center', gap: spacing.sm },
  name: { ...typography.h1, textAlign: 'center' },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs },
  username: { ...typography.body },
  bio: { ...typography.body, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  pillText: { ...typography.caption },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  buttonText: { ...typography.h3 },
});

const styles = StyleSheet.create({
  avatar: { width: 96, height: 96, borderRadius: 48 },
  chip: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill },
  chipText: { ...typography.caption },
  section: { gap: spacing.md },
  sectionTitle: { ...typography.h2 },
});
