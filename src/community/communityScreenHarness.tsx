// Renders one forum or summit screen the way the app does: under the language, theme, session,
// toast, notification and community stores, in a stack whose other routes only show their names.
// Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readAfterWrite, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { markerFor, routeMarker } from '@/projects/projectScreenHarness';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { ForumProvider, useForum, type ForumContextValue } from './ForumProvider';
import { ForumRepliesProvider } from './ForumRepliesProvider';
import {
  SummitProposalsProvider,
  useSummitProposals,
  type SummitProposalsContextValue,
} from './SummitProposalsProvider';
import { SummitsProvider, useSummits, type SummitsContextValue } from './SummitsProvider';

const Stack = createNativeStackNavigator();

export const communityNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

const rendered: {
  auth: AuthContextValue | null;
  forum: ForumContextValue | null;
  summits: SummitsContextValue | null;
  proposals: SummitProposalsContextValue | null;
} = { auth: null, forum: null, summits: null, proposals: null };

export function currentForum(): ForumContextValue {
  if (!rendered.forum) throw new Error('nothing is rendered');
  return rendered.forum;
}

/**
 * Waits until the stores have read `table` again after a write to it made since `mark` (from
 * requestMark) was answered, and that read has landed: the channel's reload that holds the write,
 * however many other reloads overlap it.
 */
export async function reloadedAfterWrite(mark: number, table: string): Promise<void> {
  await waitFor(() => expect(readAfterWrite(mark, table)).toBe(true));
  await storesSettled();
}

export { requestMark } from '@/app/testStores';
export { routeMarker };

interface GateProps {
  name: string;
  Screen: ComponentType<never>;
  params?: object;
  others: readonly string[];
}

function Gate({ name, Screen, params, others }: GateProps) {
  const auth = useAuth();
  const forum = useForum();
  const summits = useSummits();
  const proposals = useSummitProposals();
  useEffect(() => {
    rendered.auth = auth;
    rendered.forum = forum;
    rendered.summits = summits;
    rendered.proposals = proposals;
  });
  if (!auth || auth.loading || !auth.session || !auth.profile) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name, params }] };
  return (
    <NavigationContainer ref={communityNavigation} initialState={initialState}>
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

/** Signs `account` in and renders `Screen` as route `name` once the community stores have loaded. */
export async function renderCommunityScreen(
  account: TestAccount,
  name: string,
  Screen: ComponentType<never>,
  {
    params,
    others = [],
    area = 'forum',
  }: {
    params?: object;
    others?: readonly string[];
    /** Which area's stores hold live channels here; the other area's stores stand empty and closed. */
    area?: 'forum' | 'summits';
  } = {},
) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AuthProvider>
            <ToastProvider>
              <NotificationsProvider>
                {area === 'forum' ? (
                  <ForumProvider>
                    <ForumRepliesProvider>
                      <SummitsProvider>
                        <Gate name={name} Screen={Screen} params={params} others={others} />
                      </SummitsProvider>
                    </ForumRepliesProvider>
                  </ForumProvider>
                ) : (
                  <SummitsProvider>
                    <SummitProposalsProvider>
                      <Gate name={name} Screen={Screen} params={params} others={others} />
                    </SummitProposalsProvider>
                  </SummitsProvider>
                )}
              </NotificationsProvider>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(rendered.auth?.profile?.id).toBe(account.userId));
  if (area === 'forum') await waitFor(() => expect(rendered.forum?.loading).toBe(false));
  else await waitFor(() => expect(rendered.proposals?.loading).toBe(false));
  await waitFor(() => expect(rendered.summits?.loading).toBe(false));
  // The stores' first reads, their channels' joins and the reloads after them, and the icon font.
  await storesSettled();
  return view;
}

/** The stack's route names, bottom to top, and the params of the top one. */
export function communityStackState(): { names: string[]; params: unknown } {
  const state = communityNavigation.getRootState();
  if (!state) throw new Error('no navigation state yet');
  return { names: state.routes.map((r) => r.name), params: state.routes[state.index]?.params };
}

export async function leaveCommunityScreen(view: { unmount(): void }) {
  view.unmount();
  rendered.auth = null;
  rendered.forum = null;
  rendered.summits = null;
  rendered.proposals = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
}
