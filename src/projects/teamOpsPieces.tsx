import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '@/ui/BackButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, spacing, typography } from '@/ui/theme';

import { useProjectMembers } from './ProjectMembersProvider';
import { useProjectRoles } from './ProjectRolesProvider';

/**
 * Loads a project's rows together with its members and roles whenever the project id changes;
 * true once all three have finished for that project, however they ended.
 */
export function useTeamLoads(projectId: string, loadRows: (projectId: string) => Promise<void>): boolean {
  const { fetchMembers } = useProjectMembers();
  const { fetchRoles } = useProjectRoles();
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.allSettled([loadRows(projectId), fetchMembers(projectId), fetchRoles(projectId)]).then(() => {
      if (live) setLoadedFor(projectId);
    });
    return () => {
      live = false;
    };
  }, [projectId, loadRows, fetchMembers, fetchRoles]);
  return loadedFor === projectId;
}

/** The title bar of the team screens: back, the title, and room for one action at the right. */
export function TeamOpsHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
      <View style={styles.row}>
        <BackButton />
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {action}
      </View>
    </ScreenHeader>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  title: {
    ...typography.h2,
    flex: 1,
  },
});
