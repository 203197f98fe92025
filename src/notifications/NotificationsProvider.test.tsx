import { act, render, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { storesSettled } from '@/app/testStores';
import { expectConsole } from '@/lib/expectConsole';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider, useLanguage, type LanguageContextValue } from '@/i18n/LanguageProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { NotificationsProvider, useNotifications, type NotificationsContextValue } from './NotificationsProvider';

let store: NotificationsContextValue | null = null;
let auth: AuthContextValue | null = null;
let language: LanguageContextValue | null = null;

function Probe() {
  store = useNotifications();
  auth = useAuth();
  language = useLanguage();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

const extra = Constants.expoConfig!.extra as { eas: { projectId: string } };
const pushToken = jest.mocked(Notifications.getExpoPushTokenAsync);

async function mountSignedIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <LanguageProvider>
      <AuthProvider>
        <NotificationsProvider>
          <Probe />
        </NotificationsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId), { timeout: 10_000 });
  // The session store reads the profile too; its answer must not land after this.
  await waitFor(() => expect(auth?.loading === false && auth.profile?.id).toBe(account.userId));
  await waitFor(() => expect(channelOf(account)).toBeDefined());
  await waitFor(() => expect(channelOf(account)?.state).toBe('joined'), { timeout: 10_000 });
  // The reload after the join.
  await storesSettled();
  return view;
}

const channelOf = (account: TestAccount) =>
  supabase.getChannels().find((c) => c.topic === `realtime:notifications-${account.userId}`);

/** Inside act: the mounted store takes the row in from its channel while the insert is answered. */
async function notify(from: TestAccount, to: TestAccount, fields: Record<string, unknown> = {}) {
  const { error } = await act(async () =>
    from.client.from('notifications').insert({
      user_id: to.userId,
      type: 'friend_request',
      title: 'notifFriendRequest',
      body: '',
      related_id: from.userId,
      from_user_id: from.userId,
      ...fields,
    }),
  );
  if (error) throw new Error(error.message);
}

async function tokensOf(userId: string) {
  const { data } = await serviceClient().from('push_tokens').select('token, language').eq('user_id', userId);
  return data ?? [];
}

let sender: TestAccount;
let reader: TestAccount;

beforeEach(async () => {
  // Most cases run without a push project, which registration names on the console.
  expectConsole('warn', /push project id/);
  sender = await createAccount({
    label: 'notif-from',
    profile: { name: 'Ayşe Kaya', avatar_url: 'https://cdn.example.com/a.png' },
  });
  reader = await createAccount({ label: 'notif-to', profile: { name: 'Bora' } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  extra.eas.projectId = '';
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('NotificationsProvider', () => {
  it('receives another user’s notification through its channel, with the sender, and counts it unread', async () => {
    const view = await mountSignedIn(reader);
    expect(current().notifications).toEqual([]);

    await notify(sender, reader, { body: 'ilk' });
    await notify(sender, reader, { type: 'message', title: 'notifNewMessage', body: 'ikinci' });
    await waitFor(() => expect(current().notifications).toHaveLength(2));

    expect(current().notifications.map((n) => n.body)).toEqual(['ikinci', 'ilk']);
    expect(current().notifications[0]).toMatchObject({
      user_id: reader.userId,
      from_user: { id: sender.userId, name: 'Ayşe Kaya', avatar_url: 'https://cdn.example.com/a.png' },
    });
    expect(current().unreadCount).toBe(2);

    const [newest, oldest] = current().notifications;
    await act(async () => {
      await current().markAsRead(newest.id);
    });
    expect(current().unreadCount).toBe(1);
    const { data: marked } = await serviceClient().from('notifications').select('is_read').eq('id', newest.id).single();
    expect(marked).toEqual({ is_read: true });

    let result: Awaited<ReturnType<NotificationsContextValue['deleteNotification']>> | undefined;
    await act(async () => {
      result = await current().deleteNotification(oldest.id);
    });
    expect(result).toEqual({ error: null });
    await waitFor(() => expect(current().notifications.map((n) => n.id)).toEqual([newest.id]));
    view.unmount();
    await storesSettled();
  });

  it('leaves a sender empty when the row has none, and refuses to delete a row that is not the user’s', async () => {
    const { data: backendRow } = await serviceClient()
      .from('notifications')
      .insert({ user_id: reader.userId, type: 'badge_awarded', title: 'notifBadgeAwarded' })
      .select('id')
      .single();
    await serviceClient().from('notifications').insert({ user_id: sender.userId, type: 'badge_awarded', title: 'x' });
    const { data: foreign } = await serviceClient()
      .from('notifications')
      .select('id')
      .eq('user_id', sender.userId)
      .single();

    const view = await mountSignedIn(reader);
    await waitFor(() => expect(current().notifications).toHaveLength(1));
    expect(current().notifications[0]).toMatchObject({ id: backendRow!.id, from_user: null, is_read: false });

    const warned = expectConsole('warn', /silinemedi/);
    let result: Awaited<ReturnType<NotificationsContextValue['deleteNotification']>> | undefined;
    await act(async () => {
      result = await current().deleteNotification(foreign!.id);
    });
    expect(result).toEqual({ error: 'not_allowed' });
    expect(warned).toEqual(['[bildirim] silinemedi: not_allowed']);
    const { data: still } = await serviceClient().from('notifications').select('id').eq('id', foreign!.id);
    expect(still).toHaveLength(1);
    view.unmount();
  });

  it('writes a notification as the signed-in user without touching its own list', async () => {
    const view = await mountSignedIn(reader);
    await act(async () => {
      await current().createNotification({
        userId: sender.userId,
        type: 'task_assigned',
        title: 'notifTaskAssigned',
        body: 'Sunum',
        relatedId: 'project-1',
      });
    });
    const { data } = await serviceClient().from('notifications').select('*').eq('user_id', sender.userId);
    expect(data).toEqual([
      expect.objectContaining({
        from_user_id: reader.userId,
        type: 'task_assigned',
        body: 'Sunum',
        related_id: 'project-1',
      }),
    ]);
    expect(current().notifications).toEqual([]);
    view.unmount();
  });

  it('keeps following the user’s rows after a token refresh, and empties at sign-out', async () => {
    const view = await mountSignedIn(reader);
    const before = channelOf(reader);
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    // The new token makes the session store read the profile again.
    await storesSettled();
    // The client hands the new token to the joined channel, which carries on under it.
    await waitFor(() => expect(channelOf(reader)?.state).toBe('joined'));
    expect(channelOf(reader)).toBe(before);

    await notify(sender, reader);
    await waitFor(() => expect(current().notifications).toHaveLength(1));

    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(current().notifications).toEqual([]));
    await waitFor(() => expect(channelOf(reader)).toBeUndefined());
    view.unmount();
  });

  it('registers the device in the app’s language, follows language changes, and removes it at sign-out', async () => {
    extra.eas.projectId = 'test-project';
    const device = `ExponentPushToken[store-${Math.random().toString(36).slice(2, 10)}]`;
    pushToken.mockResolvedValue({ type: 'expo', data: device });
    const view = await mountSignedIn(reader);
    await waitFor(async () => expect(await tokensOf(reader.userId)).toEqual([{ token: device, language: 'tr' }]));
    expect(pushToken).toHaveBeenCalledWith({ projectId: 'test-project' });

    await act(async () => {
      await language!.setLanguage('es');
    });
    await waitFor(async () => expect(await tokensOf(reader.userId)).toEqual([{ token: device, language: 'es' }]));

    await act(async () => {
      await auth!.signOut();
    });
    expect(await tokensOf(reader.userId)).toEqual([]);
    await act(async () => {
      await language!.setLanguage('tr');
    });
    view.unmount();
    pushToken.mockReset();
  });

  it('signs out when the device token cannot be removed, says so on the console, and reassigns it later', async () => {
    extra.eas.projectId = 'test-project';
    const device = `ExponentPushToken[fail-${Math.random().toString(36).slice(2, 10)}]`;
    pushToken.mockResolvedValue({ type: 'expo', data: device });
    const view = await mountSignedIn(reader);
    await waitFor(async () => expect(await tokensOf(reader.userId)).toHaveLength(1));

    pushToken.mockRejectedValueOnce(new Error('offline'));
    const warned = expectConsole('warn', /token silinemedi/);
    await act(async () => {
      await auth!.signOut();
    });
    expect(auth!.session).toBeNull();
    expect(warned).toEqual(['[push] token silinemedi: offline']);
    view.unmount();

    // The row was left behind; whoever signs in next on this device takes it over.
    await mountSignedIn(sender);
    await waitFor(async () => expect(await tokensOf(sender.userId)).toEqual([{ token: device, language: 'tr' }]));
    expect(await tokensOf(reader.userId)).toEqual([]);
    pushToken.mockReset();
  });
});
