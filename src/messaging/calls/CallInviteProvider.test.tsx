import type { RealtimeChannel } from '@supabase/supabase-js';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, cutRealtime, onAnotherDevice, type TestAccount } from '@/backend/testAccounts';

import { befriend } from './callTestHarness';
import { BlocksProvider, useBlocks, type BlocksContextValue } from '@/messaging/BlocksProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import {
  CallInviteProvider,
  useCallInvite,
  type CallInvite,
  type CallInviteContextValue,
  type CallRejection,
} from './CallInviteProvider';

let store: CallInviteContextValue | null = null;
let blocks: BlocksContextValue | null = null;
let auth: AuthContextValue | null = null;
// Every offer and every kept rejection the store handed out, so that a dropped one can be told
// from one that came and went.
let offered: (CallInvite | null)[] = [];
let kept: (CallRejection | null)[] = [];

function Probe() {
  store = useCallInvite();
  blocks = useBlocks();
  auth = useAuth();
  if (offered.at(-1) !== store.incomingCall) offered.push(store.incomingCall);
  if (kept.at(-1) !== store.rejectedCall) kept.push(store.rejectedCall);
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

const ownChannel = (userId: string) => supabase.getChannels().find((c) => c.topic === `realtime:calls:${userId}`);

function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    channel.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : reject(new Error(status)))),
  );
}

/**
 * Another device: it listens on its own private channel and signals the app user through the
 * backend, which stamps the sender whatever the payload claims.
 */
async function device(account: TestAccount, appUserId: string) {
  devices.push(account);
  // Only someone the user may call can invite them.
  await befriend(account.userId, appUserId);
  await onAnotherDevice(account.client.realtime.setAuth());
  const received: { event: string; payload: Record<string, unknown> }[] = [];
  const inbox = account.client
    .channel(`calls:${account.userId}`, { config: { private: true, broadcast: { self: false } } })
    .on('broadcast', { event: '*' }, (message) => received.push({ event: message.event, payload: message.payload }));
  await onAnotherDevice(subscribed(inbox));
  return {
    received,
    send: (event: 'invite' | 'reject' | 'cancel', payload: object) =>
      act(async () => {
        const { error } = await account.client.rpc('send_call_signal', {
          p_to: appUserId,
          p_event: event,
          p_payload: payload,
        });
        expect(error).toBeNull();
      }),
  };
}

const inviteFrom = (caller: TestAccount, fields: Record<string, unknown> = {}) => ({
  conversationId: `conv-${caller.userId}`,
  inviteUserId: 'the-app-user',
  title: 'Bora',
  callId: `conv-${caller.userId}`,
  fromId: caller.userId,
  fromName: 'Ayşe Kaya',
  fromAvatar: 'https://cdn.example.com/a.png',
  ...fields,
});

let me: TestAccount;
let caller: TestAccount;

async function mountSignedIn(props: { ringTimeoutMs?: number } = {}) {
  const { error } = await supabase.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <AuthProvider>
      <BlocksProvider>
        <CallInviteProvider {...props}>
          <Probe />
        </CallInviteProvider>
      </BlocksProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth?.profile?.id).toBe(me.userId));
  await waitFor(() => expect(ownChannel(me.userId)?.state).toBe('joined'));
  await storesSettled();
  return view;
}

const devices: TestAccount[] = [];

beforeEach(async () => {
  offered = [];
  kept = [];
  me = await createAccount({
    label: 'calls-me',
    profile: { name: 'Deniz Ak', avatar_url: 'https://cdn.example.com/d.png' },
  });
  caller = await createAccount({
    label: 'calls-caller',
    profile: { name: 'Ayşe Kaya', avatar_url: 'https://cdn.example.com/a.png' },
  });
});

afterEach(async () => {
  store = null;
  blocks = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
  await Promise.all(devices.map((account) => account.client.removeAllChannels()));
  for (const account of devices.splice(0)) account.client.realtime.disconnect();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('CallInviteProvider', () => {
  it('offers an invitation, shrinks and expands it, lets a newer one replace it, and withdraws it on a matching cancel', async () => {
    const view = await mountSignedIn();
    const remote = await device(caller, me.userId);
    const second = await createAccount({ label: 'calls-second', profile: {} });
    const other = await device(second, me.userId);

    await remote.send('invite', inviteFrom(caller, { video: true }));
    await waitFor(() => expect(current().incomingCall).toEqual({ ...inviteFrom(caller), video: true }));
    expect(current().minimized).toBe(false);

    act(() => current().minimizeIncoming());
    expect(current().minimized).toBe(true);
    await other.send('invite', inviteFrom(second));
    await waitFor(() => expect(current().incomingCall?.fromId).toBe(second.userId));
    expect(current().minimized).toBe(false);

    // A cancel for another call leaves the offer; one without an id withdraws whatever is offered.
    act(() => current().minimizeIncoming());
    await remote.send('cancel', { callId: `conv-${caller.userId}` });
    await other.send('cancel', {});
    await waitFor(() => expect(current().incomingCall).toBeNull());
    expect(offered.filter(Boolean).map((invite) => invite!.fromId)).toEqual([caller.userId, second.userId]);
    expect(current().minimized).toBe(true);

    await other.send('invite', inviteFrom(second));
    await waitFor(() => expect(current().incomingCall?.fromId).toBe(second.userId));
    await other.send('cancel', { callId: `conv-${second.userId}` });
    await waitFor(() => expect(current().incomingCall).toBeNull());

    // Nobody was answered: neither an offer nor a withdrawal talks back.
    expect(remote.received).toEqual([]);
    expect(other.received).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('hears an invitation once its channel joined again after the connection was cut', async () => {
    const view = await mountSignedIn();
    const remote = await device(caller, me.userId);
    const restore = await cutRealtime(me.userId);
    await waitFor(() => expect(ownChannel(me.userId)?.state).not.toBe('joined'));
    await act(() => restore());
    await waitFor(() => expect(ownChannel(me.userId)?.state).toBe('joined'));

    await remote.send('invite', inviteFrom(caller));
    await waitFor(() => expect(current().incomingCall?.fromId).toBe(caller.userId));
    await storesSettled();
    view.unmount();
  });

  it('declines back to the caller with the call id and no reason', async () => {
    const view = await mountSignedIn();
    const remote = await device(caller, me.userId);
    await remote.send('invite', inviteFrom(caller));
    await waitFor(() => expect(current().incomingCall).not.toBeNull());

    await act(async () => {
      await current().sendReject(caller.userId, current().incomingCall!.callId);
      current().clearIncoming();
    });
    await waitFor(() => expect(remote.received).toHaveLength(1));
    expect(remote.received[0]).toEqual({
      event: 'reject',
      payload: { fromId: me.userId, callId: `conv-${caller.userId}`, reason: null },
    });
    expect(current()).toMatchObject({ incomingCall: null, minimized: false });
    await storesSettled();
    view.unmount();
  });

  it('answers "busy" to the real caller while the user is in a call, and offers nothing', async () => {
    const view = await mountSignedIn();
    const remote = await device(caller, me.userId);
    const framedAccount = await createAccount({ label: 'calls-framed', profile: {} });
    const framed = await device(framedAccount, me.userId);
    act(() => current().setInCall('conv-current'));

    // Neither a missing nor a forged sender sends the answer anywhere but back to the caller.
    await remote.send('invite', inviteFrom(caller, { fromId: undefined }));
    await remote.send('invite', inviteFrom(caller, { fromId: framedAccount.userId }));
    await waitFor(() => expect(remote.received).toHaveLength(2));
    for (const answer of remote.received) {
      expect(answer).toEqual({
        event: 'reject',
        payload: { fromId: me.userId, callId: `conv-${caller.userId}`, reason: 'busy' },
      });
    }
    expect(framed.received).toEqual([]);
    expect(offered).toEqual([null]);

    // Leaving the call makes the next invitation ring again.
    act(() => current().setInCall(null));
    await remote.send('invite', inviteFrom(caller));
    await waitFor(() => expect(current().incomingCall?.fromId).toBe(caller.userId));
    expect(remote.received).toHaveLength(2);
    await storesSettled();
    view.unmount();
  });

  it('ignores a blocked caller entirely, whether the user is free or in a call', async () => {
    const view = await mountSignedIn();
    const blocked = await device(caller, me.userId);
    const friendAccount = await createAccount({ label: 'calls-friend', profile: {} });
    const friend = await device(friendAccount, me.userId);
    await act(async () => {
      expect(await blocks!.blockUser(caller.userId)).toEqual({ error: null });
    });
    expect(blocks!.isBlocked(caller.userId)).toBe(true);

    await blocked.send('invite', inviteFrom(caller));
    await friend.send('invite', inviteFrom(friendAccount));
    await waitFor(() => expect(current().incomingCall?.fromId).toBe(friendAccount.userId));
    expect(offered.filter(Boolean).map((invite) => invite!.fromId)).toEqual([friendAccount.userId]);

    act(() => {
      current().clearIncoming();
      current().setInCall('conv-current');
    });
    await blocked.send('invite', inviteFrom(caller));
    await friend.send('invite', inviteFrom(friendAccount));
    await waitFor(() => expect(friend.received).toHaveLength(1));
    expect(friend.received[0].payload.reason).toBe('busy');
    expect(blocked.received).toEqual([]);

    // The listener follows the blocks as they change.
    act(() => current().setInCall(null));
    await act(async () => {
      await blocks!.unblockUser(caller.userId);
    });
    // The block ended the friendship; only a friend may call again.
    await befriend(caller.userId, me.userId);
    await blocked.send('invite', inviteFrom(caller));
    await waitFor(() => expect(current().incomingCall?.fromId).toBe(caller.userId));
    await storesSettled();
    view.unmount();
  });

  it('invites with the user’s own name and picture, and keeps only the invited user’s answer to the current call', async () => {
    const view = await mountSignedIn();
    const callee = await device(caller, me.userId);
    const strangerAccount = await createAccount({ label: 'calls-stranger', profile: {} });
    const stranger = await device(strangerAccount, me.userId);

    act(() => current().setInCall('conv-1'));
    let sent: boolean | undefined;
    await act(async () => {
      sent = await current().sendInvite(caller.userId, {
        conversationId: 'conv-1',
        inviteUserId: caller.userId,
        title: 'Ayşe Kaya',
      });
    });
    expect(sent).toBe(true);
    await waitFor(() => expect(callee.received).toHaveLength(1));
    expect(callee.received[0]).toEqual({
      event: 'invite',
      payload: {
        conversationId: 'conv-1',
        inviteUserId: caller.userId,
        title: 'Ayşe Kaya',
        callId: 'conv-1',
        fromId: me.userId,
        fromName: 'Deniz Ak',
        fromAvatar: 'https://cdn.example.com/d.png',
      },
    });

    // Rejections nobody was asked for, or for another call, would end this call without cause; one
    // that claims to come from the invited user is stamped with its real sender.
    await stranger.send('reject', { fromId: strangerAccount.userId, callId: 'conv-1', reason: 'busy' });
    await stranger.send('reject', { fromId: caller.userId, callId: 'conv-1', reason: null });
    await callee.send('reject', { callId: 'conv-other', reason: null });
    await stranger.send('reject', { callId: 'conv-1', reason: null });
    await callee.send('reject', { fromId: caller.userId, callId: 'conv-1', reason: 'busy' });
    await waitFor(() => expect(current().rejectedCall).not.toBeNull());
    expect(current().rejectedCall).toEqual({ callId: 'conv-1', reason: 'busy', at: expect.any(Number) });
    expect(kept.filter(Boolean)).toHaveLength(1);

    act(() => current().clearRejected());
    expect(current().rejectedCall).toBeNull();

    // After leaving, a late answer to that call is no longer kept.
    act(() => current().setInCall(null));
    await stranger.send('reject', { fromId: caller.userId, callId: 'conv-1', reason: null });
    act(() => current().setInCall('conv-2'));
    await stranger.send('reject', { fromId: caller.userId, callId: null, reason: null });
    await act(async () => {
      await current().sendInvite(caller.userId, { conversationId: 'conv-2', inviteUserId: caller.userId });
    });
    await callee.send('reject', { fromId: caller.userId, callId: null, reason: null });
    await waitFor(() => expect(current().rejectedCall).toEqual({ callId: null, reason: null, at: expect.any(Number) }));
    expect(kept.filter(Boolean)).toHaveLength(2);
    await storesSettled();
    view.unmount();
  });

  it('lets an unanswered offer stop ringing, and forgets everything when the user signs out', async () => {
    const view = await mountSignedIn({ ringTimeoutMs: 600 });
    const remote = await device(caller, me.userId);
    await remote.send('invite', inviteFrom(caller));
    await waitFor(() => expect(current().incomingCall).not.toBeNull());
    await waitFor(() => expect(current().incomingCall).toBeNull(), { timeout: 5_000 });

    // The rest runs with the usual ring time, so the next offer is still there at sign-out.
    view.rerender(
      <AuthProvider>
        <BlocksProvider>
          <CallInviteProvider>
            <Probe />
          </CallInviteProvider>
        </BlocksProvider>
      </AuthProvider>,
    );
    await remote.send('invite', inviteFrom(caller));
    await waitFor(() => expect(current().incomingCall).not.toBeNull());
    act(() => current().minimizeIncoming());

    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(auth?.session).toBeNull());
    expect(current()).toMatchObject({ incomingCall: null, minimized: false, rejectedCall: null });
    await waitFor(() => expect(ownChannel(me.userId)).toBeUndefined());
    await act(async () => {
      expect(await current().sendInvite(caller.userId, { conversationId: 'c' })).toBe(false);
    });
    await storesSettled();
    view.unmount();
  });
});

describe('useCallInvite outside its store', () => {
  it('offers nothing and does nothing', async () => {
    const { result } = renderHook(() => useCallInvite());
    expect(result.current).toMatchObject({ incomingCall: null, minimized: false, rejectedCall: null });
    await expect(result.current.sendInvite('someone', { conversationId: 'c' })).resolves.toBe(false);
    await expect(result.current.sendReject('someone')).resolves.toBeUndefined();
    expect(() => {
      result.current.setInCall('c');
      result.current.clearIncoming();
      result.current.clearRejected();
      result.current.minimizeIncoming();
      result.current.expandIncoming();
    }).not.toThrow();
  });
});
