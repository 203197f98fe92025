import Constants from 'expo-constants';
import { useEffect, useRef } from 'react';
import { Alert, AppState, Platform } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { createTranslate } from '@/i18n/lookup';
import { liveTexts } from '@/i18n/texts';
import { SITE_URL } from '@/lib/site';
import { openExternal } from '@/ui/openExternal';

import { downloadAddress, isNewer, type AppVersionManifest } from './appVersions';

export const UPDATE_CHECK_INTERVAL_MS = 900_000;

const fallbackTranslate = createTranslate(liveTexts, 'tr');

type UpdatesModule = typeof import('expo-updates');

let updatesModule: UpdatesModule | null | undefined;

/** The over-the-air update service, or null in a build without its native module. */
function loadUpdatesModule(): UpdatesModule | null {
  if (updatesModule !== undefined) return updatesModule;
  try {
    // Loading it throws where the native module is missing; the package check still runs then.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    updatesModule = require('expo-updates') as UpdatesModule;
  } catch {
    updatesModule = null;
  }
  return updatesModule;
}

/** Offers a newer Android package and a downloaded over-the-air update. Draws nothing. */
export function AppUpdater() {
  const t = useLanguage()?.t ?? fallbackTranslate;
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  useEffect(() => {
    let lastCheck = 0;
    let nativeShown = false;
    let otaShown = false;
    let active = true;

    const checkNative = async () => {
      // The web build is the site itself: it has no package to replace.
      if (nativeShown || Platform.OS === 'web') return;
      try {
        const response = await fetch(`${SITE_URL}/app-version.json`, { cache: 'no-store' });
        if (!response.ok) return;
        const manifest = (await response.json()) as AppVersionManifest | null;
        const latest = manifest?.android?.version;
        if (!active || nativeShown || typeof latest !== 'string' || !latest) return;
        if (!isNewer(latest, Constants.expoConfig?.version)) return;
        nativeShown = true;
        const tr = tRef.current;
        const url = downloadAddress(manifest?.android?.url);
        Alert.alert(tr('nativeUpdateTitle'), tr('nativeUpdateBody'), [
          { text: tr('updateLater'), style: 'cancel' },
          { text: tr('nativeUpdateDownload'), onPress: () => openExternal(url) },
        ]);
      } catch {
        // Offline or no manifest: the next return to the foreground after the interval tries again.
      }
    };

    const checkOta = async () => {
      const Updates = loadUpdatesModule();
      if (!Updates?.isEnabled || otaShown) return;
      try {
        const result = await Updates.checkForUpdateAsync();
        if (!result.isAvailable) return;
        await Updates.fetchUpdateAsync();
        if (!active || otaShown) return;
        otaShown = true;
        const tr = tRef.current;
        Alert.alert(tr('updateReadyTitle'), tr('updateReadyBody'), [
          { text: tr('updateLater'), style: 'cancel' },
          { text: tr('updateRestart'), onPress: () => void Updates.reloadAsync().catch(() => undefined) },
        ]);
      } catch {
        // The update service is optional; the app runs on what it has.
      }
    };

    const check = () => {
      const now = Date.now();
      if (now - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
      lastCheck = now;
      void checkNative();
      void checkOta();
    };

    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  return null;
}
