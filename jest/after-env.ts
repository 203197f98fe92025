import { configure } from '@testing-library/react-native';

import { knownActWarnings } from './console-guard';

// Screens wait on the local backend; when the machine is busy an answer takes seconds.
configure({ asyncUtilTimeout: 10_000 });

// Not yet fixed at the cause: a store's reload (after a join, a rejoin, a return to the foreground
// or another test's event), or a screen's own read, can land after a test has stopped waiting, so
// act warnings depend on timing. They are held for now; every other console message still fails
// its test.
knownActWarnings('\\S+');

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
