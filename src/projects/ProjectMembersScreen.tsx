import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { BackButton } from '@/ui/BackButton';
import { confirmAction } from '@/ui/confirmAction';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { InviteLinkModal } from './InviteLinkModal';
import { useProjectMembers, type ProjectMemberEntry } from './ProjectMembersProvider';
import { PERMISSION_KEYS, useProjectRoles, type PermissionKey, type ProjectRole } from './ProjectRolesProvider';
import { memberRows, muteEnd, mutedNow, profileIds, type MemberRow } from './projectTeamRules';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectMembers'>;

interface TeamProfile {
  id: string;
  name: string | null;
  username: string | null;
  avatar_url: string | null;
}

const NO_MEMBERS: readonly ProjectMemberEntry[] = [];
const NO_ROLES: readonly ProjectRole[] = [];

/** The founder and the members of a project, with role assignment, a day's mute and removal. */
export function ProjectMembersScreen({ navigation, route }: Props) {
  const { projectId, ownerId } = route.params;
  const { t } = useText();
  const { showToast } = useToast();
  const me = useAuth()?.session?.user.id ?? null;
  const { membersByProject, fetchMembers, removeMember } = useProjectMembers();
  const { rolesByProject, fetchRoles, rolesFor, hasPermission, toggleMemberRole } = useProjectRoles();

  const members = membersByProject[projectId] ?? NO_MEMBERS;
  const roles = rolesByProject[projectId] ?? NO_ROLES;

  const [profiles, setProfiles] = useState<Record<string, TeamProfile>>({});
  const [pickerFor, setPickerFor] = useState<string | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  // Members whose mute or removal is being written, and assignments being changed.
  const [busyMembers, setBusyMembers] = useState<ReadonlySet<string>>(new Set());
  const [busyRoles, setBusyRoles] = useState<ReadonlySet<string>>(new Set());
  const profileRead = useRef(0);

  useEffect(() => {
    void fetchMembers(projectId);
    void fetchRoles(projectId);
  }, [projectId, fetchMembers, fetchRoles]);

  useEffect(() => {
    const ids = profileIds(ownerId, members);
    if (!ids.length) return;
    // Only the newest read may fill the map: an older one can answer after it.
    const read = ++profileRead.current;
    supabase
      .from('profiles')
      .select('id, name, username, avatar_url')
      .in('id', ids)
      .returns<TeamProfile[]>()
      .then(
        ({ data, error }) => {
          if (read !== profileRead.current || error || !data?.length) return;
          setProfiles(Object.fromEntries(data.map((profile) => [profile.id, profile])));
        },
        () => undefined,
      );
  }, [ownerId, members]);

  const isOwner = !!me && !!ownerId && ownerId === me;
  const may = (flag: PermissionKey) => !!me && (isOwner || hasPermission(projectId, me, flag));
  const mayManageRoles = may('can_manage_roles');
  const mayManageMembers = may('can_manage_members');
  const mayMute = may('can_mute_members');

  // Nobody but the owner changes their own roles, and a role is given only with rights its giver holds.
  const mayAssignTo = (userId: string) => mayManageRoles && roles.length > 0 && (isOwner || userId !== me);
  const mayGive = (role: ProjectRole) => PERMISSION_KEYS.every((key) => role[key] !== true || may(key));

  const rows = memberRows(ownerId, members);
  const picked = rows.find((r) => !r.founder && r.userId === pickerFor && mayAssignTo(r.userId));

  const setBusy = useCallback((userId: string, busy: boolean) => {
    setBusyMembers((current) => {
      const next = new Set(current);
      if (busy) next.add(userId);
      else next.delete(userId);
      return next;
    });
  }, []);

  const writeMute = async (userId: string) => {
    setBusy(userId, true);
    let saved = false;
    try {
      // Counted: the row rules turn a refused update into one that changes nothing.
      const { count, error } = await supabase
        .from('project_members')
        .update({ muted_until: muteEnd() }, { count: 'exact' })
        .eq('project_id', projectId)
        .eq('user_id', userId);
      saved = !error && !!count;
    } catch {
      saved = false;
    }
    void fetchMembers(projectId);
    setBusy(userId, false);
    if (saved) showToast(t('muteMemberDone'));
    else showToast(t('errSaveFailed'), 'error');
  };

  const askMute = (userId: string) =>
    confirmAction({
      title: t('muteMember'),
      message: t('muteMemberConfirm'),
      confirmLabel: t('muteMember'),
      cancelLabel: t('cancel'),
      onConfirm: () => void writeMute(userId),
    });

  const askRemove = (userId: string) =>
    confirmAction({
      title: t('removeMemberTitle'),
      message: t('removeMemberConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        setBusy(userId, true);
        void removeMember(projectId, userId).then(({ error }) => {
          setBusy(userId, false);
          if (error) showToast(t('errSaveFailed'), 'error');
        });
      },
    });

  const toggleRole = async (userId: string, role: ProjectRole, holds: boolean) => {
    const key = `${userId}:${role.id}`;
    if (busyRoles.has(key)) return;
    setBusyRoles((current) => new Set(current).add(key));
    try {
      await toggleMemberRole(projectId, userId, role.id, holds);
    } finally {
      setBusyRoles((current) => {
        const next = new Set(current);
        next.delete(key);
        return next;
      });
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {t('membersTitle')}
        </Text>
        {mayManageMembers ? (
          <Pressable
            onPress={() => setInviteOpen(true)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('inviteTitle')}
          >
            <Ionicons name="link-outline" size={22} color={colors.primary} />
          </Pressable>
        ) : null}
        {mayManageRoles ? (
          <Pressable
            onPress={() => navigation.navigate('ProjectRoles', { projectId, ownerId })}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('rolesTitle')}
          >
            <Ionicons name="settings-outline" size={22} color={colors.primary} />
          </Pressable>
        ) : null}
      </ScreenHeader>

      <ScrollView contentContainerStyle={styles.content}>
        {rows.map((row) => {
          const muted = mutedNow(row.entry?.muted_until);
          const busy = busyMembers.has(row.userId);
          return (
            <MemberLine
              key={row.userId}
              row={row}
              profile={profiles[row.userId] ?? row.entry?.profiles ?? null}
              roles={rolesFor(projectId, row.userId)}
              muted={muted}
              onOpenProfile={() => navigation.navigate('UserProfile', { userId: row.userId })}
            >
              {row.founder ? null : (
                <View style={styles.actions}>
                  {mayAssignTo(row.userId) ? (
                    <ActionButton
                      icon="pricetag-outline"
                      label={t('rolesAssignTitle')}
                      color={pickerFor === row.userId ? colors.primary : colors.muted}
                      expanded={pickerFor === row.userId}
                      onPress={() => setPickerFor((open) => (open === row.userId ? null : row.userId))}
                    />
                  ) : null}
                  {mayMute && !muted ? (
                    <ActionButton
                      icon="volume-mute-outline"
                      label={t('muteMember')}
                      color={colors.muted}
                      disabled={busy}
                      onPress={() => askMute(row.userId)}
                    />
                  ) : null}
                  {mayManageMembers ? (
                    <ActionButton
                      icon="person-remove-outline"
                      label={t('removeMemberTitle')}
                      color={colors.danger}
                      disabled={busy}
                      onPress={() => askRemove(row.userId)}
                    />
                  ) : null}
                </View>
              )}
            </MemberLine>
          );
        })}

        {picked ? (
          <View
            testID="role-picker"
            style={[styles.picker, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text style={[styles.pickerTitle, { color: colors.text }]}>{t('rolesAssignTitle')}</Text>
            {roles.map((role) => {
              const holds = rolesFor(projectId, picked.userId).some((held) => held.id === role.id);
              const locked = !holds && !mayGive(role);
              return (
                <Pressable
                  key={role.id}
                  onPress={() => void toggleRole(picked.userId, role, holds)}
                  disabled={locked || busyRoles.has(`${picked.userId}:${role.id}`)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={role.name}
                  accessibilityState={{ checked: holds, disabled: locked }}
                  style={[styles.pickerLine, locked && styles.lockedLine]}
                >
                  <Ionicons
                    name={holds ? 'checkbox' : 'square-outline'}
                    size={22}
                    color={holds ? role.color : colors.muted}
                  />
                  <View style={[styles.dot, { backgroundColor: role.color }]} />
                  <Text style={[styles.pickerRole, { color: colors.text }]} numberOfLines={1}>
                    {role.name}
                  </Text>
                </Pressable>
              );
            })}
            <Pressable
              onPress={() => setPickerFor(null)}
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              style={styles.pickerClose}
            >
              <Text style={[styles.pickerCloseText, { color: colors.primary }]}>{t('close')}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>

      <InviteLinkModal visible={inviteOpen} onClose={() => setInviteOpen(false)} projectId={projectId} />
    </View>
  );
}

function MemberLine({
  row,
  profile,
  roles,
  muted,
  onOpenProfile,
  children,
}: {
  row: MemberRow;
  profile: { name: string | null; avatar_url: string | null } | null;
  roles: ProjectRole[];
  muted: boolean;
  onOpenProfile: () => void;
  children: ReactNode;
}) {
  const { t } = useText();
  const name = profile?.name || t('unnamedUser');
  return (
    <View
      testID={`member-${row.userId}`}
      style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Pressable onPress={onOpenProfile} accessibilityRole="button" accessibilityLabel={name} style={styles.identity}>
        <Image source={avatarSource(profile?.avatar_url)} style={styles.avatar} />
        <View style={styles.identityText}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {name}
          </Text>
          <View style={styles.badges}>
            {row.founder ? (
              <Text style={[styles.badge, { color: colors.gold, backgroundColor: `${colors.gold}26` }]}>
                {t('founder')}
              </Text>
            ) : null}
            {roles.map((role) => (
              <Text key={role.id} style={[styles.badge, { color: role.color, backgroundColor: `${role.color}26` }]}>
                {role.name}
              </Text>
            ))}
            {muted ? (
              <View style={styles.mutedBadge} testID="muted-badge">
                <Ionicons name="volume-mute" size={12} color={colors.danger} />
                <Text style={[styles.mutedText, { color: colors.danger }]}>{t('modMuted')}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      {children}
    </View>
  );
}

function ActionButton({
  icon,
  label,
  color,
  onPress,
  disabled = false,
  expanded,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  expanded?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: disabled, expanded }}
      style={[styles.action, { borderColor: colors.border }, disabled && styles.dimmed]}
    >
      <Ionicons name={icon} size={18} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lockedLine: {
    opacity: 0.4,
  },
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
  title: {
    ...typography.h2,
    flex: 1,
  },
  content: {
    padding: spacing.lg,
    gap: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  identity: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
  },
  identityText: {
    flex: 1,
    gap: spacing.xs,
  },
  name: {
    ...typography.h3,
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
  },
  badge: {
    ...typography.caption,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  mutedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: 2,
  },
  mutedText: {
    ...typography.caption,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.xs,
  },
  action: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {
    opacity: 0.5,
  },
  picker: {
    marginTop: spacing.sm,
    padding: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.md,
    gap: spacing.xs,
  },
  pickerTitle: {
    ...typography.h3,
    marginBottom: spacing.xs,
  },
  pickerLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs + 2,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
  },
  pickerRole: {
    ...typography.body,
    flex: 1,
  },
  pickerClose: {
    alignSelf: 'flex-end',
    paddingVertical: spacing.sm,
  },
  pickerCloseText: {
    ...typography.h3,
  },
});
