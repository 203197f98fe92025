import { useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { PageTitleBar } from './formPieces';
import { legalDocumentOf } from './legalTexts';

/** One of the two legal documents, in Turkish whatever the app's language. */
export function LegalScreen() {
  const { t } = useText();
  const language = useLanguage()?.language ?? 'tr';
  const navigation = useNavigation();
  const route = useRoute();
  const doc = legalDocumentOf((route.params as { doc?: unknown } | undefined)?.doc);

  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Opened alone from a link: back leads to the first screen of the stack in force.
    const first = navigation.getState()?.routeNames[0];
    if (first) navigation.reset({ index: 0, routes: [{ name: first as never }] });
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <PageTitleBar title={doc.title} actionLabel={t('goBack')} onAction={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={[styles.updated, { color: colors.muted }]}>{`${t('lastUpdated')}: ${doc.updated}`}</Text>
          {language !== 'tr' ? (
            <View style={[styles.notice, { borderColor: colors.border, backgroundColor: colors.surface }]}>
              <Text style={[styles.noticeText, { color: colors.text }]}>{t('legalTurkishOnly')}</Text>
            </View>
          ) : null}
          <Text style={[styles.body, { color: colors.text }]}>{doc.body}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  column: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    gap: spacing.md,
  },
  updated: {
    ...typography.caption,
  },
  notice: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  noticeText: {
    ...typography.caption,
    lineHeight: 18,
  },
  body: {
    ...typography.body,
    lineHeight: 22,
  },
});
