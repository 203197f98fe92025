import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { expectToast, renderScreen, seedProject, signInWithProfile, signOutAfterTest } from './projectScreenHarness';
import { PERMISSION_KEYS, ProjectRolesProvider } from './ProjectRolesProvider';
import { ProjectRolesScreen } from './ProjectRolesScreen';

const tr = createTranslate(translations, 'tr');

// The app mounts the roles store above the navigator; the harness stands in with one per screen.
function RolesRoute(props: Parameters<typeof ProjectRolesScreen>[0]) {
  return (
    <ProjectRolesProvider>
      <ProjectRolesScreen {...props} />
    </ProjectRolesProvider>
  );
}

const openRoles = (projectId: string, ownerId: string) =>
  renderScreen('ProjectRoles', RolesRoute as never, { params: { projectId, ownerId } });

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

const nameField = () => screen.getByLabelText(tr('rolesNewPlaceholder'));

async function storedRoles(projectId: string) {
  const { data } = await serviceClient()
    .from('project_roles')
    .select('*')
    .eq('project_id', projectId)
    .order('position', { ascending: true });
  return data ?? [];
}

async function seedRole(projectId: string, fields: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, color: '#4F7CFF', ...fields })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no role');
  return data.id as string;
}

/** Answers the two-button question with the button labelled `choice`. */
function answerAlerts(choice: string) {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
}

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('ProjectRolesScreen for the owner', () => {
  let me: TestAccount;
  let projectId: string;

  beforeEach(async () => {
    me = await signInWithProfile('roleowner');
    projectId = await seedProject(me.userId);
  });

  it('creates trimmed roles in palette order, by button and by the keyboard, and ignores blanks', async () => {
    await openRoles(projectId, me.userId);
    expect(await screen.findByText(tr('rolesEmpty'))).toBeTruthy();

    fireEvent.changeText(nameField(), '   ');
    await press(screen.getByRole('button', { name: tr('add') }));
    expect(await storedRoles(projectId)).toEqual([]);

    fireEvent.changeText(nameField(), '  Tasarımcı ');
    await press(screen.getByRole('button', { name: tr('add') }));
    expect(await screen.findByRole('button', { name: 'Tasarımcı' })).toBeTruthy();
    expect(nameField().props.value).toBe('');

    fireEvent.changeText(nameField(), 'Yazılımcı');
    await act(async () => {
      fireEvent(nameField(), 'submitEditing');
    });
    expect(await screen.findByRole('button', { name: 'Yazılımcı' })).toBeTruthy();
    expect(screen.queryByText(tr('rolesEmpty'))).toBeNull();

    const stored = await storedRoles(projectId);
    expect(stored.map(({ name, color }) => ({ name, color }))).toEqual([
      { name: 'Tasarımcı', color: '#B33FE0' },
      { name: 'Yazılımcı', color: '#EC4FA8' },
    ]);
    expect(stored.every((role) => PERMISSION_KEYS.every((key) => role[key] === false))).toBe(true);
  });

  it('keeps the typed name and says so when the backend refuses the role', async () => {
    await openRoles(projectId, me.userId);
    await screen.findByText(tr('rolesEmpty'));
    // Longer than any name the backend keeps: counted, and the button stays off.
    const tooLong = 'r'.repeat(201);
    fireEvent.changeText(nameField(), tooLong);
    expect(screen.getByText('201 / 200')).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('add') })).toBeDisabled();

    // The project goes away under the screen: the backend refuses the role.
    fireEvent.changeText(nameField(), 'Tasarım');
    await serviceClient().from('projects').delete().eq('id', projectId);
    await press(screen.getByRole('button', { name: tr('add') }));
    await expectToast(tr('errSaveFailed'));
    expect(nameField().props.value).toBe('Tasarım');
    expect(await storedRoles(projectId)).toEqual([]);
  });

  it('opens one card at a time, labels every flag, and toggles a flag and the auto-assign flag', async () => {
    const lead = await seedRole(projectId, { name: 'Lider' });
    await seedRole(projectId, { name: 'Muhasebe' });
    await openRoles(projectId, me.userId);

    await press(await screen.findByRole('button', { name: 'Muhasebe' }));
    await press(screen.getByRole('button', { name: 'Lider' }));
    const card = within(screen.getByTestId(`role-${lead}`));
    expect(screen.getAllByRole('checkbox')).toHaveLength(PERMISSION_KEYS.length + 1);
    // Every flag has a text of its own, none shows its key.
    for (const key of PERMISSION_KEYS) expect(card.getByRole('checkbox', { name: tr(`perm_${key}`) })).toBeTruthy();
    expect(screen.queryByText(/^perm_/)).toBeNull();

    const budget = () => card.getByRole('checkbox', { name: tr('perm_can_manage_budget') });
    expect(budget()).not.toBeChecked();
    await press(budget());
    await waitFor(() => expect(budget()).toBeChecked());
    expect(screen.queryByText(tr('rolesDefault'))).toBeNull();
    await press(card.getByRole('checkbox', { name: tr('rolesAutoAssign') }));
    expect(await screen.findByText(tr('rolesDefault'))).toBeTruthy();

    await press(budget());
    await waitFor(() => expect(budget()).not.toBeChecked());
    const [stored] = (await storedRoles(projectId)).filter((role) => role.id === lead);
    expect(stored).toMatchObject({ can_manage_budget: false, is_default: true, can_manage_roles: false });
  });

  it.each([
    ['cancel', true],
    ['delete', false],
  ])('asks before deleting a role and answers %s', async (answer, kept) => {
    const role = await seedRole(projectId, { name: 'Geçici' });
    const alert = answerAlerts(tr(answer));
    await openRoles(projectId, me.userId);

    await press(await screen.findByRole('button', { name: 'Geçici' }));
    await press(screen.getByRole('button', { name: tr('rolesDelete') }));

    expect(alert).toHaveBeenCalledWith(tr('rolesDelete'), tr('rolesDeleteConfirm'), [
      expect.objectContaining({ text: tr('cancel'), style: 'cancel' }),
      expect.objectContaining({ text: tr('delete'), style: 'destructive' }),
    ]);
    if (kept) {
      expect(screen.getByRole('button', { name: 'Geçici' })).toBeTruthy();
    } else {
      expect(await screen.findByText(tr('rolesEmpty'))).toBeTruthy();
    }
    expect((await storedRoles(projectId)).map((r) => r.id)).toEqual(kept ? [role] : []);
  });
});

describe('ProjectRolesScreen for a member', () => {
  it.each([
    ['without a role that manages roles', false],
    ['holding a role that manages roles', true],
  ])('a member %s', async (_case, manager) => {
    const owner = await createAccount({ label: 'roleowner', profile: { name: 'Kurucu' } });
    const me = await signInWithProfile('member');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const roleId = await seedRole(projectId, { name: 'Koordinatör', can_manage_roles: manager });
    await serviceClient()
      .from('project_member_roles')
      .insert({ project_id: projectId, user_id: me.userId, role_id: roleId });
    await openRoles(projectId, owner.userId);

    if (!manager) {
      expect(await screen.findByText(tr('rolesAccessDenied'))).toBeTruthy();
      expect(screen.queryByLabelText(tr('rolesNewPlaceholder'))).toBeNull();
      expect(screen.queryByRole('button', { name: 'Koordinatör' })).toBeNull();
      expect(screen.queryByRole('button', { name: tr('add') })).toBeNull();
      return;
    }
    // The owner rule lets the role through exactly as the owner: the backend takes the new role.
    fireEvent.changeText(await screen.findByLabelText(tr('rolesNewPlaceholder')), 'Yeni rol');
    await press(screen.getByRole('button', { name: tr('add') }));
    expect(await screen.findByRole('button', { name: 'Yeni rol' })).toBeTruthy();
    expect((await storedRoles(projectId)).map((r) => r.name)).toEqual(['Koordinatör', 'Yeni rol']);

    // Only the rights the member holds can be given.
    await press(screen.getByRole('button', { name: 'Yeni rol' }));
    for (const key of PERMISSION_KEYS) {
      const flag = await screen.findByRole('checkbox', { name: tr(`perm_${key}`) });
      expect([key, flag.props.accessibilityState.disabled]).toEqual([key, key !== 'can_manage_roles']);
    }
  });
});
