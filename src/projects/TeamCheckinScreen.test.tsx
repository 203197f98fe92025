import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';

import * as checkinRules from './checkinRules';
import { dayKey, weekDays, weekMonday } from './checkinRules';
import { expectToast, renderScreen, seedProject, signInWithProfile, signOutAfterTest } from './projectScreenHarness';
import { TeamCheckinScreen } from './TeamCheckinScreen';
import { withTeamStores } from './teamOpsTestStores';

const LOCK_TEXT = 'Bu bölümü yalnızca proje ekibi görebilir.';

// The days the screen shows now; the suite runs in UTC, where a day's key is its own date.
const thisWeek = () => weekDays(weekMonday(new Date(), 0));
const lastWeek = () => weekDays(weekMonday(new Date(), -1));

async function noteOf(projectId: string, userId: string, entry_date: string, note: string) {
  const { error } = await serviceClient()
    .from('weekly_checkins')
    .insert({ project_id: projectId, user_id: userId, entry_date, note });
  if (error) throw new Error(error.message);
}

async function storedNotes(projectId: string) {
  const { data } = await serviceClient()
    .from('weekly_checkins')
    .select('user_id, entry_date, note, hours')
    .eq('project_id', projectId);
  return data ?? [];
}

async function showCheckin(projectId: string, ownerId: string) {
  await renderScreen('TeamCheckin', withTeamStores(TeamCheckinScreen), { params: { projectId, ownerId } });
}

const cell = (userId: string, day: Date) => screen.getByTestId(`cell-${userId}-${dayKey(day)}`);

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('TeamCheckinScreen', () => {
  let owner: TestAccount;

  beforeEach(async () => {
    owner = await createAccount({ label: 'checkin-owner', profile: { name: 'Kurucu' } });
  });

  it('shows the week with the owner first, others read-only, and steps back through weeks', async () => {
    const me = await signInWithProfile('checkin-member');
    const silent = await createAccount({ label: 'checkin-silent' });
    const projectId = await seedProject(owner.userId, { members: [me.userId, silent.userId, owner.userId] });
    const [monday, tuesday] = thisWeek();
    await noteOf(projectId, owner.userId, dayKey(tuesday), 'Şema çizildi');
    await noteOf(projectId, me.userId, dayKey(monday), 'Lehim');
    await noteOf(projectId, owner.userId, dayKey(lastWeek()[0]), 'Geçen hafta');
    await showCheckin(projectId, owner.userId);

    expect(await screen.findByText('Şema çizildi')).toBeTruthy();
    // The rows of the others follow once the members have loaded, which may be after the notes.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^checkin-row-/).map((row) => row.props.testID)).toEqual([
        `checkin-row-${owner.userId}`,
        `checkin-row-${me.userId}`,
        `checkin-row-${silent.userId}`,
      ]),
    );
    // The names arrive once the members have loaded.
    await waitFor(() => {
      expect(within(screen.getByTestId(`checkin-row-${owner.userId}`)).getByText('Kurucu')).toBeTruthy();
      expect(within(screen.getByTestId(`checkin-row-${me.userId}`)).getByText('Ece Demir')).toBeTruthy();
    });
    expect(within(screen.getByTestId(`checkin-row-${silent.userId}`)).getByText('İsimsiz kullanıcı')).toBeTruthy();
    expect(screen.getByText('PZT')).toBeTruthy();
    expect(screen.getByText(`${monday.getDate()}/${monday.getMonth() + 1}`)).toBeTruthy();

    // Other rows are shown dimmed and cannot be opened; the own row can.
    expect(cell(owner.userId, tuesday)).toHaveStyle({ opacity: 0.45 });
    expect(cell(owner.userId, tuesday).props.accessibilityRole).toBeUndefined();
    expect(cell(me.userId, monday).props.accessibilityRole).toBe('button');
    expect(within(cell(me.userId, tuesday)).getByText('+')).toBeTruthy();

    const label = screen.getByTestId('week-label').props.children;
    expect(screen.queryByRole('button', { name: 'Bu haftaya dön' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki hafta' }));
    expect(screen.getByTestId('week-label').props.children).toBe(label);

    fireEvent.press(screen.getByRole('button', { name: 'Önceki hafta' }));
    expect(await screen.findByText('Geçen hafta')).toBeTruthy();
    expect(screen.queryByText('Şema çizildi')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Bu haftaya dön' }));
    expect(await screen.findByText('Şema çizildi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bu haftaya dön' })).toBeNull();
  });

  it('writes the own note trimmed, reopens it for editing, and keeps the cell when the save is refused', async () => {
    const me = await signInWithProfile('checkin-writer');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const [, , wednesday, thursday] = thisWeek();
    await showCheckin(projectId, owner.userId);

    fireEvent.press(await waitFor(() => cell(me.userId, wednesday)));
    const editor = await screen.findByPlaceholderText('Bugün ne üzerinde çalıştın?');
    expect(editor.props.value).toBe('');
    fireEvent.changeText(editor, '  Sensör testi  ');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await within(cell(me.userId, wednesday)).findByText('Sensör testi')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Bugün ne üzerinde çalıştın?')).toBeNull();
    expect(await storedNotes(projectId)).toEqual([
      { user_id: me.userId, entry_date: dayKey(wednesday), note: 'Sensör testi', hours: null },
    ]);

    fireEvent.press(cell(me.userId, wednesday));
    expect(screen.getByPlaceholderText('Bugün ne üzerinde çalıştın?').props.value).toBe('Sensör testi');
    fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByPlaceholderText('Bugün ne üzerinde çalıştın?')).toBeNull();

    // More than the backend takes: counted, and the save stays off with the text kept.
    fireEvent.press(cell(me.userId, thursday));
    fireEvent.changeText(screen.getByPlaceholderText('Bugün ne üzerinde çalıştın?'), 'x'.repeat(5001));
    expect(screen.getByText('5.001 / 5.000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByPlaceholderText('Bugün ne üzerinde çalıştın?').props.value).toHaveLength(5001);

    // The membership ends under the open editor: the backend refuses the note.
    fireEvent.changeText(screen.getByPlaceholderText('Bugün ne üzerinde çalıştın?'), 'Son not');
    await serviceClient().from('project_members').delete().eq('project_id', projectId).eq('user_id', me.userId);
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await expectToast('Kaydedilemedi.');
    expect(screen.queryByPlaceholderText('Bugün ne üzerinde çalıştın?')).toBeNull();
    expect(within(cell(me.userId, thursday)).getByText('+')).toBeTruthy();
    expect(await storedNotes(projectId)).toHaveLength(1);
  });

  it('hands over the shown week with a BOM named after its Monday, and ends with the web-only toast', async () => {
    const me = await signInWithProfile('checkin-export');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const share = jest.spyOn(checkinRules, 'shareCsvFile');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const days = lastWeek();
    await noteOf(projectId, me.userId, dayKey(days[1]), 'Kod; inceleme');
    await showCheckin(projectId, owner.userId);
    await screen.findByText('Kurucu');
    await screen.findByText('Ece Demir');

    fireEvent.press(screen.getByRole('button', { name: 'Önceki hafta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Excel' }));
    await expectToast('Dışa aktarma şimdilik yalnızca web sürümünde çalışıyor.');
    expect(error).toHaveBeenCalledWith('[dışa aktarma] başarısız:', expect.any(String));
    const header = ['Üye', ...days.map((day) => `${day.getDate()}/${day.getMonth() + 1}`)].join(';');
    expect(share).toHaveBeenCalledWith(
      `haftalik-takip-${dayKey(days[0])}.csv`,
      `\uFEFF${header}\nKurucu;;;;;;;\nEce Demir;;Kod, inceleme;;;;;`,
    );
  });

  it('locks out a signed-in user who is not on the team', async () => {
    await signInWithProfile('checkin-outsider');
    const projectId = await seedProject(owner.userId);
    await noteOf(projectId, owner.userId, dayKey(thisWeek()[0]), 'Gizli not');
    await showCheckin(projectId, owner.userId);

    expect(await screen.findByText(LOCK_TEXT)).toBeTruthy();
    expect(screen.queryByText('Gizli not')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Excel' })).toBeNull();
    expect(screen.getByText('Haftalık Takip')).toBeTruthy();
  });
});
