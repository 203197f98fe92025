import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient } from '@/backend/testAccounts';

import {
  expectToast,
  harnessNavigation,
  projectsSettled,
  renderScreen,
  routeMarker,
  seedInvite,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';
import { ProjectsScreen } from './ProjectsScreen';

const HOUR = 3_600_000;
const OTHERS = ['CreateProject', 'ProjectDetail', 'MainTabs'];

const showTab = () => renderScreen('Projelerim', ProjectsScreen as never, { others: OTHERS });

const joinCalls = (rpc: jest.SpyInstance) => rpc.mock.calls.filter(([name]) => name === 'join_project_with_invite');

function openJoinDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Davet koduyla katıl' }));
}

function typeCode(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('ABCD1234'), text);
}

const pressJoin = () => fireEvent.press(screen.getByRole('button', { name: 'Katıl' }));

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('ProjectsScreen list', () => {
  it('shows the empty state with its two ways forward', async () => {
    const stranger = await createAccount({ label: 'stranger', profile: { name: 'Başkası' } });
    await seedProject(stranger.userId, { title: 'Başkasının projesi' });
    await signInWithProfile('empty');
    await showTab();

    expect(screen.getByText('Henüz bir projen yok')).toBeTruthy();
    expect(screen.queryByText('Başkasının projesi')).toBeNull();
    expect(screen.getByText('Fikir lazım mı?')).toBeTruthy();
    expect(screen.getAllByText(/^• /)).toHaveLength(3);

    fireEvent.press(screen.getByRole('link', { name: 'Diğer projelere göz at' }));
    expect(await screen.findByText(routeMarker('MainTabs'))).toBeTruthy();
    act(() => harnessNavigation.goBack());
    fireEvent.press(screen.getAllByRole('button', { name: 'Yeni Proje' })[1]);
    expect(await screen.findByText(routeMarker('CreateProject'))).toBeTruthy();
    await projectsSettled();
  });

  it('lists founded and joined projects only, reloads on focus and opens a tapped card', async () => {
    const me = await signInWithProfile('mine');
    const other = await createAccount({ label: 'other', profile: { name: 'Diğer' } });
    // Founded without a membership row, joined as a member, and someone else's.
    const founded = await seedProject(me.userId, { title: 'Kendi projem' });
    await seedProject(other.userId, { title: 'Üye olduğum', members: [me.userId] });
    await seedProject(other.userId, { title: 'Yabancı proje' });
    await showTab();

    expect(await screen.findByText('Kendi projem')).toBeTruthy();
    expect(screen.getByText('Üye olduğum')).toBeTruthy();
    expect(screen.queryByText('Yabancı proje')).toBeNull();

    // Added behind the screen's back: the next focus brings it in.
    await seedProject(me.userId, { title: 'Sonradan gelen' });
    fireEvent.press(screen.getByRole('button', { name: 'Yeni Proje' }));
    await screen.findByText(routeMarker('CreateProject'));
    act(() => harnessNavigation.goBack());
    expect(await screen.findByText('Sonradan gelen')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Kendi projem' }));
    await screen.findByText(routeMarker('ProjectDetail'));
    expect(stackState().params).toEqual({ projectId: founded });
    await projectsSettled();
  });
});

describe('ProjectsScreen join dialog', () => {
  it('does nothing for a blank code and keeps the typed text across openings', async () => {
    await signInWithProfile('blank');
    const rpc = jest.spyOn(supabase, 'rpc');
    await showTab();

    openJoinDialog();
    typeCode('   ');
    pressJoin();
    await act(async () => {});
    expect(joinCalls(rpc)).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();

    typeCode('ABC');
    fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByText('Katıl')).toBeNull());
    openJoinDialog();
    expect(screen.getByPlaceholderText('ABCD1234').props.value).toBe('ABC');
  });

  it.each([
    ['expired', 'Bu davet kodunun süresi dolmuş.'],
    ['unknown', 'Geçersiz davet kodu.'],
  ])('shows the refusal of an %s code and stays open with the text', async (kind, text) => {
    const owner = await createAccount({ label: 'owner', profile: { name: 'Kurucu' } });
    const projectId = await seedProject(owner.userId);
    const code = kind === 'expired' ? await seedInvite(projectId, -HOUR) : 'NOSUCH22';
    await signInWithProfile('refused');
    await showTab();

    openJoinDialog();
    typeCode(code);
    pressJoin();

    await expectToast(text);
    expect(screen.getByPlaceholderText('ABCD1234').props.value).toBe(code);
    expect(stackState().names).toEqual(['Start', 'Projelerim']);
  });

  it('sends a code in small letters as typed, joins, reloads the list and opens the project', async () => {
    const owner = await createAccount({ label: 'owner', profile: { name: 'Kurucu' } });
    const projectId = await seedProject(owner.userId, { title: 'Davetli proje' });
    const code = await seedInvite(projectId, HOUR);
    const me = await signInWithProfile('joiner');
    const rpc = jest.spyOn(supabase, 'rpc');
    await showTab();
    expect(screen.queryByText('Davetli proje')).toBeNull();

    openJoinDialog();
    typeCode(` ${code.toLowerCase()} `);
    pressJoin();

    await expectToast('Projeye katıldın!');
    expect(joinCalls(rpc)).toEqual([['join_project_with_invite', { invite_code: code.toLowerCase() }]]);
    await screen.findByText(routeMarker('ProjectDetail'));
    expect(stackState().params).toEqual({ projectId });
    const member = await serviceClient()
      .from('project_members')
      .select('user_id')
      .eq('project_id', projectId)
      .eq('user_id', me.userId);
    expect(member.data).toHaveLength(1);

    act(() => harnessNavigation.goBack());
    expect(await screen.findByText('Davetli proje')).toBeTruthy();
    openJoinDialog();
    expect(screen.getByPlaceholderText('ABCD1234').props.value).toBe('');
    await projectsSettled();
  });
});
