import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { createAccount, serviceClient } from '@/backend/testAccounts';

import {
  expectToast,
  harnessNavigation,
  renderScreen,
  routeMarker,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';
import { ProjectMembersScreen } from './ProjectMembersScreen';
import type { PermissionKey } from './ProjectRolesProvider';
import { confirmEveryQuestion, withTeamStores } from './teamOpsTestStores';

const FOUNDER = 'Kurucu';
const MUTED = 'Geçici olarak mesaj gönderemezsin.';
const INVITE = 'Davet kodları';
const ROLES = 'Roller';
const ROLE_TAG = 'Rol ata';
const MUTE = 'Üyeyi sustur';
const REMOVE = 'Üyeyi çıkar';
const DAY = 86_400_000;

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

const person = (name: string) => createAccount({ label: 'team', profile: { name } });

async function seedRole(
  projectId: string,
  name: string,
  color: string,
  flags: Partial<Record<PermissionKey, boolean>> = {},
) {
  const { data, error } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name, color, ...flags })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no role');
  return data.id as string;
}

async function giveRole(projectId: string, userId: string, roleId: string) {
  const { error } = await serviceClient()
    .from('project_member_roles')
    .insert({ project_id: projectId, user_id: userId, role_id: roleId });
  if (error) throw new Error(error.message);
}

async function storedMember(projectId: string, userId: string) {
  const { data } = await serviceClient()
    .from('project_members')
    .select('user_id, muted_until')
    .eq('project_id', projectId)
    .eq('user_id', userId);
  return data ?? [];
}

async function storedRoleIds(projectId: string, userId: string) {
  const { data } = await serviceClient()
    .from('project_member_roles')
    .select('role_id')
    .eq('project_id', projectId)
    .eq('user_id', userId);
  return (data ?? []).map((row) => row.role_id as string);
}

function showMembers(projectId: string, ownerId: string) {
  return renderScreen('ProjectMembers', withTeamStores(ProjectMembersScreen), {
    params: { projectId, ownerId },
    others: ['UserProfile', 'ProjectRoles'],
  });
}

const row = (userId: string) => within(screen.getByTestId(`member-${userId}`));
const buttonsNamed = (name: string) => screen.queryAllByRole('button', { name });

describe('ProjectMembersScreen as the founder', () => {
  it('lists the founder once, then the members with their role and mute badges', async () => {
    const owner = await signInWithProfile('team-owner');
    const ali = await person('Ali Kaya');
    const zehra = await person('Zehra Şen');
    const nameless = await createAccount({ label: 'team-nameless' });
    const projectId = await seedProject(owner.userId, {
      members: [ali.userId, owner.userId, zehra.userId, nameless.userId],
    });
    const designer = await seedRole(projectId, 'Tasarımcı', '#2FC896');
    const coder = await seedRole(projectId, 'Yazılımcı', '#4F7CFF');
    await giveRole(projectId, ali.userId, coder);
    await giveRole(projectId, ali.userId, designer);
    const admin = serviceClient().from('project_members');
    await admin
      .update({ muted_until: new Date(Date.now() + DAY).toISOString() })
      .eq('project_id', projectId)
      .eq('user_id', zehra.userId);
    await admin
      .update({ muted_until: new Date(Date.now() - 60_000).toISOString() })
      .eq('project_id', projectId)
      .eq('user_id', nameless.userId);

    await showMembers(projectId, owner.userId);
    await waitFor(() => expect(screen.getByText('İsimsiz kullanıcı')).toBeTruthy());
    await waitFor(() => expect(row(ali.userId).getByText('Yazılımcı')).toBeTruthy());

    const rowIds = screen.getAllByTestId(/^member-/).map((view) => view.props.testID);
    expect(rowIds).toEqual([owner.userId, ali.userId, zehra.userId, nameless.userId].map((id) => `member-${id}`));
    expect(screen.getAllByText('Ece Demir')).toHaveLength(1);

    // The founder's row: the gold badge and no actions.
    expect(row(owner.userId).getByText(FOUNDER)).toBeTruthy();
    expect(row(owner.userId).queryAllByRole('button')).toHaveLength(1);
    // Roles in the roles' order, each in its own colour.
    const badges = ['Tasarımcı', 'Yazılımcı'].map((name) => row(ali.userId).getByText(name));
    expect(badges.map((b) => [b.props.children, b.props.style])).toEqual([
      ['Tasarımcı', expect.arrayContaining([{ color: '#2FC896', backgroundColor: '#2FC89626' }])],
      ['Yazılımcı', expect.arrayContaining([{ color: '#4F7CFF', backgroundColor: '#4F7CFF26' }])],
    ]);
    // A running mute shows and cannot be set again; one that ran out offers the mute again.
    expect(row(zehra.userId).getByText(MUTED)).toBeTruthy();
    expect(row(zehra.userId).queryByRole('button', { name: MUTE })).toBeNull();
    expect(row(nameless.userId).queryByText(MUTED)).toBeNull();
    expect(row(nameless.userId).getByRole('button', { name: MUTE })).toBeTruthy();
    expect(buttonsNamed(REMOVE)).toHaveLength(3);
    expect(buttonsNamed(ROLE_TAG)).toHaveLength(3);

    fireEvent.press(row(ali.userId).getByRole('button', { name: 'Ali Kaya' }));
    expect(await screen.findByText(routeMarker('UserProfile'))).toBeTruthy();
    expect(stackState()).toEqual({ names: ['Start', 'ProjectMembers', 'UserProfile'], params: { userId: ali.userId } });
    act(() => harnessNavigation.goBack());

    fireEvent.press(screen.getByRole('button', { name: ROLES }));
    expect(await screen.findByText(routeMarker('ProjectRoles'))).toBeTruthy();
    expect(stackState().params).toEqual({ projectId, ownerId: owner.userId });
    act(() => harnessNavigation.goBack());

    fireEvent.press(await screen.findByRole('button', { name: INVITE }));
    expect(await screen.findByText('Henüz davet kodu yok.')).toBeTruthy();
    await storesSettled();
  });

  it('gives a role through the picker and takes it back', async () => {
    const owner = await signInWithProfile('team-roles');
    const ali = await person('Ali Kaya');
    const projectId = await seedProject(owner.userId, { members: [ali.userId] });
    const designer = await seedRole(projectId, 'Tasarımcı', '#2FC896');
    await seedRole(projectId, 'Yazılımcı', '#4F7CFF');
    await showMembers(projectId, owner.userId);

    fireEvent.press(await screen.findByRole('button', { name: ROLE_TAG }));
    const picker = within(await screen.findByTestId('role-picker'));
    expect(picker.getByText(ROLE_TAG)).toBeTruthy();
    expect(picker.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Tasarımcı',
      'Yazılımcı',
    ]);
    const designerBox = () => within(screen.getByTestId('role-picker')).getByRole('checkbox', { name: 'Tasarımcı' });
    expect(designerBox().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(designerBox());
    await waitFor(() => expect(designerBox().props.accessibilityState).toMatchObject({ checked: true }));
    expect(await storedRoleIds(projectId, ali.userId)).toEqual([designer]);
    expect(row(ali.userId).getByText('Tasarımcı')).toBeTruthy();

    fireEvent.press(designerBox());
    await waitFor(() => expect(designerBox().props.accessibilityState).toMatchObject({ checked: false }));
    expect(await storedRoleIds(projectId, ali.userId)).toEqual([]);
    expect(row(ali.userId).queryByText('Tasarımcı')).toBeNull();

    fireEvent.press(picker.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByTestId('role-picker')).toBeNull();
  });

  it('mutes a member for a day after asking', async () => {
    const owner = await signInWithProfile('team-mute');
    const ali = await person('Ali Kaya');
    const projectId = await seedProject(owner.userId, { members: [ali.userId] });
    const ask = confirmEveryQuestion();
    await showMembers(projectId, owner.userId);

    const before = Date.now();
    fireEvent.press(await screen.findByRole('button', { name: MUTE }));
    await expectToast('Üye 24 saat susturuldu ✓');
    expect(ask).toHaveBeenCalledWith(MUTE, 'Bu kişi 24 saat boyunca mesaj gönderemeyecek. Devam edilsin mi?', [
      expect.objectContaining({ text: 'İptal' }),
      expect.objectContaining({ text: MUTE, style: 'destructive' }),
    ]);
    await waitFor(() => expect(row(ali.userId).getByText(MUTED)).toBeTruthy());
    expect(buttonsNamed(MUTE)).toHaveLength(0);
    const [stored] = await storedMember(projectId, ali.userId);
    const until = Date.parse(stored.muted_until as string);
    expect(until).toBeGreaterThanOrEqual(before + DAY);
    expect(until).toBeLessThanOrEqual(Date.now() + DAY);
  });

  it('removes a member after asking, without a toast', async () => {
    const owner = await signInWithProfile('team-remove');
    const ali = await person('Ali Kaya');
    const projectId = await seedProject(owner.userId, { members: [ali.userId] });
    const ask = confirmEveryQuestion();
    await showMembers(projectId, owner.userId);

    fireEvent.press(await screen.findByRole('button', { name: REMOVE }));
    await waitFor(() => expect(screen.queryByTestId(`member-${ali.userId}`)).toBeNull());
    expect(ask).toHaveBeenCalledWith(REMOVE, 'Bu kişi projeden çıkarılsın mı?', [
      expect.objectContaining({ text: 'İptal' }),
      expect.objectContaining({ text: 'Sil', style: 'destructive' }),
    ]);
    expect(await storedMember(projectId, ali.userId)).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('does nothing when the question is cancelled', async () => {
    const owner = await signInWithProfile('team-cancel');
    const ali = await person('Ali Kaya');
    const projectId = await seedProject(owner.userId, { members: [ali.userId] });
    jest.spyOn(require('react-native').Alert, 'alert').mockImplementation((...args: unknown[]) => {
      const buttons = args[2] as { style?: string; onPress?: () => void }[];
      buttons.find((b) => b.style === 'cancel')?.onPress?.();
    });
    await showMembers(projectId, owner.userId);
    fireEvent.press(await screen.findByRole('button', { name: MUTE }));
    fireEvent.press(screen.getByRole('button', { name: REMOVE }));
    await act(async () => {});
    expect(await storedMember(projectId, ali.userId)).toEqual([{ user_id: ali.userId, muted_until: null }]);
  });
});

describe('ProjectMembersScreen for a member', () => {
  type Counts = { invite: number; roles: number; tag: number; mute: number; remove: number };
  const none: Counts = { invite: 0, roles: 0, tag: 0, mute: 0, remove: 0 };

  // Rows: the founder, the viewer and one other member; the viewer's own row carries actions too.
  it.each<[string, Partial<Record<PermissionKey, boolean>>, boolean, Counts]>([
    ['no right', {}, true, none],
    ['the right to mute', { can_mute_members: true }, true, { ...none, mute: 2 }],
    ['the right to manage members', { can_manage_members: true }, true, { ...none, invite: 1, remove: 2 }],
    // Nobody but the owner changes their own roles: the viewer's row offers no role picker.
    ['the right to manage roles', { can_manage_roles: true }, true, { ...none, roles: 1, tag: 1 }],
    // Without an owner id nobody is founder: the owner's own member row offers what the roles allow.
    [
      'the right to manage members, no owner id',
      { can_manage_members: true },
      false,
      { ...none, invite: 1, remove: 3 },
    ],
  ])('with %s sees only what it allows', async (_case, flags, withOwner, expected) => {
    const owner = await person('Kurucu Kişi');
    const other = await person('Ali Kaya');
    const viewer = await signInWithProfile('team-viewer');
    const projectId = await seedProject(owner.userId, { members: [owner.userId, viewer.userId, other.userId] });
    await giveRole(projectId, viewer.userId, await seedRole(projectId, 'Ekip', '#F2954B', flags));
    await showMembers(projectId, withOwner ? owner.userId : '');
    await waitFor(() => expect(screen.getByText('Kurucu Kişi')).toBeTruthy());
    await waitFor(() => expect(row(viewer.userId).getByText('Ekip')).toBeTruthy());

    expect(screen.queryByText(FOUNDER) !== null).toBe(withOwner);
    expect({
      invite: buttonsNamed(INVITE).length,
      roles: buttonsNamed(ROLES).length,
      tag: buttonsNamed(ROLE_TAG).length,
      mute: buttonsNamed(MUTE).length,
      remove: buttonsNamed(REMOVE).length,
    }).toEqual(expected);
  });

  it.each([
    ['mute', 'can_mute_members', MUTE],
    ['removal', 'can_manage_members', REMOVE],
  ] as const)('reports a %s that the backend refuses and keeps the member as stored', async (_case, flag, label) => {
    const owner = await person('Kurucu Kişi');
    const other = await person('Ali Kaya');
    const viewer = await signInWithProfile('team-refused');
    const projectId = await seedProject(owner.userId, { members: [viewer.userId, other.userId] });
    const roleId = await seedRole(projectId, 'Moderatör', '#EC4FA8', { [flag]: true });
    await giveRole(projectId, viewer.userId, roleId);
    confirmEveryQuestion();
    await showMembers(projectId, owner.userId);
    const action = await waitFor(() => row(other.userId).getByRole('button', { name: label }));

    // The right is taken away after the screen loaded it.
    await serviceClient()
      .from('project_roles')
      .update({ [flag]: false })
      .eq('id', roleId);
    fireEvent.press(action);
    await expectToast('Kaydedilemedi.');
    // Inside act: the screen's reload lands while the backend is asked.
    const stored = await act(() => storedMember(projectId, other.userId));
    expect(stored).toEqual([{ user_id: other.userId, muted_until: null }]);
    expect(screen.getByTestId(`member-${other.userId}`)).toBeTruthy();
    expect(row(other.userId).queryByText(MUTED)).toBeNull();
  });
});
