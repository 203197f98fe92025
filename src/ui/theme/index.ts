export { reloadApp } from './reloadApp';
export {
  THEME_STORAGE_KEY,
  ThemeProvider,
  useTheme,
  type StoredThemeName,
  type ThemeContextValue,
} from './ThemeProvider';
export {
  applyTheme,
  bwColors,
  colors,
  gradients,
  lightColors,
  radius,
  resolveThemeName,
  spacing,
  systemPrefersDark,
  typography,
  type PaletteName,
  type ThemeColors,
  type ThemeName,
} from './tokens';
