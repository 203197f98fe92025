// Renders one chat screen the way the app does: under the language, theme, session, toast and the
// stores a chat reads, in a stack whose other routes only show their names. Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestStores, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { ProjectMembersProvider } from '@/projects/ProjectMembersProvider';
import { ProjectRolesProvider } from '@/projects/ProjectRolesProvider';
import { markerFor, routeMarker } from '@/projects/projectScreenHarness';
import { ProjectsProvider, useProjects, type ProjectsContextValue } from '@/projects/ProjectsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { BlocksProvider } from './BlocksProvider';
import { ChatProvider, useChat, type ChatContextValue, type DirectMessage } from './ChatProvider';
import { FriendsProvider, useFriends, type FriendsContextValue } from './FriendsProvider';
import { StickersProvider } from './StickersProvider';

const Stack = createNativeStackNavigator();

const CHAT_STORES = [
  StickersProvider,
  ProjectsProvider,
  ProjectMembersProvider,
  NotificationsProvider,
  ProjectRolesProvider,
  FriendsProvider,
  BlocksProvider,
  ChatProvider,
];

export const chatNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

const rendered: {
  auth: AuthContextValue | null;
  chat: ChatContextValue | null;
  friends: FriendsContextValue | null;
  projects: ProjectsContextValue | null;
} = { auth: null, chat: null, friends: null, projects: null };

const joined = (name: string) =>
  supabase.getChannels().some((c) => c.topic === `realtime:${name}` && c.state === 'joined');

export function currentChat(): ChatContextValue {
  if (!rendered.chat) throw new Error('nothing is rendered');
  return rendered.chat;
}

export function currentProjectsStore(): ProjectsContextValue {
  if (!rendered.projects) throw new Error('nothing is rendered');
  return rendered.projects;
}

export { routeMarker };

interface GateProps {
  name: string;
  Screen: ComponentType<never>;
  params?: object;
  others: readonly string[];
}

function Gate({ name, Screen, params, others }: GateProps) {
  const auth = useAuth();
  const chat = useChat();
  const friends = useFriends();
  const projects = useProjects();
  useEffect(() => {
    rendered.auth = auth;
    rendered.chat = chat;
    rendered.friends = friends;
    rendered.projects = projects;
  });
  if (!auth || auth.loading || !auth.session || !auth.profile) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name, params }] };
  return (
    <NavigationContainer ref={chatNavigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={markerFor('Start')} />
        <Stack.Screen name={name} component={Screen as ComponentType} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={markerFor(other)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Signs `account` in and renders `Screen` as route `name` once the session's stores have loaded. */
export async function renderChatScreen(
  account: TestAccount,
  name: string,
  Screen: ComponentType<never>,
  { params, others = [] }: { params?: object; others?: readonly string[] } = {},
) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AuthProvider>
            <ToastProvider>
              <TestStores stores={CHAT_STORES}>
                <Gate name={name} Screen={Screen} params={params} others={others} />
              </TestStores>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(rendered.auth?.profile?.id).toBe(account.userId));
  // The stores read again once their channels join: let those reloads land too.
  await waitFor(() => expect(joined('direct-messages') && joined(`friendships-${account.userId}`)).toBe(true));
  await waitFor(() => expect(rendered.chat?.loading).toBe(false));
  await waitFor(() => expect(rendered.friends?.loading).toBe(false));
  await waitFor(() => expect(rendered.projects?.loading).toBe(false));
  // The stores' first reads, their channels' joins and the reloads after them, and the icon font.
  await storesSettled();
  return view;
}

/** The chat store's channel of direct messages. */
export function chatChannel() {
  return supabase.getChannels().find((c) => c.topic === 'realtime:direct-messages');
}

/** The stack's route names, bottom to top, and the params of the top one. */
export function chatStackState(): { names: string[]; params: unknown } {
  const state = chatNavigation.getRootState();
  if (!state) throw new Error('no navigation state yet');
  return { names: state.routes.map((r) => r.name), params: state.routes[state.index]?.params };
}

let seeded = 0;

/** Messages of a conversation in the past, one second apart, later than the ones seeded before. */
export async function seedDirectMessages(
  conversationId: string,
  rows: (Partial<DirectMessage> & { sender_id: string })[],
): Promise<DirectMessage[]> {
  const inserted: DirectMessage[] = [];
  for (const row of rows) {
    seeded += 1;
    const createdAt = new Date(Date.now() - 3_600_000 + seeded * 1000).toISOString();
    const { data, error } = await serviceClient()
      .from('direct_messages')
      .insert({ conversation_id: conversationId, created_at: createdAt, ...row })
      .select()
      .single<DirectMessage>();
    if (error || !data) throw new Error(error?.message ?? 'no message');
    inserted.push(data);
  }
  return inserted;
}

/** Unmounts first, so that the sign-out reaches no store. */
export async function signOutChatScreen(): Promise<void> {
  cleanup();
  rendered.auth = null;
  rendered.chat = null;
  rendered.friends = null;
  rendered.projects = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
