/*
 * Checks the Expo build configuration by passing literal environments through readSettings and
 * makeAppConfig. The first group reads one config built from an empty environment, while the
 * second builds its own config or settings in each case. Importing the module also builds its
 * exported config from the real process environment, so a malformed site address there fails the
 * whole suite at import. The plugin and image tests look on disk, so they need installed packages
 * and the assets folder beside this file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { makeAppConfig, readSettings } from './app.config';

type PluginEntry = string | [string, Record<string, unknown>];

/**
 * Tells a missing plugin from one listed without options: undefined for the first, an empty object
 * for the second. 'expo-font' is a bare string and gives {}, while 'expo-image-picker' gives the
 * second element of its pair.
 */
function pluginOptions(config: ReturnType<typeof makeAppConfig>, name: string): Record<string, unknown> | undefined {
  const entry = (config.plugins as PluginEntry[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  if (entry === undefined) return undefined;
  return Array.isArray(entry) ? entry[1] : {};
}

/**
 * The explicit {} keeps process.env out of these expectations. The tests below share this object,
 * so none may change it.
 */
const defaults = makeAppConfig(readSettings({}));

describe('the build configuration with no settings', () => {
  it('has the app identity that links and updates rely on', () => {
    expect(defaults).toMatchObject({
      name: 'Velunaris',
      slug: 'velunaris',
      scheme: 'velunaris',
      version: '1.0.0',
      orientation: 'portrait',
      runtimeVersion: { policy: 'appVersion' },
      updates: { checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
    });
    // toMatchObject ignores extra keys, so the absence of url needs its own check.
    expect(defaults.updates).not.toHaveProperty('url');
  });

  it('asks for no microphone, camera, overlay or shared-storage access', () => {
    // The spread copies the list because sort works in place and would reorder the shared config.
    // Sorting makes the order in app.config.ts irrelevant, yet an added or missing permission
    // still fails.
    expect([...(defaults.android?.blockedPermissions ?? [])].sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(defaults.android?.permissions ?? []).not.toEqual(expect.arrayContaining(['android.permission.CAMERA']));
  });

  it('picks photos from the library only', () => {
    // The text is written out instead of imported, so a change of wording has to be made here as
    // well.
    expect(pluginOptions(defaults, 'expo-image-picker')).toEqual({
      photosPermission: 'Profil ve gönderi fotoğrafı seçebilmen için Velunaris fotoğraflarına erişmek istiyor.',
      cameraPermission: false,
      microphonePermission: false,
    });
  });

  it('opens secure site links under /join and /mentor and nothing else', () => {
    const filters = defaults.android?.intentFilters ?? [];
    // Only the first filter is examined below, so a second one must fail here.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter.action).toBe('VIEW');
    expect(filter.autoVerify).toBe(true);
    expect([...(filter.category as string[])].sort()).toEqual(['BROWSABLE', 'DEFAULT']);
    expect(filter.data).toEqual([
      { scheme: 'https', host: 'localhost', pathPrefix: '/join' },
      { scheme: 'https', host: 'localhost', pathPrefix: '/mentor' },
    ]);
  });

  it('points at the local backend and holds no key', () => {
    expect(defaults.extra).toMatchObject({
      supabaseUrl: 'http://127.0.0.1:54321',
      supabaseAnonKey: '',
      siteUrl: 'http://localhost:8081',
      googleWebClientId: '',
      googleIosClientId: '',
      eas: { projectId: '' },
    });
  });

  it('builds for both Android CPU architectures', () => {
    expect(pluginOptions(defaults, 'expo-build-properties')).toEqual({
      android: { buildArchs: ['armeabi-v7a', 'arm64-v8a'] },
    });
  });

  it('tints pushes and shows the splash in the product colours', () => {
    // A partial match, since this plugin also sets defaultChannel; the splash options below are
    // compared in full.
    expect(pluginOptions(defaults, 'expo-notifications')).toMatchObject({
      icon: './assets/android-icon-monochrome.png',
      color: '#B33FE0',
    });
    expect(pluginOptions(defaults, 'expo-splash-screen')).toEqual({
      backgroundColor: '#140B2B',
      image: './assets/splash-icon.png',
      imageWidth: 180,
      resizeMode: 'contain',
    });
  });

  it('names only plugins that are installed', () => {
    for (const entry of defaults.plugins as PluginEntry[]) {
      const name = Array.isArray(entry) ? entry[0] : entry;
      // Comparing a pair puts the plugin's name in the failure message, where a lone boolean would
      // show only false. Scoped names work too, as path.join turns their slash into a nested
      // directory.
      expect([name, fs.existsSync(path.join(__dirname, 'node_modules', name, 'app.plugin.js'))]).toEqual([name, true]);
    }
  });

  it('names only images that exist', () => {
    // The list is kept by hand: an image added to the config is checked only once it is added
    // here.
    const images = [
      defaults.icon,
      defaults.web?.favicon,
      defaults.android?.adaptiveIcon?.foregroundImage,
      defaults.android?.adaptiveIcon?.backgroundImage,
      defaults.android?.adaptiveIcon?.monochromeImage,
      pluginOptions(defaults, 'expo-notifications')?.icon,
      pluginOptions(defaults, 'expo-splash-screen')?.image,
    ];
    for (const image of images) {
      // Optional chaining yields undefined for a removed entry, and path.join would throw on that;
      // this check fails first with a plainer message.
      expect(typeof image).toBe('string');
      expect([image, fs.existsSync(path.join(__dirname, image as string))]).toEqual([image, true]);
    }
  });
});

describe('deployment settings', () => {
  // Each row holds a variable, a value and a reader for the place where the value must arrive. The
  // package variable has two rows because it feeds both the Android package and the iOS bundle
  // identifier.
  it.each([
    ['EXPO_PUBLIC_SUPABASE_URL', 'https://db.example.org', (c: typeof defaults) => c.extra?.supabaseUrl],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'publishable-key', (c: typeof defaults) => c.extra?.supabaseAnonKey],
    ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', 'web.apps', (c: typeof defaults) => c.extra?.googleWebClientId],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', 'ios.apps', (c: typeof defaults) => c.extra?.googleIosClientId],
    ['EXPO_PUBLIC_EAS_PROJECT_ID', 'a1b2c3', (c: typeof defaults) => c.extra?.eas?.projectId],
    ['EXPO_PUBLIC_UPDATES_URL', 'https://u.example.org/a1b2c3', (c: typeof defaults) => c.updates?.url],
    ['EXPO_PUBLIC_ANDROID_PACKAGE', 'org.example.velunaris', (c: typeof defaults) => c.android?.package],
    ['EXPO_PUBLIC_ANDROID_PACKAGE', 'org.example.velunaris', (c: typeof defaults) => c.ios?.bundleIdentifier],
  ])('%s sets its value (%s)', (name, value, read) => {
    expect(read(makeAppConfig(readSettings({ [name]: value })))).toBe(value);
  });

  it('takes the link host from the site address and drops its trailing slash', () => {
    // The port and the slash part ways here: siteUrl keeps :8443 and loses the slash, while the
    // link host loses both.
    const config = makeAppConfig(readSettings({ EXPO_PUBLIC_SITE_URL: 'https://velunaris.example.org:8443/' }));
    expect(config.extra?.siteUrl).toBe('https://velunaris.example.org:8443');
    expect(config.android?.intentFilters?.[0].data).toEqual([
      { scheme: 'https', host: 'velunaris.example.org', pathPrefix: '/join' },
      { scheme: 'https', host: 'velunaris.example.org', pathPrefix: '/mentor' },
    ]);
  });

  it('treats a blank setting as unset', () => {
    // Covers both forms of blank: two spaces trim to an empty string, and the other value is empty
    // already.
    expect(readSettings({ EXPO_PUBLIC_SUPABASE_URL: '  ', EXPO_PUBLIC_SITE_URL: '' })).toMatchObject({
      supabaseUrl: 'http://127.0.0.1:54321',
      siteUrl: 'http://localhost:8081',
    });
  });

  it('refuses a site address that is not absolute', () => {
    // The call sits in an arrow function so that expect can catch the throw. Matching the
    // variable's name makes sure the message tells a deployer what to correct.
    expect(() => makeAppConfig(readSettings({ EXPO_PUBLIC_SITE_URL: 'velunaris.example.org' }))).toThrow(
      /EXPO_PUBLIC_SITE_URL/,
    );
  });
});
