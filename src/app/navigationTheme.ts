import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { colors, resolveThemeName } from '@/ui/theme';

/** The library's stock theme for the palette in force, with the brand's own five colours. */
export function navigationThemeFor(themeName: string): Theme {
  const base = resolveThemeName(themeName) === 'bw' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.bg,
      card: colors.bg,
      text: colors.text,
      border: colors.border,
    },
  };
}
