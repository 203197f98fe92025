// Sponsor cards: only administrators write them, and the schedule the backend applies.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { BLANK_AD_FORM, dateToISO, formToFields, INVALID, safeSponsorLink, timeToMinutes } from './sponsorRules';

let admin: TestAccount;
let user: TestAccount;

const card = (fields: Record<string, unknown> = {}) => ({ sponsor_name: 'ACME', title: 'Burs', ...fields });

async function adminCard(fields: Record<string, unknown> = {}) {
  const { data, error } = await admin.client
    .from('partner_cards')
    .insert(card({ created_by: admin.userId, ...fields }))
    .select()
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no card');
  return data as { id: string; created_by: string; created_at: string };
}

async function storedCard(id: string) {
  const { data } = await serviceClient().from('partner_cards').select('*').eq('id', id).maybeSingle();
  return data;
}

beforeAll(async () => {
  [admin, user] = await Promise.all(
    ['ad-admin', 'ad-user'].map((label) => createAccount({ label, profile: { name: label } })),
  );
  const promoted = await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
  if (promoted.error) throw new Error(promoted.error.message);
});

describe('who writes sponsor cards', () => {
  it.each([
    ['a user', () => user.client, () => card({ created_by: user.userId })],
    ['a user naming an administrator as the creator', () => user.client, () => card({ created_by: admin.userId })],
    ['a signed-out visitor', () => separateClient(), () => card()],
  ] as const)('refuses a card from %s', async (_who, client, row) => {
    const { data, error } = await client().from('partner_cards').insert(row()).select();
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  it('lets a user neither read, change nor delete a card, nor list inactive ones', async () => {
    const hidden = await adminCard({ is_active: false });
    const listed = await user.client.from('partner_cards').select('id').eq('id', hidden.id);
    expect(listed.data ?? []).toEqual([]);
    const changed = await user.client.from('partner_cards').update({ title: 'Ele geçti' }).eq('id', hidden.id).select();
    expect(changed.data ?? []).toEqual([]);
    const deleted = await user.client.from('partner_cards').delete().eq('id', hidden.id).select();
    expect(deleted.data ?? []).toEqual([]);
    const active = await user.client.rpc('active_partner_cards');
    expect((active.data as { id: string }[]).map((row) => row.id)).not.toContain(hidden.id);
    expect(await storedCard(hidden.id)).toMatchObject({ title: 'Burs', is_active: false });
    const visitor = await separateClient().rpc('active_partner_cards');
    expect(visitor.data ?? []).toEqual([]);
  });

  it.each([
    ['a forged creator', () => card({ created_by: user.userId })],
    ['a stamp set by hand', () => card({ created_by: admin.userId, created_at: '2000-01-01T00:00:00Z' })],
    ['an id chosen by hand', () => card({ created_by: admin.userId, id: '00000000-0000-0000-0000-000000000001' })],
    ['a plain web link', () => card({ created_by: admin.userId, link_url: 'http://evil.example' })],
    ['a script link', () => card({ created_by: admin.userId, link_url: 'javascript:alert(1)' })],
    ['an outside picture', () => card({ created_by: admin.userId, card_image: 'https://evil.example/a.jpg' })],
    ['only one daily time', () => card({ created_by: admin.userId, daily_start: 60 })],
    ['a minute past the day', () => card({ created_by: admin.userId, daily_start: 1440, daily_end: 10 })],
    [
      'an end before the start',
      () => card({ created_by: admin.userId, starts_at: '2026-03-02T00:00:00Z', ends_at: '2026-03-01T00:00:00Z' }),
    ],
    ['a refused word', () => card({ created_by: admin.userId, title: 'siktir git' })],
  ])('refuses even an administrator %s', async (_case, row) => {
    const { data, error } = await admin.client.from('partner_cards').insert(row()).select();
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  it('keeps the creator and the stamp when an administrator changes a card', async () => {
    const made = await adminCard();
    const { error } = await admin.client
      .from('partner_cards')
      .update({ title: 'Yeni', created_by: user.userId })
      .eq('id', made.id);
    expect(error).not.toBeNull();
    const changed = await admin.client.from('partner_cards').update({ title: 'Yeni' }).eq('id', made.id).select();
    expect(changed.error).toBeNull();
    expect(await storedCard(made.id)).toMatchObject({
      title: 'Yeni',
      created_by: admin.userId,
      created_at: made.created_at,
    });
  });
});

describe('the schedule', () => {
  // Daily windows are judged on Türkiye's clock (UTC+3): 22:00 there is 19:00Z.
  it.each([
    ['inside the dates', '2026-03-01T00:00:00Z', '2026-03-31T23:59:59Z', null, null, '2026-03-15T12:00:00Z', true],
    ['before the start', '2026-03-01T00:00:00Z', null, null, null, '2026-02-28T23:59:59Z', false],
    ['at the start', '2026-03-01T00:00:00Z', null, null, null, '2026-03-01T00:00:00Z', true],
    ['after the end', null, '2026-03-31T20:59:59.999Z', null, null, '2026-03-31T21:00:00Z', false],
    ['in a day window', null, null, 540, 1080, '2026-03-15T09:00:00Z', true],
    ['at the window’s end minute', null, null, 540, 1080, '2026-03-15T15:00:00Z', false],
    ['before a day window', null, null, 540, 1080, '2026-03-15T05:59:00Z', false],
    ['late in a window across midnight', null, null, 1320, 120, '2026-03-15T20:30:00Z', true],
    ['early in a window across midnight', null, null, 1320, 120, '2026-03-15T22:59:00Z', true],
    ['outside a window across midnight', null, null, 1320, 120, '2026-03-15T12:00:00Z', false],
    ['at the end of a window across midnight', null, null, 1320, 120, '2026-03-15T23:00:00Z', false],
    ['in a window with equal ends', null, null, 600, 600, '2026-03-15T02:00:00Z', true],
    ['in the window but after the dates', null, '2026-03-14T20:59:59.999Z', 1320, 120, '2026-03-14T22:00:00Z', false],
  ])('decides a card %s', async (_case, starts, ends, dailyStart, dailyEnd, at, expected) => {
    const { data, error } = await user.client.rpc('partner_card_scheduled', {
      p_starts: starts,
      p_ends: ends,
      p_daily_start: dailyStart,
      p_daily_end: dailyEnd,
      p_at: at,
    });
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it('lists the cards of this moment by priority, leaving out hidden and past ones', async () => {
    const low = await adminCard({ priority: 1 });
    const high = await adminCard({ priority: 50 });
    const hidden = await adminCard({ priority: 60, is_active: false });
    const past = await adminCard({ priority: 60, ends_at: '2020-01-01T00:00:00Z' });
    const { data, error } = await user.client.rpc('active_partner_cards');
    expect(error).toBeNull();
    const ids = (data as { id: string }[]).map((row) => row.id);
    expect(ids).not.toContain(hidden.id);
    expect(ids).not.toContain(past.id);
    expect(ids.indexOf(high.id)).toBeLessThan(ids.indexOf(low.id));
    expect(ids.indexOf(low.id)).toBeGreaterThanOrEqual(0);
  });
});

describe('the editor’s conversions', () => {
  const form = (fields: Partial<typeof BLANK_AD_FORM>) => ({
    ...BLANK_AD_FORM,
    sponsor_name: 'A',
    title: 'B',
    ...fields,
  });

  it.each([
    ['2026-03-01', false, new Date(2026, 2, 1).toISOString()],
    ['  2026-03-01  ', false, new Date(2026, 2, 1).toISOString()],
    ['2026-03-31', true, new Date(2026, 2, 31, 23, 59, 59, 999).toISOString()],
    ['', false, null],
    ['2026-3-1', false, INVALID],
    ['2026-02-30', false, INVALID],
    ['2026-13-01', true, INVALID],
    ['2028-02-29', false, new Date(2028, 1, 29).toISOString()],
  ])('reads the date %j (end of day: %s)', (text, end, expected) => {
    expect(dateToISO(text, end)).toBe(expected);
  });

  it.each([
    ['https://example.org/burs', 'https://example.org/burs'],
    ['  https://example.org  ', 'https://example.org'],
    ['http://example.org', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['', null],
  ])('opens the link %j as %j', (url, expected) => {
    expect(safeSponsorLink(url)).toBe(expected);
  });

  it.each([
    ['22:00', 1320],
    ['02:00', 120],
    ['9:05', 545],
    ['24:00', INVALID],
    ['09:60', INVALID],
    ['9.05', INVALID],
  ])('reads the time %j', (text, expected) => {
    expect(timeToMinutes(text)).toBe(expected);
  });

  it.each([
    [{ sponsor_name: '  ' }, 'adsRequiredFields'],
    [{ starts_at: '2026-02-30' }, 'adsBadDate'],
    [{ starts_at: '2026-03-02', ends_at: '2026-03-01' }, 'adsDateOrder'],
    [{ daily_start: '09:00' }, 'adsTimePair'],
    [{ daily_start: '24:00', daily_end: '02:00' }, 'adsBadTime'],
    [{ link_url: 'http://example.com' }, 'adsBadLink'],
  ])('refuses %j with %s', (fields, error) => {
    expect(formToFields(form(fields)).error).toBe(error);
  });

  it('stores a bare card with nulls, priority 0 and published, and letters as priority 0', () => {
    expect(formToFields(form({ priority: 'abc' })).fields).toEqual({
      sponsor_name: 'A',
      title: 'B',
      subtitle: null,
      description: null,
      cta_label: null,
      link_url: null,
      card_image: null,
      detail_image: null,
      starts_at: null,
      ends_at: null,
      daily_start: null,
      daily_end: null,
      priority: 0,
      is_active: true,
    });
  });
});
