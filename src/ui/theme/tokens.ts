import { Appearance, Platform } from 'react-native';

/** The theme the user chooses; "bw" is the dark palette and "system" follows the device. */
export type ThemeName = 'light' | 'bw' | 'system';

export type PaletteName = 'light' | 'bw';

export interface ThemeColors {
  bg: string;
  surface: string;
  border: string;
  text: string;
  muted: string;
  primary: string;
  primaryDark: string;
  primaryLight: string;
  primaryDeep: string;
  accentPink: string;
  accentOrange: string;
  gold: string;
  success: string;
  info: string;
  danger: string;
  dark: string;
  shadow: string;
}

// Every colour but `shadow` stays in the six-digit form: screens append two alpha digits for tints.
export const lightColors: Readonly<ThemeColors> = Object.freeze({
  bg: '#FFFFFF',
  surface: '#F7F7F9',
  border: '#EAEAEE',
  text: '#15151A',
  muted: '#8A8A93',
  primary: '#B33FE0',
  primaryDark: '#5B2BC7',
  primaryLight: '#E88FF0',
  primaryDeep: '#3A1B8C',
  accentPink: '#EC4FA8',
  accentOrange: '#F2954B',
  gold: '#F2B84B',
  success: '#1FA97C',
  info: '#4F7CFF',
  danger: '#ef4444',
  dark: '#1A1A1E',
  shadow: '#00000022',
});

export const bwColors: Readonly<ThemeColors> = Object.freeze({
  bg: '#121214',
  surface: '#1D1D21',
  border: '#2E2E33',
  text: '#F5F5F7',
  muted: '#9A9AA2',
  primary: '#B33FE0',
  primaryDark: '#8B3FE0',
  primaryLight: '#E88FF0',
  primaryDeep: '#5B2BC7',
  accentPink: '#EC4FA8',
  accentOrange: '#F2954B',
  gold: '#F2B84B',
  success: '#34D39E',
  info: '#6B8FFF',
  danger: '#FF6B6B',
  dark: '#000000',
  shadow: '#00000066',
});

const palettes: Readonly<Record<PaletteName, Readonly<ThemeColors>>> = { light: lightColors, bw: bwColors };

/**
 * The one colour record every screen reads. `applyTheme` overwrites it in place, so screens built
 * after the theme is applied see the palette in force.
 */
export const colors: ThemeColors = { ...lightColors };

export const gradients = {
  brand: ['#5B2BC7', '#EC4FA8', '#F2954B'],
  brandSoft: ['#8B3FE0', '#EC4FA8'],
  brandWarm: ['#EC4FA8', '#F2954B'],
} as const;

// The web draws before the fonts arrive: until a face has swapped in, the system sans-serif stands in.
const face = (family: string) => (Platform.OS === 'web' ? `${family}, system-ui, sans-serif` : family);

export const typography = {
  h1: { fontFamily: face('Inter_700Bold'), fontSize: 24, lineHeight: 29, letterSpacing: -0.3 },
  h2: { fontFamily: face('Inter_700Bold'), fontSize: 17, lineHeight: 22, letterSpacing: -0.15 },
  h3: { fontFamily: face('Inter_600SemiBold'), fontSize: 14, lineHeight: 19, letterSpacing: -0.05 },
  body: { fontFamily: face('Inter_400Regular'), fontSize: 14, lineHeight: 20, letterSpacing: 0 },
  caption: { fontFamily: face('Inter_500Medium'), fontSize: 12, lineHeight: 16, letterSpacing: 0.1 },
  label: { fontFamily: face('Inter_600SemiBold'), fontSize: 11, lineHeight: 14, letterSpacing: 0.5 },
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

/** Whether the device's colour scheme is dark; false when it cannot be read. */
export function systemPrefersDark(): boolean {
  try {
    return Appearance.getColorScheme() === 'dark';
  } catch {
    return false;
  }
}

/** "light" and "bw" as they are; any other name follows the device's scheme. */
export function resolveThemeName(name: string): PaletteName {
  if (name === 'light' || name === 'bw') return name;
  return systemPrefersDark() ? 'bw' : 'light';
}

export function applyTheme(name: string): void {
  Object.assign(colors, palettes[resolveThemeName(name)]);
}
