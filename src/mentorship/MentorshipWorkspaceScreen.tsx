/*
 * Shows one mentorship as a single page and sends every change to it as a backend call. Data comes
 * in by one path: load reads the whole snapshot, and the first render, live events and successful
 * writes all lead back to it. Changes go out by one path too: run lets a single write through at a
 * time, handles a refusal, then reloads. What is drawn is derived from the snapshot, so a goal or
 * session changes on screen only after a read. Unsaved notes are kept apart from it, each with the
 * version it began from, so a conflict can be noticed and merged.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { sameRows, useLiveChannel } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import { useChat } from '@/messaging/ChatProvider';
import { avatarSource } from '@/ui/avatar';
import { BackButton } from '@/ui/BackButton';
import { DatePickerField } from '@/ui/DatePickerField';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useMentorRequests } from './MentorRequestsProvider';
import { ChoiceChip, openMentorChat } from './mentorshipPieces';
import {
  DEFAULT_DURATION,
  DEFAULT_TIME_SLOT,
  SESSION_DURATIONS,
  SESSION_TIME_SLOTS,
  WORKSPACE_LIMITS,
  combineNotes,
  formatSessionStart,
  goalDueText,
  groupSessions,
  isNoteConflict,
  minutesHeld,
  progressFigure,
  progressPercent,
  reconcileDrafts,
  sessionStartIso,
  timeHeldText,
  workspaceErrorKey,
  type NoteDrafts,
  type WorkspaceGoal,
  type WorkspaceSession,
  type WorkspaceSnapshot,
} from './workspaceRules';

type Props = NativeStackScreenProps<RootStackParamList, 'MentorshipWorkspace'>;

/**
 * The calls that run accepts. The reading call is left out on purpose of the type: load makes it,
 * outside the one-at-a-time guard.
 */
type WorkspaceWrite =
  | 'mentorship_propose_session'
  | 'mentorship_respond_session'
  | 'mentorship_set_session_note'
  | 'mentorship_add_goal'
  | 'mentorship_set_goal_done'
  | 'mentorship_delete_goal';

interface RunOptions {
  /**
   * Called after a successful write and the reload that follows it, so a refused write leaves the
   * form as it was filled in.
   */
  after?: () => void;
  /** The text the write sent, so that a refusal for its words counts as a strike. */
  text?: string;
  /** Takes over a refusal; true when it did. */
  onRefused?: (error: { message?: string }) => Promise<boolean> | boolean;
}

/** The shared page of one mentorship: sessions, goals and notes, followed live for both sides. */
export function MentorshipWorkspaceScreen({ navigation, route }: Props) {
  const { t, locale } = useText();
  const { showToast } = useToast();
  const mentorRequests = useMentorRequests();
  const chat = useChat();
  // Without an id nothing is read: loading stays false, the snapshot stays null and the page says
  // the request was not found.
  const requestId = route.params?.requestId ?? null;

  // The last answer of the workspace, with the mentorship it answers for.
  const [answer, setAnswer] = useState<{ requestId: string; snapshot: WorkspaceSnapshot | null } | null>(null);
  // An answer with a null snapshot still counts as an answer, so a failed first read ends the
  // spinner.
  const loading = !!requestId && answer?.requestId !== requestId;
  // When the route moves from mentorship A to B, the answer for A is still in state. The ids
  // differ, so B shows the spinner and not A's sessions and goals.
  const snapshot = answer && answer.requestId === requestId ? answer.snapshot : null;
  // Drives the disabled look of the buttons; the guard itself is the ref below.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the state is seen only after the next render. Two taps in the
  // same moment would both read busy as false, but the second one finds the ref already true.
  const busyRef = useRef(false);
  const [formOpen, setFormOpen] = useState(false);
  const [date, setDate] = useState<string | null>(null);
  // Time and duration always hold a valid choice from the start, so the date is the only part of a
  // proposal that has to be checked for absence.
  const [time, setTime] = useState(DEFAULT_TIME_SLOT);
  const [duration, setDuration] = useState<number>(DEFAULT_DURATION);
  const [topic, setTopic] = useState('');
  const [goalTitle, setGoalTitle] = useState('');
  const [goalDue, setGoalDue] = useState<string | null>(null);
  // Keyed by session id. A session without an entry shows its stored note.
  const [drafts, setDrafts] = useState<NoteDrafts>({});

  // Numbers the loads. If load 1 is slow and load 2 starts, the counter is 2; when load 1 answers
  // at last, its own number 1 no longer matches and its older data is dropped.
  const loadSeq = useRef(0);
  // Reads the workspace and also returns it, for a caller that needs the fresh rows before the
  // next render. Null means no id, a failed read or one overtaken by a later load; callers can't
  // tell these apart.
  const load = useCallback(async (): Promise<WorkspaceSnapshot | null> => {
    if (!requestId) return null;
    loadSeq.current += 1;
    // Taken before the await, so that each load compares its own number with the counter after the
    // answer.
    const mine = loadSeq.current;
    const { data, error } = await supabase.rpc('mentorship_workspace', { p_request: requestId });
    // Live changes start loads that may answer out of order: only the latest one counts.
    if (mine !== loadSeq.current) return null;
    // When nothing has been stored for this id yet, the null snapshot is what ends the loading
    // state.
    if (error || !data) {
      // A failed load keeps what is shown.
      setAnswer((shown) => (shown?.requestId === requestId ? shown : { requestId, snapshot: null }));
      return null;
    }
    const next = data as WorkspaceSnapshot;
    // With equal rows the object already in state is handed back, so the snapshot keeps its
    // identity and the session groups are not worked out again after an event that changed
    // nothing.
    setAnswer((shown) =>
      shown?.requestId === requestId && sameRows(shown.snapshot, next) ? shown : { requestId, snapshot: next },
    );
    // Runs for each accepted read, even when the rows are equal, so the drafts are matched against
    // the notes as they are stored now.
    setDrafts((current) => reconcileDrafts(current, next.sessions ?? []));
    return next;
  }, [requestId]);

  // The identity of load changes with the id, so this reads once on mount and again when the route
  // shows another mentorship.
  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  // Goals and sessions are matched by request_id, the request itself by its id. Following the
  // request is what turns the open page read-only when the other side's change alters its status.
  useLiveChannel({
    name: requestId ? `mentorship-workspace-${requestId}` : null,
    listen: (channel) =>
      channel
        // A delete arrives with its key only and unfiltered: every event just reads the page again.
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'mentorship_goals', filter: `request_id=eq.${requestId}` },
          () => void load(),
        )
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'mentorship_sessions', filter: `request_id=eq.${requestId}` },
          () => void load(),
        )
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'mentor_requests', filter: `id=eq.${requestId}` },
          () => void load(),
        ),
    reload: () => load(),
  });

  // The single way out for writes. It resolves to true only when the write was stored and the
  // reload has finished, and to false when another write was running or the backend refused. On a
  // refusal the order is: report the words, offer the error to the caller, then show the general
  // toast.
  const run = useCallback(
    async (name: WorkspaceWrite, params: Record<string, unknown>, options: RunOptions = {}): Promise<boolean> => {
      // No await stands between this check and the next line, so two calls can't both get past it.
      // The second one is dropped silently, without a toast.
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      const { error } = await supabase.rpc(name, params);
      // Released before the error handling and the reload, so the buttons come back as soon as the
      // write itself is answered.
      busyRef.current = false;
      setBusy(false);
      if (error) {
        // An empty text counts as none, as with a proposal sent without a topic. The report is not
        // awaited and doesn't hold up the toast.
        if (options.text) void reportRefusedText(error, options.text);
        // True means the caller has already told the user, so the general message is skipped;
        // false falls through to it.
        if (options.onRefused && (await options.onRefused(error))) return false;
        showToast(t(workspaceErrorKey(error)), 'error');
        return false;
      }
      // Awaited before the after step, so the new rows are on the page by the time a form closes
      // or a saved toast appears.
      await load();
      // The list of requests is held by its own provider and is asked to read again as well;
      // outside that provider the step is skipped.
      mentorRequests?.refetch();
      options.after?.();
      return true;
    },
    [load, mentorRequests, showToast, t],
  );

  // The clock is read when the snapshot changes, not on each render, so typing in a field doesn't
  // regroup the sessions.
  const groups = useMemo(() => groupSessions(snapshot?.sessions ?? [], new Date()), [snapshot]);

  // The early returns have to stay below all hooks, because React needs the same hooks in the same
  // order on every render.
  if (loading) {
    return (
      <View style={[styles.centered, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  // One message covers a missing id, a first read that failed and a mentorship this account gets
  // no data for.
  if (!snapshot) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <ScreenHeader style={styles.header}>
          <BackButton />
        </ScreenHeader>
        <View style={styles.centered}>
          <Text style={[styles.body, { color: colors.muted }]}>{t('requestNotFound')}</Text>
        </View>
      </View>
    );
  }

  // Any status other than accepted makes the page read-only: the banner appears, both forms go,
  // and goals can be neither ticked nor deleted.
  const running = snapshot.status === 'accepted';
  const counterpart = snapshot.counterpart;
  // A missing list is treated as an empty one, so the counts and loops below need no check of
  // their own.
  const goals = snapshot.goals ?? [];
  const sessions = snapshot.sessions ?? [];
  const doneGoals = goals.filter((g) => g.done).length;
  const doneSessions = sessions.filter((s) => s.status === 'done').length;
  const minutes = minutesHeld(sessions);

  // Checks the date, builds the start and sends the proposal. The form stays open and filled until
  // the backend has accepted it.
  const propose = () => {
    if (!date) {
      showToast(t('wsPickDateFirst'), 'error');
      return;
    }
    // Joins the chosen day and the time slot into one moment: 10:30 means 10:30 on the device's
    // clock. An empty result is treated like a missing date.
    const startsAt = sessionStartIso(date, time);
    if (!startsAt) {
      showToast(t('wsPickDateFirst'), 'error');
      return;
    }
    // A topic of spaces only becomes an empty string, which is sent as null; "  Devre şeması " is
    // sent without its outer spaces.
    const trimmed = topic.trim();
    void run(
      'mentorship_propose_session',
      { p_request: requestId, p_starts_at: startsAt, p_duration: duration, p_topic: trimmed || null },
      {
        text: trimmed,
        after: () => {
          setFormOpen(false);
          setDate(null);
          setTopic('');
        },
      },
    );
  };

  // Reached from the add button and from the keyboard's submit key.
  const addGoal = () => {
    const title = goalTitle.trim();
    // The submit key doesn't pass through the button's disabled state, so the empty title and the
    // running write are checked here too.
    if (!title || busyRef.current) return;
    void run(
      'mentorship_add_goal',
      { p_request: requestId, p_title: title, p_due: goalDue },
      {
        text: title,
        after: () => {
          setGoalTitle('');
          setGoalDue(null);
        },
      },
    );
  };

  // Sends the draft with the version it began from, by which the backend can tell that the other
  // side has stored a newer note since.
  const saveNote = (session: WorkspaceSession) => {
    const draft = drafts[session.id];
    // This tests for the entry, not its text: a field that was emptied still has a draft and sends
    // the empty note.
    if (!draft) return;
    void run(
      'mentorship_set_session_note',
      { p_session: session.id, p_note: draft.text, p_base_version: draft.baseVersion },
      {
        text: draft.text,
        after: () => showToast(t('wsNoteSaved')),
        // The other side saved first: keep both texts in the field, on top of their note.
        onRefused: async (error) => {
          // Any other refusal is handed back to run, which shows its general toast.
          if (!isNoteConflict(error)) return false;
          // The current note and its version are needed at once, so the load's return value is
          // used and not the snapshot of this render, which is still the old one.
          const fresh = await load();
          const stored = fresh?.sessions.find((s) => s.id === session.id);
          // With no fresh copy there is nothing to join; the draft stays untouched and run reports
          // the refusal.
          if (!stored) return false;
          const theirs = stored.note ?? '';
          // With "Mentorun notu" stored and "Benim notum" typed, the field now holds both with a
          // blank line between. The base moves to the version just read, so the next save passes
          // unless the note changes again. Nothing is saved here: the user sees the joined text
          // first.
          setDrafts((current) => ({
            ...current,
            [session.id]: {
              text: combineNotes(theirs, draft.text),
              baseText: theirs,
              baseVersion: stored.note_version ?? 0,
            },
          }));
          showToast(t('wsNoteConflict'), 'error');
          return true;
        },
      },
    );
  };

  // The buttons for these actions are not disabled during a write; a press that comes too early is
  // turned away in run. The card moves to its new group only with the reload.
  const respond = (session: WorkspaceSession, action: 'confirm' | 'decline' | 'cancel' | 'done') =>
    void run('mentorship_respond_session', { p_session: session.id, p_action: action });

  // Draws the card that all groups share; the caller passes the part that differs, from buttons to
  // the note field. The status is part of the text key, so each status needs its own wsStatus_
  // text.
  const renderSession = (session: WorkspaceSession, actions: ReactNode) => (
    <View
      key={session.id}
      testID={`session-${session.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.rowBetween}>
        <Text style={[styles.strong, { color: colors.text }]}>{formatSessionStart(session.starts_at, locale)}</Text>
        <Text style={[styles.caption, { color: session.status === 'done' ? colors.success : colors.gold }]}>
          {t(`wsStatus_${session.status}`)}
        </Text>
      </View>
      <Text style={[styles.caption, { color: colors.muted }]}>{t('wsMinutes', { n: session.duration_min ?? 0 })}</Text>
      {session.topic ? <Text style={[styles.body, { color: colors.text }]}>{session.topic}</Text> : null}
      {actions}
    </View>
  );

  const noteEditor = (session: WorkspaceSession) => {
    // An emptied draft is an empty string and must stay one. The ?? keeps it, where || would put
    // the stored note back while the user is clearing the field.
    const draft = drafts[session.id]?.text ?? session.note ?? '';
    // Compared with the stored note, not with the draft's base, so Save disappears after a
    // successful save and also when the text is typed back to what it was.
    const changed = draft !== (session.note ?? '');
    // The field sets no maximum length, so a note may run past the limit. It stays editable with
    // its text whole, and Save is disabled until it fits.
    const fits = withinLimit(draft, WORKSPACE_LIMITS.sessionNote);
    return (
      <View style={styles.noteBox}>
        <TextInput
          value={draft}
          onChangeText={(text) =>
            setDrafts((current) => {
              // The first keystroke freezes the note and version on which the draft is based;
              // later ones replace only the text. With note "A" at version 2, typing "Ab" gives
              // text "Ab", base "A", version 2. Taking the version anew each time would hide a
              // newer note from the conflict check.
              const base = current[session.id] ?? {
                text: session.note ?? '',
                baseText: session.note ?? '',
                baseVersion: session.note_version ?? 0,
              };
              return { ...current, [session.id]: { ...base, text } };
            })
          }
          placeholder={t('wsNotePlaceholder')}
          placeholderTextColor={colors.muted}
          accessibilityLabel={t('wsNotePlaceholder')}
          multiline
          style={[styles.input, styles.noteInput, { color: colors.text, borderColor: colors.border }]}
        />
        <LengthCounter text={draft} limit={WORKSPACE_LIMITS.sessionNote} />
        {changed ? (
          <ActionButton label={t('wsNoteSave')} onPress={() => saveNote(session)} disabled={busy || !fits} primary />
        ) : null}
      </View>
    );
  };

  // Sessions are drawn by what they ask of the user: those to be marked as held, then upcoming
  // ones, open proposals and past ones. Proposing, adding goals and cancelling an upcoming session
  // need a running mentorship; the buttons on sessions to be marked and on open proposals don't
  // depend on it, and the backend decides. Only past sessions that are done get the note field.
  // The text for an empty list gives way while the proposal form is open.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {t('wsTitle')}
        </Text>
        <Pressable
          onPress={() =>
            void openMentorChat({
              getOrCreateConversation: chat?.getOrCreateConversation,
              navigation,
              otherId: counterpart.id,
              otherProfile: {
                id: counterpart.id,
                name: counterpart.name ?? undefined,
                avatar_url: counterpart.avatar_url ?? undefined,
              },
            })
          }
          accessibilityRole="button"
          accessibilityLabel={t('sendMessage')}
          hitSlop={8}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={22} color={colors.primary} />
        </Pressable>
      </ScreenHeader>

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Pressable
            onPress={() => navigation.navigate('UserProfile', { userId: counterpart.id })}
            accessibilityRole="button"
            accessibilityLabel={counterpart.name || t('unnamedUser')}
            style={styles.person}
          >
            <Image source={avatarSource(counterpart.avatar_url)} style={styles.avatar} />
            <View style={styles.flex}>
              <Text style={[styles.strong, { color: colors.text }]} numberOfLines={1}>
                {counterpart.name || t('unnamedUser')}
              </Text>
              {snapshot.topic ? (
                <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={2}>
                  {snapshot.topic}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <View style={styles.rowBetween}>
            <Text style={[styles.label, { color: colors.muted }]}>{t('wsProgress')}</Text>
            <Text style={[styles.strong, { color: colors.text }]}>{progressFigure(goals)}</Text>
          </View>
          <View style={[styles.bar, { backgroundColor: colors.border }]}>
            <View style={[styles.barFill, { width: `${progressPercent(goals)}%`, backgroundColor: colors.primary }]} />
          </View>
          <View style={styles.figures}>
            <Text style={[styles.caption, { color: colors.muted }]}>
              {t('wsGoalsCount', { done: doneGoals, total: goals.length })}
            </Text>
            <Text style={[styles.caption, { color: colors.muted }]}>
              {t('wsSessionsDone', { count: doneSessions })}
            </Text>
            {minutes > 0 ? (
              <Text style={[styles.caption, { color: colors.muted }]}>
                {t('wsTimeTotal', { time: timeHeldText(minutes, t) })}
              </Text>
            ) : null}
          </View>
          {!running ? (
            <View style={[styles.banner, { backgroundColor: `${colors.gold}22` }]}>
              <Text style={[styles.caption, { color: colors.text }]}>{t('wsEndedBanner')}</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.section}>
          <View style={styles.rowBetween}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('wsSessionsTitle')}</Text>
            {running ? (
              <Pressable
                onPress={() => setFormOpen((open) => !open)}
                accessibilityRole="button"
                accessibilityLabel={t(formOpen ? 'cancel' : 'wsProposeBtn')}
                hitSlop={8}
              >
                <Text style={[styles.link, { color: colors.primary }]}>{t(formOpen ? 'cancel' : 'wsProposeBtn')}</Text>
              </Pressable>
            ) : null}
          </View>

          {running && formOpen ? (
            <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={[styles.strong, { color: colors.text }]}>{t('wsProposeTitle')}</Text>
              <Text style={[styles.label, { color: colors.muted }]}>{t('wsPickDate')}</Text>
              <DatePickerField value={date} onChange={setDate} mode="future" />
              <Text style={[styles.label, { color: colors.muted }]}>{t('wsPickTime')}</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
                {SESSION_TIME_SLOTS.map((slot) => (
                  <ChoiceChip key={slot} label={slot} selected={slot === time} onPress={() => setTime(slot)} />
                ))}
              </ScrollView>
              <Text style={[styles.label, { color: colors.muted }]}>{t('wsDuration')}</Text>
              <View style={styles.chips}>
                {SESSION_DURATIONS.map((n) => (
                  <ChoiceChip
                    key={n}
                    label={t('wsMinutes', { n })}
                    selected={n === duration}
                    onPress={() => setDuration(n)}
                  />
                ))}
              </View>
              <TextInput
                value={topic}
                onChangeText={setTopic}
                placeholder={t('wsTopicPlaceholder')}
                placeholderTextColor={colors.muted}
                accessibilityLabel={t('wsTopicPlaceholder')}
                maxLength={WORKSPACE_LIMITS.sessionTopic}
                style={[styles.input, { color: colors.text, borderColor: colors.border }]}
              />
              <ActionButton label={t('wsSend')} onPress={propose} disabled={busy} primary />
            </View>
          ) : null}

          {groups.awaitingCompletion.map((s) =>
            renderSession(
              s,
              <>
                <Text style={[styles.caption, { color: colors.text }]}>{t('wsAskDone')}</Text>
                <View style={styles.actions}>
                  <ActionButton label={t('wsMarkDone')} onPress={() => respond(s, 'done')} primary />
                  <ActionButton label={t('wsCancel')} onPress={() => respond(s, 'cancel')} />
                </View>
              </>,
            ),
          )}
          {groups.upcoming.length > 0 ? (
            <Text style={[styles.subTitle, { color: colors.muted }]}>{t('wsUpcoming')}</Text>
          ) : null}
          {groups.upcoming.map((s) =>
            renderSession(
              s,
              running ? (
                <View style={styles.actions}>
                  <ActionButton label={t('wsCancel')} onPress={() => respond(s, 'cancel')} />
                </View>
              ) : null,
            ),
          )}
          {groups.waitingForAnswer.length > 0 ? (
            <Text style={[styles.subTitle, { color: colors.muted }]}>{t('wsPendingTitle')}</Text>
          ) : null}
          {groups.waitingForAnswer.map((s) =>
            renderSession(
              s,
              s.proposed_by_me ? (
                <>
                  <Text style={[styles.caption, { color: colors.muted }]}>{t('wsWaitingOther')}</Text>
                  <View style={styles.actions}>
                    <ActionButton label={t('wsCancel')} onPress={() => respond(s, 'cancel')} />
                  </View>
                </>
              ) : (
                <View style={styles.actions}>
                  <ActionButton label={t('wsConfirm')} onPress={() => respond(s, 'confirm')} primary />
                  <ActionButton label={t('wsDecline')} onPress={() => respond(s, 'decline')} danger />
                </View>
              ),
            ),
          )}
          {groups.past.length > 0 ? (
            <Text style={[styles.subTitle, { color: colors.muted }]}>{t('wsPast')}</Text>
          ) : null}
          {groups.past.map((s) => renderSession(s, s.status === 'done' ? noteEditor(s) : null))}
          {sessions.length === 0 && !formOpen ? (
            <Text style={[styles.body, { color: colors.muted }]}>{t('wsNoSessions')}</Text>
          ) : null}
        </View>

        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('wsGoalsTitle')}</Text>
          {running ? (
            <View style={styles.goalForm}>
              <View style={styles.goalRow}>
                <TextInput
                  value={goalTitle}
                  onChangeText={setGoalTitle}
                  onSubmitEditing={addGoal}
                  placeholder={t('wsGoalPlaceholder')}
                  placeholderTextColor={colors.muted}
                  accessibilityLabel={t('wsGoalPlaceholder')}
                  maxLength={WORKSPACE_LIMITS.goalTitle}
                  returnKeyType="done"
                  style={[styles.input, styles.flex, { color: colors.text, borderColor: colors.border }]}
                />
                <ActionButton
                  label={t('wsGoalAdd')}
                  onPress={addGoal}
                  disabled={busy || goalTitle.trim() === ''}
                  primary
                  compact
                />
              </View>
              <Text style={[styles.label, { color: colors.muted }]}>{t('wsGoalDueLabel')}</Text>
              <DatePickerField value={goalDue} onChange={setGoalDue} mode="future" />
            </View>
          ) : null}
          {goals.length === 0 ? <Text style={[styles.body, { color: colors.muted }]}>{t('wsNoGoals')}</Text> : null}
          {goals.map((goal) => (
            <GoalRow
              key={goal.id}
              goal={goal}
              running={running}
              dueText={goal.due_date ? t('wsGoalDue', { date: goalDueText(goal.due_date, locale) }) : null}
              onToggle={() => void run('mentorship_set_goal_done', { p_goal: goal.id, p_done: !goal.done })}
              onDelete={() => void run('mentorship_delete_goal', { p_goal: goal.id })}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One goal with its tick. Both sides may tick it while the mentorship runs, but the delete button
 * also needs the goal to be the user's own.
 */
function GoalRow({
  goal,
  running,
  dueText,
  onToggle,
  onDelete,
}: {
  goal: WorkspaceGoal;
  running: boolean;
  /**
   * Already translated and formatted by the parent; null leaves the line out for a goal without a
   * due date.
   */
  dueText: string | null;
  /**
   * The parent sends the opposite of the value shown. The row keeps no state of its own, so the
   * icon changes only when the reloaded goal arrives.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  const { t } = useText();
  return (
    <View style={[styles.goal, { borderColor: colors.border }]} testID={`goal-${goal.id}`}>
      <Pressable
        onPress={onToggle}
        disabled={!running}
        accessibilityRole="checkbox"
        accessibilityLabel={goal.title}
        accessibilityState={{ checked: goal.done, disabled: !running }}
        hitSlop={8}
      >
        <Ionicons
          name={goal.done ? 'checkmark-circle' : 'ellipse-outline'}
          size={24}
          color={goal.done ? colors.success : colors.muted}
        />
      </Pressable>
      <View style={styles.flex}>
        <Text style={[styles.body, { color: goal.done ? colors.muted : colors.text }, goal.done && styles.struck]}>
          {goal.title}
        </Text>
        {dueText ? <Text style={[styles.caption, { color: colors.muted }]}>{dueText}</Text> : null}
      </View>
      {goal.mine && running ? (
        <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={t('delete')} hitSlop={8}>
          <Ionicons name="trash-outline" size={20} color={colors.danger} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The button shared by forms, sessions and notes. Its label is also its accessible name, and a
 * disabled button is both blocked for presses and announced as such.
 */
function ActionButton({
  label,
  onPress,
  disabled = false,
  primary = false,
  danger = false,
  compact = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  danger?: boolean;
  /**
   * Lets the button keep the width of its text. The plain one stretches, which suits a row of
   * equal buttons but would take space from the text field beside it in the goal form.
   */
  compact?: boolean;
}) {
  // danger picks the colour and primary decides whether it fills the button. Confirm is filled in
  // the primary colour; Decline has only its outline and text in the danger colour.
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
        compact && styles.compactButton,
        { borderColor: tint, backgroundColor: primary ? tint : 'transparent' },
        disabled && styles.faded,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? colors.bg : tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds layout and type; most colours are added where the elements are drawn. Order counts where
 * styles are combined: compactButton follows button in the array, so its flex of 0 wins over 1.
 * The bar clips its content, which gives the square-ended fill the rounded ends of its track.
 */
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
  title: { ...typography.h2, flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  person: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  flex: { flex: 1 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  banner: { borderRadius: radius.md, padding: spacing.sm },
  section: { gap: spacing.sm },
  sectionTitle: { ...typography.h3 },
  subTitle: { ...typography.label, marginTop: spacing.sm },
  strong: { ...typography.h3 },
  body: { ...typography.body },
  caption: { ...typography.caption },
  label: { ...typography.label },
  link: { ...typography.label },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chipRow: { flexDirection: 'row', gap: spacing.sm },
  input: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, ...typography.body },
  noteBox: { gap: spacing.xs },
  noteInput: { minHeight: 80, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', gap: spacing.md },
  goalForm: { gap: spacing.sm },
  goalRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  goal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  struck: { textDecorationLine: 'line-through' },
  button: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
  },
  compactButton: { flex: 0, paddingHorizontal: spacing.lg },
  buttonText: { ...typography.label },
  faded: { opacity: 0.5 },
});
