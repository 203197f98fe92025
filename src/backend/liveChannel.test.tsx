import { act, render, waitFor } from '@testing-library/react-native';
import { useCallback, useRef, useState } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { supabase } from './client';
import { sameRows, useLiveChannel, type IsLatest } from './liveChannel';
import { TEST_PASSWORD, createAccount, cutRealtime, serviceClient, type TestAccount } from './testAccounts';

// A store in miniature: the ids of the user's notifications, read again whenever the channel asks.
let reloads = 0;

function Inbox({ userId }: { userId: string }) {
  const [ids, setIds] = useState<string[]>([]);
  const shown = useRef(ids);
  const reload = useCallback(
    async (isLatest: IsLatest) => {
      reloads += 1;
      const { data } = await supabase.from('notifications').select('id').eq('user_id', userId).order('created_at');
      const read = (data ?? []).map((row) => row.id as string);
      if (!isLatest() || sameRows(shown.current, read)) return;
      shown.current = read;
      setIds(read);
    },
    [userId],
  );
  useLiveChannel({
    name: `live-test-${userId}`,
    listen: (channel) =>
      channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        () => void reload(() => true),
      ),
    reload,
  });
  return <Text testID="ids">{ids.join(',')}</Text>;
}

async function notify(from: TestAccount, to: TestAccount): Promise<string> {
  // The sender may not read the row back; the backend's role reads its id.
  const { data, error } = await serviceClient()
    .from('notifications')
    .insert({
      user_id: to.userId,
      type: 'friend_request',
      title: 'notifFriendRequest',
      body: '',
      related_id: from.userId,
      from_user_id: from.userId,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

const channelNamed = (name: string) => supabase.getChannels().find((c) => c.topic === `realtime:${name}`);

describe('useLiveChannel', () => {
  let reader: TestAccount;
  let sender: TestAccount;

  beforeEach(async () => {
    reloads = 0;
    reader = await createAccount({ label: 'live-reader', profile: { name: 'Reader' } });
    sender = await createAccount({ label: 'live-sender', profile: { name: 'Sender' } });
    const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: TEST_PASSWORD });
    if (error) throw new Error(error.message);
  });

  afterEach(async () => {
    await supabase.auth.signOut();
  });

  it('shows a row written before the channel joined, then follows the feed', async () => {
    const early = await notify(sender, reader);
    const view = render(<Inbox userId={reader.userId} />);
    await waitFor(() => expect(view.getByTestId('ids').props.children).toBe(early));
    await waitFor(() => expect(channelNamed(`live-test-${reader.userId}`)?.state).toBe('joined'));

    const live = await notify(sender, reader);
    await waitFor(() => expect(view.getByTestId('ids').props.children).toBe(`${early},${live}`));
    view.unmount();
    await waitFor(() => expect(channelNamed(`live-test-${reader.userId}`)).toBeUndefined());
  });

  it('reloads after a rejoin what was written while the connection was down', async () => {
    const view = render(<Inbox userId={reader.userId} />);
    await waitFor(() => expect(channelNamed(`live-test-${reader.userId}`)?.state).toBe('joined'));
    const warn = jest.spyOn(console, 'warn');

    const restore = await cutRealtime(reader.userId);
    await waitFor(() => expect(channelNamed(`live-test-${reader.userId}`)?.state).not.toBe('joined'));
    const missed = await notify(sender, reader);
    await restore();

    await waitFor(() => expect(view.getByTestId('ids').props.children).toBe(missed));
    // A dropped connection is the client's to mend, not a failure to report.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    view.unmount();
  });

  it('reports a channel the server refuses, and asks again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    function Refused() {
      useLiveChannel({
        name: `live-refused-${reader.userId}`,
        config: { private: true },
        listen: (channel) => channel.on('broadcast', { event: 'x' }, () => undefined),
        reload: () => {
          reloads += 1;
        },
      });
      return null;
    }
    const view = render(<Refused />);
    const refusals = () =>
      warn.mock.calls.filter(([text]) => String(text).includes(`live-refused-${reader.userId} did not join`));
    await waitFor(() => expect(refusals()).toHaveLength(1));
    await waitFor(() => expect(refusals()).toHaveLength(2));
    expect(reloads).toBe(0);
    view.unmount();
    await waitFor(() => expect(channelNamed(`live-refused-${reader.userId}`)).toBeUndefined());
    warn.mockRestore();
  });

  it('reloads when the app returns to the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const view = render(<Inbox userId={reader.userId} />);
    await waitFor(() => expect(reloads).toBe(1));
    await waitFor(() => expect(channelNamed(`live-test-${reader.userId}`)?.state).toBe('joined'));

    const missed = await notify(sender, reader);
    // Whatever the feed delivered meanwhile, coming back reads the rows again.
    await act(async () => {
      for (const listener of listeners) listener('background');
      for (const listener of listeners) listener('active');
    });
    await waitFor(() => expect(view.getByTestId('ids').props.children).toBe(missed));
    expect(reloads).toBeGreaterThanOrEqual(2);
    view.unmount();
    spy.mockRestore();
  });
});
