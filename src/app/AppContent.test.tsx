import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, uniqueUsername } from '@/backend/testAccounts';
import { expectConsole } from '@/lib/expectConsole';
import { RESEARCH_DECIDED_KEY } from '@/mentorship/researchRules';
import { THEME_STORAGE_KEY, applyTheme, bwColors, lightColors, type ThemeContextValue } from '@/ui/theme';

import App from './App';
import { navigationRef } from './navigationRef';
import * as navigationTheme from './navigationTheme';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [true, null]) }));
// The restart after a theme change is the platform's; here the rebuilt tree is what counts.
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { reload: jest.fn(), addMenuItem: jest.fn(), onFastRefresh: jest.fn() },
}));

let theme: ThemeContextValue | null = null;

// Reads the theme store from inside the tree, as the settings screen would.
jest.mock('./RootNavigator', () => {
  const actual = jest.requireActual('./RootNavigator');
  return {
    RootNavigator: () => {
      theme = jest.requireActual('@/ui/theme').useTheme();
      return actual.RootNavigator();
    },
  };
});

function currentRoute() {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

async function start() {
  // This build has no push project, which the notifications store names once signed in.
  expectConsole('warn', /push project id/);
  // Only the session store reads the launch link, once each time it is built.
  const restores = jest.spyOn(Linking, 'getInitialURL');
  const themes = jest.spyOn(navigationTheme, 'navigationThemeFor');
  const view = render(<App />);
  await waitFor(() => expect(theme?.loaded).toBe(true));
  return { view, restores, themes };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  applyTheme('light');
  theme = null;
});

afterEach(async () => {
  // Unmounted first, so that the sign-out reaches no store.
  cleanup();
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('the store tree under the theme', () => {
  it('opens on the signed-out stack without a session, restoring it once on the light theme', async () => {
    const { restores, themes } = await start();
    await waitFor(() => expect(currentRoute()).toBe('Auth'));
    expect(restores).toHaveBeenCalledTimes(1);
    const built = themes.mock.results.at(-1)?.value;
    expect(built).toMatchObject({ dark: false, colors: { background: lightColors.bg, text: lightColors.text } });
  });

  it('builds a stored "bw" on the dark navigation theme, restoring the session once per theme name', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'bw');
    const { restores, themes } = await start();
    await waitFor(() => expect(currentRoute()).toBe('Auth'));
    // Once under "system" before the stored name was read, once under "bw".
    expect(restores).toHaveBeenCalledTimes(2);
    expect(themes.mock.results.at(-1)?.value).toMatchObject({
      dark: true,
      colors: { primary: bwColors.primary, background: bwColors.bg, card: bwColors.bg, text: bwColors.text },
    });
  });

  it('rebuilds the session store on a theme change and starts again at the first signed-in route', async () => {
    const account = await createAccount({ label: 'theme', profile: { name: 'Ece', username: uniqueUsername('ece_') } });
    await AsyncStorage.setItem(RESEARCH_DECIDED_KEY + account.userId, '1');
    await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    const { restores, themes } = await start();
    await waitFor(() => expect(currentRoute()).toBe('Ana Sayfa'), { timeout: 10_000 });
    act(() => navigationRef.navigate('Notifications'));
    expect(currentRoute()).toBe('Notifications');
    const before = restores.mock.calls.length;

    await act(async () => {
      await theme!.setTheme('bw');
    });
    await waitFor(() => expect(currentRoute()).toBe('Ana Sayfa'), { timeout: 10_000 });
    expect(restores.mock.calls.length).toBe(before + 1);
    expect(themes.mock.results.at(-1)?.value).toMatchObject({ dark: true });
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('bw');
  });
});
