import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { categoryStyle } from '@/lib/categories';
import { ReportModal } from '@/notifications/ReportModal';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { BottomSheet } from '@/ui/BottomSheet';
import { BrandSwitch } from '@/ui/BrandSwitch';
import { confirmAction } from '@/ui/confirmAction';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { InviteLinkModal } from './InviteLinkModal';
import { ProjectGallery, ProofLinks } from './ProjectGallery';
import { ProjectJoinActions } from './ProjectJoinActions';
import { useProjectMembers } from './ProjectMembersProvider';
import { useProjects } from './ProjectsProvider';
import { useTasks } from './TasksProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectDetail'>;

interface ProjectMentor {
  id: string;
  name: string | null;
}

interface OwnerProfile {
  name: string | null;
  avatar_url: string | null;
}

/** Keeps a progress step inside 0 to 100. */
export function steppedProgress(current: number, step: number): number {
  return Math.min(100, Math.max(0, current + step));
}

/** One project as a sheet: what the viewer may see and do follows their relation to it. */
export function ProjectDetailScreen({ navigation, route }: Props) {
  const { projectId } = route.params;
  const { t, locale } = useText();
  const { showToast } = useToast();
  const auth = useAuth();
  const store = useProjects();
  const { membersByProject, fetchMembers, removeMember } = useProjectMembers();
  const { tasksByProject, fetchTasks } = useTasks();

  const project = store?.projects.find((entry) => entry.id === projectId) ?? null;
  const userId = auth?.session?.user.id ?? null;
  const ownerId = project?.owner_id ?? null;

  // Kept with the id it was read for, so that another project's answer never shows.
  const [mentorOf, setMentorOf] = useState<{ projectId: string; mentor: ProjectMentor | null } | null>(null);
  const mentor = mentorOf?.projectId === projectId ? mentorOf.mentor : null;
  const [ownerProfile, setOwnerProfile] = useState<OwnerProfile | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    void supabase
      .rpc('project_mentor', { pid: projectId })
      .then(({ data, error }: { data: ProjectMentor[] | null; error: unknown }) => {
        if (!mounted.current) return;
        setMentorOf({ projectId, mentor: !error && data?.length ? data[0] : null });
      });
    void fetchTasks(projectId);
    void fetchMembers(projectId);
  }, [projectId, fetchTasks, fetchMembers]);

  useEffect(() => {
    if (!ownerId) return;
    void supabase
      .from('profiles')
      .select('name, avatar_url')
      .eq('id', ownerId)
      .maybeSingle<OwnerProfile>()
      .then(({ data, error }) => {
        if (!error && mounted.current) setOwnerProfile(data ?? null);
      });
  }, [ownerId]);

  // The shown progress takes the store's value again whenever that value changes.
  const storedProgress = project?.progress ?? 0;
  const [shownProgress, setShownProgress] = useState({ stored: storedProgress, value: storedProgress });
  if (shownProgress.stored !== storedProgress) setShownProgress({ stored: storedProgress, value: storedProgress });
  const progress = shownProgress.stored === storedProgress ? shownProgress.value : storedProgress;
  const setProgress = (value: number) => setShownProgress({ stored: storedProgress, value });

  const close = () => navigation.goBack();

  if (!project || !store) {
    return (
      <BottomSheet onClose={close}>
        <Text style={[styles.notFound, { color: colors.muted }]}>{t('projectNotFound')}</Text>
      </BottomSheet>
    );
  }

  const members = membersByProject[projectId] ?? [];
  const isOwner = !!userId && project.owner_id === userId;
  const isManager = isOwner || auth?.profile?.is_admin === true;
  const isMember = isOwner || (!!userId && members.some((entry) => entry.user_id === userId));
  const others = members.filter((entry) => entry.user_id !== project.owner_id);
  const currentMemberIds = [project.owner_id, ...others.map((entry) => entry.user_id)];
  const scope = { projectId, ownerId: project.owner_id };
  const taskCount = tasksByProject[projectId]?.length ?? 0;
  const category = categoryStyle(project.tag);

  const handleProgressChange = async (step: number) => {
    const next = steppedProgress(progress, step);
    setProgress(next);
    const { error } = await store.updateProgress(projectId, next);
    // A refused change must not stand on screen as if it were stored.
    if (error && mounted.current) {
      setProgress(storedProgress);
      showToast(t('errSaveFailed'), 'error');
    }
  };

  const handleVisibility = async (value: boolean) => {
    const { error } = await store.setVisibility(project.id, value);
    if (error) showToast(t('errSaveFailed'), 'error');
  };

  const handleShareToFeed = async (value: boolean) => {
    const { error } = await store.setShareToFeed(project.id, value);
    if (error) showToast(t('errSaveFailed'), 'error');
  };

  const handleRemoveMember = async (memberId: string) => {
    const { error } = await removeMember(projectId, memberId);
    if (error) showToast(t('errRemoveMember'), 'error');
    else showToast(t('toastMemberRemoved'));
  };

  const handleDelete = () =>
    confirmAction({
      title: t('deleteProject'),
      message: t('deleteProjectConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void store.deleteProject(project.id).then(({ error }) => {
          if (error) {
            showToast(t('errDeleteProject'), 'error');
            return;
          }
          showToast(t('toastProjectDeleted'));
          if (mounted.current) navigation.goBack();
        });
      },
    });

  const handleLeave = () =>
    confirmAction({
      title: t('leaveProject'),
      message: t('leaveProjectConfirm'),
      confirmLabel: t('leaveProject'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void store.leaveProject(project.id).then(({ error }) => {
          if (error) {
            showToast(t(error === 'owner_cannot_leave' ? 'ownerCannotLeave' : 'errSaveFailed'), 'error');
            return;
          }
          showToast(t('toastLeftProject'));
          if (mounted.current) navigation.goBack();
        });
      },
    });

  const openProfile = (id: string) => navigation.navigate('UserProfile', { userId: id });
  const isPublic = project.is_public !== false;
  const sharesToFeed = project.share_to_feed !== false;

  return (
    <BottomSheet onClose={close}>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          style={styles.closeButton}
          hitSlop={8}
        >
          <Ionicons name="close" size={22} color={colors.muted} />
        </Pressable>

        <View style={[styles.cover, { backgroundColor: colors.surface }]}>
          {project.image_url ? (
            <Image source={{ uri: project.image_url }} style={styles.coverImage} contentFit="cover" />
          ) : (
            <Ionicons
              name={category.icon as React.ComponentProps<typeof Ionicons>['name']}
              size={48}
              color={category.color}
            />
          )}
          {project.verified ? (
            <View style={[styles.verified, { backgroundColor: colors.primary }]}>
              <Ionicons name="checkmark-circle" size={14} color="#fff" />
              <Text style={styles.verifiedText}>{t('verified')}</Text>
            </View>
          ) : null}
        </View>

        <Text style={[styles.category, { color: category.color }]}>{project.tag.toLocaleUpperCase(locale)}</Text>
        <Text style={[styles.title, { color: colors.text }]}>{project.title}</Text>

        <View style={styles.progressRow}>
          <View style={[styles.progressTrack, { backgroundColor: colors.border }]}>
            <View style={[styles.progressFill, { width: `${progress}%`, backgroundColor: category.color }]} />
          </View>
          <Text style={[styles.progressText, { color: colors.text }]}>{`${progress}%`}</Text>
        </View>
        {isManager ? (
          <View style={styles.progressButtons}>
            <RoundButton icon="remove" label="-10" onPress={() => void handleProgressChange(-10)} />
            <Text style={[styles.hint, { color: colors.muted }]}>{t('updateProgress')}</Text>
            <RoundButton icon="add" label="+10" onPress={() => void handleProgressChange(10)} />
          </View>
        ) : null}

        {isMember ? (
          <Section
            title={t('teamSectionTitle')}
            action={
              isManager ? (
                <Pressable
                  onPress={() => navigation.navigate('AddMember', { projectId, currentMemberIds })}
                  accessibilityRole="button"
                  accessibilityLabel={t('addTeamMember')}
                  hitSlop={8}
                >
                  <Ionicons name="person-add-outline" size={20} color={colors.primary} />
                </Pressable>
              ) : null
            }
          >
            <PersonRow
              avatarUrl={ownerProfile?.avatar_url ?? null}
              name={ownerProfile?.name || t('unnamedUser')}
              badge={t('founder')}
              onPress={() => openProfile(project.owner_id)}
            />
            {others.map((entry) => (
              <PersonRow
                key={entry.user_id}
                avatarUrl={entry.profiles?.avatar_url ?? null}
                name={entry.profiles?.name || t('genericUser')}
                onPress={() => openProfile(entry.user_id)}
                onRemove={isManager ? () => void handleRemoveMember(entry.user_id) : undefined}
                removeLabel={t('removeMemberTitle')}
              />
            ))}
          </Section>
        ) : null}

        {mentor ? (
          <Pressable
            onPress={() => openProfile(mentor.id)}
            accessibilityRole="button"
            style={[styles.card, { borderColor: colors.border }]}
          >
            <Ionicons name="school-outline" size={20} color={colors.gold} />
            <View style={styles.grow}>
              <Text style={[styles.caption, { color: colors.muted }]}>{t('projectMentor')}</Text>
              <Text style={[styles.name, { color: colors.text }]}>{mentor.name || t('unnamedUser')}</Text>
            </View>
          </Pressable>
        ) : null}

        {isMember ? (
          <>
            <LinkRow
              icon="checkbox-outline"
              label={taskCount > 0 ? `${t('tasks')} (${taskCount})` : t('tasks')}
              onPress={() => navigation.navigate('ProjectTasks', scope)}
            />
            <LinkRow
              icon="people-outline"
              label={t('membersTitle')}
              onPress={() => navigation.navigate('ProjectMembers', scope)}
            />
            <LinkRow
              icon="briefcase-outline"
              label={t('opsTitle')}
              onPress={() => navigation.navigate('TeamOps', scope)}
            />
            <LinkRow
              icon="megaphone-outline"
              label={t('postShareUpdate')}
              onPress={() => navigation.navigate('NewPost', { kind: 'update', projectId })}
            />
          </>
        ) : null}

        <Pressable
          onPress={() => void store.toggleLike(project.id)}
          accessibilityRole="button"
          accessibilityLabel={t('likeProject')}
          accessibilityState={{ selected: project.liked_by_me === true }}
          style={styles.like}
        >
          <Ionicons
            name={project.liked_by_me ? 'heart' : 'heart-outline'}
            size={22}
            color={project.liked_by_me ? colors.primary : colors.muted}
          />
          <Text style={[styles.name, { color: colors.text }]}>{String(project.like_count ?? 0)}</Text>
        </Pressable>

        {isManager ? (
          <SwitchCard
            title={t('projectVisibility')}
            note={t(isPublic ? 'projectPublicNote' : 'projectPrivateNote')}
            state={t(isPublic ? 'projectPublic' : 'projectPrivate')}
            value={isPublic}
            onChange={(value) => void handleVisibility(value)}
          />
        ) : null}
        {isManager && isPublic ? (
          <SwitchCard
            title={t('projectFeedTitle')}
            note={t(sharesToFeed ? 'projectShareToFeedYesNote' : 'projectShareToFeedNoNote')}
            state={t(sharesToFeed ? 'projectShareToFeedYes' : 'projectShareToFeedNo')}
            value={sharesToFeed}
            onChange={(value) => void handleShareToFeed(value)}
          />
        ) : null}
        {isManager ? (
          <LinkRow icon="link-outline" label={t('inviteTitle')} onPress={() => setInviteOpen(true)} />
        ) : null}

        <ProjectGallery projectId={project.id} ownerId={project.owner_id} title={project.title} />

        <Section title={t('descriptionLabel')}>
          <Text style={[styles.description, { color: project.description ? colors.text : colors.muted }]}>
            {project.description || t('noProjectDescription')}
          </Text>
        </Section>
        <ProofLinks
          projectId={project.id}
          ownerId={project.owner_id}
          progress={progress}
          githubUrl={project.github_url}
          demoUrl={project.demo_url}
        />

        <ProjectJoinActions project={project} isOwner={isOwner} isMember={isMember} hasMentor={!!mentor} />

        {isManager ? <LinkRow icon="trash-outline" label={t('deleteProject')} onPress={handleDelete} danger /> : null}
        {isMember && !isOwner ? (
          <LinkRow icon="exit-outline" label={t('leaveProject')} onPress={handleLeave} danger />
        ) : null}
        {!isOwner ? (
          <LinkRow icon="flag-outline" label={t('reportProject')} onPress={() => setReportOpen(true)} />
        ) : null}
      </ScrollView>
      <ReportModal
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
        targetType="project"
        targetId={projectId}
      />
      {isManager ? (
        <InviteLinkModal visible={inviteOpen} onClose={() => setInviteOpen(false)} projectId={projectId} />
      ) : null}
    </BottomSheet>
  );
}

function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>{title}</Text>
        {action}
      </View>
      {children}
    </View>
  );
}

function RoundButton({ icon, label, onPress }: { icon: 'add' | 'remove'; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.round, { borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

interface PersonRowProps {
  avatarUrl: string | null;
  name: string;
  badge?: string;
  onPress: () => void;
  onRemove?: () => void;
  removeLabel?: string;
}

function PersonRow({ avatarUrl, name, badge, onPress, onRemove, removeLabel }: PersonRowProps) {
  return (
    <View style={styles.person}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name} style={styles.personMain}>
        <Image source={avatarSource(avatarUrl)} style={styles.avatar} />
        <Text numberOfLines={1} style={[styles.name, styles.grow, { color: colors.text }]}>
          {name}
        </Text>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: colors.gold }]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`${removeLabel ?? ''}: ${name}`}
          hitSlop={8}
        >
          <Ionicons name="close-circle-outline" size={20} color={colors.danger} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface LinkRowProps {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  danger?: boolean;
}

function LinkRow({ icon, label, onPress, danger = false }: LinkRowProps) {
  const tint = danger ? colors.danger : colors.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.card, { borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={20} color={tint} />
      <Text style={[styles.name, styles.grow, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

interface SwitchCardProps {
  title: string;
  note: string;
  state: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

function SwitchCard({ title, note, state, value, onChange }: SwitchCardProps) {
  return (
    <View style={[styles.card, { borderColor: colors.border }]}>
      <View style={styles.grow}>
        <Text style={[styles.name, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.caption, { color: colors.muted }]}>{note}</Text>
        <Text style={[styles.caption, { color: colors.primary }]}>{state}</Text>
      </View>
      <BrandSwitch value={value} onValueChange={onChange} accessibilityLabel={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    padding: spacing.lg,
    gap: spacing.md,
  },
  notFound: {
    ...typography.body,
    textAlign: 'center',
    padding: spacing.xl,
  },
  closeButton: {
    alignSelf: 'flex-end',
  },
  cover: {
    height: 160,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  coverImage: {
    ...StyleSheet.absoluteFill,
  },
  verified: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  verifiedText: {
    ...typography.label,
    color: '#fff',
  },
  category: {
    ...typography.label,
  },
  title: {
    ...typography.h1,
  },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  progressTrack: {
    flex: 1,
    height: 8,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  progressFill: {
    height: '100%',
  },
  progressText: {
    ...typography.h3,
    minWidth: 40,
    textAlign: 'right',
  },
  progressButtons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    ...typography.caption,
  },
  section: {
    gap: spacing.sm,
  },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: {
    ...typography.h2,
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  personMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
  },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: {
    ...typography.label,
    color: '#fff',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  grow: {
    flex: 1,
  },
  caption: {
    ...typography.caption,
  },
  name: {
    ...typography.h3,
  },
  like: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
  },
  description: {
    ...typography.body,
  },
});
