// Renders one projects screen the way the app does: under the language, theme, session, toast and
// projects stores, in a stack whose other routes only show their names. Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestStores, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { ProjectsProvider, useProjects, type ProjectsContextValue } from './ProjectsProvider';

const Stack = createNativeStackNavigator();

export const harnessNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

const rendered: { auth: AuthContextValue | null; projects: ProjectsContextValue | null } = {
  auth: null,
  projects: null,
};

export function currentProjects(): ProjectsContextValue {
  if (!rendered.projects) throw new Error('nothing is rendered');
  return rendered.projects;
}

export function routeMarker(name: string): string {
  return `route:${name}`;
}

const markers = new Map<string, ComponentType>();
/** A stand-in screen that shows which route is open. */
export function markerFor(name: string): ComponentType {
  let marker = markers.get(name);
  if (!marker) {
    const Component = () => <Text>{routeMarker(name)}</Text>;
    Component.displayName = `Marker(${name})`;
    markers.set(name, Component);
    marker = Component;
  }
  return marker;
}

interface GateProps {
  name: string;
  Screen: ComponentType<never>;
  params?: object;
  others: readonly string[];
}

function Gate({ name, Screen, params, others }: GateProps) {
  const auth = useAuth();
  const projects = useProjects();
  useEffect(() => {
    rendered.auth = auth;
    rendered.projects = projects;
  });
  if (!auth || auth.loading || !auth.session || !auth.profile) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name, params }] };
  return (
    <NavigationContainer ref={harnessNavigation} initialState={initialState}>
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

/** Signs the app's client in as a new account with a profile. */
export async function signInWithProfile(label = 'projects'): Promise<TestAccount> {
  const account = await createAccount({ label, profile: { name: 'Ece Demir' } });
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

/** Renders `Screen` as route `name` (with `params`) above a "Start" route, once the profile is loaded. */
export async function renderScreen(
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
              <TestStores stores={[ProjectsProvider]}>
                <Gate name={name} Screen={Screen} params={params} others={others} />
              </TestStores>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(rendered.auth?.profile).toBeTruthy());
  await waitFor(() => expect(rendered.projects?.loading).toBe(false));
  // The stores' first reads, their channels' joins and the reloads after them, and the icon font.
  await storesSettled();
  return view;
}

/** The stack's route names, bottom to top, and the params of the top one. */
export function stackState(): { names: string[]; params: unknown } {
  const state = harnessNavigation.getRootState();
  if (!state) throw new Error('no navigation state yet');
  return { names: state.routes.map((r) => r.name), params: state.routes[state.index]?.params };
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

/** A project of `ownerId`, arranged past the row rules, with the given member rows. */
export async function seedProject(
  ownerId: string,
  { members = [], title = 'Akıllı sera' }: { members?: string[]; title?: string } = {},
): Promise<string> {
  const { data, error } = await serviceClient()
    .from('projects')
    .insert({ owner_id: ownerId, title, tag: 'Robotics' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  // One at a time, so that each joins at its own moment and the list's order is theirs.
  for (const user_id of members) {
    const added = await serviceClient().from('project_members').insert({ project_id: data.id, user_id });
    if (added.error) throw new Error(added.error.message);
  }
  return data.id as string;
}

/** A code of `projectId` that ends `msFromNow` from now (negative: already expired). */
export async function seedInvite(projectId: string, msFromNow: number): Promise<string> {
  const code = Math.random().toString(36).slice(2, 10).toUpperCase().padEnd(8, 'X');
  const { error } = await serviceClient()
    .from('project_invites')
    .insert({ project_id: projectId, code, expires_at: new Date(Date.now() + msFromNow).toISOString() });
  if (error) throw new Error(error.message);
  return code;
}

/** Unmounts first, so that the sign-out reaches no store. */
/** Waits until no load of the projects store is running, so none lands after the test. */
export async function projectsSettled(): Promise<void> {
  await waitFor(() => expect(rendered.projects?.loading).toBe(false));
}

export async function signOutAfterTest(): Promise<void> {
  cleanup();
  rendered.auth = null;
  rendered.projects = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
