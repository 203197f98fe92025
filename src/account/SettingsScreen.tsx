import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootRouteName } from '@/app/routes';
import { useLanguage, type LanguageCode } from '@/i18n/LanguageProvider';
import { useAuth } from '@/session/AuthProvider';
import { BackButton } from '@/ui/BackButton';
import { colors, radius, spacing, typography, useTheme, type ThemeName } from '@/ui/theme';
import { useText } from '@/ui/useText';

type Glyph = ComponentProps<typeof Ionicons>['name'];

// Each language is named in its own words, whatever the interface language.
const languages: readonly { code: LanguageCode; label: string; flag: string }[] = [
  { code: 'tr', label: 'Türkçe', flag: '🇹🇷' },
  { code: 'en', label: 'English', flag: '🇬🇧' },
  { code: 'es', label: 'Español', flag: '🇪🇸' },
];

const themes: readonly { name: ThemeName; icon: Glyph; labelKey: string }[] = [
  { name: 'system', icon: 'phone-portrait-outline', labelKey: 'themeSystem' },
  { name: 'light', icon: 'sunny-outline', labelKey: 'themeLight' },
  { name: 'bw', icon: 'moon-outline', labelKey: 'themeBw' },
];

interface LinkRow {
  route: Extract<RootRouteName, 'Admin' | 'AccountSettings' | 'ResearchSettings' | 'Feedback'>;
  icon: Glyph;
  labelKey: string;
  adminOnly?: boolean;
}

const linkRows: readonly LinkRow[] = [
  { route: 'Admin', icon: 'shield-checkmark-outline', labelKey: 'adminPanel', adminOnly: true },
  { route: 'AccountSettings', icon: 'person-circle-outline', labelKey: 'accountSettings' },
  { route: 'ResearchSettings', icon: 'flask-outline', labelKey: 'researchSettingsTitle' },
  { route: 'Feedback', icon: 'megaphone-outline', labelKey: 'feedbackTitle' },
];

/** Preferences of the signed-in user: where to go for account, study and feedback, language and theme. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const { t } = useText();
  const languageStore = useLanguage();
  const { theme, setTheme } = useTheme();
  const isAdmin = useAuth()?.profile?.is_admin === true;
  const currentLanguage = languageStore?.language ?? 'tr';

  const chooseTheme = (name: ThemeName) => {
    // A refused write changes nothing; the rows keep showing the stored choice.
    setTheme(name).catch(() => undefined);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.header}>
        <BackButton />
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t('settingsTitle')}
        </Text>
        <View style={styles.headerButton} />
      </View>

      <View style={styles.links}>
        {linkRows
          .filter((row) => !row.adminOnly || isAdmin)
          .map((row) => (
            <Pressable
              key={row.route}
              onPress={() => navigation.navigate(row.route)}
              accessibilityRole="button"
              accessibilityLabel={t(row.labelKey)}
              style={[styles.linkRow, { borderColor: colors.border, backgroundColor: colors.surface }]}
            >
              <Ionicons name={row.icon} size={22} color={row.route === 'Feedback' ? colors.gold : colors.primary} />
              <Text style={[styles.rowLabel, { color: colors.text }]}>{t(row.labelKey)}</Text>
              <Ionicons name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
          ))}
      </View>

      <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('language')}</Text>
      <Text style={[styles.sectionSubtitle, { color: colors.muted }]}>{t('languageSubtitle')}</Text>
      {languages.map((item) => {
        const selected = item.code === currentLanguage;
        return (
          <Pressable
            key={item.code}
            onPress={() => void languageStore?.setLanguage(item.code)}
            accessibilityRole="radio"
            accessibilityLabel={item.label}
            aria-checked={selected}
            style={[styles.choiceRow, choiceStyle(selected)]}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={[styles.rowLabel, { color: colors.text }]}>{item.label}</Text>
            {selected ? <Ionicons name="checkmark-circle" size={20} color={colors.primary} /> : null}
          </Pressable>
        );
      })}

      <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('themeTitle')}</Text>
      <Text style={[styles.sectionSubtitle, { color: colors.muted }]}>{t('themeSubtitle')}</Text>
      {themes.map((item) => {
        // The stored name, not the palette in force: "system" stays marked whatever the device shows.
        const selected = item.name === theme;
        return (
          <Pressable
            key={item.name}
            onPress={() => chooseTheme(item.name)}
            accessibilityRole="radio"
            accessibilityLabel={t(item.labelKey)}
            aria-checked={selected}
            style={[styles.choiceRow, choiceStyle(selected)]}
          >
            <Ionicons name={item.icon} size={20} color={selected ? colors.primary : colors.muted} />
            <Text style={[styles.rowLabel, { color: colors.text }]}>{t(item.labelKey)}</Text>
            {selected ? <Ionicons name="checkmark-circle" size={20} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function choiceStyle(selected: boolean) {
  return selected
    ? { borderColor: colors.primary, backgroundColor: `${colors.primary}14` }
    : { borderColor: colors.border, backgroundColor: colors.surface };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    paddingHorizontal: spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
  },
  headerButton: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...typography.h2,
    flex: 1,
    textAlign: 'center',
  },
  links: {
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  rowLabel: {
    ...typography.h3,
    flex: 1,
  },
  sectionTitle: {
    ...typography.h2,
    marginTop: spacing.md,
  },
  sectionSubtitle: {
    ...typography.caption,
    marginBottom: spacing.sm,
  },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  flag: {
    fontSize: 20,
  },
});
