import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createTranslate, createTranslateNotification, type Translate, type TranslateNotification } from './lookup';
import { LANGUAGE_CODES, type LanguageCode } from './catalogue/types';
import { legacyNotificationKeys, liveTexts } from './texts';

export type { LanguageCode } from './catalogue/types';
export type { ListTextKey, TextParams, Translate, TranslateNotification } from './lookup';

export const LANGUAGE_STORAGE_KEY = 'app_language';

export const DEFAULT_LANGUAGE: LanguageCode = 'tr';

export const LOCALE_BY_LANGUAGE: Readonly<Record<LanguageCode, string>> = {
  tr: 'tr-TR',
  en: 'en-US',
  es: 'es-ES',
};

export interface LanguageContextValue {
  language: LanguageCode;
  setLanguage: (code: LanguageCode) => Promise<void>;
  t: Translate;
  tNotification: TranslateNotification;
  locale: string;
  loaded: boolean;
}

function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(value);
}

function localeOf(language: string): string {
  return isLanguageCode(language) ? LOCALE_BY_LANGUAGE[language] : LOCALE_BY_LANGUAGE.tr;
}

const LanguageContext = createContext<LanguageContextValue | null>(null);

/** The language store; outside a `LanguageProvider` there is none, and this gives null. */
export function useLanguage(): LanguageContextValue | null {
  return useContext(LanguageContext);
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<LanguageCode>(DEFAULT_LANGUAGE);
  const [loaded, setLoaded] = useState(false);
  // A choice made while the stored one is still being read must not be overwritten by it.
  const chosenRef = useRef(false);

  useEffect(() => {
    let active = true;
    AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)
      .then((stored) => {
        if (active && !chosenRef.current && stored && isLanguageCode(stored)) setLanguageState(stored);
      })
      .catch(() => {
        // Unreadable: stay in Turkish.
      })
      .finally(() => {
        if (active) setLoaded(true);
      });
    return () => {
      active = false;
    };
  }, []);

  const setLanguage = useCallback(async (code: LanguageCode) => {
    chosenRef.current = true;
    setLanguageState(code);
    try {
      await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch {
      // The choice holds for this run; the next start uses whatever the device kept.
    }
  }, []);

  const t = useMemo(() => createTranslate(liveTexts, language), [language]);
  const tNotification = useMemo(
    () => createTranslateNotification(liveTexts, legacyNotificationKeys, language),
    [language],
  );

  const value = useMemo<LanguageContextValue>(
    () => ({ language, setLanguage, t, tNotification, locale: localeOf(language), loaded }),
    [language, setLanguage, t, tNotification, loaded],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
