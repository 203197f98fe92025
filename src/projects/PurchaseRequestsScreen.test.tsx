import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { colors } from '@/ui/theme';

import { expectToast, renderScreen, seedProject, signInWithProfile, signOutAfterTest } from './projectScreenHarness';
import { PurchaseRequestsScreen } from './PurchaseRequestsScreen';
import { confirmEveryQuestion, withTeamStores } from './teamOpsTestStores';

const LOCK_TEXT = 'Bu bölümü yalnızca proje ekibi görebilir.';
const NEW = 'Yeni Talep';

async function requestOf(projectId: string, requesterId: string, fields: Record<string, unknown> = {}, minutesAgo = 0) {
  const { data, error } = await serviceClient()
    .from('purchase_requests')
    .insert({
      project_id: projectId,
      requested_by: requesterId,
      item_name: 'Sensör',
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      ...fields,
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  return data.id as string;
}

async function storedRequests(projectId: string) {
  const { data } = await serviceClient()
    .from('purchase_requests')
    .select(
      'id, item_name, quantity, unit, necessity, purpose, estimated_price, supplier, product_link, status, requested_by',
    )
    .eq('project_id', projectId);
  return data ?? [];
}

async function grantPurchases(projectId: string, userId: string) {
  const { data: role } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name: 'Satın alma', color: '#22AA88', can_manage_purchases: true })
    .select('id')
    .single();
  await serviceClient()
    .from('project_member_roles')
    .insert({ project_id: projectId, user_id: userId, role_id: role!.id });
}

async function showPurchases(projectId: string, ownerId: string) {
  await renderScreen('PurchaseRequests', withTeamStores(PurchaseRequestsScreen), { params: { projectId, ownerId } });
}

const card = (id: string) => within(screen.getByTestId(`purchase-${id}`));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const openForm = () => fireEvent.press(screen.getByRole('button', { name: NEW }));
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('PurchaseRequestsScreen', () => {
  let owner: TestAccount;

  beforeEach(async () => {
    owner = await createAccount({ label: 'buy-owner', profile: { name: 'Kurucu' } });
  });

  it('lets a member send a request from the form, which keeps cancelled input and resets after a send', async () => {
    const member = await signInWithProfile('buy-member');
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await showPurchases(projectId, owner.userId);
    expect(await screen.findByText('Henüz satın alma talebi yok.')).toBeTruthy();

    openForm();
    type('Ürün adı', 'Step motor');
    fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByPlaceholderText('Ürün adı')).toBeNull();
    openForm();
    expect(field('Ürün adı').props.value).toBe('Step motor');
    expect(field('Adet').props.value).toBe('1');

    // Without an item name nothing is sent and the form stays.
    type('Ürün adı', '   ');
    send();
    await act(async () => {});
    expect(field('Ürün adı')).toBeTruthy();

    type('Ürün adı', '  Step motor ');
    type('Adet', '0');
    type('Birim (ör. adet, metre)', 'adet');
    fireEvent.press(screen.getByRole('button', { name: 'Yedek' }));
    type('Ne için kullanılacak?', 'Eksen');
    type('Tahmini birim fiyat (₺)', '12,5');
    type('Tedarikçi', 'Robo Dükkan');
    type('Ürün linki', 'shop.example/step');
    send();
    await expectToast('Talep gönderildi ✓');
    expect(screen.queryByPlaceholderText('Ürün adı')).toBeNull();

    const [stored] = await storedRequests(projectId);
    expect({ ...stored, estimated_price: Number(stored.estimated_price) }).toEqual({
      id: expect.any(String),
      item_name: 'Step motor',
      quantity: 1,
      unit: 'adet',
      necessity: 'yedek',
      purpose: 'Eksen',
      estimated_price: 12.5,
      supplier: 'Robo Dükkan',
      product_link: 'shop.example/step',
      status: 'pending',
      requested_by: member.userId,
    });
    const sent = card(stored.id);
    expect(sent.getByText('Step motor')).toBeTruthy();
    expect(sent.getByText('İstek Bekleniyor')).toHaveStyle({ color: colors.gold });
    expect(sent.getByText('1 adet · Yedek · ~12.50 ₺')).toBeTruthy();
    expect(sent.getByText('Eksen')).toBeTruthy();
    expect(sent.queryByText('Robo Dükkan')).toBeNull();
    // Moving requests is for those who manage purchases.
    expect(sent.queryByRole('button')).toBeNull();

    openForm();
    expect(field('Ürün adı').props.value).toBe('');
    expect(field('Adet').props.value).toBe('1');
  });

  it('keeps the form open with its values when the backend refuses the request', async () => {
    const member = await signInWithProfile('buy-refused');
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await showPurchases(projectId, owner.userId);
    await screen.findByText('Henüz satın alma talebi yok.');

    openForm();
    type('Ürün adı', 'Vida');
    type('Adet', '2000000');
    send();
    await expectToast('Kaydedilemedi.');
    expect(field('Ürün adı').props.value).toBe('Vida');
    expect(field('Adet').props.value).toBe('2000000');
    expect(await storedRequests(projectId)).toEqual([]);
  });

  it.each([
    ['the owner without any role', 'owner'],
    ['a member whose role manages purchases', 'manager'],
  ] as const)('lets %s advance and reject requests, and shows final ones without actions', async (_case, who) => {
    const viewer = await signInWithProfile('buy-manager');
    const ownerId = who === 'owner' ? viewer.userId : owner.userId;
    const projectId = await seedProject(ownerId, { members: [viewer.userId] });
    if (who === 'manager') await grantPurchases(projectId, viewer.userId);
    const ids = {
      pending: await requestOf(projectId, owner.userId, { item_name: 'Kablo', quantity: 10, unit: 'm' }, 5),
      approved: await requestOf(projectId, owner.userId, { status: 'approved', estimated_price: 0 }, 4),
      ordered: await requestOf(projectId, owner.userId, { status: 'ordered' }, 3),
      delivered: await requestOf(projectId, owner.userId, { status: 'delivered' }, 2),
      rejected: await requestOf(projectId, owner.userId, { status: 'rejected' }, 1),
    };
    const ask = confirmEveryQuestion();
    await showPurchases(projectId, ownerId);

    await waitFor(() => expect(card(ids.pending).getByRole('button', { name: 'Onayla' })).toBeTruthy());
    expect(card(ids.pending).getByText('10 m · Gerekli')).toBeTruthy();
    // A price of 0 is not shown.
    expect(card(ids.approved).getByText('1 · Gerekli')).toBeTruthy();
    expect(card(ids.approved).getByRole('button', { name: 'Sipariş Ver' })).toBeTruthy();
    expect(card(ids.ordered).getByRole('button', { name: 'Teslim Edildi İşaretle' })).toBeTruthy();
    for (const id of [ids.delivered, ids.rejected]) expect(card(id).queryByRole('button')).toBeNull();
    expect(card(ids.rejected).getByText('Reddedildi')).toHaveStyle({ color: colors.danger });

    fireEvent.press(card(ids.pending).getByRole('button', { name: 'Onayla' }));
    expect(ask).not.toHaveBeenCalled();
    await waitFor(() => expect(card(ids.pending).getByText('Onaylandı')).toHaveStyle({ color: colors.info }));
    expect(card(ids.pending).getByRole('button', { name: 'Sipariş Ver' })).toBeTruthy();

    fireEvent.press(card(ids.ordered).getByRole('button', { name: 'Reddet' }));
    expect(ask).toHaveBeenCalledWith('Reddet', 'Bu talep reddedilsin mi?', [
      expect.objectContaining({ text: 'İptal', style: 'cancel' }),
      expect.objectContaining({ text: 'Reddet', style: 'destructive' }),
    ]);
    await waitFor(() => expect(card(ids.ordered).getByText('Reddedildi')).toBeTruthy());
    expect(card(ids.ordered).queryByRole('button')).toBeNull();

    const statuses = Object.fromEntries((await storedRequests(projectId)).map((r) => [r.id, r.status]));
    expect(statuses).toEqual({
      [ids.pending]: 'approved',
      [ids.approved]: 'approved',
      [ids.ordered]: 'rejected',
      [ids.delivered]: 'delivered',
      [ids.rejected]: 'rejected',
    });
  });

  it('keeps each card locked until its own move ends when two move at once', async () => {
    // A member who manages purchases: the cards show once the team's loads have landed.
    const viewer = await signInWithProfile('buy-two');
    const projectId = await seedProject(owner.userId, { members: [viewer.userId] });
    await grantPurchases(projectId, viewer.userId);
    const first = await requestOf(projectId, owner.userId, { item_name: 'Kablo' }, 2);
    const second = await requestOf(projectId, owner.userId, { item_name: 'Vida', status: 'approved' }, 1);
    await showPurchases(projectId, owner.userId);
    await waitFor(() => expect(card(first).getByRole('button', { name: 'Onayla' })).toBeTruthy());

    fireEvent.press(card(first).getByRole('button', { name: 'Onayla' }));
    fireEvent.press(card(second).getByRole('button', { name: 'Sipariş Ver' }));
    // Neither call has answered yet: both cards stay locked.
    expect(card(first).getByRole('button', { name: 'Onayla' }).props.accessibilityState.disabled).toBe(true);
    expect(card(second).getByRole('button', { name: 'Sipariş Ver' }).props.accessibilityState.disabled).toBe(true);

    await waitFor(() => expect(card(first).getByRole('button', { name: 'Sipariş Ver' })).toBeTruthy());
    await waitFor(() =>
      expect(
        card(second).getByRole('button', { name: 'Teslim Edildi İşaretle' }).props.accessibilityState.disabled,
      ).toBe(false),
    );
    expect(card(first).getByRole('button', { name: 'Sipariş Ver' }).props.accessibilityState.disabled).toBe(false);
    const statuses = Object.fromEntries((await storedRequests(projectId)).map((r) => [r.id, r.status]));
    expect(statuses).toEqual({ [first]: 'approved', [second]: 'ordered' });
  });

  it('opens web links of products and never another scheme', async () => {
    const member = await signInWithProfile('buy-links');
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await requestOf(projectId, owner.userId, { item_name: 'Bare', product_link: 'shop.example/uno' }, 2);
    await requestOf(projectId, owner.userId, { item_name: 'Script', product_link: 'javascript:alert(1)' }, 1);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showPurchases(projectId, owner.userId);

    fireEvent.press(await screen.findByRole('link', { name: 'javascript:alert(1)' }));
    fireEvent.press(screen.getByRole('link', { name: 'shop.example/uno' }));
    expect(open.mock.calls).toEqual([['https://shop.example/uno']]);
  });

  it('locks out a signed-in user who is not on the team, without a way to make a request', async () => {
    await signInWithProfile('buy-outsider');
    const projectId = await seedProject(owner.userId);
    await requestOf(projectId, owner.userId, { item_name: 'Gizli ürün' });
    await showPurchases(projectId, owner.userId);

    expect(await screen.findByText(LOCK_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: NEW })).toBeNull();
    expect(screen.queryByText('Gizli ürün')).toBeNull();
  });
});
