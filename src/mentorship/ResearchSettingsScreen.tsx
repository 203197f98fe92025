import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { BackButton } from '@/ui/BackButton';
import { confirmAction } from '@/ui/confirmAction';
import { colors, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { ParentCodeEntry } from './ParentCodeEntry';
import { ErrorLine, PrimaryButton, ResearchInfoText, ResearchInput, researchStyles } from './researchPieces';
import { useResearch } from './ResearchProvider';
import { DEFAULT_RESEARCH_STATUS, parentLinkErrorKey } from './researchRules';

/** The user's part in the study: status, the parent's code, withdrawing or joining, and the information text. */
export function ResearchSettingsScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const { showToast } = useToast();
  const language = useLanguage()?.language ?? 'tr';
  const research = useResearch();
  const available = research?.available ?? false;
  const status = research?.status ?? DEFAULT_RESEARCH_STATUS;

  const [parentEmail, setParentEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  const [busy, setBusy] = useState(false);

  const waitingForParent =
    status.researchConsent && status.parentConsentRequired && status.isMinor && !status.parentConsent;
  const active = status.researchConsent && !waitingForParent;

  const resend = async () => {
    if (!research) return;
    setBusy(true);
    setEmailError('');
    const answer = await research.sendParentLink(parentEmail.trim(), language);
    setBusy(false);
    if (answer.error) {
      setEmailError(t(parentLinkErrorKey(answer.error)));
      return;
    }
    setParentEmail('');
    showToast(t('researchParentSent'));
  };

  const withdraw = () => {
    if (!research) return;
    confirmAction({
      title: t('researchWithdraw'),
      message: t('researchWithdrawConfirm'),
      confirmLabel: t('researchWithdraw'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void (async () => {
          setBusy(true);
          const answer = await research.setConsent(false);
          setBusy(false);
          if (answer.error) {
            showToast(t('researchErrGeneric'), 'error');
            return;
          }
          await research.refreshStatus();
          showToast(t('researchWithdrawn'));
        })();
      },
    });
  };

  const statusText = !status.researchConsent
    ? t('researchStatusOff')
    : waitingForParent
      ? t('researchStatusPendingParent')
      : t('researchStatusActive');

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('researchSettingsTitle')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[researchStyles.text, { color: colors.muted }]}>{t('researchSettingsSubtitle')}</Text>

        {available ? (
          <View style={[styles.statusRow, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Ionicons
              name={active ? 'checkmark-circle' : 'information-circle'}
              size={22}
              color={active ? colors.primary : colors.muted}
            />
            <Text style={[styles.statusText, { color: colors.text }]}>{statusText}</Text>
          </View>
        ) : null}

        {available && waitingForParent ? (
          <View style={[researchStyles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <ResearchInput
              label={t('researchParentEmail')}
              value={parentEmail}
              onChangeText={setParentEmail}
              placeholder={t('authEmailPlaceholder')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <ErrorLine message={emailError} />
            <PrimaryButton label={t('researchResendParent')} onPress={() => void resend()} disabled={busy} />
            <ParentCodeEntry onVerified={() => showToast(t('researchStatusActive'))} />
          </View>
        ) : null}

        {available && status.researchConsent ? (
          <PrimaryButton label={t('researchWithdraw')} onPress={withdraw} disabled={busy} danger />
        ) : null}

        {available && !status.researchConsent ? (
          <PrimaryButton
            label={t('researchJoin')}
            onPress={() => navigation.navigate('ResearchConsent', { fromSettings: true })}
          />
        ) : null}

        <Text style={[styles.infoHeading, { color: colors.text }]}>{t('researchReadInfo')}</Text>
        <ResearchInfoText />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { ...typography.h2 },
  content: { padding: spacing.lg, gap: spacing.lg },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.md,
  },
  statusText: { ...typography.body, flex: 1 },
  infoHeading: { ...typography.h2, marginTop: spacing.sm },
});
