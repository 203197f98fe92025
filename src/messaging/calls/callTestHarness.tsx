// Mounts the call pieces the way the app does: under the session, toast, notification, chat and
// call stores, signed in as a fresh account, with other accounts acting as remote devices. Tests only.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestStores, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, onAnotherDevice, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';
import { expectConsole } from '@/lib/expectConsole';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { ChatProvider, useChat, type ChatContextValue } from '@/messaging/ChatProvider';
import { FriendsProvider, useFriends, type FriendsContextValue } from '@/messaging/FriendsProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { ProjectsProvider, useProjects, type ProjectsContextValue } from '@/projects/ProjectsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { CallInviteProvider, useCallInvite, type CallInviteContextValue } from './CallInviteProvider';
import { CallSessionProvider, useCallSession, type CallSessionContextValue } from './CallSessionProvider';

const CALL_STORES = [
  ProjectsProvider,
  NotificationsProvider,
  FriendsProvider,
  BlocksProvider,
  ChatProvider,
  CallInviteProvider,
  CallSessionProvider,
];

export const tr = (key: string) => translations.tr[key] as string;

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

let seenAuth: AuthContextValue | null = null;
let seenSession: CallSessionContextValue | null = null;
let seenInvite: CallInviteContextValue | null = null;
let seenFriends: FriendsContextValue | null = null;
let seenChat: ChatContextValue | null = null;
let seenProjects: ProjectsContextValue | null = null;

function Probe() {
  const auth = useAuth();
  const session = useCallSession();
  const invite = useCallInvite();
  const friends = useFriends();
  const chat = useChat();
  const projects = useProjects();
  useEffect(() => {
    seenFriends = friends;
    seenChat = chat;
    seenProjects = projects;
    seenAuth = auth;
    seenSession = session;
    seenInvite = invite;
  });
  return null;
}

export function currentSession(): CallSessionContextValue {
  if (!seenSession) throw new Error('the call session is not mounted');
  return seenSession;
}

export function currentInvite(): CallInviteContextValue {
  if (!seenInvite) throw new Error('the invitation store is not mounted');
  return seenInvite;
}

const joined = (name: string) =>
  supabase.getChannels().some((c) => c.topic === `realtime:${name}` && c.state === 'joined');
const ownChannel = (userId: string) => supabase.getChannels().find((c) => c.topic === `realtime:calls:${userId}`);

/** Signs the app's client in as `account` and renders `children` inside every call store. */
export async function mountCalls(account: TestAccount, children: ReactNode = null) {
  // This build has no push project, which the notifications store names once signed in.
  expectConsole('warn', /push project id/);
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <ToastProvider>
          <TestStores stores={CALL_STORES}>
            <Probe />
            {children}
          </TestStores>
        </ToastProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(seenAuth?.profile?.id).toBe(account.userId));
  await waitFor(() => expect(ownChannel(account.userId)?.state).toBe('joined'));
  // The stores read again once their channels join: let those reloads land too.
  await waitFor(() => expect(joined('direct-messages') && joined(`friendships-${account.userId}`)).toBe(true));
  await waitFor(() => expect(seenChat?.loading === false && seenFriends?.loading === false).toBe(true));
  await waitFor(() => expect(seenProjects?.loading).toBe(false));
  // The stores' first reads, their channels' joins and the reloads after them, and the icon font.
  await storesSettled();
  return view;
}

function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    channel.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : reject(new Error(status)))),
  );
}

const devices: TestAccount[] = [];

export interface RemoteDevice {
  received: { event: string; payload: Record<string, unknown> }[];
  send(event: 'invite' | 'reject' | 'cancel', payload: object): Promise<void>;
}

/** Makes the pair friends past the row rules: only someone the user may call can invite them. */
export async function befriend(a: string, b: string): Promise<void> {
  const { error } = await serviceClient()
    .from('friendships')
    .insert({ requester_id: a, addressee_id: b, status: 'accepted' });
  if (error && error.code !== '23505') throw new Error(error.message);
}

/** Another user's device, a friend of the app user: it listens on its own call channel and signals the app user. */
export async function remoteDevice(account: TestAccount, appUserId: string): Promise<RemoteDevice> {
  devices.push(account);
  await act(async () => {
    await befriend(account.userId, appUserId);
  });
  // A mounted friends store reloads on the new friendship: let it land first.
  if (seenFriends) await waitFor(() => expect(seenFriends?.isFriend(account.userId)).toBe(true));
  await onAnotherDevice(account.client.realtime.setAuth());
  const received: RemoteDevice['received'] = [];
  const inbox = account.client
    .channel(`calls:${account.userId}`, { config: { private: true, broadcast: { self: false } } })
    .on('broadcast', { event: '*' }, (message) => received.push({ event: message.event, payload: message.payload }));
  await onAnotherDevice(subscribed(inbox));
  return {
    received,
    send: (event, payload) =>
      act(async () => {
        const { error } = await account.client.rpc('send_call_signal', {
          p_to: appUserId,
          p_event: event,
          p_payload: payload,
        });
        expect(error).toBeNull();
      }),
  };
}

export function callAccount(label: string, name: string): Promise<TestAccount> {
  return createAccount({ label, profile: { name } });
}

export async function callNotices(conversationId: string): Promise<{ kind: string; sender_id: string }[]> {
  const { data, error } = await serviceClient()
    .from('direct_messages')
    .select('kind, sender_id, duration_seconds')
    .eq('conversation_id', conversationId)
    .like('kind', 'call_%');
  if (error) throw new Error(error.message);
  return data ?? [];
}

export async function missedCallNotifications(userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient()
    .from('notifications')
    .select('type, title, body, related_id, from_user_id')
    .eq('user_id', userId)
    .eq('type', 'call_missed');
  if (error) throw new Error(error.message);
  return data ?? [];
}

export async function tearDownCalls(): Promise<void> {
  seenAuth = null;
  seenSession = null;
  seenFriends = null;
  seenChat = null;
  seenInvite = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
  await Promise.all(devices.map((account) => account.client.removeAllChannels()));
  for (const account of devices.splice(0)) account.client.realtime.disconnect();
}
