import { act, cleanup, render, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import type { TestAccount } from '@/backend/testAccounts';

import { seedConversation } from '@/messaging/seedConversation';
import { callControlErrorText, useCallSession } from './CallSessionProvider';
import {
  callAccount,
  callNotices,
  currentInvite,
  currentSession,
  missedCallNotifications,
  mountCalls,
  remoteDevice,
  tearDownCalls,
  tr,
} from './callTestHarness';

let me: TestAccount;
let other: TestAccount;

beforeEach(async () => {
  me = await callAccount('session-me', 'Deniz Ak');
  other = await callAccount('session-other', 'Ayşe Kaya');
});

afterEach(async () => {
  cleanup();
  await tearDownCalls();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

async function start(params: Parameters<ReturnType<typeof currentSession>['start']>[0]) {
  let result: boolean | undefined;
  await act(async () => {
    result = await currentSession().start(params);
  });
  return result;
}

describe('CallSessionProvider', () => {
  it('keeps a call that could not connect current in the error state and re-enters it without ringing anyone', async () => {
    const conversationId = await seedConversation(me.userId, other.userId, { status: 'accepted' });
    await mountCalls(me);
    const remote = await remoteDevice(other, me.userId);
    expect(currentSession()).toMatchObject({ active: false, params: null, fullscreen: false });

    const params = { conversationId, inviteUserId: other.userId, title: 'Ayşe Kaya' };
    expect(await start(params)).toBe(false);
    expect(currentSession()).toMatchObject({ active: true, params });
    expect(currentSession().call).toMatchObject({ state: 'error', errorKey: 'callMobileUnsupported' });
    expect(tr('callMobileUnsupported')).toBe('Mobil aramalar şu an desteklenmiyor, lütfen web sürümünü kullan.');

    // The call screen starts the call each time it opens: the current one is only re-entered.
    expect(await start({ ...params, title: 'again' })).toBe(true);
    expect(currentSession().params).toBe(params);
    expect(await start(null)).toBe(false);

    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(remote.received).toEqual([]);
    expect(await callNotices(conversationId)).toEqual([]);
  });

  it('records one missed call when an outgoing one-to-one call is left before the other user joined', async () => {
    const conversationId = await seedConversation(me.userId, other.userId, { status: 'accepted' });
    await mountCalls(me);
    await start({ conversationId, inviteUserId: other.userId, title: 'Ayşe Kaya' });

    act(() => currentSession().setFullscreen(true));
    act(() => currentSession().leave());
    expect(currentSession()).toMatchObject({ active: false, params: null, fullscreen: false });
    await waitFor(async () => expect(await missedCallNotifications(other.userId)).toHaveLength(1));
    expect(await missedCallNotifications(other.userId)).toEqual([
      { type: 'call_missed', title: 'notifMissedCall', body: '', related_id: conversationId, from_user_id: me.userId },
    ]);
    await waitFor(async () =>
      expect(await callNotices(conversationId)).toEqual([
        { kind: 'call_missed', sender_id: me.userId, duration_seconds: null },
      ]),
    );

    // Leaving again, with no call current, writes nothing more.
    act(() => currentSession().leave());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(await callNotices(conversationId)).toHaveLength(1);
    expect(await missedCallNotifications(other.userId)).toHaveLength(1);
  });

  it.each([
    ['an answering side (no invited user)', (conversationId: string) => ({ conversationId, title: 'Ayşe' })],
    ['a project call', () => ({ projectId: 'project-1', inviteUserIds: ['someone'], title: 'Sera' })],
  ])('records nothing when %s is left', async (_label, build) => {
    const conversationId = await seedConversation(me.userId, other.userId, { status: 'accepted' });
    await mountCalls(me);
    await start(build(conversationId));
    act(() => currentSession().leave());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(await callNotices(conversationId)).toEqual([]);
    expect(await missedCallNotifications(other.userId)).toEqual([]);
  });

  it('answers every invitation "busy" from the start of a call until it is left, connected or not', async () => {
    const conversationId = await seedConversation(me.userId, other.userId, { status: 'accepted' });
    await mountCalls(me);
    const remote = await remoteDevice(other, me.userId);
    await start({ conversationId, title: 'Ayşe Kaya' });

    const invite = { conversationId: 'conv-x', callId: 'conv-x', fromId: other.userId, fromName: 'Ayşe Kaya' };
    await remote.send('invite', invite);
    await waitFor(() => expect(remote.received).toHaveLength(1));
    expect(remote.received[0]).toEqual({
      event: 'reject',
      payload: { fromId: me.userId, callId: 'conv-x', reason: 'busy' },
    });
    expect(currentInvite().incomingCall).toBeNull();

    act(() => currentSession().leave());
    await remote.send('invite', invite);
    await waitFor(() => expect(currentInvite().incomingCall?.fromId).toBe(other.userId));
    expect(remote.received).toHaveLength(1);
  });

  it('replaces a current call by a new one without recording anything for the first', async () => {
    const conversationId = await seedConversation(me.userId, other.userId, { status: 'accepted' });
    await mountCalls(me);
    await start({ conversationId, inviteUserId: other.userId, title: 'Ayşe Kaya' });
    const second = { projectId: 'project-2', title: 'Sera' };
    expect(await start(second)).toBe(false);
    expect(currentSession().params).toBe(second);
    act(() => currentSession().leave());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(await callNotices(conversationId)).toEqual([]);
    expect(await missedCallNotifications(other.userId)).toEqual([]);
  });
});

describe('callControlErrorText', () => {
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  it.each([
    [named('NotAllowedError'), 'callPermissionDenied'],
    [named('SecurityError', 'blocked'), 'callPermissionDenied'],
    [named('NotFoundError'), 'callNoDevice'],
    [named('DevicesNotFoundError'), 'callNoDevice'],
    [named('NotReadableError'), 'callDeviceBusy'],
    [named('OverconstrainedError', 'No camera matches'), null],
    [new Error(''), 'callFailed'],
    ['a bare text', 'callFailed'],
    [null, 'callFailed'],
  ])('turns %p into its toast', (error, key) => {
    const text = callControlErrorText(error, (k) => `<${k}>`);
    expect(text).toBe(key ? `<${key}>` : 'No camera matches');
  });
});

describe('useCallSession', () => {
  it('is null outside its store', () => {
    let outside: unknown = 'unset';
    function Reader() {
      outside = useCallSession();
      return null;
    }
    render(<Reader />);
    expect(outside).toBeNull();
  });
});
