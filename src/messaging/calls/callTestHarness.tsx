// Mounts the call pieces the way the app does: under the session, toast, notification, chat and
// call stores, signed in as a fresh account, with other accounts acting as remote devices. Tests only.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestStores } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { translations } from '@/i18n/translations';
import { expectConsole } from '@/lib/expectConsole';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { ChatProvider, useChat, type ChatContextValue } from '@/messaging/ChatProvider';
import { chatChannel } from '@/messaging/chatScreenHarness';
import { FriendsProvider } from '@/messaging/FriendsProvider';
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
let seenChat: ChatContextValue | null = null;
let seenProjects: ProjectsContextValue | null = null;

function Probe() {
  const auth = useAuth();
  const session = useCallSession();
  const invite = useCallInvite();
  const chat = useChat();
  const projects = useProjects();
  useEffect(() => {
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
  // Once its channel joins, the chat store reads again what may have changed before.
  await waitFor(() => expect(chatChannel()?.state).toBe('joined'));
  await waitFor(() => expect(seenChat?.loading).toBe(false));
  await waitFor(() => expect(seenProjects?.loading).toBe(false));
  // The icon font loads after the first draw.
  await act(async () => {});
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

/** Another user's device: it listens on its own call channel and signals the app user. */
export async function remoteDevice(account: TestAccount, appUserId: string): Promise<RemoteDevice> {
  devices.push(account);
  await account.client.realtime.setAuth();
  const received: RemoteDevice['received'] = [];
  const inbox = account.client
    .channel(`calls:${account.userId}`, { config: { private: true, broadcast: { self: false } } })
    .on('broadcast', { event: '*' }, (message) => received.push({ event: message.event, payload: message.payload }));
  await subscribed(inbox);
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
  seenInvite = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
  await Promise.all(devices.map((account) => account.client.removeAllChannels()));
  for (const account of devices.splice(0)) account.client.realtime.disconnect();
}
