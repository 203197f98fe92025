// The top bar's dropdown and the notifications screen, drawn side by side under the real stores on
// the local backend: requests answered in one list show their outcome in both.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Animated, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestStores, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translations } from '@/i18n/translations';
import { expectConsole } from '@/lib/expectConsole';
import { MentorRequestsProvider } from '@/mentorship/MentorRequestsProvider';
import { BlocksProvider, useBlocks } from '@/messaging/BlocksProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { FriendsProvider } from '@/messaging/FriendsProvider';
import { markerFor, seedProject } from '@/projects/projectScreenHarness';
import { ProjectMembersProvider } from '@/projects/ProjectMembersProvider';
import { ProjectsProvider } from '@/projects/ProjectsProvider';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { badgeText, withoutBlocked } from './notificationLists';
import { NotificationsProvider, useNotifications } from './NotificationsProvider';
import { NotificationsDropdown } from './NotificationsDropdown';
import { NotificationsScreen } from './NotificationsScreen';
import type { NotificationEntry } from './notificationTypes';
import { TopBar } from './TopBar';

const tr = (key: string): string => translations.tr[key] as string;

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();
const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
const STORES = [
  ProjectsProvider,
  ProjectMembersProvider,
  NotificationsProvider,
  MentorRequestsProvider,
  FriendsProvider,
  BlocksProvider,
  ChatProvider,
];

const held: { ids: string[]; ready: boolean; blocked: string[] } = { ids: [], ready: false, blocked: [] };

// The home screen's bar and the full list at once, as when the screen opens over a live dropdown.
function BothLists() {
  const { notifications } = useNotifications();
  useEffect(() => {
    held.ids = notifications.map((n) => n.id);
  });
  return (
    <View style={{ flex: 1 }}>
      <TopBar
        searchValue=""
        onSearchChange={() => undefined}
        onAvatarPress={() => undefined}
        onExpandNotifications={() => undefined}
      />
      <NotificationsScreen />
    </View>
  );
}

function Gate() {
  const auth = useAuth();
  const ready = !!auth && !auth.loading && !!auth.session && !!auth.profile;
  useEffect(() => {
    held.ready = ready;
  });
  if (!ready) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name: 'Both' }] };
  return (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={markerFor('Start')} />
        <Stack.Screen name="Both" component={BothLists as ComponentType} />
        {['DMChat', 'MentorRequestDetail'].map((name) => (
          <Stack.Screen key={name} name={name} component={markerFor(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function signIn(profile: Record<string, unknown> = {}): Promise<TestAccount> {
  const account = await createAccount({ label: 'notif-lists', profile: { name: 'Kurucu Ece', ...profile } });
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

async function renderLists() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AuthProvider>
            <ToastProvider>
              <TestStores stores={STORES}>
                <Gate />
              </TestStores>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(held.ready).toBe(true));
  await storesSettled();
}

/** Work on the backend, during which the stores' channels may reload. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

async function notifyOwner(sender: TestAccount, ownerId: string, fields: Record<string, unknown>) {
  const { error } = await sender.client
    .from('notifications')
    .insert({ user_id: ownerId, body: '', from_user_id: sender.userId, ...fields });
  if (error) throw new Error(error.message);
}

/** A second user asks to join the owner's project, as the project's page does it. */
async function askToJoin(owner: TestAccount) {
  const asker = await createAccount({ label: 'notif-asker', profile: { name: 'Aday Can' } });
  const projectId = await seedProject(owner.userId);
  const { data, error } = await asker.client
    .from('project_join_requests')
    .insert({ project_id: projectId, user_id: asker.userId })
    .select('id')
    .single<{ id: string }>();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  await notifyOwner(asker, owner.userId, { type: 'join_request', title: 'notifJoinRequest', related_id: data.id });
  return { asker, projectId, requestId: data.id };
}

async function stored(projectId: string, askerId: string) {
  return elsewhere(async () => {
    const service = serviceClient();
    const [members, notices] = await Promise.all([
      service.from('project_members').select('user_id').eq('project_id', projectId).eq('user_id', askerId),
      service.from('notifications').select('title').eq('user_id', askerId).eq('type', 'project'),
    ]);
    return { members: members.data?.length ?? 0, notices: (notices.data ?? []).map((n) => n.title as string) };
  });
}

const dropdownRow = () => within(screen.getByTestId(`dropdown-row-${held.ids[0]}`));
const screenCard = () => within(screen.getByTestId(`notification-card-${held.ids[0]}`));

async function expectToast(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

async function openDropdown() {
  fireEvent.press(screen.getByRole('button', { name: tr('notifications') }));
  await waitFor(() => expect(screen.getByTestId(`dropdown-row-${held.ids[0]}`)).toBeTruthy());
}

beforeEach(() => {
  expectConsole('warn', /push project id/);
});

afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  held.ids = [];
  held.ready = false;
  held.blocked = [];
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

describe('join requests in the dropdown and on the screen', () => {
  it('accepts once from the dropdown even when the screen is tapped too, and tells the asker', async () => {
    const owner = await signIn();
    const { asker, projectId } = await askToJoin(owner);
    await renderLists();
    await screen.findByText(`Aday Can — ${tr('notifJoinRequest')}`);
    await openDropdown();

    // The same request tapped in both lists while the first answer runs.
    fireEvent.press(dropdownRow().getByLabelText(tr('add')));
    fireEvent.press(screenCard().getByLabelText(tr('add')));

    await expectToast(tr('toastUserAddedToTeam'));
    await waitFor(() => expect(screen.getAllByText(tr('statusAdded'))).toHaveLength(2));
    expect(screen.queryByLabelText(tr('add'))).toBeNull();
    expect(within(screen.getByTestId('toast')).queryByText(tr('errRequestAlreadyAnswered'))).toBeNull();
    expect(await stored(projectId, asker.userId)).toEqual({ members: 1, notices: ['notifJoinAccepted'] });
  });

  it('declines from the dropdown: no member, the outcome in both lists, the asker told', async () => {
    const owner = await signIn();
    const { asker, projectId } = await askToJoin(owner);
    await renderLists();
    await screen.findByText(`Aday Can — ${tr('notifJoinRequest')}`);
    await openDropdown();

    fireEvent.press(dropdownRow().getByLabelText(tr('decline')));

    await expectToast(tr('toastRequestDeclined'));
    await waitFor(() => expect(screen.getAllByText(tr('statusDeclined'))).toHaveLength(2));
    expect(screen.queryByLabelText(tr('decline'))).toBeNull();
    expect(await stored(projectId, asker.userId)).toEqual({ members: 0, notices: ['notifJoinDeclined'] });
  });

  it.each([
    ['accepting', 'add'],
    ['declining', 'decline'],
  ])('shows a request withdrawn meanwhile as not found when %s it, and adds no one', async (_, button) => {
    const owner = await signIn();
    const { asker, projectId, requestId } = await askToJoin(owner);
    await renderLists();
    await screen.findByText(`Aday Can — ${tr('notifJoinRequest')}`);
    await elsewhere(() => serviceClient().from('project_join_requests').delete().eq('id', requestId));

    fireEvent.press(screenCard().getByLabelText(tr(button)));

    await expectToast(tr('errRequestNotFound'));
    expect(await stored(projectId, asker.userId)).toEqual({ members: 0, notices: [] });
    // Nothing was answered: the list still offers the buttons.
    await waitFor(() => expect(screenCard().getByLabelText(tr('add'))).toBeTruthy());
  });
});

describe('friend and mentor requests on the screen', () => {
  it('accepts a friend request in place, and the card turns into the note', async () => {
    const me = await signIn();
    const friend = await createAccount({ label: 'notif-friend', profile: { name: 'Arkadaş Su' } });
    await friend.client.from('friendships').insert({ requester_id: friend.userId, addressee_id: me.userId });
    await notifyOwner(friend, me.userId, {
      type: 'friend_request',
      title: 'notifFriendRequest',
      related_id: friend.userId,
    });
    await renderLists();
    await screen.findByText(`Arkadaş Su — ${tr('notifFriendRequest')}`);

    fireEvent.press(await screen.findByRole('button', { name: tr('accept') }));

    await screen.findByText(tr('friendsAlready'));
    const { data } = await elsewhere(() =>
      serviceClient().from('friendships').select('status').eq('requester_id', friend.userId).single(),
    );
    expect(data?.status).toBe('accepted');
  });

  it("accepts a student's mentor request in place and opens the chat with the student", async () => {
    const me = await signIn({ is_mentor: true, mentor_availability: 'open' });
    const student = await createAccount({ label: 'notif-student', profile: { name: 'Öğrenci Ali' } });
    const { data: request } = await student.client
      .from('mentor_requests')
      .insert({ student_id: student.userId, mentor_id: me.userId, initiated_by: student.userId, topic: 'Robot kolu' })
      .select('id')
      .single<{ id: string }>();
    await notifyOwner(student, me.userId, {
      type: 'mentor_request',
      title: 'notifNewMentorRequest',
      body: 'Robot kolu',
      related_id: request!.id,
    });
    await renderLists();
    await screen.findByText(`Öğrenci Ali — ${tr('notifNewMentorRequest')}`);

    fireEvent.press(await screen.findByRole('button', { name: tr('accept') }));

    await expectToast(tr('msStartedToast'));
    await waitFor(() =>
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start', 'Both', 'DMChat']),
    );
    const top = navigation.getRootState()!.routes[2]!.params as { otherProfile: { id: string } };
    expect(top.otherProfile.id).toBe(student.userId);
    const { data } = await elsewhere(() =>
      serviceClient().from('mentor_requests').select('status').eq('id', request!.id).single(),
    );
    expect(data?.status).toBe('accepted');
  });
});

describe('the bell', () => {
  it('pulses when a notification arrives and not when one is read', async () => {
    const me = await signIn();
    const friend = await createAccount({ label: 'notif-bell', profile: { name: 'Arkadaş Su' } });
    await renderLists();
    await screen.findByText(tr('noNotifications'));
    const spring = jest.spyOn(Animated, 'spring');

    await elsewhere(() =>
      notifyOwner(friend, me.userId, { type: 'message', title: 'notifNewMessage', related_id: 'c-1', body: 'Selam' }),
    );
    await waitFor(() => expect(within(screen.getByTestId('notifications-badge')).getByText('1')).toBeTruthy());
    expect(spring.mock.calls.map(([, config]) => (config as { toValue: number }).toValue)).toEqual([1.4, 1]);

    // A message opens nothing from here: pressing it only marks it read.
    fireEvent.press(screen.getByRole('button', { name: `Arkadaş Su — ${tr('notifNewMessage')}` }));
    await waitFor(() => expect(screen.queryByTestId('notifications-badge')).toBeNull());
    expect(spring).toHaveBeenCalledTimes(2);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Start', 'Both']);
    await storesSettled();
  });
});

function BlockedProbe() {
  const { blockedList } = useBlocks();
  useEffect(() => {
    held.blocked = blockedList.map((b) => b.blocked_id);
  });
  return null;
}

describe('deleting on the screen', () => {
  it('removes an unread notification from the list, the badge and the backend at once', async () => {
    const me = await signIn();
    const friend = await createAccount({ label: 'notif-trash', profile: { name: 'Arkadaş Su' } });
    await notifyOwner(friend, me.userId, { type: 'message', title: 'notifNewMessage', related_id: 'c-2' });
    await renderLists();
    await screen.findByText(`Arkadaş Su — ${tr('notifNewMessage')}`);
    const id = held.ids[0]!;

    fireEvent.press(screenCard().getByLabelText(tr('delete')));

    await waitFor(() => expect(screen.queryByTestId(`notification-card-${id}`)).toBeNull());
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    const { data } = await elsewhere(() => serviceClient().from('notifications').select('id').eq('id', id));
    expect(data).toEqual([]);
  });
});

describe('the dropdown with blocked senders', () => {
  const entry = (i: number, from: string | null): NotificationEntry => ({
    id: `n-${i}`,
    user_id: 'me',
    type: 'message',
    title: 'notifNewMessage',
    body: `Mesaj ${i}`,
    related_id: null,
    from_user_id: from,
    is_read: false,
    status: null,
    created_at: new Date(2026, 0, 1, 12, i).toISOString(),
    from_user: null,
  });

  it.each([
    ['12 rows, 5 from a blocked sender', 12, 5, 7, true],
    ['3 rows, all from a blocked sender', 3, 3, 0, false],
  ])('%s', async (_, total, blocked, rows, seeAll) => {
    const me = await signIn();
    const pest = await createAccount({ label: 'notif-blocked', profile: { name: 'Engelli' } });
    const { error } = await serviceClient().from('blocks').insert({ blocker_id: me.userId, blocked_id: pest.userId });
    expect(error).toBeNull();
    const list = Array.from({ length: total }, (_, i) => entry(i, i < blocked ? pest.userId : null));
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LanguageProvider>
          <AuthProvider>
            <TestStores stores={[BlocksProvider]}>
              <BlockedProbe />
              <NotificationsDropdown
                visible
                notifications={list}
                onClose={() => undefined}
                onMarkAsRead={() => undefined}
                onAccept={() => undefined}
                onDecline={() => undefined}
                onExpand={() => undefined}
              />
            </TestStores>
          </AuthProvider>
        </LanguageProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(held.blocked).toEqual([pest.userId]));
    expect(screen.queryAllByTestId(/^dropdown-row-/)).toHaveLength(rows);
    expect(screen.queryByText(tr('noNotifications'))).toBeNull();
    expect(screen.queryAllByText(tr('seeAll'))).toHaveLength(seeAll ? 1 : 0);
  });
});

describe('list rules', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('%i unread reads as %p on the badge', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('hides blocked senders and keeps rows without one', () => {
    const row = (id: string, from: string | null) => ({ id, from_user_id: from }) as NotificationEntry;
    const rows = [row('a', 'blocked'), row('b', null), row('c', 'friend')];
    expect(withoutBlocked(rows, (id) => id === 'blocked').map((r) => r.id)).toEqual(['b', 'c']);
  });
});
