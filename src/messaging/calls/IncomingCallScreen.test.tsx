import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import type { TestAccount } from '@/backend/testAccounts';

import { callInitials } from './callInitials';
import { callAccount, currentInvite, mountCalls, remoteDevice, tearDownCalls, tr } from './callTestHarness';
import { IncomingCallScreen, answerParams, type CallNavigationRef } from './IncomingCallScreen';

let me: TestAccount;
let caller: TestAccount;
const navigate = jest.fn();
const navigationRef = { isReady: () => true, navigate } as unknown as CallNavigationRef;

beforeEach(async () => {
  navigate.mockClear();
  me = await callAccount('overlay-me', 'Deniz Ak');
  caller = await callAccount('overlay-caller', 'Ayşe Kaya');
});

afterEach(async () => {
  cleanup();
  await tearDownCalls();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

const inviteFrom = (fields: Record<string, unknown> = {}) => ({
  conversationId: 'conv-ayse',
  inviteUserId: me.userId,
  title: 'Deniz Ak',
  callId: 'conv-ayse',
  fromId: caller.userId,
  fromName: 'Ayşe Kaya',
  fromAvatar: null,
  ...fields,
});

describe('IncomingCallScreen', () => {
  it('offers the invitation, shrinks it to a pill and back, and declines it to the caller', async () => {
    await mountCalls(me, <IncomingCallScreen navigationRef={navigationRef} />);
    const remote = await remoteDevice(caller, me.userId);
    expect(screen.queryByTestId('incoming-call-card')).toBeNull();

    await remote.send('invite', inviteFrom());
    await waitFor(() => expect(screen.getByTestId('incoming-call-card')).toBeTruthy());
    expect(screen.getByText('Ayşe Kaya')).toBeTruthy();
    expect(screen.getByText(tr('callIncoming'))).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(tr('callDismiss')));
    expect(screen.queryByTestId('incoming-call-card')).toBeNull();
    expect(screen.getByTestId('incoming-call-pill')).toBeTruthy();
    expect(currentInvite().incomingCall?.callId).toBe('conv-ayse');
    fireEvent.press(screen.getByTestId('incoming-call-pill'));
    expect(screen.getByTestId('incoming-call-card')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText(tr('callDecline')));
    });
    expect(screen.queryByTestId('incoming-call-card')).toBeNull();
    expect(currentInvite().incomingCall).toBeNull();
    await waitFor(() => expect(remote.received).toHaveLength(1));
    expect(remote.received[0]).toEqual({
      event: 'reject',
      payload: { fromId: me.userId, callId: 'conv-ayse', reason: null },
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('answers a video invitation by opening the call with the caller as its title and nobody to invite', async () => {
    await mountCalls(me, <IncomingCallScreen navigationRef={navigationRef} />);
    const remote = await remoteDevice(caller, me.userId);
    await remote.send('invite', inviteFrom({ video: true }));
    await waitFor(() => expect(screen.getByText(tr('callIncomingVideo'))).toBeTruthy());

    fireEvent.press(screen.getByLabelText(tr('callAnswer')));
    expect(navigate).toHaveBeenCalledWith('Call', { conversationId: 'conv-ayse', video: true, title: 'Ayşe Kaya' });
    expect(screen.queryByTestId('incoming-call-card')).toBeNull();
    expect(currentInvite().incomingCall).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(remote.received).toEqual([]);
  });
});

describe('answerParams', () => {
  it.each([
    [
      'a one-to-one call takes the caller',
      { conversationId: 'c', title: 'Me', fromName: 'Ayşe' },
      { conversationId: 'c', title: 'Ayşe' },
    ],
    [
      'a nameless caller falls back',
      { conversationId: 'c', title: 'Me', fromName: '' },
      { conversationId: 'c', title: 'User' },
    ],
    [
      'a project call takes the project',
      { projectId: 'p', title: 'Sera', fromName: 'Ayşe', inviteUserIds: ['x'] },
      { projectId: 'p', title: 'Sera' },
    ],
  ])('%s', (_label, invite, expected) => {
    expect(answerParams({ callId: null, fromAvatar: null, ...invite }, 'User')).toEqual(expected);
  });
});

describe('callInitials', () => {
  it.each([
    ['Ayşe Kaya', 'AK'],
    ['  çiğdem   nur  ece ', 'ÇN'],
    ['bora', 'B'],
    ['', '?'],
    [null, '?'],
  ])('%p gives %p', (name, initials) => {
    expect(callInitials(name)).toBe(initials);
  });
});
