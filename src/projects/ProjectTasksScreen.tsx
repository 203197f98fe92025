import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import type { ProfileSummary } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import {
  TASK_FILTERS,
  TASK_FILTER_KEYS,
  mayChangeStatus,
  toggledStatus,
  visibleTasks,
  type TaskFilter,
} from './taskRules';
import { useTasks, type ProjectTask } from './TasksProvider';
import { TeamOpsHeader } from './teamOpsPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectTasks'>;

type AssigneeProfile = Pick<ProfileSummary, 'id' | 'name' | 'avatar_url'>;

const NO_TASKS: readonly ProjectTask[] = Object.freeze([]);

/** A project's tasks, "todo" first, with filters and a done toggle for the owner and the assignee. */
export function ProjectTasksScreen({ route, navigation }: Props) {
  const { projectId, ownerId } = route.params;
  const { t } = useText();
  const userId = useAuth()?.session?.user.id ?? null;
  const { tasksByProject, fetchTasks, updateTaskStatus } = useTasks();
  const [filter, setFilter] = useState<TaskFilter>('all');
  const [profiles, setProfiles] = useState<Record<string, AssigneeProfile>>({});
  const asked = useRef(new Set<string>());

  const tasks = tasksByProject[projectId] ?? NO_TASKS;
  const isOwner = !!userId && userId === ownerId;

  useEffect(() => {
    void fetchTasks(projectId);
  }, [projectId, fetchTasks]);

  // The map only grows: each assignee is asked for once while the screen is open.
  useEffect(() => {
    const missing = [...new Set(tasks.map((task) => task.assigned_to).filter((id): id is string => !!id))].filter(
      (id) => !asked.current.has(id),
    );
    if (!missing.length) return;
    missing.forEach((id) => asked.current.add(id));
    void (async () => {
      const { data, error } = await supabase.from('profiles').select('id, name, avatar_url').in('id', missing);
      if (error || !data?.length) {
        missing.forEach((id) => asked.current.delete(id));
        return;
      }
      setProfiles((known) => ({
        ...known,
        ...Object.fromEntries(data.map((row) => [row.id, row as AssigneeProfile])),
      }));
    })();
  }, [tasks]);

  const shown = visibleTasks(tasks, filter, userId);

  const toggle = (task: ProjectTask) => {
    if (!mayChangeStatus(task, userId, ownerId)) return;
    void updateTaskStatus(task, toggledStatus(task));
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader
        title={t('tasks')}
        action={
          isOwner ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('newTask')}
              onPress={() => navigation.navigate('CreateTask', { projectId, ownerId })}
              style={[styles.newButton, { backgroundColor: colors.primary }]}
            >
              <Ionicons name="add" size={18} color="#FFFFFF" />
              <Text style={styles.newText}>{t('newTask')}</Text>
            </Pressable>
          ) : null
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsBar}
        contentContainerStyle={styles.chips}
      >
        {TASK_FILTERS.map((value) => {
          const chosen = value === filter;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityLabel={t(TASK_FILTER_KEYS[value])}
              accessibilityState={{ selected: chosen }}
              onPress={() => setFilter(value)}
              style={[
                styles.chip,
                {
                  borderColor: chosen ? colors.primary : colors.border,
                  backgroundColor: chosen ? colors.primary : colors.surface,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: chosen ? '#FFFFFF' : colors.text }]}>
                {t(TASK_FILTER_KEYS[value])}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView contentContainerStyle={styles.list}>
        {shown.length === 0 ? (
          <Text style={[styles.empty, { color: colors.muted }]}>{t('noTasks')}</Text>
        ) : (
          shown.map((task) => {
            const done = task.status === 'done';
            const assignee = task.assigned_to ? profiles[task.assigned_to] : undefined;
            const who = assignee?.name || t('taskUnassigned');
            return (
              <Pressable
                key={task.id}
                testID={`task-${task.id}`}
                accessibilityRole="button"
                accessibilityLabel={task.title}
                onPress={() => navigation.navigate('TaskDetail', { taskId: task.id, projectId, ownerId })}
                style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
              >
                <Pressable
                  testID={`task-toggle-${task.id}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: done, disabled: !mayChangeStatus(task, userId, ownerId) }}
                  hitSlop={8}
                  onPress={() => toggle(task)}
                >
                  <Ionicons
                    name={done ? 'checkmark-circle' : 'ellipse-outline'}
                    size={24}
                    color={done ? colors.primary : colors.muted}
                  />
                </Pressable>
                <View style={styles.cardTexts}>
                  <Text
                    numberOfLines={1}
                    style={[
                      styles.cardTitle,
                      done ? { color: colors.muted, textDecorationLine: 'line-through' } : { color: colors.text },
                    ]}
                  >
                    {task.title}
                  </Text>
                  <Text numberOfLines={1} style={[styles.cardLine, { color: colors.muted }]}>
                    {task.due_date ? `${who} · ${task.due_date}` : who}
                  </Text>
                </View>
                {assignee ? <Image source={avatarSource(assignee.avatar_url)} style={styles.avatar} /> : null}
                <Ionicons name="chevron-forward" size={18} color={colors.muted} />
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
  newText: { ...typography.label, color: '#FFFFFF' },
  chipsBar: { flexGrow: 0 },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { ...typography.label },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.sm },
  empty: { ...typography.body, textAlign: 'center', paddingVertical: spacing.xl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { ...typography.h3 },
  cardLine: { ...typography.caption },
  avatar: { width: 28, height: 28, borderRadius: 14 },
});
