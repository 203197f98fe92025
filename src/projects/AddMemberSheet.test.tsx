import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAccount, serviceClient } from '@/backend/testAccounts';

import { AddMemberScreen } from './AddMemberSheet';
import {
  expectToast,
  renderScreen,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';
import { withTeamStores } from './teamOpsTestStores';

const SEARCH = 'İsimle ara...';
const NOT_FOUND = 'Kullanıcı bulunamadı';

afterEach(async () => {
  await signOutAfterTest();
});

/** Letters no other test's profile holds, so that a search finds only this test's people. */
function uniqueWord(): string {
  return Array.from({ length: 8 }, () => 'bcdfghjkmnpqrstvwxz'[Math.floor(Math.random() * 19)]).join('');
}

const person = (name: string, username?: string) =>
  createAccount({ label: 'add-member', profile: username ? { name, username } : { name } });

function showSheet(projectId: string, currentMemberIds?: string[]) {
  return renderScreen('AddMember', withTeamStores(AddMemberScreen), { params: { projectId, currentMemberIds } });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(SEARCH), text);
  await act(async () => {});
}

async function resultNames(): Promise<string[]> {
  await waitFor(() => expect(screen.queryByLabelText('Yükleniyor...')).toBeNull());
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Kapat');
}

async function storedMembers(projectId: string): Promise<{ user_id: string; muted_until: string | null }[]> {
  const { data } = await serviceClient()
    .from('project_members')
    .select('user_id, muted_until')
    .eq('project_id', projectId)
    .order('user_id');
  return data ?? [];
}

describe('AddMemberScreen search', () => {
  it('searches from two characters on and leaves out the current team', async () => {
    const word = uniqueWord();
    const owner = await signInWithProfile('add-owner');
    const member = await person(`Deniz ${word}a`);
    await person(`Derya ${word}b`, `u${word}`);
    await person(`Doruk ${word}c`);
    const projectId = await seedProject(owner.userId, { members: [member.userId] });
    await showSheet(projectId, [owner.userId, member.userId]);

    expect(screen.getByLabelText(SEARCH).props.autoFocus).toBe(true);
    for (const text of ['D', '  ', ` ${word.slice(0, 1)} `]) {
      await type(text);
      expect(await resultNames()).toEqual([]);
      expect(screen.queryByText(NOT_FOUND)).toBeNull();
    }

    await type(word.toUpperCase());
    await waitFor(async () => expect((await resultNames()).sort()).toEqual([`Derya ${word}b`, `Doruk ${word}c`]));
    expect(screen.getByText(`@u${word}`)).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();

    // Everyone found is in the team already.
    await type(`${word}a`);
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    expect(await resultNames()).toEqual([]);
  });

  it('treats % and _ as the letters typed, not as wildcards', async () => {
    const word = uniqueWord();
    const owner = await signInWithProfile('add-wild');
    await person(`Lale ${word}%_x`);
    await person(`Lale ${word}ab_x`);
    const projectId = await seedProject(owner.userId);
    await showSheet(projectId, [owner.userId]);

    for (const [text, expected] of [
      [`${word}%_`, [`Lale ${word}%_x`]],
      [`${word}_`, []],
      ['%%', []],
      ['__', []],
    ] as const) {
      await type(text);
      await waitFor(async () => expect(await resultNames()).toEqual(expected));
      if (!expected.length) expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    }
  });
});

describe('AddMemberScreen adding', () => {
  it('adds the chosen person at once and closes', async () => {
    const word = uniqueWord();
    const owner = await signInWithProfile('add-adds');
    const derya = await person(`Derya ${word}`);
    const projectId = await seedProject(owner.userId);
    await showSheet(projectId, [owner.userId]);

    await type(word);
    fireEvent.press(await screen.findByRole('button', { name: `Derya ${word}` }));
    await expectToast('Üye eklendi ✓');
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    const stored = await act(() => storedMembers(projectId));
    expect(stored).toEqual([{ user_id: derya.userId, muted_until: null }]);
  });

  it('adds someone already in without a second row and keeps their mute', async () => {
    const word = uniqueWord();
    const owner = await signInWithProfile('add-again');
    const derya = await person(`Derya ${word}`);
    const projectId = await seedProject(owner.userId, { members: [derya.userId] });
    const mutedUntil = new Date(Date.now() + 3_600_000).toISOString();
    await serviceClient().from('project_members').update({ muted_until: mutedUntil }).eq('project_id', projectId);
    // The list was taken before Derya joined.
    await showSheet(projectId, [owner.userId]);

    await type(word);
    fireEvent.press(await screen.findByRole('button', { name: `Derya ${word}` }));
    await expectToast('Üye eklendi ✓');
    const stored = await act(() => storedMembers(projectId));
    expect(stored).toEqual([{ user_id: derya.userId, muted_until: expect.any(String) }]);
    expect(Date.parse(stored[0].muted_until as string)).toBe(Date.parse(mutedUntil));
  });

  it('keeps the sheet open with its results when the backend refuses the add', async () => {
    const word = uniqueWord();
    const owner = await createAccount({ label: 'add-owner', profile: { name: 'Kurucu Kişi' } });
    const viewer = await signInWithProfile('add-refused');
    const derya = await person(`Derya ${word}`);
    const projectId = await seedProject(owner.userId, { members: [viewer.userId] });
    await showSheet(projectId, [owner.userId, viewer.userId]);

    await type(word);
    fireEvent.press(await screen.findByRole('button', { name: `Derya ${word}` }));
    await expectToast('Üye eklenemedi.');
    expect(stackState().names).toEqual(['Start', 'AddMember']);
    expect(await resultNames()).toEqual([`Derya ${word}`]);
    const stored = await storedMembers(projectId);
    expect(stored.map((row) => row.user_id)).not.toContain(derya.userId);
  });

  it.each([
    ['the backdrop', 0],
    ['the close button', 1],
  ])('closes with %s', async (_case, index) => {
    const owner = await signInWithProfile('add-close');
    await showSheet(await seedProject(owner.userId));
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' })[index]);
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
  });
});
