import { cleanupAsync, configure } from '@testing-library/react-native';

// Screens wait on the local backend; when the machine is busy an answer takes seconds.
configure({ asyncUtilTimeout: 10_000 });

// Each test starts in React's act environment, whatever a previous test's waits left behind.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// The test environment calls this when a test's body ends, before its afterEach hooks.
(globalThis as { __unmountAfterTest?: () => Promise<void> }).__unmountAfterTest = cleanupAsync;

// The realtime client arms 10 s timers that nothing clears once the socket is gone: the fallback of
// every disconnect, and the reply timeout of a push the server never answers (a token update).
// They kept each worker alive after its tests until jest forced it out. Unref them: they still fire
// while a test runs, but the worker can end as soon as its tests are done.
{
  const unref = (handle: unknown) => (handle as { unref?: () => void } | undefined)?.unref?.();
  const { Push } = jest.requireActual<{ Push: { prototype: { startTimeout: () => void; timeoutTimer?: unknown } } }>(
    '@supabase/phoenix',
  );
  const startTimeout = Push.prototype.startTimeout;
  Push.prototype.startTimeout = function (this: { timeoutTimer?: unknown }) {
    startTimeout.call(this);
    unref(this.timeoutTimer);
  };

  // Not through the app's client: a test may point the client at another backend before loading it.
  const { RealtimeClient } = jest.requireActual<{
    RealtimeClient: { prototype: { disconnect: (...args: unknown[]) => unknown } };
  }>('@supabase/realtime-js');
  const realtime = RealtimeClient.prototype;
  const disconnect = realtime.disconnect;
  realtime.disconnect = function (this: unknown, ...args: unknown[]) {
    const arm = globalThis.setTimeout;
    globalThis.setTimeout = ((...timer: Parameters<typeof setTimeout>) => {
      const handle = arm(...timer);
      unref(handle);
      return handle;
    }) as typeof setTimeout;
    try {
      // The fallback timer is armed before the first await, so restoring afterwards catches it.
      return disconnect.apply(this, args);
    } finally {
      globalThis.setTimeout = arm;
    }
  };
}

// The app's one client keeps a refresh timer and, once a screen subscribed, a realtime socket;
// close both so that the test process can end.
afterAll(async () => {
  const { supabase } = jest.requireActual<typeof import('../src/backend/client')>('../src/backend/client');
  // Only when a screen subscribed: disconnecting a socket that never opened arms timers of its own.
  if (supabase.getChannels().length > 0 || supabase.realtime.isConnected()) {
    await supabase.removeAllChannels();
    supabase.realtime.disconnect();
  }
  await supabase.auth.stopAutoRefresh();
});
