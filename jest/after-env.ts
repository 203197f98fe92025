import { cleanupAsync, configure } from '@testing-library/react-native';

// Screens wait on the local backend; when the machine is busy an answer takes seconds.
configure({ asyncUtilTimeout: 10_000 });

// Each test starts in React's act environment, whatever a previous test's waits left behind.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// The real clock and timers, also for a test that ends with fake ones.
const { setImmediate: realSetImmediate, setTimeout: realSetTimeout } = globalThis;
const realNow = Date.now.bind(Date);
const requestsInFlight = () => (globalThis as { __requestsInFlight?: () => string[] }).__requestsInFlight?.() ?? [];

/**
 * Waits until no request of the test is out, twice in a row a turn apart, so that no answer lands
 * after the test; what is still out after as long as a findBy waits is the test's fault. Runs after
 * the unmount: an answer that comes meanwhile reaches no store.
 */
async function requestsSettled(): Promise<string[]> {
  const deadline = realNow() + 10_000;
  let quietTurns = 0;
  while (quietTurns < 2) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    const pending = requestsInFlight();
    if (!pending.length) {
      quietTurns += 1;
      continue;
    }
    quietTurns = 0;
    if (realNow() > deadline) return pending;
    await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
  }
  return [];
}

// The test environment calls this when a test's body ends, before its afterEach hooks. A test that
// passed fails when requests it started are still unanswered.
(globalThis as { __unmountAfterTest?: (passed: boolean) => Promise<Error | undefined> }).__unmountAfterTest = async (
  passed,
) => {
  await cleanupAsync();
  const pending = passed ? await requestsSettled() : [];
  return pending.length
    ? new Error(`requests were still unanswered 10 s after the test ended:\n${pending.join('\n')}`)
    : undefined;
};

// The app's one client keeps a refresh timer and, once a screen subscribed, a realtime socket;
// close both so that the test process can end.
afterAll(async () => {
  const { supabase } = jest.requireActual<typeof import('../src/backend/client')>('../src/backend/client');
  const own = (supabase.realtime as unknown as { socketAdapter?: { socket?: { conn?: unknown } } }).socketAdapter
    ?.socket?.conn;
  // Only when a screen subscribed: disconnecting a socket that never opened arms timers of its own.
  if (supabase.getChannels().length > 0 || supabase.realtime.isConnected()) {
    await supabase.removeAllChannels();
    supabase.realtime.disconnect();
  }
  await supabase.auth.stopAutoRefresh();
  // Other devices' clients (test accounts) may still hold a socket, or a disconnect the file's end
  // cancelled; an open socket keeps the worker from exiting. The app's own is left to the app.
  const sockets = (globalThis as { __openWebSockets?: () => { terminate(): void }[] }).__openWebSockets?.() ?? [];
  for (const socket of sockets) if (socket !== own) socket.terminate();
});
