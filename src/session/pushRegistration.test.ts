import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { initNotificationHandler, registerPushToken, unregisterPushToken } from './pushRegistration';

const extra = Constants.expoConfig!.extra as { eas: { projectId: string } };
const device = Device as { isDevice: boolean };
const push = jest.mocked(Notifications);
const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' } as never;

beforeEach(() => {
  extra.eas.projectId = 'test-project';
  device.isDevice = true;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  extra.eas.projectId = '';
  device.isDevice = true;
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('registerPushToken', () => {
  it.each([
    ['no user', () => undefined, null, { skipped: 'no_user' }],
    ['an emulator', () => (device.isDevice = false), 'user-1', { skipped: 'simulator' }],
    ['no push project', () => (extra.eas.projectId = ''), 'user-1', { skipped: 'no_project_id' }],
  ])('skips with %s and asks the push service for nothing', async (_case, arrange, userId, result) => {
    arrange();
    expect(await registerPushToken(userId)).toEqual(result);
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(push.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for the permission once more and skips when it is refused again', async () => {
    push.getPermissionsAsync.mockResolvedValueOnce(denied);
    push.requestPermissionsAsync.mockResolvedValueOnce(denied);
    expect(await registerPushToken('user-1', 'en')).toEqual({ skipped: 'denied' });
    expect(push.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('sets up the "default" channel named "Genel" before it asks for the token', async () => {
    push.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no network'));
    const result = await registerPushToken('user-1');
    expect(push.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Genel',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#B33FE0',
    });
    expect(result).toEqual({ error: expect.any(Error) });
    expect(console.error).toHaveBeenCalledWith('[push] token alınamadı:', 'no network');
  });

  it('reports a refused registration on the console and resolves with the error', async () => {
    // Signed out: the backend refuses the procedure.
    const result = await registerPushToken('user-1', 'es');
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'test-project' });
    expect(result).toEqual({ error: expect.objectContaining({ message: expect.any(String) }) });
    expect(console.error).toHaveBeenCalledWith('[push] token kaydedilemedi:', expect.any(String));
  });
});

describe('unregisterPushToken and the foreground handler', () => {
  it.each([
    ['an emulator', () => (device.isDevice = false)],
    ['no push project', () => (extra.eas.projectId = '')],
  ])('does nothing on %s', async (_case, arrange) => {
    arrange();
    await unregisterPushToken();
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('never fails, even when the push service does', async () => {
    push.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[push] token silinemedi:', 'offline');
  });

  it('shows pushes that arrive in the foreground as a banner with sound and badge', async () => {
    initNotificationHandler();
    const handler = push.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
