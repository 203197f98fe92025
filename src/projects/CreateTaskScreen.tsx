import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { TEXT_LIMITS } from '@/backend/textLimits';
import type { ProfileSummary } from '@/backend/types';
import { useChat } from '@/messaging/ChatProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { DatePickerField } from '@/ui/DatePickerField';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useTasks } from './TasksProvider';
import { TeamOpsHeader } from './teamOpsPieces';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateTask'>;

/** The project's owner and members with their profiles, in the backend's order; empty on failure. */
async function readCandidates(projectId: string, ownerId: string): Promise<ProfileSummary[]> {
  try {
    const { data: rows } = await supabase.from('project_members').select('user_id').eq('project_id', projectId);
    const ids = [...new Set([...(rows ?? []).map((row) => row.user_id as string), ownerId].filter(Boolean))];
    if (!ids.length) return [];
    const { data, error } = await supabase.from('profiles').select('id, name, username, avatar_url').in('id', ids);
    return error ? [] : ((data ?? []) as ProfileSummary[]);
  } catch {
    return [];
  }
}

/** The owner's form for a new task; the assignee also hears of it in a direct message. */
export function CreateTaskScreen({ route, navigation }: Props) {
  const { projectId, ownerId } = route.params;
  const { t, locale } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { addTask } = useTasks();
  const chat = useChat();

  const [candidates, setCandidates] = useState<ProfileSummary[]>([]);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [assignee, setAssignee] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void readCandidates(projectId, ownerId).then((list) => {
      if (live) setCandidates(list);
    });
    return () => {
      live = false;
    };
  }, [projectId, ownerId]);

  const tellAssignee = async (assignedTo: string, taskTitle: string) => {
    if (!chat) return;
    try {
      const conversationId = await chat.getOrCreateConversation(assignedTo);
      await chat.sendTaskMessage(conversationId, taskTitle);
    } catch {
      // The task stands without the message.
    }
  };

  const submit = async () => {
    if (busy) return;
    const trimmed = title.trim();
    if (!trimmed) {
      setError(t('authErrFillAll'));
      return;
    }
    setError('');
    setBusy(true);
    const result = await addTask({
      projectId,
      title: trimmed,
      description: description.trim(),
      assignedTo: assignee,
      dueDate,
    });
    setBusy(false);
    if (result.error) {
      setError(t('errSaveFailed'));
      return;
    }
    if (assignee && assignee !== userId) await tellAssignee(assignee, trimmed);
    showToast(t('toastTaskCreated'));
    navigation.goBack();
  };

  const fits = withinLimit(title, TEXT_LIMITS.taskTitle) && withinLimit(description, TEXT_LIMITS.taskDescription);

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <TeamOpsHeader title={t('newTask')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {error ? <Text style={[styles.error, { color: colors.danger }]}>{error}</Text> : null}

        <Text style={[styles.label, { color: colors.muted }]}>{t('taskTitle').toLocaleUpperCase(locale)}</Text>
        <TextInput
          value={title}
          onChangeText={setTitle}
          placeholder={t('taskTitlePlaceholder')}
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface }]}
        />
        <LengthCounter text={title} limit={TEXT_LIMITS.taskTitle} />

        <Text style={[styles.label, { color: colors.muted }]}>{t('descriptionLabel').toLocaleUpperCase(locale)}</Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder={t('taskDescPlaceholder')}
          placeholderTextColor={colors.muted}
          multiline
          style={[
            styles.input,
            styles.multiline,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
          ]}
        />
        <LengthCounter text={description} limit={TEXT_LIMITS.taskDescription} />

        <Text style={[styles.label, { color: colors.muted }]}>{t('assignTo').toLocaleUpperCase(locale)}</Text>
        <View style={styles.chips}>
          {candidates.map((candidate) => {
            const chosen = candidate.id === assignee;
            const name = candidate.name || t('unnamedUser');
            return (
              <Pressable
                key={candidate.id}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen }}
                onPress={() => setAssignee(chosen ? null : candidate.id)}
                style={[
                  styles.chip,
                  {
                    borderColor: chosen ? colors.primary : colors.border,
                    backgroundColor: chosen ? `${colors.primary}1A` : colors.surface,
                  },
                ]}
              >
                <Image source={avatarSource(candidate.avatar_url)} style={styles.avatar} />
                <Text style={[styles.chipText, { color: chosen ? colors.primary : colors.text }]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.label, { color: colors.muted }]}>{t('dueDate').toLocaleUpperCase(locale)}</Text>
        <DatePickerField value={dueDate || null} onChange={setDueDate} mode="future" />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(busy ? 'creating' : 'createTask')}
          accessibilityState={{ disabled: busy || !fits }}
          disabled={busy || !fits}
          onPress={() => void submit()}
          style={[styles.submit, { backgroundColor: colors.primary, opacity: busy || !fits ? 0.6 : 1 }]}
        >
          {busy ? <ActivityIndicator color="#FFFFFF" /> : null}
          <Text style={styles.submitText}>{t(busy ? 'creating' : 'createTask')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.sm },
  error: { ...typography.body },
  label: { ...typography.label, marginTop: spacing.sm },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingLeft: spacing.xs,
    paddingRight: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipText: { ...typography.caption },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 46,
    borderRadius: radius.md,
    marginTop: spacing.lg,
  },
  submitText: { ...typography.h3, color: '#FFFFFF' },
});
