import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAccount, serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';
import { formatDate } from '@/lib/dates';

import { GroupInfoCard } from './GroupInfoCard';
import { ProjectMembersProvider } from './ProjectMembersProvider';
import { ProjectRolesProvider } from './ProjectRolesProvider';
import {
  projectsSettled,
  renderScreen,
  routeMarker,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';

const tr = createTranslate(translations, 'tr');
const ME = 'Ece Demir';
const OTHERS = ['ProjectDetail', 'ProjectMembers', 'AddMember', 'UserProfile'];

const calls: string[] = [];

function CardScreen({ route }: NativeStackScreenProps<{ Card: { projectId: string } }, 'Card'>) {
  return (
    <ProjectMembersProvider>
      <ProjectRolesProvider>
        <Text>card-host</Text>
        <GroupInfoCard
          visible
          projectId={route.params.projectId}
          onClose={() => calls.push('close')}
          onNavigate={() => calls.push('navigate')}
        />
      </ProjectRolesProvider>
    </ProjectMembersProvider>
  );
}

async function show(projectId: string) {
  await renderScreen('Card', CardScreen as never, { params: { projectId }, others: OTHERS });
  await screen.findByTestId('group-info-card');
}

async function seedRole(projectId: string, name: string, color: string, holders: string[], extra = {}) {
  const { data, error } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name, color, ...extra })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no role');
  const held = await serviceClient()
    .from('project_member_roles')
    .insert(holders.map((user_id) => ({ project_id: projectId, user_id, role_id: data.id })));
  if (held.error) throw new Error(held.error.message);
}

/** The texts of a member row, name first, then its badges in order. */
function rowTexts(name: string): string[] {
  const row = screen.getByRole('button', { name });
  return within(row)
    .getAllByText(/\p{L}/u)
    .map((node) => String(node.props.children));
}

/** The accessible names of the member rows, top to bottom. */
function memberOrder(names: string[]): string[] {
  const all = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);
  return all.filter((label) => names.includes(label));
}

const person = (name: string) => createAccount({ label: 'groupcard', profile: { name } });

beforeEach(() => {
  calls.length = 0;
});

afterEach(async () => {
  await projectsSettled().catch(() => undefined);
  await signOutAfterTest();
});

describe('group info card', () => {
  it('puts the founder first with the founder badge before their roles, and marks the viewer', async () => {
    const me = await signInWithProfile('groupcard');
    const deniz = await person('Deniz Kaya');
    const projectId = await seedProject(me.userId, { members: [deniz.userId, me.userId] });
    await seedRole(projectId, 'Lider', '#4F7CFF', [me.userId]);
    await seedRole(projectId, 'Tasarımcı', '#EC4FA8', [deniz.userId]);
    await show(projectId);

    await waitFor(() => expect(rowTexts('Deniz Kaya')).toEqual(['Deniz Kaya', 'Tasarımcı']));
    expect(rowTexts(ME)).toEqual([`${ME} ${tr('groupYouSuffix')}`, tr('founder'), 'Lider']);
    expect(memberOrder([ME, 'Deniz Kaya'])).toEqual([ME, 'Deniz Kaya']);
    expect(screen.getByText(tr('groupMemberCount', { count: 2 }))).toBeTruthy();
    // Capitals by the Turkish rules of the current language.
    expect(screen.getByText('ROBOTİCS')).toBeTruthy();
    const { data } = await serviceClient().from('projects').select('created_at').eq('id', projectId).single();
    expect(screen.getByText(tr('groupCreatedOn', { date: formatDate(data!.created_at, 'tr-TR') }))).toBeTruthy();
    expect(screen.getByText(tr('groupOwnerHint'))).toBeTruthy();
    expect(screen.queryByText(tr('groupNoOtherMembers'))).toBeNull();
  });

  it('heads the list with an owner who has no member row, counted once, for a member viewer', async () => {
    const me = await signInWithProfile('groupcard');
    const owner = await person('Kurucu Ali');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    await show(projectId);

    await waitFor(() => expect(rowTexts(`${ME}`)).toEqual([`${ME} ${tr('groupYouSuffix')}`]));
    expect(rowTexts(tr('unnamedUser'))).toEqual([tr('unnamedUser'), tr('founder')]);
    expect(memberOrder([tr('unnamedUser'), ME])).toEqual([tr('unnamedUser'), ME]);
    expect(screen.getByText(tr('groupMemberCount', { count: 2 }))).toBeTruthy();
    expect(screen.queryByText(tr('groupOwnerHint'))).toBeNull();
  });

  it.each([
    ['a plain member', {}, false],
    ['a member whose role manages members', { can_manage_members: true }, true],
  ])('offers adding members to %s: %p', async (_who, flags, offered) => {
    const me = await signInWithProfile('groupcard');
    const owner = await person('Kurucu Ali');
    const projectId = await seedProject(owner.userId, { members: [owner.userId, me.userId] });
    await seedRole(projectId, 'Ekip', '#1FA97C', [me.userId], flags);
    await show(projectId);

    await waitFor(() => expect(rowTexts(ME)).toEqual([`${ME} ${tr('groupYouSuffix')}`, 'Ekip']));
    expect(screen.queryByRole('button', { name: tr('groupAddMember') }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: tr('groupAllMembers') })).toBeTruthy();
  });

  it('closes, tells the caller, then opens the chosen route with its parameters', async () => {
    const me = await signInWithProfile('groupcard');
    const deniz = await person('Deniz Kaya');
    const projectId = await seedProject(me.userId, { members: [deniz.userId] });
    await show(projectId);
    await screen.findByRole('button', { name: 'Deniz Kaya' });

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('groupAddMember') }));
    });
    expect(calls).toEqual(['close', 'navigate']);
    expect(await screen.findByText(routeMarker('AddMember'))).toBeTruthy();
    expect(stackState().params).toEqual({ projectId, currentMemberIds: [me.userId, deniz.userId] });
  });

  it('opens a member’s profile from their row', async () => {
    await signInWithProfile('groupcard');
    const deniz = await person('Deniz Kaya');
    const owner = await person('Kurucu Ali');
    const projectId = await seedProject(owner.userId, { members: [deniz.userId] });
    await show(projectId);

    // Found before act(): updates inside act() wait for its end, so a row that loads meanwhile
    // would never be drawn for the search to find.
    const row = await screen.findByRole('button', { name: 'Deniz Kaya' });
    await act(async () => {
      fireEvent.press(row);
    });
    expect(calls).toEqual(['close', 'navigate']);
    expect(stackState()).toEqual({ names: ['Start', 'Card', 'UserProfile'], params: { userId: deniz.userId } });
  });

  it('shows only the founder and the no-members text for a project of one, and nothing for an unknown project', async () => {
    const me = await signInWithProfile('groupcard');
    const projectId = await seedProject(me.userId);
    await show(projectId);
    expect(screen.getByText(tr('groupNoOtherMembers'))).toBeTruthy();
    expect(screen.getByText(tr('groupMemberCount', { count: 1 }))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('cancel') }));
    });
    expect(calls).toEqual(['close']);

    await signOutAfterTest();
    await signInWithProfile('groupcard');
    await renderScreen('Card', CardScreen as never, { params: { projectId: '00000000-0000-4000-8000-000000000000' } });
    expect(screen.getByText('card-host')).toBeTruthy();
    expect(screen.queryByTestId('group-info-card')).toBeNull();
  });
});
