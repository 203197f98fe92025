import { DevSettings } from 'react-native';

type UpdatesModule = typeof import('expo-updates');

/** The over-the-air module, or null in a build without it (loading it there throws). */
function updatesModule(): UpdatesModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-updates') as UpdatesModule;
  } catch {
    return null;
  }
}

/**
 * Asks the platform to restart the interface: the over-the-air module's reload, else the developer
 * reload. Resolves false when neither is there to ask.
 */
export async function requestReload(): Promise<boolean> {
  try {
    const Updates = updatesModule();
    if (Updates?.isEnabled && typeof Updates.reloadAsync === 'function') {
      await Updates.reloadAsync();
      return true;
    }
  } catch {
    // Refused (development builds refuse it); try the developer reload.
  }
  try {
    // Release builds keep a do-nothing DevSettings, so only a development build can reload this way.
    if (__DEV__ && typeof DevSettings?.reload === 'function') {
      DevSettings.reload();
      return true;
    }
  } catch {
    // Nothing more to try.
  }
  return false;
}

/** Restarts the interface where the platform allows it; never fails. */
export async function reloadApp(): Promise<void> {
  await requestReload();
}
