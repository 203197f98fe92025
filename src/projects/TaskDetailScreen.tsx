import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import type { ProfileSummary } from '@/backend/types';
import { formatDate } from '@/lib/dates';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { mayChangeStatus, statusKey } from './taskRules';
import { TASK_STATUSES, useTasks } from './TasksProvider';
import { TeamOpsHeader } from './teamOpsPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'TaskDetail'>;

/** One task: its status chips, details, and for the owner its deletion. */
export function TaskDetailScreen({ route, navigation }: Props) {
  const { taskId, projectId, ownerId } = route.params;
  const { t, locale } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { tasksByProject, loadedProjects, fetchTasks, updateTaskStatus, deleteTask } = useTasks();
  const [profiles, setProfiles] = useState<Record<string, ProfileSummary>>({});
  const [deleting, setDeleting] = useState(false);

  const task = (tasksByProject[projectId] ?? []).find((row) => row.id === taskId);
  const projectLoaded = !!loadedProjects[projectId];
  const assignedTo = task?.assigned_to ?? null;
  const createdBy = task?.created_by ?? null;

  // Opened from the list the project is loaded; opened from anywhere else it would wait forever.
  useEffect(() => {
    if (projectId && !projectLoaded) void fetchTasks(projectId);
  }, [projectId, projectLoaded, fetchTasks]);

  useEffect(() => {
    const ids = [assignedTo, createdBy].filter((id): id is string => !!id);
    if (!ids.length) return;
    let live = true;
    void (async () => {
      const { data, error } = await supabase.from('profiles').select('id, name, username, avatar_url').in('id', ids);
      if (!live || error || !data?.length) return;
      setProfiles(Object.fromEntries(data.map((row) => [row.id, row as ProfileSummary])));
    })();
    return () => {
      live = false;
    };
  }, [assignedTo, createdBy]);

  if (!task) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: colors.bg }]}>
        {projectLoaded ? (
          <Text style={[styles.body, { color: colors.muted }]}>{t('taskNotFound')}</Text>
        ) : (
          <ActivityIndicator testID="task-loading" color={colors.primary} />
        )}
      </View>
    );
  }

  const mayChange = mayChangeStatus(task, userId, ownerId);
  const isOwner = !!userId && userId === ownerId;
  const assignee = assignedTo ? profiles[assignedTo] : undefined;
  const creator = createdBy ? profiles[createdBy] : undefined;

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    const { error } = await deleteTask(task);
    setDeleting(false);
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader title={t('taskDetail')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.text }]}>{task.title}</Text>

        <View style={styles.chips}>
          {TASK_STATUSES.map((status) => {
            const current = status === task.status;
            return (
              <Pressable
                key={status}
                accessibilityRole="button"
                accessibilityLabel={t(statusKey(status))}
                accessibilityState={{ selected: current, disabled: !mayChange }}
                disabled={!mayChange}
                onPress={() => void updateTaskStatus(task, status)}
                style={[
                  styles.chip,
                  {
                    borderColor: current ? colors.primary : colors.border,
                    backgroundColor: current ? colors.primary : colors.surface,
                  },
                ]}
              >
                <Text style={[styles.chipText, { color: current ? '#FFFFFF' : colors.text }]}>
                  {t(statusKey(status))}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.label, { color: colors.muted }]}>{t('descriptionLabel').toLocaleUpperCase(locale)}</Text>
        <Text style={[styles.body, { color: task.description?.trim() ? colors.text : colors.muted }]}>
          {task.description?.trim() ? task.description : t('taskNoDescription')}
        </Text>

        <Text style={[styles.label, { color: colors.muted }]}>{t('assignTo').toLocaleUpperCase(locale)}</Text>
        {assignee ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={assignee.name || t('unnamedUser')}
            onPress={() => navigation.navigate('UserProfile', { userId: assignee.id })}
            style={[styles.person, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Image source={avatarSource(assignee.avatar_url)} style={styles.avatar} />
            <View style={styles.personTexts}>
              <Text style={[styles.personName, { color: colors.text }]}>{assignee.name || t('unnamedUser')}</Text>
              {assignee.username ? (
                <Text style={[styles.caption, { color: colors.muted }]}>@{assignee.username}</Text>
              ) : null}
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ) : (
          <Text style={[styles.body, { color: colors.muted }]}>{t('taskUnassigned')}</Text>
        )}

        <Text style={[styles.label, { color: colors.muted }]}>{t('dueDate').toLocaleUpperCase(locale)}</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          {task.due_date ? formatDate(task.due_date, locale) : t('notSpecified')}
        </Text>

        <Text style={[styles.label, { color: colors.muted }]}>{t('taskCreatedBy').toLocaleUpperCase(locale)}</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          {`${creator?.name || t('unnamedUser')} · ${formatDate(task.created_at, locale)}`}
        </Text>

        {isOwner ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('taskDelete')}
            accessibilityState={{ disabled: deleting }}
            disabled={deleting}
            onPress={() => void remove()}
            style={[styles.delete, { borderColor: colors.danger, opacity: deleting ? 0.6 : 1 }]}
          >
            <Ionicons name="trash-outline" size={18} color={colors.danger} />
            <Text style={[styles.deleteText, { color: colors.danger }]}>{t('taskDelete')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  content: { padding: spacing.lg, gap: spacing.sm },
  title: { ...typography.h1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { ...typography.label },
  label: { ...typography.label, marginTop: spacing.md },
  body: { ...typography.body },
  caption: { ...typography.caption },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  personTexts: { flex: 1, gap: 2 },
  personName: { ...typography.h3 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radius.md,
    marginTop: spacing.xl,
  },
  deleteText: { ...typography.h3 },
});
