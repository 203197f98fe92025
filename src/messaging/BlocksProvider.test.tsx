import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { BlocksProvider, useBlocks, type BlocksContextValue, type BlocksResult } from './BlocksProvider';
import { FriendsProvider, useFriends, type FriendsContextValue } from './FriendsProvider';

let blocks: BlocksContextValue | null = null;
let friends: FriendsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  blocks = useBlocks();
  friends = useFriends();
  auth = useAuth();
  return null;
}

const store = () => {
  if (!blocks) throw new Error('the store is not mounted');
  return blocks;
};

async function mountSignedIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <LanguageProvider>
      <AuthProvider>
        <NotificationsProvider>
          <FriendsProvider>
            <BlocksProvider>
              <Probe />
            </BlocksProvider>
          </FriendsProvider>
        </NotificationsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() =>
    expect(supabase.getChannels().find((c) => c.topic === `realtime:friendships-${account.userId}`)?.state).toBe(
      'joined',
    ),
  );
  await storesSettled();
  return view;
}

async function run(operation: (store: BlocksContextValue) => Promise<BlocksResult>) {
  let result: BlocksResult | undefined;
  await act(async () => {
    result = await operation(store());
  });
  return result!;
}

/** Work on other devices or checks on the backend, during which the friends channel may reload. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

async function blocksBy(account: TestAccount) {
  const { data } = await elsewhere(() =>
    serviceClient().from('blocks').select('blocked_id').eq('blocker_id', account.userId),
  );
  return (data ?? []).map((row: { blocked_id: string }) => row.blocked_id);
}

let me: TestAccount;
let ayse: TestAccount;
let bora: TestAccount;

beforeEach(async () => {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('push project id')) warn(...args);
  });
  [me, ayse, bora] = await Promise.all([
    createAccount({ label: 'blocks-me', profile: { name: 'Deniz' } }),
    createAccount({ label: 'blocks-ayse', profile: { name: 'Ayşe', avatar_url: 'https://cdn.example.com/a.png' } }),
    createAccount({ label: 'blocks-bora', profile: { name: 'Bora' } }),
  ]);
});

afterAll(() => {
  supabase.realtime.disconnect();
});

afterEach(async () => {
  jest.restoreAllMocks();
  blocks = null;
  friends = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

describe('BlocksProvider', () => {
  it('blocks a friend, whose friendship then ends in the friends store, and unblocks them', async () => {
    const view = await mountSignedIn(me);
    await elsewhere(() =>
      ayse.client.from('friendships').insert({ requester_id: ayse.userId, addressee_id: me.userId }),
    );
    await waitFor(() => expect(friends?.incomingRequests).toHaveLength(1));
    await act(async () => {
      await friends!.acceptRequest(ayse.userId);
    });
    expect(friends!.isFriend(ayse.userId)).toBe(true);

    expect(await run((s) => s.blockUser(ayse.userId))).toEqual({ error: null });
    expect(store().isBlocked(ayse.userId)).toBe(true);
    expect(store().isBlocked(bora.userId)).toBe(false);
    expect(store().blockedList).toEqual([
      expect.objectContaining({
        blocker_id: me.userId,
        blocked_id: ayse.userId,
        profile: { id: ayse.userId, name: 'Ayşe', username: null, avatar_url: 'https://cdn.example.com/a.png' },
      }),
    ]);
    await waitFor(() => expect(friends!.friends).toEqual([]));
    const { data: hers } = await elsewhere(() => ayse.client.from('friendships').select('id'));
    expect(hers).toEqual([]);

    expect(await run((s) => s.unblockUser(ayse.userId))).toEqual({ error: null });
    expect(store().isBlocked(ayse.userId)).toBe(false);
    expect(store().blockedList).toEqual([]);
    expect(await blocksBy(me)).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('knows nothing of being blocked, and refuses to block oneself or twice', async () => {
    const view = await mountSignedIn(me);
    await elsewhere(() => bora.client.from('blocks').insert({ blocker_id: bora.userId, blocked_id: me.userId }));
    await act(async () => {
      await store().refetch();
    });
    expect(store().isBlocked(bora.userId)).toBe(false);
    expect(store().blockedList).toEqual([]);

    // Lifting a block that does not exist deletes nothing, not even Bora's.
    expect(await run((s) => s.unblockUser(bora.userId))).toEqual({ error: null });
    expect(await blocksBy(bora)).toEqual([me.userId]);

    expect(await run((s) => s.blockUser(me.userId))).toEqual({ error: 'invalid' });
    expect(await blocksBy(me)).toEqual([]);

    await run((s) => s.blockUser(ayse.userId));
    const again = await run((s) => s.blockUser(ayse.userId));
    expect(again.error).toMatchObject({ code: '23505' });
    expect(store().blockedList.map((row) => row.blocked_id)).toEqual([ayse.userId]);
    expect(await blocksBy(me)).toEqual([ayse.userId]);
    await storesSettled();
    view.unmount();
  });

  it('hides nobody once signed out, and writes nothing then', async () => {
    const view = await mountSignedIn(me);
    await run((s) => s.blockUser(ayse.userId));
    expect(store().isBlocked(ayse.userId)).toBe(true);

    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(store().blockedList).toEqual([]));
    expect(store().isBlocked(ayse.userId)).toBe(false);
    expect(await run((s) => s.blockUser(bora.userId))).toEqual({ error: 'invalid' });
    expect(await run((s) => s.unblockUser(ayse.userId))).toEqual({ error: 'invalid' });
    expect(await blocksBy(me)).toEqual([ayse.userId]);
    await storesSettled();
    view.unmount();
  });

  it('treats nobody as blocked outside its provider', async () => {
    const view = render(<Probe />);
    expect(store().blockedList).toEqual([]);
    expect([ayse.userId, '', undefined].map((id) => store().isBlocked(id))).toEqual([false, false, false]);
    expect(await run((s) => s.blockUser(ayse.userId))).toEqual({ error: 'invalid' });
    expect(await blocksBy(me)).toEqual([]);
    await storesSettled();
    view.unmount();
  });
});
