import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Appearance } from 'react-native';

import { storedNow } from '@/lib/storedNow';

import { requestReload } from './reloadApp';
import { applyTheme, resolveThemeName, type ThemeName } from './tokens';

export const THEME_STORAGE_KEY = 'app_theme';

/** The choice as stored: normally a `ThemeName`, but an unknown stored text is kept as it is. */
export type StoredThemeName = ThemeName | (string & {});

export interface ThemeContextValue {
  theme: StoredThemeName;
  loaded: boolean;
  setTheme: (name: ThemeName) => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside a ThemeProvider');
  return value;
}

/** The stored choice, "system" when there is none, applied to the colours. */
function applyStored(stored: string | null): StoredThemeName {
  const name = stored || 'system';
  applyTheme(name);
  return name;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Known at once where the store answers at once (the web): the first draw is already themed.
  const [known] = useState(() => {
    const stored = storedNow(THEME_STORAGE_KEY);
    return stored === undefined ? undefined : applyStored(stored);
  });
  const [theme, setThemeState] = useState<StoredThemeName>(known ?? 'system');
  const [loaded, setLoaded] = useState(known !== undefined);
  // Where the platform cannot restart the interface, the tree below is remounted instead.
  const [remountKey, setRemountKey] = useState(0);
  const themeRef = useRef<StoredThemeName>(known ?? 'system');

  useEffect(() => {
    if (known !== undefined) return;
    let active = true;
    AsyncStorage.getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        if (!active) return;
        const name = applyStored(stored);
        themeRef.current = name;
        setThemeState(name);
      })
      .catch(() => {
        // Unreadable: keep "system" in name, and the light colours until the next restart.
      })
      .finally(() => {
        if (active) setLoaded(true);
      });
    return () => {
      active = false;
    };
  }, [known]);

  const restartInterface = useCallback(async () => {
    if (await requestReload()) return;
    applyTheme(themeRef.current);
    setRemountKey((key) => key + 1);
  }, []);

  const setTheme = useCallback(
    async (name: ThemeName) => {
      if (name === themeRef.current) return;
      // A failed write rejects before anything changes.
      await AsyncStorage.setItem(THEME_STORAGE_KEY, name);
      applyTheme(name);
      themeRef.current = name;
      setThemeState(name);
      await restartInterface();
    },
    [restartInterface],
  );

  useEffect(() => {
    if (!loaded || theme !== 'system') return;
    let palette = resolveThemeName('system');
    const subscription = Appearance.addChangeListener(() => {
      const next = resolveThemeName('system');
      if (next === palette) return;
      palette = next;
      void restartInterface();
    });
    return () => subscription.remove();
  }, [loaded, theme, restartInterface]);

  const value = useMemo<ThemeContextValue>(() => ({ theme, loaded, setTheme }), [theme, loaded, setTheme]);

  return (
    <ThemeContext.Provider value={value}>
      <Fragment key={remountKey}>{children}</Fragment>
    </ThemeContext.Provider>
  );
}
