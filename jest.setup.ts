// Node 20 has no global WebSocket; realtime needs one.
import WebSocket from 'ws';

const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch ?? {};
for (const [name, value] of Object.entries(nodeFetch)) {
  if (value) Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
// Every socket of the file, so that the other devices' ones can be closed when it ends (jest/after-env.ts).
const openSockets = new Set<WebSocket>();
class TrackedWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    openSockets.add(this);
    this.once('close', () => openSockets.delete(this));
  }
}
Object.defineProperty(globalThis, 'WebSocket', { value: TrackedWebSocket, configurable: true, writable: true });
(globalThis as { __openWebSockets?: () => WebSocket[] }).__openWebSockets = () => [...openSockets];

// Requests still waiting for their whole answer, so that test harnesses can wait until the stores'
// reads have landed (storesSettled in src/app/testStores.tsx) instead of guessing a time; and, for
// each request, its method, address and when it began and ended on one counter, so that a test can
// wait for the read a write brought (requestMark and readAfterWrite there).
interface RequestRecord {
  method: string;
  url: string;
  began: number;
  ended?: number;
}
const requestsInFlight = new Set<string>();
const requestLog: RequestRecord[] = [];
let clock = 0;
const nodeFetchOnly = globalThis.fetch;
if (nodeFetchOnly) {
  let next = 0;
  const counted: typeof fetch = async (input, init) => {
    next += 1;
    const url = input instanceof Request ? input.url : String(input);
    const key = `${next} ${url}`;
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    clock += 1;
    const record: RequestRecord = { method, url, began: clock };
    requestLog.push(record);
    requestsInFlight.add(key);
    const end = () => {
      clock += 1;
      record.ended = clock;
      requestsInFlight.delete(key);
    };
    try {
      const response = await nodeFetchOnly(input, init);
      // Done once the body has come in too: read a copy, and leave the answer to its reader.
      void response
        .clone()
        .arrayBuffer()
        .catch(() => undefined)
        .finally(end);
      return response;
    } catch (error) {
      end();
      throw error;
    }
  };
  Object.defineProperty(globalThis, 'fetch', { value: counted, configurable: true, writable: true });
}
Object.assign(globalThis, {
  __requestsInFlight: () => [...requestsInFlight],
  __requestClock: () => clock,
  __requestLog: () => requestLog,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Device modules are faked at their boundary: each function answers what a device without that
// feature in use would answer, and tests replace single functions with mockResolvedValueOnce & co.

// The safe-area provider otherwise waits for a native measurement that never comes.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build's own configuration, as a built app sees it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { appConfig } = jest.requireActual('./app.config');
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? appConfig : Reflect.get(target, key)),
  });
  return { __esModule: true, ...actual, default: constants };
});

// Only the enums come from the module itself: its index starts push-token registration on import.
jest.mock('expo-notifications', () => {
  const channels = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  const { PermissionStatus } = jest.requireActual('expo-modules-core');
  const subscription = () => ({ remove: jest.fn() });
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    AndroidImportance: channels.AndroidImportance,
    AndroidNotificationVisibility: channels.AndroidNotificationVisibility,
    PermissionStatus,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test-device]' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    addPushTokenListener: jest.fn(subscription),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    useLastNotificationResponse: jest.fn(() => undefined),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async () => 'scheduled-notification'),
  };
});

jest.mock('expo-haptics', () => {
  const actual = jest.requireActual('expo-haptics');
  return {
    ImpactFeedbackStyle: actual.ImpactFeedbackStyle,
    NotificationFeedbackType: actual.NotificationFeedbackType,
    AndroidHaptics: actual.AndroidHaptics,
    impactAsync: jest.fn(async () => undefined),
    notificationAsync: jest.fn(async () => undefined),
    selectionAsync: jest.fn(async () => undefined),
    performAndroidHapticsAsync: jest.fn(async () => undefined),
  };
});

// An app started from its embedded scripts, with the update service switched off.
jest.mock('expo-updates', () => {
  const actual = jest.requireActual('expo-updates');
  return {
    UpdateCheckResultNotAvailableReason: actual.UpdateCheckResultNotAvailableReason,
    isEnabled: false,
    isEmbeddedLaunch: true,
    isEmergencyLaunch: false,
    updateId: null,
    channel: null,
    runtimeVersion: '1.0.0',
    checkForUpdateAsync: jest.fn(async () => ({
      isAvailable: false,
      manifest: undefined,
      isRollBackToEmbedded: false,
    })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: false, manifest: undefined, isRollBackToEmbedded: false })),
    reloadAsync: jest.fn(async () => undefined),
    useUpdates: jest.fn(() => ({ isUpdateAvailable: false, isUpdatePending: false, isChecking: false })),
  };
});

// The user closes the picker without choosing; tests that need a picture resolve one.
jest.mock('expo-image-picker', () => {
  const actual = jest.requireActual('expo-image-picker');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
  return {
    PermissionStatus: actual.PermissionStatus,
    MediaTypeOptions: actual.MediaTypeOptions,
    getMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    getPendingResultAsync: jest.fn(async () => null),
  };
});

// Hands back the picture it was given, with base64 text when asked for.
jest.mock('expo-image-manipulator', () => {
  const actual = jest.requireActual('expo-image-manipulator');
  const result = (uri: string, save?: { base64?: boolean }) => ({
    uri,
    width: 512,
    height: 512,
    ...(save?.base64 ? { base64: 'iVBORw0KGgo=' } : {}),
  });
  const context = (uri: string) => {
    const ctx: Record<string, jest.Mock> = {};
    for (const step of ['resize', 'crop', 'rotate', 'flip', 'reset']) ctx[step] = jest.fn(() => ctx);
    ctx.renderAsync = jest.fn(async () => ({
      width: 512,
      height: 512,
      saveAsync: jest.fn(async (save?: { base64?: boolean }) => result(uri, save)),
    }));
    return ctx;
  };
  return {
    SaveFormat: actual.SaveFormat,
    FlipType: actual.FlipType,
    manipulateAsync: jest.fn(async (uri: string, _actions?: unknown[], save?: { base64?: boolean }) =>
      result(uri, save),
    ),
    ImageManipulator: { manipulate: jest.fn(context) },
    useImageManipulator: jest.fn(context),
  };
});

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// A physical Android phone.
jest.mock('expo-device', () => {
  const actual = jest.requireActual('expo-device');
  return {
    DeviceType: actual.DeviceType,
    isDevice: true,
    brand: 'google',
    manufacturer: 'Google',
    modelName: 'Pixel 8',
    osName: 'Android',
    osVersion: '15',
    platformApiLevel: 35,
    deviceType: actual.DeviceType.PHONE,
    getDeviceTypeAsync: jest.fn(async () => actual.DeviceType.PHONE),
  };
});

// The real createURL needs a native manifest; app links use the build's scheme.
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return {
    ...actual,
    createURL: jest.fn(
      (path = '', options: { scheme?: string; queryParams?: Record<string, string | undefined> } = {}) => {
        const query = Object.entries(options.queryParams ?? {})
          .filter((entry): entry is [string, string] => entry[1] !== undefined)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&');
        return `${options.scheme ?? 'velunaris'}://${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
      },
    ),
  };
});

// The device keychain, in memory for the test file.
jest.mock('expo-secure-store', () => {
  const actual = jest.requireActual('expo-secure-store');
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: actual.AFTER_FIRST_UNLOCK,
    WHEN_UNLOCKED: actual.WHEN_UNLOCKED,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    getItem: jest.fn((key: string) => items.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => {
      items.set(key, value);
    }),
  };
});

// The user closes the browser without finishing.
jest.mock('expo-web-browser', () => {
  const actual = jest.requireActual('expo-web-browser');
  return {
    WebBrowserResultType: actual.WebBrowserResultType,
    WebBrowserPresentationStyle: actual.WebBrowserPresentationStyle,
    openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
    openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
    maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' })),
    dismissBrowser: jest.fn(async () => ({ type: 'dismiss' })),
    dismissAuthSession: jest.fn(),
    warmUpAsync: jest.fn(async () => ({})),
    coolDownAsync: jest.fn(async () => ({})),
  };
});

// The app adds the signed-in texts when that part loads; tests draw its screens on their own.
require('@/i18n/texts').addTexts(require('@/i18n/catalogue/signedIn').signedInTranslations);
