/*
 * Mounts the workspace screen for one signed-in account and drives the other side of the
 * mentorship through that account's own client, so both what is drawn and what the backend stored
 * can be checked. Rows are arranged with the service client first, then the screen is opened, then
 * presses or calls follow. Writes are confirmed by reading the workspace again as the other
 * account, not from the screen alone. The order matters: sign-in and seeding come before rendering
 * because the screen reads the workspace when it mounts, and the screen is unmounted before the
 * session is signed out.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { calendarDateText } from '@/lib/calendarDate';
import { expectConsole } from '@/lib/expectConsole';

import {
  expectToast,
  mentorshipNavigation,
  renderMentorshipScreen,
  signInAs,
  signOutAfterTest,
  stackState,
  tr,
} from './mentorshipScreenHarness';
import { MentorshipWorkspaceScreen } from './MentorshipWorkspaceScreen';
import type { WorkspaceSnapshot } from './workspaceRules';

/**
 * The DatePicker route has to be in this list for pickDate, which waits for that name on top of
 * the stack.
 */
const OTHERS = ['DatePicker', 'UserProfile', 'DMChat'];
const HOUR = 3_600_000;
/**
 * Negative hours give a moment in the past: inHours(-5) is five hours ago, as the note case needs
 * for a session already held.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
/**
 * Builds the expected text from the same translation the screen uses. With done 1 and total 1,
 * {done} is replaced first and {total} next; a string pattern replaces its first occurrence only,
 * so a placeholder used twice would keep its second copy.
 */
const fill = (key: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), tr(key));

/**
 * The screen runs as `me`, while `other` acts only through calls on its own client.
 */
interface Arranged {
  me: TestAccount;
  other: TestAccount;
  requestId: string;
}

/** Signs in as the student of a mentorship with a mentor on a client of its own. */
async function studentOfMentorship(status: 'accepted' | 'ended' = 'accepted'): Promise<Arranged> {
  const me = await signInAs({ name: 'Ece Öğrenci' }, 'ws-screen');
  const other = await createAccount({ label: 'ws-screen', profile: { name: 'Usta Mentor', is_mentor: true } });
  // The request is inserted directly in the wanted status with its answer time filled in, so a
  // case can start from an ended mentorship without passing through the earlier steps.
  const { data, error } = await serviceClient()
    .from('mentor_requests')
    .insert({
      student_id: me.userId,
      mentor_id: other.userId,
      initiated_by: me.userId,
      topic: 'Robot kolu',
      status,
      responded_at: new Date().toISOString(),
    })
    .select('id')
    .single();
  // A failed insert stops the case here with the backend's message instead of showing up later as
  // a text that never appears.
  if (error || !data) throw new Error(error?.message ?? 'no request');
  return { me, other, requestId: data.id as string };
}

/**
 * The given fields are spread last, so a caller may replace the 45 minutes as well as add status,
 * start and topic.
 */
async function arrangeSession(requestId: string, proposedBy: string, fields: Record<string, unknown>) {
  const { data, error } = await serviceClient()
    .from('mentorship_sessions')
    .insert({ request_id: requestId, proposed_by: proposedBy, duration_min: 45, ...fields })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no session');
  return data.id as string;
}

/**
 * Reads through the same call as the screen but on another client, so an expectation on it is
 * about stored data and not about the page's state.
 */
async function seenBy(account: TestAccount, requestId: string): Promise<WorkspaceSnapshot> {
  const { data, error } = await account.client.rpc('mentorship_workspace', { p_request: requestId });
  if (error) throw new Error(error.message);
  return data as WorkspaceSnapshot;
}

/**
 * The answer comes back untyped; a caller that needs it, such as the one keeping a new goal's id,
 * casts it itself.
 */
async function call(account: TestAccount, name: string, params: Record<string, unknown>) {
  const { data, error } = await account.client.rpc(name, params);
  if (error) throw new Error(error.message);
  return data as unknown;
}

/**
 * The title is drawn only once a snapshot has arrived, so waiting for it keeps later queries from
 * meeting the spinner.
 */
async function open(requestId: string) {
  await renderMentorshipScreen('MentorshipWorkspace', MentorshipWorkspaceScreen as never, {
    params: { requestId },
    others: OTHERS,
  });
  await screen.findByText(tr('wsTitle'));
}

/**
 * Finding by role throws when no button or more than one carries the label. A backend answer may
 * come after the act has ended, so callers still wait for a text, a toast or a stored value.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

/** Picks `date` in the date layer that the field at `index` opens, as the picker would hand it back. */
async function pickDate(index: number, date: string) {
  // The layer takes its answer as a callback in its params, which the navigator names on the console.
  expectConsole(
    'warn',
    /Non-serializable values were found in the navigation state[\s\S]*DatePicker > params\.onSelect/,
  );
  // With the proposal form open, index 0 is its date field, because that form is drawn above the
  // one for goals.
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: tr('pickDatePlaceholder') })[index]!);
  });
  // The params are read only after the layer is on top; read earlier they would still be those of
  // the workspace route.
  await waitFor(() => expect(stackState().names.at(-1)).toBe('DatePicker'));
  const { onSelect } = stackState().params as { onSelect: (value: string) => void };
  await act(async () => {
    onSelect(date);
    mentorshipNavigation.goBack();
  });
}

// This build has no push project, which the notifications store names once signed in.
beforeEach(() => {
  expectConsole('warn', /push project id/);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('MentorshipWorkspaceScreen', () => {
  it('follows the other side live and answers it: goals, proposals, ticks and a deleted goal', async () => {
    const { other, requestId } = await studentOfMentorship();
    await open(requestId);
    expect(screen.getByText('Usta Mentor')).toBeTruthy();
    expect(screen.getByText(tr('wsNoGoals'))).toBeTruthy();
    expect(screen.getByText(tr('wsNoSessions'))).toBeTruthy();

    // The goal is written by the other account while the page is already open, so only the live
    // channel can bring it in. The longer timeout leaves room for the event and the read that
    // follows it.
    const goalId = (await call(other, 'mentorship_add_goal', {
      p_request: requestId,
      p_title: 'Motoru sür',
      p_due: '2026-03-07',
    })) as string;
    expect(await screen.findByText('Motoru sür', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(fill('wsGoalDue', { date: '07 Mart 2026' }))).toBeTruthy();
    // Only its author may delete a goal.
    expect(screen.queryByRole('button', { name: tr('delete') })).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Motoru sür' }));
    });
    // The stored value is checked first, then the page: one goal done out of one gives 100
    // percent.
    await waitFor(async () => expect((await seenBy(other, requestId)).goals[0]?.done).toBe(true));
    await screen.findByText('%100');
    expect(screen.getByText(fill('wsGoalsCount', { done: 1, total: 1 }))).toBeTruthy();

    // A start 26 hours ahead keeps the session in the future, so after the confirm it is listed as
    // upcoming.
    await call(other, 'mentorship_propose_session', {
      p_request: requestId,
      p_starts_at: inHours(26),
      p_duration: 60,
      p_topic: 'Sensörler',
    });
    expect(await screen.findByText('Sensörler', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(tr('wsPendingTitle'))).toBeTruthy();
    await press(tr('wsConfirm'));
    await waitFor(async () => expect((await seenBy(other, requestId)).sessions[0]?.status).toBe('confirmed'));
    expect(await screen.findByText(tr('wsUpcoming'))).toBeTruthy();
    expect(screen.getByText(tr('wsStatus_confirmed'))).toBeTruthy();

    // A delete reaches the page with its key only; the page reads itself again.
    await call(other, 'mentorship_delete_goal', { p_goal: goalId });
    await waitFor(() => expect(screen.queryByText('Motoru sür')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText(tr('wsNoGoals'))).toBeTruthy();
    cleanup();
  });

  it('keeps both texts when a stale draft meets the other side’s newer note, and saves them together', async () => {
    const { other, requestId } = await studentOfMentorship();
    // The note field is drawn only for sessions with the status done.
    const sessionId = await arrangeSession(requestId, other.userId, { status: 'done', starts_at: inHours(-5) });
    await open(requestId);
    const field = screen.getByLabelText(tr('wsNotePlaceholder'));
    fireEvent.changeText(field, 'Benim notum');
    expect(screen.getByRole('button', { name: tr('wsNoteSave') })).toBeTruthy();

    // The draft was begun on this same version. The mentor's save goes in first, which leaves the
    // draft's base behind the stored note.
    const base = (await seenBy(other, requestId)).sessions[0]!.note_version;
    await call(other, 'mentorship_set_session_note', {
      p_session: sessionId,
      p_note: 'Mentorun notu',
      p_base_version: base,
    });
    // The live reload leaves the draft as it is.
    await waitFor(async () => expect((await seenBy(other, requestId)).sessions[0]?.note).toBe('Mentorun notu'));
    expect(screen.getByLabelText(tr('wsNotePlaceholder')).props.value).toBe('Benim notum');

    await press(tr('wsNoteSave'));
    await expectToast(tr('wsNoteConflict'));
    await waitFor(() =>
      expect(screen.getByLabelText(tr('wsNotePlaceholder')).props.value).toBe('Mentorun notu\n\nBenim notum'),
    );
    // The refused save stored nothing: the joined text exists only in the field until it is saved
    // again.
    expect((await seenBy(other, requestId)).sessions[0]?.note).toBe('Mentorun notu');

    // This save carries the version read after the conflict, so it is accepted.
    await press(tr('wsNoteSave'));
    await expectToast(tr('wsNoteSaved'));
    expect((await seenBy(other, requestId)).sessions[0]?.note).toBe('Mentorun notu\n\nBenim notum');
    // Once the stored note equals the draft there is nothing left to save and the button goes.
    await waitFor(() => expect(screen.queryByRole('button', { name: tr('wsNoteSave') })).toBeNull());
    cleanup();
  });

  it('asks for a date before sending a proposal, then sends it and closes the form', async () => {
    const { other, requestId } = await studentOfMentorship();
    await open(requestId);
    await press(tr('wsProposeBtn'));
    await press(tr('wsMinutes').replace('{n}', '60'));
    await press('10:30');
    // The spaces around the topic are there to be trimmed; the stored topic is compared without
    // them below.
    fireEvent.changeText(screen.getByLabelText(tr('wsTopicPlaceholder')), '  Devre şeması ');
    await press(tr('wsSend'));
    await expectToast(tr('wsPickDateFirst'));
    expect((await seenBy(other, requestId)).sessions).toEqual([]);

    // The next day at 10:30 lies ahead whatever the hour of the run. Months count from 0 in Date,
    // hence the 1 added.
    const tomorrow = new Date(Date.now() + 24 * HOUR);
    const date = calendarDateText({
      year: tomorrow.getFullYear(),
      month: tomorrow.getMonth() + 1,
      day: tomorrow.getDate(),
    });
    await pickDate(0, date);
    // A second tap while the first write runs sends nothing.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('wsSend') }));
      fireEvent.press(screen.getByRole('button', { name: tr('wsSend') }));
    });
    expect(await screen.findByText(tr('wsWaitingOther'))).toBeTruthy();
    expect(screen.queryByText(tr('wsProposeTitle'))).toBeNull();

    const sessions = (await seenBy(other, requestId)).sessions;
    expect(sessions).toHaveLength(1);
    const [sent] = sessions;
    // The start is read back in local time, since the chosen day and 10:30 are meant in the
    // device's own zone.
    const start = new Date(sent!.starts_at);
    expect([
      calendarDateText({ year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() }),
    ]).toEqual([date]);
    expect([start.getHours(), start.getMinutes(), sent!.duration_min, sent!.topic]).toEqual([
      10,
      30,
      60,
      'Devre şeması',
    ]);

    // Reopened, the form keeps the time and the duration but not the date or the topic.
    await press(tr('wsProposeBtn'));
    expect(screen.getByRole('button', { name: '10:30' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByLabelText(tr('wsTopicPlaceholder')).props.value).toBe('');
    cleanup();
  });

  it('shows a completed mentorship read-only, while the other side’s proposal can still be answered', async () => {
    const { other, requestId } = await studentOfMentorship('ended');
    await serviceClient()
      .from('mentorship_goals')
      .insert({ request_id: requestId, created_by: other.userId, title: 'Eski hedef' });
    const proposalId = await arrangeSession(requestId, other.userId, {
      status: 'proposed',
      starts_at: inHours(20),
      topic: 'Son görüşme',
    });
    await open(requestId);
    expect(screen.getByText(tr('wsEndedBanner'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: tr('wsProposeBtn') })).toBeNull();
    expect(screen.queryByLabelText(tr('wsGoalPlaceholder'))).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Eski hedef' }).props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    // Looking inside the card by its session id ties the confirm button to this proposal.
    const proposal = screen.getByTestId(`session-${proposalId}`);
    expect(within(proposal).getByRole('button', { name: tr('wsConfirm') })).toBeTruthy();
    await press(tr('wsConfirm'));
    // The button is offered after the end, but the backend refuses the confirm and its error
    // becomes this toast.
    await expectToast(tr('wsErr_mentorship_ended'));
    cleanup();
  });

  it('shows someone outside the mentorship nothing of it', async () => {
    const { requestId } = await studentOfMentorship();
    // The student leaves so that the next sign-in makes the screen run as an account that is on
    // neither side.
    await signOutAfterTest();
    await signInAs({ name: 'Yabancı' }, 'ws-screen');
    // Rendered directly and not through open, which would wait for a title that the not-found view
    // does not draw.
    await renderMentorshipScreen('MentorshipWorkspace', MentorshipWorkspaceScreen as never, {
      params: { requestId },
      others: OTHERS,
    });
    expect(await screen.findByText(tr('requestNotFound'))).toBeTruthy();
    expect(screen.queryByText('Usta Mentor')).toBeNull();
    cleanup();
  });
});
