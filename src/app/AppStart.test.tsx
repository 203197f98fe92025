import { render, waitFor } from '@testing-library/react-native';

import * as Linking from 'expo-linking';

import { storedNow } from '@/lib/storedNow';
import { resetPasswordUrl } from '@/session/authLinks';
import { AuthProvider, useAuth } from '@/session/AuthProvider';
import { THEME_STORAGE_KEY, useTheme } from '@/ui/theme';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { rootChoice } from './rootChoice';
import { storesSettled } from './testStores';

// Where the store answers at once (the web's local storage), the app starts from what it holds.
jest.mock('@/lib/storedNow', () => ({ storedNow: jest.fn() }));

const stored = new Map<string, string>();
const SESSION_KEY = 'sb-127-auth-token';

afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  stored.clear();
  jest.mocked(storedNow).mockImplementation((key) => stored.get(key) ?? null);
});

/** What the root navigator would choose at each render. */
function renderChoices() {
  const choices: string[] = [];
  const themes: string[] = [];
  function Probe() {
    const auth = useAuth();
    const { theme, loaded } = useTheme();
    themes.push(theme);
    choices.push(
      rootChoice({
        loading: auth?.loading ?? true,
        themeLoaded: loaded,
        hasSession: !!auth?.session,
        profile: auth?.profile ?? null,
        research: null,
      }),
    );
    return null;
  }
  const view = render(
    <ThemeProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </ThemeProvider>,
  );
  return { choices, themes, view };
}

describe('a start where the store answers at once', () => {
  it('chooses the signed-out stack in the first render when no session is stored, in the stored theme', async () => {
    stored.set(THEME_STORAGE_KEY, 'dark');
    const { choices, themes, view } = renderChoices();
    expect(choices[0]).toBe('signedOut');
    expect(themes[0]).toBe('dark');
    await storesSettled();
    expect(new Set(choices)).toEqual(new Set(['signedOut']));
    view.unmount();
  });

  it("waits for the link's session when a mail's link opened the app", async () => {
    jest
      .spyOn(Linking, 'getLinkingURL')
      .mockReturnValue(`${resetPasswordUrl()}#access_token=a.b.c&refresh_token=r&type=recovery`);
    const { choices, view } = renderChoices();
    expect(choices[0]).toBe('nothing');
    await waitFor(() => expect(choices.at(-1)).not.toBe('nothing'));
    await storesSettled();
    view.unmount();
  });

  it('waits for the restore while a session is stored', async () => {
    stored.set(SESSION_KEY, '{}');
    const { choices, view } = renderChoices();
    expect(choices[0]).toBe('nothing');
    // The stored text is no session the auth client can restore: signed out once it has looked.
    await waitFor(() => expect(choices.at(-1)).toBe('signedOut'));
    await storesSettled();
    view.unmount();
  });
});
