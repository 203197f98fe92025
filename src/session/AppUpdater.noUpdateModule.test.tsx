import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AppUpdater } from './AppUpdater';

// A build without the over-the-air module: loading the package fails as it does on a device.
jest.mock('expo-updates', () => {
  throw new Error("Cannot find native module 'ExpoUpdates'");
});

beforeEach(() => {
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(JSON.stringify({ android: { version: '1.0.1' } }), { status: 200 }));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppUpdater without the over-the-air module', () => {
  it('still offers the newer package', async () => {
    render(<AppUpdater />);
    await act(async () => {});
    expect(jest.mocked(Alert.alert).mock.calls.map(([title]) => title)).toEqual(['Yeni sürüm var']);
  });
});
