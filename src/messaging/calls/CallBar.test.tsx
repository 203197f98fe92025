import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { supabase } from '@/backend/client';
import type { TestAccount } from '@/backend/testAccounts';

import { CallBar } from './CallBar';
import { callAccount, currentSession, mountCalls, tearDownCalls, tr } from './callTestHarness';
import type { CallNavigationRef } from './IncomingCallScreen';

let me: TestAccount;
const navigate = jest.fn();
const navigationRef = { isReady: () => true, navigate } as unknown as CallNavigationRef;

beforeEach(async () => {
  navigate.mockClear();
  me = await callAccount('bar-me', 'Deniz Ak');
});

afterEach(async () => {
  cleanup();
  await tearDownCalls();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('CallBar', () => {
  it('shows a minimised call with its switches, reopens it, hides behind the call screen and leaves it', async () => {
    await mountCalls(me, <CallBar navigationRef={navigationRef} />);
    expect(screen.queryByTestId('call-bar')).toBeNull();

    const params = { conversationId: 'conv-bar', title: 'Ayşe Kaya' };
    await act(async () => {
      await currentSession().start(params);
    });
    expect(screen.getByText('Ayşe Kaya')).toBeTruthy();
    // The media layer's error state still reads as a call in progress.
    expect(screen.getByText(tr('callOngoing'))).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText(tr('callMuteMic')));
    });
    expect(currentSession().controls.micOn).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(tr('callDeafen')));
    });
    expect(currentSession().controls.deafened).toBe(true);
    expect(screen.getByLabelText(tr('callUndeafen'))).toBeTruthy();
    expect(screen.getByLabelText(tr('callUnmuteMic'))).toBeTruthy();

    fireEvent.press(screen.getByLabelText(tr('callExpand')));
    expect(navigate).toHaveBeenCalledWith('Call', params);

    act(() => currentSession().setFullscreen(true));
    expect(screen.queryByTestId('call-bar')).toBeNull();
    act(() => currentSession().setFullscreen(false));
    expect(screen.getByTestId('call-bar')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText(tr('callLeave')));
    });
    expect(currentSession().active).toBe(false);
    expect(screen.queryByTestId('call-bar')).toBeNull();
  });

  it('shows "Chat" for a call without a title', async () => {
    await mountCalls(me, <CallBar navigationRef={navigationRef} />);
    await act(async () => {
      await currentSession().start({ projectId: 'project-bar' });
    });
    expect(screen.getByText(tr('chatTitle'))).toBeTruthy();
  });

  it('draws nothing outside the call session', () => {
    render(
      <SafeAreaProvider>
        <CallBar navigationRef={navigationRef} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('call-bar')).toBeNull();
  });
});
