import { configure } from '@testing-library/react-native';

// Screens wait on the shared local backend; when the machine is busy an answer takes seconds.
configure({ asyncUtilTimeout: 10_000 });

// Every screen and store test of a run shares that one backend, and a full parallel run can slow it
// past a screen's waits. A failed test runs again, at most twice, with its first error printed, so a
// real fault still fails while a moment of contention does not.
jest.retryTimes(2, { logErrorsBeforeRetry: true });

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
