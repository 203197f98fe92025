// The whole app below the typeface gate, for tests of the roads in and out of an account: the
// language and theme stores, the store tree with the session store, the navigation container with
// the link configuration, and the root navigator. Tests only.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storesSettled } from '@/app/testStores';
import { AppContent } from '@/app/AppContent';
import { navigationRef } from '@/app/navigationRef';
import { supabase } from '@/backend/client';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { expectConsole } from '@/lib/expectConsole';
import { ThemeProvider } from '@/ui/theme';

const metrics = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };

export async function renderApp() {
  // This build has no push project, which the notifications store names once signed in.
  expectConsole('warn', /push project id/);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageProvider>
        <ThemeProvider>
          <AppContent />
        </ThemeProvider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  // The stored session and theme, the stores' first reads and joins, and the icon font land after the first draw.
  await storesSettled();
  return view;
}

/** The route shown in front, by name. */
export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Waits for route `name` in front, and for the stores that the way there mounted or woke to settle. */
export async function expectRoute(name: string): Promise<void> {
  await waitFor(() => expect(currentRoute()).toBe(name), { timeout: 10_000 });
  await storesSettled();
}

/**
 * Past the signed-out and onboarding stacks: the main tabs, or the research study's consent gate
 * that the root navigator puts before them for a user who has not decided on the study yet.
 */
export async function expectSignedInApp(): Promise<void> {
  await waitFor(() => expect(['Ana Sayfa', 'ResearchConsent']).toContain(currentRoute()), { timeout: 10_000 });
  // Signing in mounted the whole store tree.
  await storesSettled();
}

/** Picks a birth date in the date picker layer that the field opens. */
export async function pickBirthDate(
  day: string,
  month: string,
  year: string,
  shownNow = 'Bir tarih seç',
): Promise<void> {
  // The picker's route takes its answer as a callback, which the navigator names on the console.
  expectConsole(
    'warn',
    /Non-serializable values were found in the navigation state[\s\S]*DatePicker > params\.onSelect/,
  );
  fireEvent.press(screen.getByLabelText(shownNow));
  await expectRoute('DatePicker');
  fireEvent.press(screen.getByText(day));
  fireEvent.press(screen.getByText(month));
  fireEvent.press(screen.getByText(year));
  fireEvent.press(screen.getByText('Onayla'));
  await waitFor(() => expect(currentRoute()).not.toBe('DatePicker'));
}

/** Unmounts first, so that the sign-out reaches no store. */
export async function signOutAfterTest(): Promise<void> {
  cleanup();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
}
