// Renders one mentorship screen under the stores it reads, in a stack whose other routes only show
// their names. Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translations } from '@/i18n/translations';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { FriendsProvider } from '@/messaging/FriendsProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { markerFor } from '@/projects/projectScreenHarness';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { MentorRequestsProvider, useMentorRequests, type MentorRequestsContextValue } from './MentorRequestsProvider';
import { ResearchProvider } from './ResearchProvider';

const Stack = createNativeStackNavigator();
export const mentorshipNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

/** A Turkish text of the catalogue, as the screens show it. */
export const tr = (key: string): string => translations.tr[key] as string;

const held: { store: MentorRequestsContextValue | null; ready: boolean } = { store: null, ready: false };

export function currentMentorRequests(): MentorRequestsContextValue {
  if (!held.store) throw new Error('the mentor requests store is not mounted');
  return held.store;
}

export { markerFor };

interface GateProps {
  name: string;
  Screen: ComponentType<never>;
  params?: object;
  others: readonly string[];
}

function Gate({ name, Screen, params, others }: GateProps) {
  const auth = useAuth();
  const store = useMentorRequests();
  const ready = !!auth && !auth.loading && !!auth.session && !!auth.profile;
  useEffect(() => {
    held.store = store;
    held.ready = ready && !!store && !store.loading && store.mentorshipsLoaded;
  });
  if (!ready) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name, params }] };
  return (
    <NavigationContainer ref={mentorshipNavigation} initialState={initialState}>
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

/** A new account with a profile, signed in on the app's own client. */
export async function signInAs(profile: Record<string, unknown> = {}, label = 'mentorship'): Promise<TestAccount> {
  const account = await createAccount({ label, profile: { name: 'Deniz Yılmaz', ...profile } });
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

/** Renders `Screen` as route `name` above a "Start" route, once the profile and the store are loaded. */
export async function renderMentorshipScreen(
  name: string,
  Screen: ComponentType<never>,
  { params, others = [] }: { params?: object; others?: readonly string[] } = {},
) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AuthProvider>
            <ToastProvider>
              <ResearchProvider>
                <NotificationsProvider>
                  <MentorRequestsProvider>
                    <FriendsProvider>
                      <BlocksProvider>
                        <ChatProvider>
                          <Gate name={name} Screen={Screen} params={params} others={others} />
                        </ChatProvider>
                      </BlocksProvider>
                    </FriendsProvider>
                  </MentorRequestsProvider>
                </NotificationsProvider>
              </ResearchProvider>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(held.ready).toBe(true));
  // The stores' first reads, their channels' joins and the reloads after them, and the icon font.
  await storesSettled();
  return view;
}

/** The stack's route names, bottom to top, and the params of the top one. */
export function stackState(): { names: string[]; params: unknown } {
  const state = mentorshipNavigation.getRootState();
  if (!state) throw new Error('no navigation state yet');
  return { names: state.routes.map((r) => r.name), params: state.routes[state.index]?.params };
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

export async function signOutAfterTest(): Promise<void> {
  cleanup();
  held.store = null;
  held.ready = false;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
}
