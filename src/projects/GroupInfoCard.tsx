import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { categoryStyle } from '@/lib/categories';
import { formatDate } from '@/lib/dates';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { useProjectMembers } from './ProjectMembersProvider';
import { useProjectRoles } from './ProjectRolesProvider';
import { useProjects } from './ProjectsProvider';
import { memberRows, type MemberRow } from './projectTeamRules';

export interface GroupInfoCardProps {
  visible: boolean;
  projectId: string | null | undefined;
  onClose: () => void;
  /** Called after `onClose` and before each navigation. */
  onNavigate?: () => void;
}

const CARD_MAX_WIDTH = 460;
const COVER_HEIGHT = 140;
const AVATAR_SIZE = 40;

/** A project at a glance, opened from its group chat: facts, three ways on, and the team with roles. */
export function GroupInfoCard({ visible, projectId, onClose, onNavigate }: GroupInfoCardProps) {
  const { t, locale } = useText();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const auth = useAuth();
  const projects = useProjects();
  const { membersByProject, fetchMembers } = useProjectMembers();
  const { fetchRoles, rolesFor, hasPermission } = useProjectRoles();
  const viewerId = auth?.session?.user.id ?? null;

  useEffect(() => {
    if (!visible || !projectId) return;
    void fetchMembers(projectId);
    void fetchRoles(projectId);
  }, [visible, projectId, fetchMembers, fetchRoles]);

  const project = projectId ? projects?.projects.find((p) => p.id === projectId) : undefined;
  if (!project) return null;

  const rows = memberRows(project.owner_id, membersByProject[project.id] ?? []);
  const others = rows.filter((row) => !row.founder);
  const isOwner = viewerId === project.owner_id;
  // The backend lets only these add members, so nobody else is offered a button that would fail.
  const mayAddMembers =
    !!viewerId &&
    (isOwner || auth?.profile?.is_admin === true || hasPermission(project.id, viewerId, 'can_manage_members'));
  const style = categoryStyle(project.tag);
  const createdOn = project.created_at ? formatDate(project.created_at, locale) : '';

  const go = (open: () => void) => {
    onClose();
    onNavigate?.();
    open();
  };

  const renderMember = (row: MemberRow) => {
    const name = row.entry?.profiles?.name || t('unnamedUser');
    const shown = row.userId === viewerId ? `${name} ${t('groupYouSuffix')}` : name;
    const roles = rolesFor(project.id, row.userId);
    return (
      <Pressable
        key={row.userId}
        onPress={() => go(() => navigation.navigate('UserProfile', { userId: row.userId }))}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={[styles.member, { borderColor: colors.border }]}
      >
        <Image source={avatarSource(row.entry?.profiles?.avatar_url)} style={styles.avatar} />
        <View style={styles.memberText}>
          <Text style={[styles.memberName, { color: colors.text }]} numberOfLines={1}>
            {shown}
          </Text>
          {row.founder || roles.length ? (
            <View style={styles.badges}>
              {row.founder ? (
                <Text style={[styles.badge, { color: colors.gold, borderColor: colors.gold }]}>{t('founder')}</Text>
              ) : null}
              {roles.map((role) => (
                <Text key={role.id} style={[styles.badge, { color: role.color, borderColor: role.color }]}>
                  {role.name}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>
    );
  };

  const ownerRow = rows.find((row) => row.founder);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
        />
        <View style={[styles.card, { backgroundColor: colors.bg, maxHeight: height * 0.85 }]} testID="group-info-card">
          <ScrollView contentContainerStyle={styles.body}>
            <View style={[styles.cover, { backgroundColor: `${style.color}22` }]}>
              {project.image_url ? (
                <Image source={{ uri: project.image_url }} style={StyleSheet.absoluteFill} contentFit="cover" />
              ) : (
                <Ionicons name={style.icon as keyof typeof Ionicons.glyphMap} size={48} color={style.color} />
              )}
              <Pressable
                onPress={onClose}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t('cancel')}
                style={styles.closeButton}
              >
                <Ionicons name="close" size={18} color="#FFFFFF" />
              </Pressable>
            </View>
            <View style={styles.content}>
              <View style={styles.titleRow}>
                <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
                  {project.title}
                </Text>
                {project.verified ? (
                  <Ionicons name="checkmark-circle" size={18} color={colors.info} testID="group-verified" />
                ) : null}
              </View>
              <View style={styles.facts}>
                {project.tag ? (
                  <View style={[styles.chip, { backgroundColor: `${style.color}22` }]}>
                    <Ionicons name={style.icon as keyof typeof Ionicons.glyphMap} size={12} color={style.color} />
                    <Text style={[styles.chipText, { color: style.color }]}>
                      {project.tag.toLocaleUpperCase(locale)}
                    </Text>
                  </View>
                ) : null}
                <Text style={[styles.fact, { color: colors.muted }]}>
                  {t('groupMemberCount', { count: others.length + 1 })}
                </Text>
                {createdOn ? (
                  <Text style={[styles.fact, { color: colors.muted }]}>{t('groupCreatedOn', { date: createdOn })}</Text>
                ) : null}
              </View>
              {project.description ? (
                <Text style={[styles.description, { color: colors.text }]}>{project.description}</Text>
              ) : null}
              <View style={styles.actions}>
                <Action
                  icon="information-circle-outline"
                  label={t('groupProjectDetail')}
                  onPress={() => go(() => navigation.navigate('ProjectDetail', { projectId: project.id }))}
                />
                <Action
                  icon="people-outline"
                  label={t('groupAllMembers')}
                  onPress={() =>
                    go(() =>
                      navigation.navigate('ProjectMembers', { projectId: project.id, ownerId: project.owner_id }),
                    )
                  }
                />
                {mayAddMembers ? (
                  <Action
                    icon="person-add-outline"
                    label={t('groupAddMember')}
                    onPress={() =>
                      go(() =>
                        navigation.navigate('AddMember', {
                          projectId: project.id,
                          currentMemberIds: [project.owner_id, ...others.map((row) => row.userId)],
                        }),
                      )
                    }
                  />
                ) : null}
              </View>
              <Text style={[styles.heading, { color: colors.text }]}>{t('groupMembers')}</Text>
              {ownerRow ? renderMember(ownerRow) : null}
              {others.map(renderMember)}
              {others.length === 0 ? (
                <Text style={[styles.hint, { color: colors.muted }]}>{t('groupNoOtherMembers')}</Text>
              ) : null}
              {isOwner ? <Text style={[styles.hint, { color: colors.muted }]}>{t('groupOwnerHint')}</Text> : null}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function Action({
  icon,
  label,
  onPress,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={20} color={colors.primary} />
      <Text style={[styles.actionText, { color: colors.text }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#00000088' },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, borderRadius: radius.lg, overflow: 'hidden' },
  body: { paddingBottom: spacing.lg },
  cover: { height: COVER_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  closeButton: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000066',
  },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { ...typography.h2, flexShrink: 1 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
  },
  chipText: { ...typography.label },
  fact: { ...typography.caption },
  description: { ...typography.body },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  actionText: { ...typography.caption, textAlign: 'center' },
  heading: { ...typography.h3, marginTop: spacing.sm },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  memberText: { flex: 1, gap: 4 },
  memberName: { ...typography.body, fontFamily: 'Inter_600SemiBold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  badge: {
    ...typography.label,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  hint: { ...typography.caption },
});
