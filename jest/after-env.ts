import { cleanupAsync, configure } from '@testing-library/react-native';

// Screens wait on the local backend; when the machine is busy an answer takes seconds.
configure({ asyncUtilTimeout: 10_000 });

// Each test starts in React's act environment, whatever a previous test's waits left behind.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// The test environment calls this when a test's body ends, before its afterEach hooks.
(globalThis as { __unmountAfterTest?: () => Promise<void> }).__unmountAfterTest = cleanupAsync;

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
