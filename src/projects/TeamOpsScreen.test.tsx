import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { createAccount, serviceClient } from '@/backend/testAccounts';

import { MemberOnlyGuard } from './MemberOnlyGuard';
import {
  harnessNavigation,
  renderScreen,
  routeMarker,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';
import { useProjectMembers } from './ProjectMembersProvider';
import { TeamOpsScreen } from './TeamOpsScreen';
import { withTeamStores } from './teamOpsTestStores';

afterEach(async () => {
  await signOutAfterTest();
});

describe('TeamOpsScreen', () => {
  it('leads to the check-in, the budget and the purchases of the same project', async () => {
    await signInWithProfile('ops-hub');
    const params = { projectId: 'p-1', ownerId: 'o-1' };
    await renderScreen('TeamOps', TeamOpsScreen as never, {
      params,
      others: ['TeamCheckin', 'ProjectBudget', 'PurchaseRequests'],
    });

    expect(screen.getByText('Ekip Operasyonları')).toBeTruthy();
    const cards = [
      ['Haftalık Takip', 'Ekip üyelerinin haftalık ilerleme günlüğü', 'TeamCheckin'],
      ['Bütçe', 'Ekip/şirket bütçesi — gelir ve giderler', 'ProjectBudget'],
      ['Satın Alma Talepleri', 'Malzeme talep et, onay ve sipariş durumunu takip et', 'PurchaseRequests'],
    ];
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Geri dön',
      ...cards.map(([title]) => title),
    ]);
    for (const [title, body, route] of cards) {
      expect(screen.getByText(body)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: title }));
      expect(await screen.findByText(routeMarker(route))).toBeTruthy();
      expect(stackState()).toEqual({ names: ['Start', 'TeamOps', route], params });
      act(() => harnessNavigation.goBack());
    }
    fireEvent.press(screen.getByRole('button', { name: 'Geri dön' }));
    expect(await screen.findByText(routeMarker('Start'))).toBeTruthy();
  });
});

type GuardParams = { projectId: string; ownerId: string; hold?: boolean };

// A team screen in miniature: loads the members, then lets the guard decide.
function GuardedScreen({ route }: NativeStackScreenProps<RootStackParamList, 'TeamOps'>) {
  const { projectId, ownerId, hold } = route.params as GuardParams;
  const { fetchMembers } = useProjectMembers();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void fetchMembers(projectId).then(() => setLoaded(!hold));
  }, [projectId, hold, fetchMembers]);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="reload" onPress={() => void fetchMembers(projectId)} />
      <MemberOnlyGuard projectId={projectId} ownerId={ownerId} loaded={loaded}>
        <Text>team content</Text>
      </MemberOnlyGuard>
    </>
  );
}

const showGuarded = (params: GuardParams) => renderScreen('TeamOps', withTeamStores(GuardedScreen), { params });

async function expectLocked() {
  expect(await screen.findByText('Bu bölümü yalnızca proje ekibi görebilir.')).toBeTruthy();
  expect(screen.queryByText('team content')).toBeNull();
}

describe('MemberOnlyGuard', () => {
  it.each([
    ['the owner, who has no member entry', 'owner'],
    ['a member', 'member'],
  ] as const)('shows the content to %s', async (_case, who) => {
    const other = await createAccount({ label: 'ops-other', profile: { name: 'Başkası' } });
    const viewer = await signInWithProfile('ops-viewer');
    const ownerId = who === 'owner' ? viewer.userId : other.userId;
    const projectId = await seedProject(ownerId, { members: who === 'member' ? [viewer.userId] : [] });
    await showGuarded({ projectId, ownerId });
    await waitFor(() => expect(screen.getByText('team content')).toBeTruthy());
    await act(async () => {});
    expect(screen.queryByText('Bu bölümü yalnızca proje ekibi görebilir.')).toBeNull();
  });

  it.each([
    ['while the loads run', { hold: true }, false],
    ['once loaded', {}, true],
    ['once a failed members load is over', { projectId: 'no-such-project' }, true],
  ] as const)('treats an outsider %s', async (_case, params, locked) => {
    const owner = await createAccount({ label: 'ops-owner', profile: { name: 'Kurucu' } });
    await signInWithProfile('ops-outsider');
    const projectId = await seedProject(owner.userId);
    await showGuarded({ projectId, ownerId: owner.userId, ...params });
    if (locked) {
      await expectLocked();
    } else {
      // The guard lets the content through until the screen says its loads are over.
      await act(async () => {});
      expect(screen.getByText('team content')).toBeTruthy();
    }
  });

  it('locks a member out at the next reload after their membership ends', async () => {
    const owner = await createAccount({ label: 'ops-owner', profile: { name: 'Kurucu' } });
    const viewer = await signInWithProfile('ops-leaver');
    const projectId = await seedProject(owner.userId, { members: [viewer.userId] });
    await showGuarded({ projectId, ownerId: owner.userId });
    await waitFor(() => expect(screen.getByText('team content')).toBeTruthy());

    await serviceClient().from('project_members').delete().eq('project_id', projectId).eq('user_id', viewer.userId);
    expect(screen.getByText('team content')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'reload' }));
    await expectLocked();
  });
});
