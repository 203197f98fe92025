// The app's tree from the session store down to the root navigator, for the study's tests. Tests only.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/app/navigationRef';
import { RootNavigator } from '@/app/RootNavigator';
import { SignedInNavigator } from '@/app/SignedInRoot';
import { TestStores, storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translations } from '@/i18n/translations';
import { AuthProvider } from '@/session/AuthProvider';
import { ThemeProvider } from '@/ui/theme';
import { ToastProvider } from '@/ui/ToastProvider';

import { ResearchProvider, useResearch, type ResearchContextValue } from './ResearchProvider';

// Each step waits on the local backend, which is slow on a loaded machine.

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

/** A Turkish text of the catalogue, as the screens show it. */
export const tr = (key: string): string => translations.tr[key] as string;

let research: ResearchContextValue | null = null;

function Probe() {
  // Hands the store to the test, as the other harnesses do; nothing renders from it.
  // eslint-disable-next-line react-hooks/globals
  research = useResearch();
  return null;
}

export function currentResearch(): ResearchContextValue {
  if (!research) throw new Error('the study store is not mounted');
  return research;
}

export function yearsAgo(years: number): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  return d.toISOString().slice(0, 10);
}

/** A new account with a complete profile (plus `profile`), signed in on the app's own client. */
export async function signInAs(profile: Record<string, unknown> = {}, label = 'study'): Promise<TestAccount> {
  const username = `${label.slice(0, 8)}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account = await createAccount({ label, profile: { name: 'Deniz Yılmaz', username, ...profile } });
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

export function renderApp() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AuthProvider>
            <ToastProvider>
              <TestStores stores={[ResearchProvider]}>
                <Probe />
                <NavigationContainer ref={navigationRef}>
                  <RootNavigator signedIn={SignedInNavigator} />
                </NavigationContainer>
              </TestStores>
            </ToastProvider>
          </AuthProvider>
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  return view;
}

/** Waits for the study's first answer for the signed-in user. */
export async function studyLoaded(): Promise<void> {
  await waitFor(() => expect(research?.loaded && research.available).toBe(true));
  await storesSettled();
}

export async function expectMainTabs(): Promise<void> {
  await waitFor(() => expect(screen.getAllByRole('tab', { name: 'Ana Sayfa' }).length).toBeGreaterThan(0));
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy());
}

export async function signOutAfterTest(): Promise<void> {
  research = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
