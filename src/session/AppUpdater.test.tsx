import { act, render } from '@testing-library/react-native';
import * as Updates from 'expo-updates';
import { Alert, AppState, Linking, type AlertButton, type AppStateStatus } from 'react-native';

import { SITE_URL } from '@/lib/site';

import { AppUpdater, UPDATE_CHECK_INTERVAL_MS } from './AppUpdater';

// The module object itself: the checker loads it when it first checks.
const updates = jest.requireMock<{ isEnabled: boolean }>('expo-updates');
let listeners: ((state: AppStateStatus) => void)[] = [];
let manifest: { status: number; body: string };

const flush = () => act(async () => {});

function foreground() {
  act(() => {
    for (const listener of listeners) listener('active');
  });
}

const manifestRequests = () =>
  jest.mocked(globalThis.fetch).mock.calls.filter(([url]) => url === `${SITE_URL}/app-version.json`).length;

const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);

function pressAlertButton(title: string, label: string) {
  const call = jest.mocked(Alert.alert).mock.calls.find(([t]) => t === title)!;
  const button = (call[2] as AlertButton[]).find((b) => b.text === label)!;
  button.onPress?.();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  listeners = [];
  manifest = { status: 200, body: JSON.stringify({ android: { version: '1.0.1' } }) };
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(manifest.body, { status: manifest.status }));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  updates.isEnabled = false;
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('AppUpdater', () => {
  it('checks at start, again only 15 minutes later on a return to the foreground, and offers a package once', async () => {
    manifest.body = JSON.stringify({ android: { version: '1.0.0' } });
    render(<AppUpdater />);
    await flush();
    expect(manifestRequests()).toBe(1);
    expect(fetch).toHaveBeenCalledWith(`${SITE_URL}/app-version.json`, { cache: 'no-store' });
    expect(Alert.alert).not.toHaveBeenCalled();

    manifest.body = JSON.stringify({ android: { version: '1.0.1' } });
    act(() => jest.advanceTimersByTime(10 * 60_000));
    foreground();
    await flush();
    expect(manifestRequests()).toBe(1);

    act(() => jest.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 10 * 60_000));
    foreground();
    await flush();
    expect(manifestRequests()).toBe(2);
    expect(alertTitles()).toEqual(['Yeni sürüm var']);
    // Without an address in the manifest, the download comes from the site's own package.
    pressAlertButton('Yeni sürüm var', 'İndir');
    expect(Linking.openURL).toHaveBeenCalledWith(`${SITE_URL}/velunaris.apk`);

    // Once shown, the package alert is not asked for again while the checker lives.
    manifest.body = JSON.stringify({ android: { version: '2.0.0' } });
    act(() => jest.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS));
    foreground();
    await flush();
    expect(manifestRequests()).toBe(2);
    expect(alertTitles()).toEqual(['Yeni sürüm var']);
  });

  it.each([
    ['the same version', 200, JSON.stringify({ android: { version: '1.0.0' } })],
    ['an older scheme', 200, JSON.stringify({ android: { version: '1.0' } })],
    ['a missing manifest', 404, 'not found'],
    ['a body that is not JSON', 200, '<html>'],
    ['a manifest without android', 200, '{}'],
  ])('offers nothing for %s', async (_case, status, body) => {
    manifest = { status, body };
    render(<AppUpdater />);
    await flush();
    expect(manifestRequests()).toBe(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['another server', 'https://elsewhere.example/velunaris.apk', `${SITE_URL}/velunaris.apk`],
    ['an address that is not https', 'http://localhost:8081/files/velunaris-1.0.1.apk', `${SITE_URL}/velunaris.apk`],
  ])('opens the site’s package in place of %s', async (_case, url, opened) => {
    manifest.body = JSON.stringify({ android: { version: '1.0.1', url } });
    render(<AppUpdater />);
    await flush();
    pressAlertButton('Yeni sürüm var', 'İndir');
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  it('downloads an over-the-air update and offers the restart, when the build has the service', async () => {
    updates.isEnabled = true;
    manifest.body = JSON.stringify({ android: { version: '1.0.0' } });
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValueOnce({ isAvailable: true } as never);
    render(<AppUpdater />);
    await flush();
    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(alertTitles()).toEqual(['Güncelleme hazır']);
    pressAlertButton('Güncelleme hazır', 'Yeniden başlat');
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('skips the over-the-air check in a build without the service', async () => {
    render(<AppUpdater />);
    await flush();
    expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
