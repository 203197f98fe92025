import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient } from '@/backend/testAccounts';

import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { PRESENCE_INTERVAL_MS, PresenceTracker } from './PresenceTracker';

let auth: AuthContextValue | null = null;
function Probe() {
  auth = useAuth();
  return null;
}

const appState = AppState as unknown as { currentState: AppStateStatus };
let listeners: ((state: AppStateStatus) => void)[] = [];

function moveTo(state: AppStateStatus) {
  appState.currentState = state;
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

const pings = () => jest.mocked(supabase.rpc).mock.calls.filter(([name]) => name === 'touch_presence').length;

beforeEach(() => {
  listeners = [];
  appState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(supabase, 'rpc');
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  auth = null;
  await supabase.auth.signOut({ scope: 'local' });
});

describe('PresenceTracker', () => {
  it('pings at once, every 60 s in the foreground, on each return to it, and never in the background', async () => {
    const account = await createAccount({ label: 'presence', profile: { name: 'Oya' } });
    await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const view = render(
      <AuthProvider>
        <PresenceTracker />
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(pings()).toBe(1));

    act(() => jest.advanceTimersByTime(PRESENCE_INTERVAL_MS - 1));
    expect(pings()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(pings()).toBe(2);

    moveTo('background');
    act(() => jest.advanceTimersByTime(3 * PRESENCE_INTERVAL_MS));
    expect(pings()).toBe(2);
    moveTo('active');
    expect(pings()).toBe(3);

    jest.useRealTimers();
    await waitFor(async () => {
      const { data } = await serviceClient().from('user_presence').select('user_id').eq('user_id', account.userId);
      expect(data).toHaveLength(1);
    });

    // Signed out: the timer and the listener are gone.
    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(auth!.session).toBeNull());
    const afterSignOut = pings();
    moveTo('background');
    moveTo('active');
    expect(pings()).toBe(afterSignOut);
    await storesSettled();
    view.unmount();
  });

  it('does nothing while nobody is signed in', async () => {
    render(
      <AuthProvider>
        <PresenceTracker />
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(auth?.loading).toBe(false));
    await storesSettled();
    moveTo('background');
    moveTo('active');
    expect(pings()).toBe(0);
  });
});
