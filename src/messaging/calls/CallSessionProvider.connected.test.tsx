import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { supabase } from '@/backend/client';
import { serviceClient, type TestAccount } from '@/backend/testAccounts';

import { seedConversation } from '@/messaging/seedConversation';
import type { CallParticipant } from './callMedia';
import { CallScreen } from './CallScreen';
import {
  callAccount,
  callNotices,
  currentSession,
  missedCallNotifications,
  mountCalls,
  remoteDevice,
  tearDownCalls,
  tr,
} from './callTestHarness';

// A media layer that joins at once, standing in for the room service this build lacks.
const mockMedia: { setParticipants: ((list: CallParticipant[]) => void) | null; joining: Promise<void> | null } = {
  setParticipants: null,
  joining: null,
};

jest.mock('./useLiveKitCall', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const connect = async () => {
    await mockMedia.joining;
    return true;
  };
  return {
    useLiveKitCall: () => {
      const [participants, setParticipants] = React.useState<CallParticipant[]>([]);
      mockMedia.setParticipants = setParticipants;
      return React.useMemo(
        () => ({
          state: 'connected',
          errorKey: '',
          participants,
          localTracks: { videoTrack: null, screenTrack: null },
          audioBlocked: false,
          connect,
          disconnect: () => undefined,
          startAudio: async () => undefined,
          adapter: {},
          room: { current: null },
        }),
        [participants],
      );
    },
  };
});

let me: TestAccount;
let callee: TestAccount;
let offset = 0;
const realNow = Date.now.bind(Date);

beforeEach(async () => {
  offset = 0;
  mockMedia.joining = null;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  me = await callAccount('connected-me', 'Deniz Ak');
  callee = await callAccount('connected-callee', 'Ayşe Kaya');
});

afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  await tearDownCalls();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });

async function ring(conversationId: string) {
  const remote = await remoteDevice(callee, me.userId);
  await act(async () => {
    expect(await currentSession().start({ conversationId, inviteUserId: callee.userId, title: 'Ayşe Kaya' })).toBe(
      true,
    );
  });
  await waitFor(() => expect(remote.received).toHaveLength(1));
  return remote;
}

describe('a call whose media layer connected', () => {
  it('rings the invited user once, notes the start, and records the talk time when the caller leaves', async () => {
    const conversationId = await seedConversation(me.userId, callee.userId, { status: 'accepted' });
    await mountCalls(me);
    const remote = await ring(conversationId);
    expect(remote.received[0]).toEqual({
      event: 'invite',
      payload: expect.objectContaining({
        conversationId,
        inviteUserId: callee.userId,
        callId: conversationId,
        fromId: me.userId,
        fromName: 'Deniz Ak',
      }),
    });
    await waitFor(async () => expect((await callNotices(conversationId)).map((n) => n.kind)).toEqual(['call_started']));

    act(() =>
      mockMedia.setParticipants!([
        { id: callee.userId, name: 'Ayşe', videoTrack: null, screenTrack: null, speaking: true },
      ]),
    );
    offset = 42_600;
    act(() => currentSession().leave());
    await waitFor(async () => expect(await callNotices(conversationId)).toHaveLength(2));
    expect((await callNotices(conversationId))[1]).toEqual({
      kind: 'call_ended',
      sender_id: me.userId,
      duration_seconds: 43,
    });
    expect(await missedCallNotifications(callee.userId)).toEqual([]);
  });

  it('writes no talk time for a call left within its first half second', async () => {
    const conversationId = await seedConversation(me.userId, callee.userId, { status: 'accepted' });
    await mountCalls(me);
    await ring(conversationId);
    act(() =>
      mockMedia.setParticipants!([
        { id: callee.userId, name: 'Ayşe', videoTrack: null, screenTrack: null, speaking: false },
      ]),
    );
    offset = 400;
    act(() => currentSession().leave());
    await settle();
    expect((await callNotices(conversationId)).map((n) => n.kind)).toEqual(['call_started']);
  });

  it.each([
    ['busy', 'callBusy'],
    [null, 'callRejected'],
  ])('ends the call on a decline with reason %p and records it as missed', async (reason, toast) => {
    const conversationId = await seedConversation(me.userId, callee.userId, { status: 'accepted' });
    await mountCalls(me);
    const remote = await ring(conversationId);
    await remote.send('reject', { callId: conversationId, reason });
    await waitFor(() => expect(currentSession().active).toBe(false));
    expect(within(screen.getByTestId('toast')).getByText(tr(toast))).toBeTruthy();
    await waitFor(async () => expect(await missedCallNotifications(callee.userId)).toHaveLength(1));
    // The notice in the conversation is a request of its own, sent beside the notification.
    await waitFor(async () =>
      expect((await callNotices(conversationId)).map((n) => n.kind).sort()).toEqual(['call_missed', 'call_started']),
    );
  });

  it('rings nobody for a call that was left while it was still connecting', async () => {
    const conversationId = await seedConversation(me.userId, callee.userId, { status: 'accepted' });
    await mountCalls(me);
    const remote = await remoteDevice(callee, me.userId);
    let joined: () => void = () => undefined;
    mockMedia.joining = new Promise((resolve) => {
      joined = resolve;
    });
    let started: Promise<boolean> | undefined;
    act(() => {
      started = currentSession().start({ conversationId, inviteUserId: callee.userId, title: 'Ayşe Kaya' });
    });
    act(() => currentSession().leave());
    await act(async () => {
      joined();
      await started;
    });
    await settle();
    expect(remote.received).toEqual([]);
    expect((await callNotices(conversationId)).map((n) => n.kind)).toEqual(['call_missed']);
  });

  it('shows the call screen connected: enabled controls, then each joined participant with their avatar', async () => {
    const conversationId = await seedConversation(me.userId, callee.userId, { status: 'accepted' });
    const avatar = 'https://cdn.example.com/ayse.png';
    await serviceClient().from('profiles').update({ avatar_url: avatar }).eq('id', callee.userId);
    const Stack = createNativeStackNavigator();
    const params = { conversationId, title: 'Ayşe Kaya' };
    await mountCalls(
      me,
      <NavigationContainer initialState={{ index: 0, routes: [{ name: 'Call', params }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Call" component={CallScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(screen.getByText(tr('callWaitingOthers'))).toBeTruthy());
    expect(screen.getByLabelText(tr('callMuteMic'))).toBeEnabled();
    expect(screen.getByLabelText(tr('callLeave'))).toBeEnabled();

    act(() =>
      mockMedia.setParticipants!([
        { id: callee.userId, name: 'Ayşe Kaya', videoTrack: null, screenTrack: null, speaking: false },
      ]),
    );
    expect(screen.getByText(tr('callConnected'))).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('AK')).toBeNull());
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([{ uri: avatar }]);

    // A call ended elsewhere stays ended under the open screen, whatever the media layer reports next.
    act(() => currentSession().leave());
    act(() => mockMedia.setParticipants!([]));
    await settle();
    expect(currentSession().active).toBe(false);
  });
});
