import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Appearance, DevSettings, type ColorSchemeName } from 'react-native';

import { THEME_STORAGE_KEY, ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider';
import { applyTheme, bwColors, colors, lightColors } from './tokens';

jest.mock('expo-updates', () => ({ isEnabled: true, reloadAsync: jest.fn(async () => undefined) }));
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { reload: jest.fn(), addMenuItem: jest.fn(), onFastRefresh: jest.fn() },
}));

const updates = jest.requireMock<{ isEnabled: boolean; reloadAsync: jest.Mock }>('expo-updates');

let deviceScheme: ColorSchemeName = 'light';
let schemeListeners: (() => void)[] = [];

function changeDeviceScheme(scheme: ColorSchemeName) {
  deviceScheme = scheme;
  act(() => schemeListeners.forEach((listener) => listener()));
}

// What the screens see: the store's value, and the background colour at each draw.
let latest: ThemeContextValue;
let draws: { loaded: boolean; bg: string }[] = [];
let mounts = 0;

function recordDraw(value: ThemeContextValue) {
  latest = value;
  draws.push({ loaded: value.loaded, bg: colors.bg });
}

function recordMount() {
  mounts += 1;
}

function Screen({ onDraw, onMount }: { onDraw: (value: ThemeContextValue) => void; onMount: () => void }) {
  onDraw(useTheme());
  useEffect(onMount, [onMount]);
  return null;
}

async function start(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
  render(
    <ThemeProvider>
      <Screen onDraw={recordDraw} onMount={recordMount} />
    </ThemeProvider>,
  );
  await waitFor(() => expect(latest.loaded).toBe(true));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  applyTheme('light');
  deviceScheme = 'light';
  schemeListeners = [];
  draws = [];
  mounts = 0;
  updates.isEnabled = true;
  updates.reloadAsync.mockImplementation(async () => undefined);
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => deviceScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    const wrapped = () => listener({ colorScheme: deviceScheme });
    schemeListeners.push(wrapped);
    return { remove: () => (schemeListeners = schemeListeners.filter((l) => l !== wrapped)) };
  });
});

describe('ThemeProvider at start', () => {
  it.each([
    ['"bw" stored on a light device', 'bw', 'light', 'bw', bwColors.bg],
    ['"light" stored on a dark device', 'light', 'dark', 'light', lightColors.bg],
    ['nothing stored on a dark device', undefined, 'dark', 'system', bwColors.bg],
    ['nothing stored on a light device', undefined, 'light', 'system', lightColors.bg],
    ['an empty entry on a dark device', '', 'dark', 'system', bwColors.bg],
    ['an unknown name on a dark device', 'dark', 'dark', 'dark', bwColors.bg],
  ] as const)('with %s applies the palette before it is loaded', async (_case, stored, scheme, theme, bg) => {
    deviceScheme = scheme;
    await start(stored);
    expect(latest.theme).toBe(theme);
    expect(draws.find((draw) => draw.loaded)?.bg).toBe(bg);
    expect(colors).toEqual(bg === bwColors.bg ? bwColors : lightColors);
  });

  it('keeps the light palette and "system" when the stored choice cannot be read', async () => {
    deviceScheme = 'dark';
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await start();
    expect(latest.theme).toBe('system');
    expect(colors).toEqual(lightColors);
    // It still follows the device from here.
    changeDeviceScheme('light');
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });
});

describe('following the device under "system"', () => {
  it('restarts when the scheme resolves to another palette, and only then', async () => {
    await start();
    changeDeviceScheme('light');
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    changeDeviceScheme('dark');
    await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalledTimes(1));
    // The restart applies the palette; the store itself leaves `colors` alone.
    expect(colors).toEqual(lightColors);
  });

  it.each(['bw', 'dark'])('does not follow the device with %s stored', async (stored) => {
    await start(stored);
    changeDeviceScheme('dark');
    changeDeviceScheme('light');
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  it('stops following once another theme is chosen', async () => {
    await start();
    await act(() => latest.setTheme('light'));
    updates.reloadAsync.mockClear();
    changeDeviceScheme('dark');
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });
});

describe('setTheme', () => {
  it('stores the choice, applies its palette and restarts the interface', async () => {
    await start();
    await act(() => latest.setTheme('bw'));
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('bw');
    expect(latest.theme).toBe('bw');
    expect(colors).toEqual(bwColors);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the theme already chosen', async () => {
    await start('light');
    jest.mocked(AsyncStorage.setItem).mockClear();
    await act(() => latest.setTheme('light'));
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  it('fails and changes nothing when the choice cannot be stored', async () => {
    await start('light');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk'));
    await act(async () => {
      await expect(latest.setTheme('bw')).rejects.toThrow('disk');
    });
    expect(latest.theme).toBe('light');
    expect(colors).toEqual(lightColors);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  it('keeps its operation stable across a change', async () => {
    await start();
    const { setTheme } = latest;
    await act(() => setTheme('bw'));
    expect(latest.setTheme).toBe(setTheme);
  });
});

describe('restarting the interface', () => {
  const developerReload = DevSettings.reload as jest.Mock;
  afterEach(() => {
    DevSettings.reload = developerReload;
  });

  // As on the web, where the platform has no developer reload.
  function withoutDeveloperReload() {
    (DevSettings as { reload?: unknown }).reload = undefined;
  }

  it.each([
    ['the update service when it reloads', () => undefined, 'updates'],
    [
      'the developer reload when the update service refuses',
      () => updates.reloadAsync.mockRejectedValue(new Error('ERR_UPDATES_DISABLED')),
      'developer',
    ],
    ['the developer reload when the update service is off', () => (updates.isEnabled = false), 'developer'],
    [
      'a remount of the tree when neither exists',
      () => {
        updates.isEnabled = false;
        withoutDeveloperReload();
      },
      'remount',
    ],
  ])('uses %s', async (_case, arrange, expected) => {
    arrange();
    await start();
    const mountsBefore = mounts;
    await act(() => latest.setTheme('bw'));
    expect(updates.reloadAsync).toHaveBeenCalledTimes(updates.isEnabled ? 1 : 0);
    expect(developerReload.mock.calls.length).toBe(expected === 'developer' ? 1 : 0);
    expect(mounts - mountsBefore).toBe(expected === 'remount' ? 1 : 0);
    expect(colors).toEqual(bwColors);
  });

  it('applies the device palette itself when it can only remount', async () => {
    updates.isEnabled = false;
    withoutDeveloperReload();
    await start();
    const mountsBefore = mounts;
    changeDeviceScheme('dark');
    await waitFor(() => expect(colors).toEqual(bwColors));
    expect(mounts - mountsBefore).toBe(1);
    expect(draws[draws.length - 1].bg).toBe(bwColors.bg);
  });
});

describe('useTheme', () => {
  it('refuses to work outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used inside a ThemeProvider');
  });
});
