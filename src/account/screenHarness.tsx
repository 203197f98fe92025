// Renders one screen of this folder the way the app does: under the language, theme, session and
// toast stores, in a stack whose other routes only show their names. Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

const Stack = createNativeStackNavigator();

/** The rendered stack, for going back between steps of a test. */
export const harnessNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

const rendered: { auth: AuthContextValue | null } = { auth: null };

/** The session store of the rendered tree. */
export function currentAuth(): AuthContextValue {
  if (!rendered.auth) throw new Error('nothing is rendered');
  return rendered.auth;
}

export function routeMarker(name: string): string {
  return `route:${name}`;
}

function Marker({ name }: { name: string }) {
  return <Text>{routeMarker(name)}</Text>;
}

const markers = new Map<string, ComponentType>();
function markerFor(name: string): ComponentType {
  let marker = markers.get(name);
  if (!marker) {
    const Component = () => <Marker name={name} />;
    Component.displayName = `Marker(${name})`;
    markers.set(name, Component);
    marker = Component;
  }
  return marker;
}

function Gate({ name, Screen, others }: { name: string; Screen: ComponentType; others: readonly string[] }) {
  const auth = useAuth();
  useEffect(() => {
    rendered.auth = auth;
  });
  if (!auth || auth.loading) return null;
  // As the root navigator: the signed-in screens exist only while there is a profile.
  if (!auth.session || !auth.profile) return <Text>{routeMarker('signed-out')}</Text>;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name }] };
  return (
    <NavigationContainer ref={harnessNavigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={markerFor('Start')} />
        <Stack.Screen name={name} component={Screen} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={markerFor(other)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Signs the app's client in as a new account with a complete profile (plus `profile`). */
export async function signInWithProfile(
  profile: Record<string, unknown> = {},
  label = 'account',
): Promise<TestAccount> {
  const username = `${label.slice(0, 8)}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account = await createAccount({ label, profile: { name: 'Deniz Yılmaz', username, ...profile } });
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

/** Renders `Screen` as route `name` above a "Start" route, once the profile is loaded. */
export async function renderScreen(name: string, Screen: ComponentType, others: readonly string[] = []) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AuthProvider>
            <ToastProvider>
              <Gate name={name} Screen={Screen} others={others} />
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(rendered.auth?.profile).toBeTruthy());
  // The stores' first reads, their channels' joins and the reloads after them, and the icon font.
  await storesSettled();
  return view;
}

/** Waits for the toast to show `text`. */
export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

/** Unmounts first, so that the sign-out reaches no store. */
export async function signOutAfterTest(): Promise<void> {
  cleanup();
  rendered.auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
