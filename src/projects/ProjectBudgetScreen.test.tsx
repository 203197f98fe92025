import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { colors } from '@/ui/theme';

import { ProjectBudgetScreen } from './ProjectBudgetScreen';
import { expectToast, renderScreen, seedProject, signInWithProfile, signOutAfterTest } from './projectScreenHarness';
import { confirmEveryQuestion, withTeamStores } from './teamOpsTestStores';

const LOCK_TEXT = 'Bu bölümü yalnızca proje ekibi görebilir.';

async function entryOf(projectId: string, authorId: string, description: string, amount: number, minutesAgo = 0) {
  const { error } = await serviceClient()
    .from('budget_entries')
    .insert({
      project_id: projectId,
      author_id: authorId,
      description,
      amount,
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
  if (error) throw new Error(error.message);
}

async function storedAmounts(projectId: string): Promise<number[]> {
  const { data } = await serviceClient()
    .from('budget_entries')
    .select('amount, created_at')
    .eq('project_id', projectId)
    .order('created_at', { ascending: false });
  return (data ?? []).map((row) => Number(row.amount));
}

async function showBudget(projectId: string, ownerId: string) {
  await renderScreen('ProjectBudget', withTeamStores(ProjectBudgetScreen), { params: { projectId, ownerId } });
}

const balance = () => screen.getByTestId('budget-balance');

function typeEntry(description: string, amount: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Açıklama (ör. sensör alımı)'), description);
  fireEvent.changeText(screen.getByPlaceholderText('0.00'), amount);
}

const pressAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Ekle' }));

const deleteMarks = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.startsWith('Sil: '));

async function grantBudget(projectId: string, userId: string) {
  const { data: role } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name: 'Sayman', color: '#22AA88', can_manage_budget: true })
    .select('id')
    .single();
  await serviceClient()
    .from('project_member_roles')
    .insert({ project_id: projectId, user_id: userId, role_id: role!.id });
}

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('ProjectBudgetScreen', () => {
  let owner: TestAccount;

  beforeEach(async () => {
    owner = await createAccount({ label: 'budget-owner', profile: { name: 'Kurucu' } });
  });

  it('adds income and expenses with the sign kept, and ignores amounts that are no positive number', async () => {
    const member = await signInWithProfile('budget-member');
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await showBudget(projectId, owner.userId);

    expect(await screen.findByText('Henüz bütçe kaydı yok.')).toBeTruthy();
    expect(within(balance()).getByText('+0.00 ₺')).toBeTruthy();
    expect(balance()).toHaveStyle({ color: colors.success });

    typeEntry('Sponsor', '100');
    pressAdd();
    expect(await screen.findByText('Sponsor')).toBeTruthy();
    await waitFor(() => expect(within(balance()).getByText('+100.00 ₺')).toBeTruthy());
    // The form empties after a save.
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: '− Gider' }));
    typeEntry('Kablo', '15');
    pressAdd();
    expect(await screen.findByText('-15.00 ₺')).toBeTruthy();
    expect(screen.getByText('-15.00 ₺')).toHaveStyle({ color: colors.danger });
    await waitFor(() => expect(within(balance()).getByText('+85.00 ₺')).toBeTruthy());

    // The sign stays "out" for the next expense; a grouped amount keeps its thousands.
    typeEntry('Lazer kesim', '1.234,5');
    pressAdd();
    expect(await screen.findByText('-1234.50 ₺')).toBeTruthy();
    await waitFor(() => expect(within(balance()).getByText('-1149.50 ₺')).toBeTruthy());
    expect(balance()).toHaveStyle({ color: colors.danger });

    for (const [description, amount] of [
      ['Sıfır', '0'],
      ['Eksi', '-3'],
      ['Harf', 'abc'],
      ['   ', '20'],
    ]) {
      typeEntry(description, amount);
      pressAdd();
    }
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('20');
    // A valid entry after them: had any of them been sent, it would be stored before this one.
    typeEntry('Son', '1');
    pressAdd();
    expect(await screen.findByText('Son')).toBeTruthy();
    expect(await storedAmounts(projectId)).toEqual([-1, -1234.5, -15, 100]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps the typed entry and says so when the backend refuses it', async () => {
    const member = await signInWithProfile('budget-refused');
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await showBudget(projectId, owner.userId);
    await screen.findByText('Henüz bütçe kaydı yok.');

    // More than the ledger's column holds.
    typeEntry('Çok büyük', '99999999999');
    pressAdd();
    await expectToast('Kaydedilemedi.');
    expect(screen.getByPlaceholderText('Açıklama (ör. sensör alımı)').props.value).toBe('Çok büyük');
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('99999999999');
    expect(await storedAmounts(projectId)).toEqual([]);
  });

  it('offers the delete mark on own entries to a member, and deletes after the question', async () => {
    const member = await signInWithProfile('budget-author');
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await entryOf(projectId, owner.userId, 'Sponsor', 100, 10);
    await entryOf(projectId, member.userId, 'Vida', -4, 5);
    const ask = confirmEveryQuestion();
    await showBudget(projectId, owner.userId);

    expect(await screen.findByText('Vida')).toBeTruthy();
    expect(deleteMarks()).toEqual(['Sil: Vida']);
    fireEvent.press(screen.getByRole('button', { name: 'Sil: Vida' }));
    expect(ask).toHaveBeenCalledWith('Sil', expect.any(String), [
      expect.objectContaining({ text: 'İptal', style: 'cancel' }),
      expect.objectContaining({ text: 'Sil' }),
    ]);
    await waitFor(() => expect(screen.queryByText('Vida')).toBeNull());
    expect(within(balance()).getByText('+100.00 ₺')).toBeTruthy();
    expect(await storedAmounts(projectId)).toEqual([100]);
  });

  it.each([
    ['the owner without any role', 'owner'],
    ['a member whose role manages the budget', 'manager'],
  ] as const)('offers the delete mark on every entry to %s', async (_case, who) => {
    const viewer = await signInWithProfile('budget-manager');
    const ownerId = who === 'owner' ? viewer.userId : owner.userId;
    const projectId = await seedProject(ownerId, { members: [viewer.userId, owner.userId] });
    if (who === 'manager') await grantBudget(projectId, viewer.userId);
    const other = who === 'owner' ? owner.userId : ownerId;
    await entryOf(projectId, other, 'Sponsor', 100, 10);
    await entryOf(projectId, other, 'Kablo', -15, 5);
    await showBudget(projectId, ownerId);

    expect(await screen.findByText('Kablo')).toBeTruthy();
    await waitFor(() => expect(deleteMarks()).toEqual(['Sil: Kablo', 'Sil: Sponsor']));
  });

  it('locks out a signed-in user who is not on the team', async () => {
    await signInWithProfile('budget-outsider');
    const projectId = await seedProject(owner.userId);
    await entryOf(projectId, owner.userId, 'Gizli gelir', 500);
    await showBudget(projectId, owner.userId);

    expect(await screen.findByText(LOCK_TEXT)).toBeTruthy();
    expect(screen.queryByText('Gizli gelir')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ekle' })).toBeNull();
    expect(screen.getByText('Bütçe')).toBeTruthy();
  });
});
