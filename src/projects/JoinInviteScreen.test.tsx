import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient } from '@/backend/testAccounts';

import { JoinInviteScreen } from './JoinInviteScreen';
import {
  currentProjects,
  renderScreen,
  routeMarker,
  seedInvite,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';

const HOUR = 3_600_000;
const OTHERS = ['ProjectDetail', 'MainTabs'];

async function openLink(code: string | undefined) {
  await renderScreen('JoinInvite', JoinInviteScreen as never, {
    params: code === undefined ? {} : { code },
    others: OTHERS,
  });
}

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('JoinInviteScreen', () => {
  it('joins once and puts the project in place of the invitation screen', async () => {
    const owner = await createAccount({ label: 'owner', profile: { name: 'Kurucu' } });
    const projectId = await seedProject(owner.userId);
    const code = await seedInvite(projectId, 5 * HOUR);
    const me = await signInWithProfile('joiner');
    const rpc = jest.spyOn(supabase, 'rpc');

    await openLink(code);

    expect(await screen.findByText(routeMarker('ProjectDetail'))).toBeTruthy();
    expect(stackState()).toEqual({ names: ['Start', 'ProjectDetail'], params: { projectId } });
    expect(rpc.mock.calls.filter(([name]) => name === 'join_project_with_invite')).toEqual([
      ['join_project_with_invite', { invite_code: code }],
    ]);
    // The store was reloaded before the project opened.
    expect(currentProjects().projects.find((p) => p.id === projectId)?.project_members).toContainEqual({
      user_id: me.userId,
    });
  });

  it.each([
    ['an expired code', 'expired', 'Bu davet kodunun süresi dolmuş.'],
    ['an unknown code', 'unknown', 'Geçersiz davet kodu.'],
  ])('shows %s and leads back to the main tabs, not to the previous screen', async (_what, kind, text) => {
    const owner = await createAccount({ label: 'owner', profile: { name: 'Kurucu' } });
    const projectId = await seedProject(owner.userId);
    const code = kind === 'expired' ? await seedInvite(projectId, -HOUR) : 'NOSUCH22';
    const me = await signInWithProfile('joiner');

    await openLink(code);

    expect(await screen.findByText(text)).toBeTruthy();
    const members = await serviceClient().from('project_members').select('user_id').eq('user_id', me.userId);
    expect(members.data).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Geri dön' }));
    await waitFor(() => expect(stackState().names).toEqual(['Start', 'MainTabs']));
  });

  it('refuses a link without a code at once and calls nothing', async () => {
    await signInWithProfile('joiner');
    const rpc = jest.spyOn(supabase, 'rpc');

    await openLink(undefined);

    expect(screen.getByText('Geçersiz davet kodu.')).toBeTruthy();
    expect(screen.queryByText('Projeye katılıyorsun...')).toBeNull();
    expect(rpc).not.toHaveBeenCalledWith('join_project_with_invite', expect.anything());
  });
});
