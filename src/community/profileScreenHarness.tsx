// Renders one profile or certificate screen the way the app does: under the language, theme,
// session and toast stores and the feature stores the profiles read, in a stack whose other routes
// only show their names. Tests only.
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestStores, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, type TestAccount } from '@/backend/testAccounts';
import { FeedProvider } from '@/feed/FeedProvider';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { MentorRequestsProvider } from '@/mentorship/MentorRequestsProvider';
import { ResearchProvider } from '@/mentorship/ResearchProvider';
import { BlocksProvider } from '@/messaging/BlocksProvider';
import { ChatProvider } from '@/messaging/ChatProvider';
import { FriendsProvider } from '@/messaging/FriendsProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { markerFor } from '@/projects/projectScreenHarness';
import { ProjectsProvider } from '@/projects/ProjectsProvider';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

const Stack = createNativeStackNavigator();
export const profileNavigation = createNavigationContainerRef();

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

const stores = [
  ResearchProvider,
  ProjectsProvider,
  NotificationsProvider,
  MentorRequestsProvider,
  FriendsProvider,
  BlocksProvider,
  ChatProvider,
  FeedProvider,
];

interface GateProps {
  name: string;
  Screen: ComponentType<never>;
  params?: object;
  others: readonly string[];
}

function Gate({ name, Screen, params, others }: GateProps) {
  const auth = useAuth();
  if (!auth || auth.loading || !auth.session || !auth.profile) return null;
  const initialState: InitialState = { index: 1, routes: [{ name: 'Start' }, { name, params }] };
  return (
    <NavigationContainer ref={profileNavigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={markerFor('Start')} />
        <Stack.Screen name={name} component={Screen as ComponentType} />
        {others
          .filter((other) => other !== name)
          .map((other) => (
            <Stack.Screen key={other} name={other} component={markerFor(other)} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Signs `account` in on the app's client and renders `Screen` as route `name`. */
export async function renderProfileScreen(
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
              <TestStores stores={stores}>
                <Gate name={name} Screen={Screen} params={params} others={others} />
              </TestStores>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(profileNavigation.isReady()).toBe(true));
  // The icon font, the stores' first reads and their channels' joins land after the first draw.
  await storesSettled();
  return view;
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

export async function leaveProfileScreen(view: { unmount(): void } | null): Promise<void> {
  view?.unmount();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
}
