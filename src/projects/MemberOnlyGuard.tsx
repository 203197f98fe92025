import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { colors, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { useProjectMembers } from './ProjectMembersProvider';

/** Whether the signed-in user is the project's owner or has a member entry in the loaded list. */
export function useIsTeamMember(projectId: string, ownerId: string): boolean {
  const userId = useAuth()?.session?.user.id;
  const members = useProjectMembers().membersByProject[projectId];
  if (!userId) return false;
  return ownerId === userId || (members ?? []).some((member) => member.user_id === userId);
}

interface MemberOnlyGuardProps {
  projectId: string;
  ownerId: string;
  /** True once the screen's own loads (the members among them) have finished, however they ended. */
  loaded: boolean;
  children: ReactNode;
}

/**
 * Shows a team screen's content only to the project's team, once the screen knows who that is.
 * The row rules are the real barrier; this keeps outsiders from a screen of empty lists.
 */
export function MemberOnlyGuard({ projectId, ownerId, loaded, children }: MemberOnlyGuardProps) {
  const { t } = useText();
  const member = useIsTeamMember(projectId, ownerId);
  if (!loaded || member) return <>{children}</>;
  return (
    <View style={styles.locked}>
      <Ionicons name="lock-closed-outline" size={40} color={colors.muted} />
      <Text style={[styles.text, { color: colors.muted }]}>{t('opsMemberOnly')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  locked: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  text: {
    ...typography.h3,
    textAlign: 'center',
  },
});
