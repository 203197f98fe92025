import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount, uniqueUsername } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { FriendsProvider, useFriends, type FriendsContextValue, type FriendsResult } from './FriendsProvider';

let store: FriendsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useFriends();
  auth = useAuth();
  return null;
}

const friends = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

const channelOf = (account: TestAccount) =>
  supabase.getChannels().find((c) => c.topic === `realtime:friendships-${account.userId}`);

function mount() {
  return render(
    <LanguageProvider>
      <AuthProvider>
        <NotificationsProvider>
          <FriendsProvider>
            <Probe />
          </FriendsProvider>
        </NotificationsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
}

async function mountSignedIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = mount();
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(channelOf(account)?.state).toBe('joined'));
  await waitFor(() => expect(friends().loading).toBe(false));
  await storesSettled();
  return view;
}

async function run(operation: (store: FriendsContextValue) => Promise<FriendsResult>) {
  let result: FriendsResult | undefined;
  await act(async () => {
    result = await operation(friends());
  });
  return result!;
}

/** Work on other devices or checks on the backend, during which this store's channel may reload it. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

/** Another device of `from` asks `to`. */
async function requestFrom(from: TestAccount, to: TestAccount) {
  const { error } = await elsewhere(() =>
    from.client.from('friendships').insert({ requester_id: from.userId, addressee_id: to.userId }),
  );
  if (error) throw new Error(error.message);
}

async function notificationsOf(account: TestAccount) {
  const { data } = await elsewhere(() =>
    serviceClient()
      .from('notifications')
      .select('type, title, body, related_id, from_user_id')
      .eq('user_id', account.userId),
  );
  return data ?? [];
}

async function rowsBetween(a: TestAccount, b: TestAccount) {
  const { data } = await elsewhere(() =>
    serviceClient()
      .from('friendships')
      .select('requester_id, addressee_id, status, responded_at')
      .or(
        `and(requester_id.eq.${a.userId},addressee_id.eq.${b.userId}),and(requester_id.eq.${b.userId},addressee_id.eq.${a.userId})`,
      ),
  );
  return data ?? [];
}

const others = (list: { otherId: string }[]) => list.map((entry) => entry.otherId);

let me: TestAccount;
let ayse: TestAccount;
let bora: TestAccount;

beforeEach(async () => {
  // The push project is not configured in tests, which registration names on the console.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('push project id')) warn(...args);
  });
  [me, ayse, bora] = await Promise.all([
    createAccount({ label: 'friends-me', profile: { name: 'Deniz' } }),
    createAccount({
      label: 'friends-ayse',
      profile: { name: 'Ayşe', username: uniqueUsername('ayse_'), avatar_url: 'https://cdn.example.com/a.png' },
    }),
    createAccount({ label: 'friends-bora', profile: { name: 'Bora' } }),
  ]);
});

afterAll(() => {
  supabase.realtime.disconnect();
});

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

describe('FriendsProvider', () => {
  it('sends a request that tells the addressee, and follows their answer and the end through the channel', async () => {
    const view = await mountSignedIn(me);

    expect(await run((s) => s.sendRequest(ayse.userId))).toEqual({ error: null });
    expect(others(friends().outgoingRequests)).toEqual([ayse.userId]);
    expect(friends().outgoingRequests[0].profile).toEqual({
      id: ayse.userId,
      name: 'Ayşe',
      username: expect.stringMatching(/^ayse_/),
      avatar_url: 'https://cdn.example.com/a.png',
    });
    expect(friends().friendStatus(ayse.userId)).toBe('pending_out');
    await waitFor(async () =>
      expect(await notificationsOf(ayse)).toEqual([
        {
          type: 'friend_request',
          title: 'notifFriendRequest',
          body: '',
          related_id: me.userId,
          from_user_id: me.userId,
        },
      ]),
    );

    // Ayşe accepts on her phone.
    const { error } = await elsewhere(() =>
      ayse.client
        .from('friendships')
        .update({ status: 'accepted', responded_at: new Date().toISOString() })
        .eq('requester_id', me.userId),
    );
    expect(error).toBeNull();
    await waitFor(() => expect(others(friends().friends)).toEqual([ayse.userId]));
    expect(friends().outgoingRequests).toEqual([]);
    expect(friends().isFriend(ayse.userId)).toBe(true);

    // And later ends the friendship there.
    await elsewhere(() => ayse.client.from('friendships').delete().eq('requester_id', me.userId));
    await waitFor(() => expect(friends().friends).toEqual([]));
    expect(friends().friendStatus(ayse.userId)).toBe('none');
    await storesSettled();
    view.unmount();
  });

  it('lists requests from others as they arrive, newest first, and accepts or declines them', async () => {
    const view = await mountSignedIn(me);
    await requestFrom(ayse, me);
    await waitFor(() => expect(others(friends().incomingRequests)).toEqual([ayse.userId]));
    await requestFrom(bora, me);
    await waitFor(() => expect(others(friends().incomingRequests)).toEqual([bora.userId, ayse.userId]));
    expect(friends().friendStatus(bora.userId)).toBe('pending_in');

    expect(await run((s) => s.acceptRequest(ayse.userId))).toEqual({ error: null });
    expect(others(friends().friends)).toEqual([ayse.userId]);
    expect(await rowsBetween(me, ayse)).toEqual([
      expect.objectContaining({ status: 'accepted', responded_at: expect.any(String) }),
    ]);
    await waitFor(async () =>
      expect(await notificationsOf(ayse)).toEqual([
        {
          type: 'friend_accepted',
          title: 'notifFriendAccepted',
          body: '',
          related_id: me.userId,
          from_user_id: me.userId,
        },
      ]),
    );

    // Declining asks nothing and leaves no trace, and tells nobody.
    expect(await run((s) => s.declineRequest(bora.userId))).toEqual({ error: null });
    expect(friends().incomingRequests).toEqual([]);
    expect(await rowsBetween(me, bora)).toEqual([]);
    expect(await notificationsOf(bora)).toEqual([]);

    // Accepting again rewrites the same row and tells the requester once more.
    expect(await run((s) => s.acceptRequest(ayse.userId))).toEqual({ error: null });
    await waitFor(async () => expect(await notificationsOf(ayse)).toHaveLength(2));
    expect(await rowsBetween(me, ayse)).toHaveLength(1);
    await storesSettled();
    view.unmount();
  });

  it('cancels its own request and removes a friend, down to an empty list', async () => {
    const view = await mountSignedIn(me);
    await run((s) => s.sendRequest(bora.userId));
    // The user asked Bora: there is nothing of his to accept.
    expect(await run((s) => s.acceptRequest(bora.userId))).toEqual({ error: 'not_found' });
    expect(await run((s) => s.cancelRequest(bora.userId))).toEqual({ error: null });
    expect(friends().outgoingRequests).toEqual([]);
    expect(await rowsBetween(me, bora)).toEqual([]);

    await requestFrom(ayse, me);
    await waitFor(() => expect(friends().incomingRequests).toHaveLength(1));
    await run((s) => s.acceptRequest(ayse.userId));
    expect(await run((s) => s.removeFriend(ayse.userId))).toEqual({ error: null });
    expect(friends().friends).toEqual([]);
    expect(await rowsBetween(me, ayse)).toEqual([]);
    expect(await run((s) => s.removeFriend(ayse.userId))).toEqual({ error: 'not_found' });
    await storesSettled();
    view.unmount();
  });

  it('reports a delete that removed nothing, and shows the backend’s rows afterwards', async () => {
    const view = await mountSignedIn(me);
    await requestFrom(ayse, me);
    await waitFor(() => expect(friends().incomingRequests).toHaveLength(1));
    // Ayşe withdraws while this device hears nothing of it.
    await supabase.removeAllChannels();
    await elsewhere(() => ayse.client.from('friendships').delete().eq('requester_id', ayse.userId));

    expect(await run((s) => s.declineRequest(ayse.userId))).toEqual({ error: 'not_allowed' });
    expect(friends().incomingRequests).toEqual([]);

    // An acceptance of a vanished request tells nobody.
    await requestFrom(bora, me);
    await act(async () => {
      await friends().refetch();
    });
    await elsewhere(() => bora.client.from('friendships').delete().eq('requester_id', bora.userId));
    expect(await run((s) => s.acceptRequest(bora.userId))).toEqual({ error: 'not_found' });
    expect(await notificationsOf(bora)).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('hands the backend’s refusal back unchanged and changes nothing', async () => {
    const view = await mountSignedIn(me);
    await run((s) => s.sendRequest(ayse.userId));
    await waitFor(async () => expect(await notificationsOf(ayse)).toHaveLength(1));

    const again = await run((s) => s.sendRequest(ayse.userId));
    expect(again.error).toMatchObject({ code: '23505' });
    await requestFrom(bora, me);
    await waitFor(() => expect(friends().incomingRequests).toHaveLength(1));
    await elsewhere(() => serviceClient().from('blocks').insert({ blocker_id: bora.userId, blocked_id: me.userId }));
    await waitFor(() => expect(friends().incomingRequests).toEqual([]));
    const blocked = await run((s) => s.sendRequest(bora.userId));
    expect(blocked.error).toMatchObject({ message: expect.stringContaining('blocked') });

    expect(others(friends().outgoingRequests)).toEqual([ayse.userId]);
    expect(await notificationsOf(ayse)).toHaveLength(1);
    expect(await notificationsOf(bora)).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('answers for oneself and for nobody, and writes nothing without a valid other user', async () => {
    const view = await mountSignedIn(me);
    expect(friends().friendStatus('')).toBe('none');
    expect(friends().friendStatus(me.userId)).toBe('self');
    expect(await run((s) => s.sendRequest(me.userId))).toEqual({ error: 'invalid' });
    expect(await rowsBetween(me, me)).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('empties its lists and closes its channel at sign-out, where every operation refuses', async () => {
    const view = await mountSignedIn(me);
    await requestFrom(ayse, me);
    await waitFor(() => expect(friends().incomingRequests).toHaveLength(1));

    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(friends().incomingRequests).toEqual([]));
    await waitFor(() => expect(channelOf(me)).toBeUndefined());
    expect(friends().loading).toBe(false);
    expect(friends().friendStatus(ayse.userId)).toBe('none');

    expect(await run((s) => s.sendRequest(ayse.userId))).toEqual({ error: 'invalid' });
    for (const operation of ['acceptRequest', 'declineRequest', 'cancelRequest', 'removeFriend'] as const) {
      expect(await run((s) => s[operation](ayse.userId))).toEqual({ error: 'not_found' });
    }
    expect(await rowsBetween(me, ayse)).toHaveLength(1);
    await storesSettled();
    view.unmount();
  });

  it('is null outside its provider', () => {
    const view = render(<Probe />);
    expect(store).toBeNull();
    view.unmount();
  });
});
