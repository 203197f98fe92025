// Renders one feed screen the way the app does: under the language, theme, session, toast, study,
// projects and feed stores, in a stack whose other routes only show their names. Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { ResearchProvider } from '@/mentorship/ResearchProvider';
import { markerFor, routeMarker } from '@/projects/projectScreenHarness';
import { ProjectsProvider } from '@/projects/ProjectsProvider';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { FeedProvider, useFeed, type FeedContextValue } from './FeedProvider';

const Stack = createNativeStackNavigator();
export const feedNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

const rendered: { feed: FeedContextValue | null } = { feed: null };

export function currentFeed(): FeedContextValue {
  if (!rendered.feed) throw new Error('nothing is rendered');
  return rendered.feed;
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
  const feed = useFeed();
  useEffect(() => {
    rendered.feed = feed;
  });
  if (!auth || auth.loading || !auth.session || !auth.profile) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name, params }] };
  return (
    <NavigationContainer ref={feedNavigation} initialState={initialState}>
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

export async function signInAs(label: string, profile: Record<string, unknown> = {}): Promise<TestAccount> {
  const account = await createAccount({ label, profile: { name: label, ...profile } });
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

export async function renderFeedScreen(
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
                <ProjectsProvider>
                  <FeedProvider>
                    <Gate name={name} Screen={Screen} params={params} others={others} />
                  </FeedProvider>
                </ProjectsProvider>
              </ResearchProvider>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(rendered.feed?.loading).toBe(false));
  await storesSettled();
  return view;
}

export function stackState(): { names: string[]; params: unknown } {
  const state = feedNavigation.getRootState();
  if (!state) throw new Error('no navigation state yet');
  return { names: state.routes.map((r) => r.name), params: state.routes[state.index]?.params };
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

export async function signOutAfterTest(): Promise<void> {
  cleanup();
  rendered.feed = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
