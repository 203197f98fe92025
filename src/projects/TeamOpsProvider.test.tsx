import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import type { PurchaseFields } from './teamOpsRules';
import {
  TeamOpsProvider,
  useTeamOps,
  type BudgetEntry,
  type PurchaseRequest,
  type TeamOpsContextValue,
} from './TeamOpsProvider';

let store: TeamOpsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useTeamOps();
  auth = useAuth();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

async function signIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
}

/** The store alone, on the app's client signed in as `account`. */
async function mountAs(account: TestAccount) {
  await signIn(account);
  const view = render(
    <TeamOpsProvider>
      <Probe />
    </TeamOpsProvider>,
  );
  await storesSettled();
  return view;
}

async function projectOf(owner: TestAccount, memberIds: string[] = []) {
  const { data, error } = await serviceClient()
    .from('projects')
    .insert({ owner_id: owner.userId, title: 'Ekip', tag: 'Yazılım' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  if (memberIds.length) {
    const rows = memberIds.map((user_id) => ({ project_id: data.id, user_id }));
    const members = await serviceClient().from('project_members').insert(rows);
    if (members.error) throw new Error(members.error.message);
  }
  return data.id as string;
}

async function entryOf(projectId: string, author: TestAccount, description: string, amount: number, minutesAgo = 0) {
  const { data, error } = await serviceClient()
    .from('budget_entries')
    .insert({
      project_id: projectId,
      author_id: author.userId,
      description,
      amount,
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    })
    .select()
    .single<BudgetEntry>();
  if (error || !data) throw new Error(error?.message ?? 'no entry');
  return data;
}

async function requestOf(projectId: string, requester: TestAccount, fields: Record<string, unknown> = {}) {
  const { data, error } = await serviceClient()
    .from('purchase_requests')
    .insert({ project_id: projectId, requested_by: requester.userId, item_name: 'Sensör', ...fields })
    .select()
    .single<PurchaseRequest>();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  return data;
}

async function grantFlag(projectId: string, member: TestAccount, flag: 'can_manage_budget' | 'can_manage_purchases') {
  const { data: role, error } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name: 'Sorumlu', color: '#22AA88', [flag]: true })
    .select('id')
    .single();
  if (error || !role) throw new Error(error?.message ?? 'no role');
  const given = await serviceClient()
    .from('project_member_roles')
    .insert({ project_id: projectId, user_id: member.userId, role_id: role.id });
  if (given.error) throw new Error(given.error.message);
}

async function stored(table: string, projectId: string, columns = '*') {
  const { data } = await serviceClient().from(table).select(columns).eq('project_id', projectId);
  return (data ?? []) as unknown as Record<string, unknown>[];
}

const fields = (overrides: Partial<PurchaseFields> = {}): PurchaseFields => ({
  item_name: 'Arduino Uno',
  quantity: 2,
  unit: 'adet',
  necessity: 'gerekli',
  purpose: 'Prototip',
  estimated_price: 12.5,
  supplier: null,
  product_link: null,
  ...overrides,
});

afterEach(async () => {
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('useTeamOps outside its provider', () => {
  it('holds nothing and refuses every write instead of reporting it done', async () => {
    const { result } = renderHook(() => useTeamOps());
    const value = result.current;
    expect([value.checkinsByProject, value.budgetByProject, value.purchasesByProject]).toEqual([{}, {}, {}]);
    await expect(value.fetchBudget('p')).resolves.toBeUndefined();
    const request = { id: 'r', project_id: 'p' } as PurchaseRequest;
    const writes = await Promise.all([
      value.setCheckin('p', 'u', '2026-12-14', { note: 'x', hours: null }),
      value.addBudgetEntry('p', 'u', { description: 'x', amount: 1 }),
      value.deleteBudgetEntry({ id: 'e', project_id: 'p' } as BudgetEntry),
      value.createPurchase('p', 'u', fields()),
      value.updatePurchaseStatus(request, 'approved'),
      value.deletePurchase(request),
    ]);
    expect(writes).toEqual(Array(6).fill({ error: 'not_allowed' }));
  });
});

describe('TeamOpsProvider', () => {
  let owner: TestAccount;
  let member: TestAccount;
  let outsider: TestAccount;

  beforeEach(async () => {
    [owner, member, outsider] = await Promise.all([
      createAccount({ label: 'ops-owner', profile: { name: 'Selin' } }),
      createAccount({ label: 'ops-member', profile: { name: 'Deniz' } }),
      createAccount({ label: 'ops-out', profile: { name: 'Kaan' } }),
    ]);
  });

  it('keeps each project’s ledger apart, newest first, and patches only after the backend wrote', async () => {
    const first = await projectOf(owner, [member.userId]);
    const second = await projectOf(owner);
    const unloaded = await projectOf(owner);
    const older = await entryOf(first, member, 'Sponsor', 100, 10);
    const newer = await entryOf(first, owner, 'Kablo', -15.5, 5);
    const elsewhere = await entryOf(second, owner, 'Başka', 40);
    const view = await mountAs(owner);

    await act(async () => {
      await Promise.all([current().fetchBudget(first), current().fetchBudget(second)]);
    });
    expect(current().budgetByProject[first].map((e) => e.id)).toEqual([newer.id, older.id]);
    expect(Number(current().budgetByProject[first][0].amount)).toBe(-15.5);
    expect(current().budgetByProject[second].map((e) => e.id)).toEqual([elsewhere.id]);

    await act(async () => {
      expect(await current().addBudgetEntry(first, owner.userId, { description: 'Ödül', amount: 250 })).toEqual({
        error: null,
      });
      expect(await current().addBudgetEntry(unloaded, owner.userId, { description: 'İlk', amount: -3 })).toEqual({
        error: null,
      });
      expect(await current().deleteBudgetEntry(older)).toEqual({ error: null });
    });
    expect(current().budgetByProject[first].map((e) => e.description)).toEqual(['Ödül', 'Kablo']);
    expect(current().budgetByProject[unloaded].map((e) => [e.description, Number(e.amount), e.author_id])).toEqual([
      ['İlk', -3, owner.userId],
    ]);
    expect(current().budgetByProject[second].map((e) => e.id)).toEqual([elsewhere.id]);
    expect((await stored('budget_entries', first, 'description')).map((r) => r.description).sort()).toEqual([
      'Kablo',
      'Ödül',
    ]);

    // The backend refuses a zero amount and an empty description: nothing changes here.
    await act(async () => {
      for (const record of [
        { description: 'Sıfır', amount: 0 },
        { description: '  ', amount: 5 },
      ]) {
        expect((await current().addBudgetEntry(first, owner.userId, record)).error).toBeTruthy();
      }
    });
    expect(current().budgetByProject[first]).toHaveLength(2);
    await storesSettled();
    view.unmount();
  });

  it('keeps one note per member and day, the latest last, and keeps the notes when a load fails', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const view = await mountAs(member);

    let firstId = '';
    await act(async () => {
      expect(await current().setCheckin(projectId, member.userId, '2026-12-14', { note: 'API', hours: null })).toEqual({
        error: null,
      });
    });
    firstId = current().checkinsByProject[projectId][0].id;
    await act(async () => {
      await current().setCheckin(projectId, member.userId, '2026-12-15', { note: 'Testler', hours: null });
      await current().setCheckin(projectId, member.userId, '2026-12-14', { note: 'API bitti', hours: null });
    });
    expect(current().checkinsByProject[projectId].map((c) => [c.id === firstId, c.entry_date, c.note])).toEqual([
      [false, '2026-12-15', 'Testler'],
      [true, '2026-12-14', 'API bitti'],
    ]);
    expect(await stored('weekly_checkins', projectId)).toHaveLength(2);

    const budgetEntry = await entryOf(projectId, owner, 'Sponsor', 10);
    await act(async () => {
      await current().fetchBudget(projectId);
    });
    expect(current().budgetByProject[projectId].map((e) => e.id)).toEqual([budgetEntry.id]);

    // Signed out, both loads fail: the notes stay, the ledger empties.
    await supabase.auth.signOut({ scope: 'local' });
    await act(async () => {
      await Promise.all([current().fetchCheckins(projectId), current().fetchBudget(projectId)]);
    });
    expect(current().checkinsByProject[projectId]).toHaveLength(2);
    expect(current().budgetByProject[projectId]).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('moves a request along the pipeline with the backend’s time, and keeps its requester', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const view = await mountAs(owner);

    await act(async () => {
      // A field named like the requester cannot stand in for the signed-in user.
      const sneaky = { ...fields(), requested_by: member.userId } as PurchaseFields;
      expect(await current().createPurchase(projectId, owner.userId, sneaky)).toEqual({ error: null });
    });
    const [created] = current().purchasesByProject[projectId];
    expect(created).toMatchObject({ item_name: 'Arduino Uno', status: 'pending', requested_by: owner.userId });
    expect(Number(created.estimated_price)).toBe(12.5);

    for (const status of ['approved', 'ordered', 'delivered'] as const) {
      await act(async () => {
        const request = current().purchasesByProject[projectId][0];
        expect(await current().updatePurchaseStatus(request, status)).toEqual({ error: null });
      });
    }
    const [moved] = current().purchasesByProject[projectId];
    expect(moved.status).toBe('delivered');
    expect(new Date(moved.updated_at).getTime()).toBeGreaterThan(new Date(created.updated_at).getTime());
    expect(await stored('purchase_requests', projectId, 'status, requested_by')).toEqual([
      { status: 'delivered', requested_by: owner.userId },
    ]);
    await storesSettled();
    view.unmount();
  });

  it('lets the team write only what the role flags allow, and reports a refused change instead of showing it', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const ownersEntry = await entryOf(projectId, owner, 'Sponsor', 100, 5);
    const request = await requestOf(projectId, owner);
    const view = await mountAs(member);
    await act(async () => {
      await Promise.all([current().fetchBudget(projectId), current().fetchPurchases(projectId)]);
    });

    const results: Record<string, unknown> = {};
    await act(async () => {
      results.deleteOthers = await current().deleteBudgetEntry(ownersEntry);
      results.move = await current().updatePurchaseStatus(request, 'approved');
      results.othersNote = await current().setCheckin(projectId, owner.userId, '2026-12-14', {
        note: 'başkası adına',
        hours: null,
      });
      results.add = await current().addBudgetEntry(projectId, member.userId, { description: 'Vida', amount: -2 });
      results.request = await current().createPurchase(projectId, member.userId, fields({ item_name: 'Lehim' }));
    });
    expect(results.deleteOthers).toEqual({ error: 'not_allowed' });
    expect(results.move).toEqual({ error: 'not_allowed' });
    expect((results.othersNote as { error: unknown }).error).toBeTruthy();
    expect(results.add).toEqual({ error: null });
    expect(results.request).toEqual({ error: null });
    expect(current().budgetByProject[projectId].map((e) => e.description)).toEqual(['Vida', 'Sponsor']);
    expect(current().purchasesByProject[projectId].map((r) => [r.item_name, r.status])).toEqual([
      ['Lehim', 'pending'],
      ['Sensör', 'pending'],
    ]);
    expect(await stored('weekly_checkins', projectId)).toEqual([]);

    // Their own entry is theirs to delete; the flags open the rest.
    const own = current().budgetByProject[projectId][0];
    await grantFlag(projectId, member, 'can_manage_budget');
    await grantFlag(projectId, member, 'can_manage_purchases');
    await act(async () => {
      expect(await current().deleteBudgetEntry(own)).toEqual({ error: null });
      expect(await current().deleteBudgetEntry(ownersEntry)).toEqual({ error: null });
      expect(await current().updatePurchaseStatus(request, 'rejected')).toEqual({ error: null });
    });
    expect(current().budgetByProject[projectId]).toEqual([]);
    expect(await stored('budget_entries', projectId)).toEqual([]);
    expect(current().purchasesByProject[projectId].find((r) => r.id === request.id)?.status).toBe('rejected');
    await storesSettled();
    view.unmount();
  });

  it('shows a non-member and a signed-out visitor nothing and lets neither write', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const entry = await entryOf(projectId, owner, 'Sponsor', 100);
    const request = await requestOf(projectId, member);
    await serviceClient()
      .from('weekly_checkins')
      .insert({ project_id: projectId, user_id: member.userId, entry_date: '2026-12-14', note: 'API' });
    const view = await mountAs(outsider);

    const results: Record<string, { error: unknown }> = {};
    await act(async () => {
      await Promise.all([
        current().fetchCheckins(projectId),
        current().fetchBudget(projectId),
        current().fetchPurchases(projectId),
      ]);
      results.note = await current().setCheckin(projectId, outsider.userId, '2026-12-14', { note: 'x', hours: null });
      results.add = await current().addBudgetEntry(projectId, outsider.userId, { description: 'Sızma', amount: 1 });
      results.remove = await current().deleteBudgetEntry(entry);
      results.create = await current().createPurchase(projectId, outsider.userId, fields());
      results.move = await current().updatePurchaseStatus(request, 'approved');
      results.drop = await current().deletePurchase(request);
    });
    expect([
      current().checkinsByProject[projectId],
      current().budgetByProject[projectId],
      current().purchasesByProject[projectId],
    ]).toEqual([[], [], []]);
    for (const result of Object.values(results)) expect(result.error).toBeTruthy();
    expect([results.remove, results.move, results.drop]).toEqual(Array(3).fill({ error: 'not_allowed' }));
    await storesSettled();
    view.unmount();

    const visitor = separateClient();
    for (const table of ['weekly_checkins', 'budget_entries', 'purchase_requests']) {
      const read = await visitor.from(table).select('*').eq('project_id', projectId);
      expect(read.data ?? []).toEqual([]);
    }
    const writes = await Promise.all([
      visitor
        .from('budget_entries')
        .insert({ project_id: projectId, author_id: owner.userId, description: 'x', amount: 1 }),
      visitor.from('purchase_requests').insert({ project_id: projectId, requested_by: owner.userId, item_name: 'x' }),
      visitor
        .from('weekly_checkins')
        .insert({ project_id: projectId, user_id: owner.userId, entry_date: '2026-12-15', note: 'x' }),
      visitor.from('purchase_requests').update({ status: 'approved' }).eq('id', request.id),
    ]);
    expect(writes.every((write) => write.error)).toBe(true);
    expect(await stored('budget_entries', projectId, 'id')).toEqual([{ id: entry.id }]);
    expect(await stored('purchase_requests', projectId, 'status')).toEqual([{ status: 'pending' }]);
  });

  it('forgets the last user’s rows when the signed-in user changes', async () => {
    const projectId = await projectOf(owner);
    await entryOf(projectId, owner, 'Sponsor', 100);
    await signIn(owner);
    const view = render(
      <LanguageProvider>
        <AuthProvider>
          <TeamOpsProvider>
            <Probe />
          </TeamOpsProvider>
        </AuthProvider>
      </LanguageProvider>,
    );
    await waitFor(() => expect(auth?.session?.user.id).toBe(owner.userId));
    await storesSettled();
    await act(async () => {
      await current().fetchBudget(projectId);
    });
    expect(current().budgetByProject[projectId]).toHaveLength(1);

    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(auth?.session).toBeNull());
    expect(current().budgetByProject).toEqual({});
    await storesSettled();
    view.unmount();
  });
});
