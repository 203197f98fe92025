import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { categoryStyle } from '@/lib/categories';
import { useChat } from '@/messaging/ChatProvider';
import { avatarSource } from '@/ui/avatar';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { mentorErrorKey, requestInitiator } from './mentorRequests';
import { useMentorRequests } from './MentorRequestsProvider';
import { ChoiceChip, openMentorChat } from './mentorshipPieces';
import { formatSchedule } from './requestSchedule';

type Props = NativeStackScreenProps<RootStackParamList, 'MentorRequestDetail'>;

export const DECLINE_PRESETS = ['busy', 'topic', 'full'] as const;

interface ProjectCardData {
  id: string;
  title: string;
  tag: string | null;
  description: string | null;
  progress: number | null;
  owner_id: string;
}

/** One request or offer addressed to the signed-in user, with its answer. */
export function MentorRequestDetailScreen({ navigation, route }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  const store = useMentorRequests();
  const chat = useChat();
  const requestId = route.params?.requestId;
  // Only the one who must answer finds the row here.
  const row = store?.incomingRequests.find((r) => r.id === requestId) ?? null;
  const projectId = row?.project_id ?? null;

  const [loadedProject, setLoadedProject] = useState<{ id: string; data: ProjectCardData | null } | null>(null);
  const project = projectId && loadedProject?.id === projectId ? loadedProject.data : null;
  const [declineOpen, setDeclineOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [answering, setAnswering] = useState(false);

  useEffect(() => {
    if (!projectId) return;
    let active = true;
    void (async () => {
      const { data, error } = await supabase
        .from('projects')
        .select('id, title, tag, description, progress, owner_id')
        .eq('id', projectId)
        .maybeSingle<ProjectCardData>();
      if (active) setLoadedProject({ id: projectId, data: error ? null : (data ?? null) });
    })();
    return () => {
      active = false;
    };
  }, [projectId]);

  if (!row || !store) {
    return (
      <View style={[styles.centered, { backgroundColor: colors.bg }]}>
        <Text style={[styles.body, { color: colors.muted }]}>{t('requestNotFound')}</Text>
      </View>
    );
  }

  const isOffer = requestInitiator(row) === row.mentor_id;
  const otherId = requestInitiator(row);
  const other = isOffer ? row.mentor : row.student;
  const schedule = formatSchedule(t, row.preferred_days, row.preferred_slot) || row.preferred_time || t('notSpecified');

  const answer = async (status: 'accepted' | 'declined') => {
    if (answering) return;
    setAnswering(true);
    const result = await store.respondToRequest(row.id, status, status === 'declined' ? reason : undefined);
    setAnswering(false);
    if (result.error) {
      showToast(t(mentorErrorKey(result.error) ?? 'errSaveFailed'), 'error');
      return;
    }
    if (status === 'declined') {
      showToast(t('toastRequestDeclined'));
      navigation.goBack();
      return;
    }
    showToast(t('msStartedToast'));
    const opened = await openMentorChat({
      getOrCreateConversation: chat?.getOrCreateConversation,
      navigation,
      otherId,
      otherProfile: other,
      replace: true,
    });
    if (!opened) navigation.goBack();
  };

  const tagStyle = project ? categoryStyle(project.tag) : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('goBack')}
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>
          {t(isOffer ? 'mentorOfferTitle' : 'mentorRequestTitle')}
        </Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => navigation.navigate('UserProfile', { userId: otherId })}
          accessibilityRole="button"
          accessibilityLabel={other?.name || t('unnamedUser')}
          style={styles.person}
        >
          <Image source={avatarSource(other?.avatar_url)} style={styles.avatar} />
          <View>
            <Text style={[styles.name, { color: colors.text }]}>{other?.name || t('unnamedUser')}</Text>
            {other?.username ? (
              <Text style={[styles.caption, { color: colors.muted }]}>{`@${other.username}`}</Text>
            ) : null}
          </View>
        </Pressable>

        {project && tagStyle ? (
          <Pressable
            onPress={() => navigation.navigate('ProjectDetail', { projectId: project.id })}
            accessibilityRole="button"
            accessibilityLabel={project.title}
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            {project.tag ? (
              <View style={[styles.tag, { backgroundColor: `${tagStyle.color}22` }]}>
                <Ionicons name={tagStyle.icon as keyof typeof Ionicons.glyphMap} size={12} color={tagStyle.color} />
                <Text style={[styles.caption, { color: tagStyle.color }]}>{project.tag}</Text>
              </View>
            ) : null}
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {project.title}
            </Text>
            {project.description ? (
              <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={2}>
                {project.description}
              </Text>
            ) : null}
            {typeof project.progress === 'number' ? (
              <View style={styles.progressRow}>
                <View style={[styles.bar, { backgroundColor: colors.border }]}>
                  <View style={[styles.barFill, { width: `${project.progress}%`, backgroundColor: colors.primary }]} />
                </View>
                <Text style={[styles.caption, { color: colors.muted }]}>{`%${project.progress}`}</Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}

        <Field label={t('topicCategory')} value={row.category || t('notSpecified')} />
        <Field label={t('whatToDiscuss')} value={row.topic} />
        {row.tried_before ? <Field label={t('triedBefore')} value={row.tried_before} /> : null}
        {row.expectation ? <Field label={t('expectation')} value={row.expectation} /> : null}
        <Field label={t('preferredTime')} value={schedule} />

        {row.status === 'pending' && !declineOpen ? (
          <View style={styles.actions}>
            <ActionButton label={t('accept')} onPress={() => void answer('accepted')} disabled={answering} primary />
            <ActionButton label={t('decline')} onPress={() => setDeclineOpen(true)} />
          </View>
        ) : null}
        {row.status === 'pending' && declineOpen ? (
          <View style={styles.declineBox}>
            <Text style={[styles.label, { color: colors.text }]}>{t('declineReason')}</Text>
            <Text style={[styles.caption, { color: colors.muted }]}>{t('declineReasonHint')}</Text>
            <Text style={[styles.label, { color: colors.text }]}>{t('declinePresetsLabel')}</Text>
            <View style={styles.chips}>
              {DECLINE_PRESETS.map((preset) => {
                const text = t(`declinePreset_${preset}`);
                return (
                  <ChoiceChip
                    key={preset}
                    label={text}
                    selected={reason === text}
                    onPress={() => setReason(text)}
                    lines={2}
                  />
                );
              })}
            </View>
            <TextInput
              value={reason}
              onChangeText={setReason}
              placeholder={t('declineReasonPlaceholder')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={t('declineReason')}
              multiline
              style={[
                styles.input,
                { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            />
            <View style={styles.actions}>
              <ActionButton label={t('cancel')} onPress={() => setDeclineOpen(false)} />
              <ActionButton label={t('decline')} onPress={() => void answer('declined')} disabled={answering} danger />
            </View>
          </View>
        ) : null}
        {row.status !== 'pending' ? (
          <View style={styles.declineBox}>
            <View style={[styles.tag, { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 }]}>
              <Text style={[styles.caption, { color: colors.text }]}>{t(`reqStatus_${row.status}`)}</Text>
            </View>
            {row.decline_reason ? <Field label={t('declineReason')} value={row.decline_reason} /> : null}
          </View>
        ) : null}
        {row.status === 'pending' ? (
          <Text style={[styles.caption, { color: colors.muted }]}>{t('acceptOpensChatNote')}</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.body, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

function ActionButton({
  label,
  onPress,
  disabled = false,
  primary = false,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  danger?: boolean;
}) {
  const tint = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[
        styles.button,
        { borderColor: tint, backgroundColor: primary ? tint : 'transparent' },
        disabled && styles.faded,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? colors.bg : tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { ...typography.h2 },
  content: { padding: spacing.lg, gap: spacing.lg },
  person: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  name: { ...typography.h3 },
  caption: { ...typography.caption },
  body: { ...typography.body },
  label: { ...typography.label },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, gap: spacing.xs },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bar: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6 },
  field: { gap: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.md },
  declineBox: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  input: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, minHeight: 80, ...typography.body },
  button: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
  },
  buttonText: { ...typography.h3 },
  faded: { opacity: 0.5 },
});
