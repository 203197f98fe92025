/*
 * Exercises the study store against the local backend, with a small probe component handing the
 * mounted context value to the tests. A test signs in first, mounts the providers and then calls
 * the store directly; the probe keeps the latest rendered value, so waiting on it sees each
 * update. A failing server function is simulated by replacing fetch for that function alone, and
 * the passing of days by moving a faked clock. The cases cover a change of user, the reminder's
 * timing, mentor search with its fallback, and the parent's code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient } from '@/backend/testAccounts';
import { AuthProvider, useAuth } from '@/session/AuthProvider';

import { readOutbox } from '../../local-backend/outbox';
import { ResearchProvider, useResearch, type ResearchContextValue } from './ResearchProvider';
import { DAY_MS, RESEARCH_REMINDER_KEY } from './researchRules';
import { signInAs, signOutAfterTest, yearsAgo } from './researchTestHarness';

const service = serviceClient();
/**
 * The value from the probe's latest render; null means that no probe has rendered since the last
 * cleanup.
 */
let research: ResearchContextValue | null = null;

function Probe() {
  research = useResearch();
  return null;
}

function store(): ResearchContextValue {
  if (!research) throw new Error('the study store is not mounted');
  return research;
}

/**
 * Needs a signed-in user beforehand: without one, available never turns true and the wait times
 * out.
 */
async function mount(): Promise<void> {
  render(
    <AuthProvider>
      <ResearchProvider>
        <Probe />
      </ResearchProvider>
    </AuthProvider>,
  );
  // Every signed-in user gets a status row; until then the session may still be on its way.
  await waitFor(() => expect(research?.available).toBe(true));
  // The session's profile read may still be on its way too.
  await storesSettled();
}

/** Answers the requests to one server function with a failure, as an unreachable function would. */
function failFunction(name: string, response: () => Response) {
  // Kept before the spy goes in; calling globalThis.fetch from inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The response is built anew for each call because a body can be read only once.
    if (url.includes(`/functions/v1/${name}`)) return Promise.resolve(response());
    return realFetch(input, init);
  });
}

afterEach(async () => {
  // Restored first, so that the sign-out and the storage cleanup run without a test's mocks or
  // faked clock.
  jest.restoreAllMocks();
  jest.useRealTimers();
  research = null;
  await signOutAfterTest();
  await AsyncStorage.clear();
});

describe('a change of the signed-in user', () => {
  it("shows the next user nothing of the previous user's standing until their own answer", async () => {
    const first = await signInAs({ birth_date: yearsAgo(30) });
    await first.client.rpc('research_set_consent', { p_consent: false });
    const seen: { user: string | null; available: boolean; decided: boolean }[] = [];
    // Notes the user and standing of every render, so even a single render with the first user's
    // decision under the next user's id is caught.
    function Recorder() {
      const user = useAuth()?.session?.user.id ?? null;
      const value = useResearch();
      if (value) seen.push({ user, available: value.available, decided: value.status.decided });
      return null;
    }
    render(
      <AuthProvider>
        <ResearchProvider>
          <Probe />
          <Recorder />
        </ResearchProvider>
      </AuthProvider>,
    );
    await waitFor(() => expect(store().status.decided).toBe(true));

    const next = await createAccount({ label: 'study', profile: { birth_date: yearsAgo(30) } });
    // Signs the next user in over the first, with no sign-out between, so the provider goes
    // straight from one id to the other.
    await act(async () => {
      await supabase.auth.signInWithPassword({ email: next.email, password: TEST_PASSWORD });
    });
    await waitFor(() => expect(store().available).toBe(true));
    await waitFor(() => expect(seen.at(-1)?.user).toBe(next.userId));

    const forNext = seen.filter((entry) => entry.user === next.userId);
    expect(forNext.filter((entry) => entry.decided)).toEqual([]);
    // The very first render for the next user must already be reset; clearing the state in an
    // effect would come one render too late.
    expect(forNext[0]).toEqual({ user: next.userId, available: false, decided: false });
    expect(store().status.decided).toBe(false);
  });
});

describe('the join reminder', () => {
  // A user who declined is the only kind for whom a reminder can fall due.
  async function declinedUser() {
    const account = await signInAs({ birth_date: yearsAgo(30) });
    await account.client.rpc('research_set_consent', { p_consent: false });
    await mount();
    await waitFor(() => expect(store().status.decided).toBe(true));
    return account;
  }

  // Only the clock is faked: the backend's answers still arrive on real timers.
  function fakeClock(at: number) {
    jest.useFakeTimers({
      now: at,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'performance',
        'hrtime',
      ],
    });
  }

  it('starts the clock at the first check, then is due one, two and three days apart', async () => {
    const account = await declinedUser();
    const start = Date.UTC(2027, 0, 10, 12);
    const answers: [number, boolean][] = [];
    const ask = async (at: number) => {
      jest.setSystemTime(at);
      answers.push([(at - start) / DAY_MS, await store().shouldShowReminder()]);
    };
    fakeClock(start);
    // The first check stores the start with count 0 and is not due. One day later it is due and
    // the count becomes 1, which makes the next gap two days: a millisecond before day 3 is too
    // early, day 3 is due. The third gap is three days, so day 6 is due and the count ends at 3. A
    // check that is not due must leave the stored time alone, or day 3 would be measured from the
    // check just before it.
    await ask(start);
    await ask(start + DAY_MS - 1);
    await ask(start + DAY_MS);
    await ask(start + DAY_MS + 2 * DAY_MS - 1);
    await ask(start + 3 * DAY_MS);
    await ask(start + 6 * DAY_MS);
    expect(answers).toEqual([
      [0, false],
      [(DAY_MS - 1) / DAY_MS, false],
      [1, true],
      [(3 * DAY_MS - 1) / DAY_MS, false],
      [3, true],
      [6, true],
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(RESEARCH_REMINDER_KEY + account.userId))!)).toEqual({
      at: start + 6 * DAY_MS,
      count: 3,
    });
  });

  // The first text fails to parse; the second parses but gives no time to count from. Its count of
  // 4 must go as well, since the fresh record starts at 0.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a record without a numeric time', '{"at":"yesterday","count":4}'],
  ])('replaces %s by a fresh record and is not due', async (_case, stored) => {
    const account = await declinedUser();
    await AsyncStorage.setItem(RESEARCH_REMINDER_KEY + account.userId, stored);
    fakeClock(Date.UTC(2027, 1, 1));
    expect(await store().shouldShowReminder()).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem(RESEARCH_REMINDER_KEY + account.userId))!)).toEqual({
      at: Date.UTC(2027, 1, 1),
      count: 0,
    });
  });

  it('is never due for a participant or for someone undecided, and writes nothing for them', async () => {
    const account = await signInAs({ birth_date: yearsAgo(30) });
    await mount();
    expect(await store().shouldShowReminder()).toBe(false);
    await account.client.rpc('research_set_consent', { p_consent: true });
    // The consent went through the account's own client, past the store, so the store learns of it
    // only by this refresh.
    await act(async () => {
      await store().refreshStatus();
    });
    // A record from time 0 would be long overdue for someone who declined. Here it must give false
    // and stay as it is.
    await AsyncStorage.setItem(RESEARCH_REMINDER_KEY + account.userId, JSON.stringify({ at: 0, count: 0 }));
    expect(await store().shouldShowReminder()).toBe(false);
    expect(await AsyncStorage.getItem(RESEARCH_REMINDER_KEY + account.userId)).toBe('{"at":0,"count":0}');
  });
});

describe('mentor search', () => {
  // The current time in the tag keeps these mentors apart from those that other runs left in the
  // same database.
  const tag = `qm${Date.now().toString(36)}`;
  const names = [`${tag} Open`, `${tag} Busy`, `${tag} Closed`];

  beforeAll(async () => {
    const availability = ['open', 'busy', 'closed'];
    for (const [i, name] of names.entries()) {
      await createAccount({
        label: 'mentor',
        profile: { name, is_mentor: true, mentor_availability: availability[i] },
      });
    }
  });

  it("keeps the server's order and reports a tap against the search that listed it", async () => {
    const account = await signInAs({ birth_date: yearsAgo(25) });
    await account.client.rpc('research_set_consent', { p_consent: true });
    await mount();

    let answer: Awaited<ReturnType<ResearchContextValue['searchMentors']>> | undefined;
    await act(async () => {
      answer = await store().searchMentors(tag);
    });
    expect(answer?.mentors?.map((m) => m.name)).toHaveLength(3);
    expect(answer?.mentors?.map((m) => m.rank)).toEqual([1, 2, 3]);
    expect(answer?.mentors?.at(-1)?.name).toBe(`${tag} Closed`);
    // Testing mentors first narrows the result to the variant that carries a searchId.
    const searchId = answer?.mentors ? answer.searchId : undefined;
    expect(searchId).toBeTruthy();

    const tapped = answer!.mentors![0].id;
    store().logMentorClick(tapped);
    // An empty id must log nothing: the query below expects exactly one click.
    store().logMentorClick('');
    // logMentorClick returns no promise, so the row has to be polled for.
    await waitFor(async () => {
      const { data } = await service.from('research_events').select('*').eq('search_id', searchId).eq('kind', 'click');
      expect(data).toHaveLength(1);
      expect(data![0].position).toBe(1);
    });
  });

  it('falls back to the directory, ranked in its order and without a search id, when the function fails', async () => {
    await signInAs({ birth_date: yearsAgo(25) });
    await mount();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failFunction('mentor-search', () => new Response('{"error":"failed"}', { status: 503 }));

    let answer: Awaited<ReturnType<ResearchContextValue['searchMentors']>> | undefined;
    await act(async () => {
      answer = await store().searchMentors(tag);
    });
    // Null rather than undefined shows two things at once: mentors were returned, and their search
    // id is null.
    expect(answer?.mentors && answer.searchId).toBeNull();
    // The fallback does not filter by the query, so other mentors may be listed too.
    const ours = answer!.mentors!.filter((m) => m.name?.startsWith(tag));
    expect(ours.map((m) => m.name)).toEqual(names);
    expect(answer!.mentors!.map((m) => m.rank)).toEqual(answer!.mentors!.map((_m, i) => i + 1));
    expect(warn.mock.calls[0][0]).toBe('[mentor-search] kullanılamadı, dizine düşüldü:');
  });

  it('hands an earlier search that answers late back as stale', async () => {
    await signInAs({ birth_date: yearsAgo(25) });
    await mount();
    let first: unknown;
    let second: Awaited<ReturnType<ResearchContextValue['searchMentors']>> | undefined;
    await act(async () => {
      // Both searches start before either is awaited, so they take tickets 1 and 2. Once the first
      // has its answer, the newest ticket is 2 and it gives way, whichever answer arrived first.
      const a = store().searchMentors(tag);
      const b = store().searchMentors(`${tag} Open`);
      [first, second] = await Promise.all([a, b]);
    });
    expect(first).toEqual({ stale: true });
    expect(second?.mentors?.map((m) => m.name)).toEqual([`${tag} Open`]);
  });
});

describe("the parent's code", () => {
  // The 429 body is JSON with an error string, which is handed on. The HTML body makes the JSON
  // parse fail, which gives 'failed'.
  it.each([
    [
      'the code in a readable error body',
      () => new Response('{"error":"rate_limited"}', { status: 429 }),
      'rate_limited',
    ],
    ['"failed" for a body that cannot be read', () => new Response('<html>', { status: 502 }), 'failed'],
  ])('gives %s', async (_case, response, code) => {
    await signInAs({ birth_date: yearsAgo(15) });
    await mount();
    failFunction('research-parent-consent', response);
    expect(await store().sendParentLink('parent@example.com', 'tr')).toEqual({ error: code });
  });

  it('refuses the own address without asking the backend', async () => {
    const account = await signInAs({ birth_date: yearsAgo(15) });
    await mount();
    const calls = jest.spyOn(globalThis, 'fetch');
    // A leading space and capital letters must not hide that this is the user's own address.
    expect(await store().sendParentLink(` ${account.email.toUpperCase()}`, 'tr')).toEqual({ error: 'same_as_user' });
    // Only calls to server functions count, since other requests may go out meanwhile.
    expect(calls.mock.calls.filter(([input]) => String(input).includes('/functions/v1/'))).toEqual([]);
  });

  it('reloads the status before handing back "ok", and not for a refusal', async () => {
    const account = await signInAs({ birth_date: yearsAgo(15) });
    await account.client.rpc('research_set_consent', { p_consent: true });
    await mount();
    await waitFor(() => expect(store().status.parentConsentRequired).toBe(true));
    const parent = `parent-${account.userId.slice(0, 8)}@example.com`;
    // The language passed here decides the language of the mail, which the subject line below
    // confirms.
    expect(await store().sendParentLink(parent, 'es')).toEqual({});

    const [mail] = await readOutbox(process.env.LOCAL_BACKEND_OUTBOX!, parent);
    expect(mail.subject).toBe('Consentimiento parental para el estudio de Velunaris');
    const code = /\b(\d{6})\b/.exec(mail.text)![1];

    await act(async () => {
      expect(await store().redeemParentCode(code === '123456' ? '654321' : '123456')).toEqual({ result: 'wrong' });
    });
    expect(store().status.parentConsent).toBe(false);
    await act(async () => {
      expect(await store().redeemParentCode(code)).toEqual({ result: 'ok' });
    });
    // Read without a wait after the code is redeemed, so the reload must have finished before 'ok'
    // was handed back.
    expect(store().status).toMatchObject({ parentConsent: true, eligible: true });
  });
});
