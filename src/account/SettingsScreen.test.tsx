import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';
import { bwColors, colors, lightColors } from '@/ui/theme';

import { harnessNavigation, renderScreen, routeMarker, signInWithProfile, signOutAfterTest } from './screenHarness';
import { SettingsScreen } from './SettingsScreen';

// As on the web: no platform restart, so the theme store rebuilds the tree itself.
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { addMenuItem: jest.fn(), onFastRefresh: jest.fn() },
}));

const tr = createTranslate(translations, 'tr');
const en = createTranslate(translations, 'en');

const linkRows: [string, string][] = [
  ['Admin', 'adminPanel'],
  ['AccountSettings', 'accountSettings'],
  ['ResearchSettings', 'researchSettingsTitle'],
  ['Feedback', 'feedbackTitle'],
];

let mounts = 0;
function CountedSettings() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <SettingsScreen />;
}

function linkButtons(t = tr) {
  const labels = new Set(linkRows.map(([, key]) => t(key)));
  return screen.getAllByRole('button').filter((node) => labels.has(node.props.accessibilityLabel));
}

function selectedRadios() {
  return screen
    .getAllByRole('radio')
    .filter((node) => node.props.accessibilityState?.checked)
    .map((node) => node.props.accessibilityLabel);
}

beforeEach(async () => {
  mounts = 0;
  await AsyncStorage.clear();
  Object.assign(colors, lightColors);
});

afterEach(async () => {
  Object.assign(colors, lightColors);
  await signOutAfterTest();
});

describe('SettingsScreen', () => {
  it.each([
    ['a member', false, linkRows.slice(1)],
    ['an administrator', true, linkRows],
  ])('shows %s its link rows, each opening its route', async (_who, isAdmin, rows) => {
    const account = await signInWithProfile({}, 'settings');
    if (isAdmin) await serviceClient().from('profiles').update({ is_admin: true }).eq('id', account.userId);
    await renderScreen(
      'Settings',
      SettingsScreen,
      linkRows.map(([route]) => route),
    );

    expect(linkButtons().map((node) => node.props.accessibilityLabel)).toEqual(rows.map(([, key]) => tr(key)));
    for (const [index, [route]] of rows.entries()) {
      fireEvent.press(linkButtons()[index]);
      expect(await screen.findByText(routeMarker(route))).toBeTruthy();
      act(() => harnessNavigation.goBack());
      await screen.findByText(tr('settingsTitle'));
    }
  });

  it('switches every text to the chosen language at once, stores it, and keeps the language names', async () => {
    await signInWithProfile({}, 'language');
    await renderScreen('Settings', SettingsScreen);
    expect(screen.getByText('Ayarlar')).toBeTruthy();
    expect(selectedRadios()).toEqual(['Türkçe', tr('themeSystem')]);

    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    });
    expect(screen.getByText(en('settingsTitle'))).toBeTruthy();
    expect(screen.getByText(en('themeTitle'))).toBeTruthy();
    expect(linkButtons(en).map((node) => node.props.accessibilityLabel)).toEqual(
      linkRows.slice(1).map(([, key]) => en(key)),
    );
    expect(screen.queryByText('Ayarlar')).toBeNull();
    expect(selectedRadios()).toEqual(['English', en('themeSystem')]);
    for (const name of ['Türkçe', 'English', 'Español']) expect(screen.getByText(name)).toBeTruthy();
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
  });

  it('stores a new theme, applies its palette and rebuilds the tree; the stored theme does nothing', async () => {
    await signInWithProfile({}, 'theme');
    await renderScreen('Settings', CountedSettings);
    expect(mounts).toBe(1);

    // The stored theme ("system"): nothing is written or rebuilt.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: tr('themeSystem') }));
    });
    expect(mounts).toBe(1);
    expect(await AsyncStorage.getItem('app_theme')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: tr('themeBw') }));
    });
    await waitFor(() => expect(mounts).toBe(2));
    expect(await AsyncStorage.getItem('app_theme')).toBe('bw');
    expect(colors.bg).toBe(bwColors.bg);
    expect(selectedRadios()).toEqual(['Türkçe', tr('themeBw')]);
  });
});
