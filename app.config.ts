/*
 * Turns environment variables into the Expo app configuration in two steps. readSettings resolves
 * each variable or its default into a flat AppSettings, and makeAppConfig combines that with the
 * fixed values. The exported config is built once, when the module loads, so variables must be set
 * before the import and a site address that cannot be parsed makes the import itself throw.
 */
import type { ExpoConfig } from 'expo/config';

/** The deployment settings; each deployment supplies its own through `EXPO_PUBLIC_…` variables. */
export interface AppSettings {
  supabaseUrl: string;
  /**
   * Copied into `extra`, which ships inside the app, so it must be a publishable key.
   */
  supabaseAnonKey: string;
  siteUrl: string;
  /**
   * Serves as the iOS bundle identifier too, so it has to be valid on both platforms.
   */
  androidPackage: string;
  easProjectId: string;
  /**
   * When empty, the `url` key is left out of `updates` altogether.
   */
  updatesUrl: string;
  googleWebClientId: string;
  googleIosClientId: string;
}

type Env = Record<string, string | undefined>;

/**
 * Tests truthiness after trimming, so a variable set to blanks counts as unset; `??` would let the
 * empty string through. '  a1b2c3 ' becomes 'a1b2c3'.
 */
function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function readSettings(env: Env = process.env): AppSettings {
  return {
    // Defaults point at the local backend that `npm start` runs.
    supabaseUrl: setting(env, 'EXPO_PUBLIC_SUPABASE_URL', 'http://127.0.0.1:54321'),
    supabaseAnonKey: setting(env, 'EXPO_PUBLIC_SUPABASE_ANON_KEY', ''),
    siteUrl: setting(env, 'EXPO_PUBLIC_SITE_URL', 'http://localhost:8081').replace(/\/+$/, ''),
    // Prebuild needs some application id; a real deployment sets its own.
    androidPackage: setting(env, 'EXPO_PUBLIC_ANDROID_PACKAGE', 'com.velunaris.app'),
    easProjectId: setting(env, 'EXPO_PUBLIC_EAS_PROJECT_ID', ''),
    updatesUrl: setting(env, 'EXPO_PUBLIC_UPDATES_URL', ''),
    googleWebClientId: setting(env, 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', ''),
    googleIosClientId: setting(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', ''),
  };
}

/**
 * Shared by the splash screen and the web theme and background, so these change together.
 */
const BACKGROUND = '#140B2B';
const ICON_BACKGROUND = '#1A0E36';
const ACCENT = '#B33FE0';

export const PHOTOS_PERMISSION =
  'Profil ve gönderi fotoğrafı seçebilmen için Velunaris fotoğraflarına erişmek istiyor.';

function hostOf(siteUrl: string): string {
  try {
    return new URL(siteUrl).hostname;
  } catch {
    // The URL constructor's own error would not name the variable to correct.
    throw new Error(`EXPO_PUBLIC_SITE_URL must be an absolute address such as https://example.org, not "${siteUrl}"`);
  }
}

export function makeAppConfig(settings: AppSettings = readSettings()): ExpoConfig {
  // Runs first, so an address that cannot be parsed stops the build before any config exists.
  const siteHost = hostOf(settings.siteUrl);
  // The runtime version follows `version`, so an update reaches only builds with the same app
  // version; raise it when native code changes. With `autoVerify`, Android checks the site's
  // assetlinks.json, which must list this package for links to open straight in the app.
  return {
    name: 'Velunaris',
    slug: 'velunaris',
    scheme: 'velunaris',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    description: 'Öğrenciler ve mentörler için tek platform',
    icon: './assets/icon.png',
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      ...(settings.updatesUrl ? { url: settings.updatesUrl } : {}),
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    android: {
      package: settings.androidPackage,
      adaptiveIcon: {
        backgroundColor: ICON_BACKGROUND,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      softwareKeyboardLayoutMode: 'resize',
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host: siteHost, pathPrefix: '/join' },
            { scheme: 'https', host: siteHost, pathPrefix: '/mentor' },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      supportsTablet: true,
      usesAppleSignIn: true,
      bundleIdentifier: settings.androidPackage,
    },
    web: {
      name: 'Velunaris',
      shortName: 'Velunaris',
      lang: 'tr',
      themeColor: BACKGROUND,
      backgroundColor: BACKGROUND,
      bundler: 'metro',
      output: 'single',
      favicon: './assets/logo-mark.png',
    },
    plugins: [
      'expo-font',
      '@react-native-community/datetimepicker',
      [
        'expo-notifications',
        { icon: './assets/android-icon-monochrome.png', color: ACCENT, defaultChannel: 'default' },
      ],
      'expo-image',
      [
        'expo-splash-screen',
        { backgroundColor: BACKGROUND, image: './assets/splash-icon.png', imageWidth: 180, resizeMode: 'contain' },
      ],
      'expo-web-browser',
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_PERMISSION, cameraPermission: false, microphonePermission: false },
      ],
      ['expo-build-properties', { android: { buildArchs: ['armeabi-v7a', 'arm64-v8a'] } }],
    ],
    extra: {
      supabaseUrl: settings.supabaseUrl,
      supabaseAnonKey: settings.supabaseAnonKey,
      siteUrl: settings.siteUrl,
      googleWebClientId: settings.googleWebClientId,
      googleIosClientId: settings.googleIosClientId,
      eas: { projectId: settings.easProjectId },
    },
  };
}

/**
 * Calls both steps with their defaults, reading process.env at import; later changes to the
 * environment have no effect on it.
 */
export const appConfig: ExpoConfig = makeAppConfig();

export default appConfig;
