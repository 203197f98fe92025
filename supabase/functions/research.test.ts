import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { readOutbox } from '../../local-backend/outbox';
import {
  anonClient,
  serviceClient,
  sharedBackend,
  signedInUser,
  uniqueEmail,
  type TestUser,
} from '../../local-backend/test/harness';
import parentConsent from './research-parent-consent/handler';

const backend = sharedBackend();
const service = serviceClient(backend);

function yearsAgo(years: number): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - years);
  return d.toISOString().slice(0, 10);
}

async function userWithProfile(profile: Record<string, unknown> = {}, label = 'study'): Promise<TestUser> {
  const user = await signedInUser(backend, {}, label);
  const { error } = await user.client.from('profiles').insert({ id: user.user.id, name: 'Test', ...profile });
  if (error) throw error;
  return user;
}

async function statusOf(client: SupabaseClient) {
  const { data, error } = await client.rpc('research_my_status');
  if (error) throw error;
  return (data as Record<string, boolean>[])[0];
}

/** The function's answer as the app reads it: the body on success, the body's `error` on refusal. */
async function invoke(client: SupabaseClient, name: string, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error instanceof FunctionsHttpError)
    return { status: (error.context as Response).status, ...(await (error.context as Response).json()) };
  if (error) throw error;
  return { status: 200, ...data };
}

async function mailedCode(to: string, nth = -1): Promise<string> {
  const mails = await readOutbox(backend.outboxDir, to);
  const mail = mails.at(nth);
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

describe('study status and consent', () => {
  it('answers a row of false flags for a new user, and refuses a visitor', async () => {
    const user = await userWithProfile();
    expect(await statusOf(user.client)).toEqual({
      decided: false,
      research_consent: false,
      is_minor: false,
      parent_consent_required: false,
      parent_consent: false,
      eligible: false,
      has_birth_date: false,
    });
    const visitor = await anonClient(backend).rpc('research_my_status');
    expect(visitor.error).not.toBeNull();
  });

  it('asks for a birth date first, then records an adult as taking part, and a decline as decided', async () => {
    const user = await userWithProfile();
    const refused = await user.client.rpc('research_set_consent', { p_consent: true });
    expect(refused.error?.message).toContain('birth_date_required');

    await user.client
      .from('profiles')
      .update({ birth_date: yearsAgo(30) })
      .eq('id', user.user.id);
    expect((await user.client.rpc('research_set_consent', { p_consent: true })).data).toBe('ok');
    expect(await statusOf(user.client)).toMatchObject({ decided: true, research_consent: true, eligible: true });

    expect((await user.client.rpc('research_set_consent', { p_consent: false })).data).toBe('declined');
    expect(await statusOf(user.client)).toMatchObject({ decided: true, research_consent: false, eligible: false });
  });
});

describe("a minor's consent and the parent's code", () => {
  it('waits for the parent; the mailed code approves, and the code is stored only hashed', async () => {
    const minor = await userWithProfile({ birth_date: yearsAgo(15) });
    expect((await minor.client.rpc('research_set_consent', { p_consent: true })).data).toBe('pending_parent');
    expect(await statusOf(minor.client)).toMatchObject({
      decided: true,
      research_consent: true,
      is_minor: true,
      parent_consent_required: true,
      parent_consent: false,
      eligible: false,
    });

    const parent = uniqueEmail('parent');
    expect(
      await invoke(minor.client, 'research-parent-consent', {
        action: 'send',
        parent_email: ` ${parent} `,
        lang: 'en',
      }),
    ).toEqual({
      status: 200,
      ok: true,
    });
    const mail = (await readOutbox(backend.outboxDir, parent))[0];
    expect(mail.subject).toBe('Parental consent for the Velunaris study');
    expect(mail.text).toContain('I would meet this mentor again.');
    const code = await mailedCode(parent);

    const rows = await service.from('research_parent_codes').select('*').eq('user_id', minor.user.id);
    expect(rows.data).toHaveLength(1);
    expect(JSON.stringify(rows.data)).not.toContain(code);

    expect((await minor.client.rpc('research_redeem_parent_code', { p_code: code })).data).toBe('ok');
    expect(await statusOf(minor.client)).toMatchObject({ parent_consent: true, eligible: true });
    expect((await minor.client.rpc('research_redeem_parent_code', { p_code: code })).data).toBe('invalid');
  });

  it.each([
    ['their own address in other letters', (own: string) => own.toUpperCase(), 'same_as_user', 400],
    ['an address without a domain', () => 'not-an-address', 'invalid_email', 400],
    ['an empty address', () => '', 'invalid_email', 400],
  ])('refuses %s and mails nothing', async (_case, address, code, status) => {
    const minor = await userWithProfile({ birth_date: yearsAgo(14) });
    await minor.client.rpc('research_set_consent', { p_consent: true });
    const to = address(minor.email);
    expect(
      await invoke(minor.client, 'research-parent-consent', { action: 'send', parent_email: to, lang: 'tr' }),
    ).toEqual({
      status,
      error: code,
    });
    if (to) expect(await readOutbox(backend.outboxDir, to)).toEqual([]);
  });

  it('refuses the own address in the database too, whoever calls', async () => {
    const minor = await userWithProfile({ birth_date: yearsAgo(14) });
    await minor.client.rpc('research_set_consent', { p_consent: true });
    const direct = await service.rpc('research_issue_parent_code', {
      p_user: minor.user.id,
      p_email: ` ${minor.email.toUpperCase()} `,
      p_lang: 'tr',
    });
    expect(direct.error?.message).toContain('same_as_user');
  });

  it('locks after five wrong tries, holds back a quick resend, and a later resend makes a new code', async () => {
    const minor = await userWithProfile({ birth_date: yearsAgo(16) });
    await minor.client.rpc('research_set_consent', { p_consent: true });
    const parent = uniqueEmail('parent');
    await invoke(minor.client, 'research-parent-consent', { action: 'send', parent_email: parent, lang: 'tr' });
    const first = await mailedCode(parent);
    const wrong = first === '000000' ? '000001' : '000000';

    const answers: string[] = [];
    for (let i = 0; i < 5; i++)
      answers.push((await minor.client.rpc('research_redeem_parent_code', { p_code: wrong })).data);
    expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect((await minor.client.rpc('research_redeem_parent_code', { p_code: first })).data).toBe('locked');

    expect(
      await invoke(minor.client, 'research-parent-consent', { action: 'send', parent_email: parent, lang: 'tr' }),
    ).toEqual({
      status: 429,
      error: 'rate_limited',
    });
    const earlier = new Date(Date.now() - 5 * 60_000).toISOString();
    await service.from('research_parent_codes').update({ sent_at: earlier }).eq('user_id', minor.user.id);

    await invoke(minor.client, 'research-parent-consent', { action: 'send', parent_email: parent, lang: 'tr' });
    expect(await readOutbox(backend.outboxDir, parent)).toHaveLength(2);
    const second = await mailedCode(parent);
    if (second !== first) {
      expect((await minor.client.rpc('research_redeem_parent_code', { p_code: first })).data).toBe('wrong');
    }
    // The function's check is the same one.
    expect(await invoke(minor.client, 'research-parent-consent', { action: 'verify', code: second })).toEqual({
      status: 200,
      result: 'ok',
    });
  });

  it('sends no code to a participant who needs no parent', async () => {
    const adult = await userWithProfile({ birth_date: yearsAgo(25) });
    await adult.client.rpc('research_set_consent', { p_consent: true });
    expect(
      await invoke(adult.client, 'research-parent-consent', {
        action: 'send',
        parent_email: uniqueEmail('p'),
        lang: 'tr',
      }),
    ).toEqual({ status: 409, error: 'not_pending' });
  });
});

describe('a mail that goes wrong', () => {
  // The handler runs here, in the test's own process, so that one of its calls can be made to fail.
  const env = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
    MAIL_API_URL: `${backend.url}/functions/v1/_mail`,
    MAIL_API_KEY: backend.serviceKey,
  };

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the mail service refuses it', '/functions/v1/_mail', 502, 'email_failed'],
    ['the code cannot be marked as sent', '/rpc/research_parent_code_mailed', 500, 'failed'],
  ])('when %s, answers the failure and keeps no code', async (_case, failing, status, code) => {
    const minor = await userWithProfile({ birth_date: yearsAgo(15) });
    await minor.client.rpc('research_set_consent', { p_consent: true });
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes(failing)
          ? Promise.resolve(new Response('{"message":"unavailable"}', { status: 503 }))
          : realFetch(input, init),
      );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const res = await parentConsent(
      new Request(`${backend.url}/functions/v1/research-parent-consent`, {
        method: 'POST',
        headers: { authorization: `Bearer ${minor.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'send', parent_email: uniqueEmail('parent'), lang: 'tr' }),
      }),
      env,
    );
    expect({ status: res.status, ...(await res.json()) }).toEqual({ status, error: code });
    const rows = await service.from('research_parent_codes').select('id').eq('user_id', minor.user.id);
    expect(rows.data).toEqual([]);
  });
});

describe("the study's rows", () => {
  it("keeps one user's rows from another user and from visitors, and its service steps from users", async () => {
    const owner = await userWithProfile({ birth_date: yearsAgo(15) });
    await owner.client.rpc('research_set_consent', { p_consent: true });
    await invoke(owner.client, 'research-parent-consent', {
      action: 'send',
      parent_email: uniqueEmail('p'),
      lang: 'tr',
    });
    const other = await userWithProfile();

    expect((await owner.client.from('research_consents').select('user_id')).data).toEqual([{ user_id: owner.user.id }]);
    expect((await other.client.from('research_consents').select('*').eq('user_id', owner.user.id)).data).toEqual([]);
    expect((await anonClient(backend).from('research_consents').select('*')).data ?? []).toEqual([]);
    for (const table of ['research_parent_codes', 'research_searches', 'research_events', 'research_secret']) {
      expect((await owner.client.from(table).select('*')).error).not.toBeNull();
      expect((await other.client.from(table).select('*')).error).not.toBeNull();
    }
    expect(
      (await other.client.from('research_consents').update({ consent: true }).eq('user_id', owner.user.id).select())
        .error,
    ).not.toBeNull();

    // Minting a code would hand it out in the clear: only the server function may.
    const minted = await owner.client.rpc('research_issue_parent_code', {
      p_user: owner.user.id,
      p_email: uniqueEmail('p'),
      p_lang: 'tr',
    });
    expect(minted.error).not.toBeNull();
    const recorded = await other.client.rpc('research_record_search', {
      p_user: owner.user.id,
      p_arm: 'availability',
      p_query_length: 0,
      p_mentors: [],
    });
    expect(recorded.error).not.toBeNull();
  });
});

describe('mentor search and clicks', () => {
  const tag = `zx${Date.now().toString(36)}`;
  let mentors: TestUser[];

  beforeAll(async () => {
    mentors = await Promise.all(
      [
        { name: `${tag} Closed`, mentor_availability: 'closed' },
        { name: `${tag} Open`, mentor_availability: 'open' },
        { name: `${tag} Busy`, mentor_availability: 'busy' },
      ].map((fields) => userWithProfile({ ...fields, is_mentor: true, mentor_categories: ['Robotik'] }, 'mentor')),
    );
  });

  it("lists the matching mentors in a ranked order, records a participant's search and reports clicks against it", async () => {
    const student = await userWithProfile({ birth_date: yearsAgo(20), interests: ['Robotik'] });
    await student.client.rpc('research_set_consent', { p_consent: true });

    const answer = await invoke(student.client, 'mentor-search', { query: ` ${tag.toUpperCase()} ` });
    expect(answer.status).toBe(200);
    expect(answer.mentors.map((m: { rank: number }) => m.rank)).toEqual([1, 2, 3]);
    expect(answer.mentors.map((m: { id: string }) => m.id).sort()).toEqual(mentors.map((m) => m.user.id).sort());
    // Closed mentors come last in every arm.
    expect(answer.mentors[2].name).toBe(`${tag} Closed`);
    expect(answer.search_id).toMatch(/^[0-9a-f-]{36}$/);

    const search = await service.from('research_searches').select('*').eq('id', answer.search_id).single();
    expect(search.data.mentors).toHaveLength(3);
    expect(JSON.stringify(search.data)).not.toContain(student.user.id);

    const tapped = answer.mentors[1].id;
    expect(
      (await student.client.rpc('research_log_click', { p_search: answer.search_id, p_mentor: tapped })).error,
    ).toBeNull();
    // Another user's report against this search, and a mentor it did not list, are dropped.
    const other = await userWithProfile({ birth_date: yearsAgo(20) });
    await other.client.rpc('research_set_consent', { p_consent: true });
    await other.client.rpc('research_log_click', { p_search: answer.search_id, p_mentor: tapped });
    await student.client.rpc('research_log_click', { p_search: answer.search_id, p_mentor: student.user.id });

    const clicks = await service
      .from('research_events')
      .select('*')
      .eq('search_id', answer.search_id)
      .eq('kind', 'click');
    expect(clicks.data).toHaveLength(1);
    expect(clicks.data![0]).toMatchObject({ arm: search.data.arm, position: 2, subject: search.data.subject });
  });

  it('records nothing for a user who does not take part', async () => {
    const student = await userWithProfile({ birth_date: yearsAgo(20) });
    const answer = await invoke(student.client, 'mentor-search', { query: tag });
    expect(answer).toMatchObject({ status: 200, search_id: null });
    expect(answer.mentors.map((m: { name: string }) => m.name)).toEqual([
      `${tag} Open`,
      `${tag} Busy`,
      `${tag} Closed`,
    ]);
  });

  it('refuses a visitor, whom the app then sends to the directory', async () => {
    expect(await invoke(anonClient(backend), 'mentor-search', { query: '' })).toEqual({
      status: 401,
      error: 'no_session',
    });
    const student = await userWithProfile();
    const directory = await student.client.rpc('mentor_directory');
    const ours = (directory.data as { name: string }[]).filter((m) => m.name.startsWith(tag)).map((m) => m.name);
    expect(ours).toEqual([`${tag} Open`, `${tag} Busy`, `${tag} Closed`]);
  });
});
