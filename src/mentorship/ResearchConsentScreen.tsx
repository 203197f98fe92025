/*
 * Walks a signed-in user through the study consent on one card whose content follows a single step
 * value. Accepting leads to the consent request, with a detour through the birth date when the
 * profile has none; an answer that waits for a parent leads on to the address form and then the
 * code entry. Declining, skipping, a verified code and a completed request all end in the same
 * closing routine. The steps share one error line and one busy flag, so the consent, profile and
 * mail requests clear the error and set the flag before they start.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { useAuth } from '@/session/AuthProvider';
import { DatePickerField } from '@/ui/DatePickerField';
import { colors, spacing } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { ParentCodeEntry } from './ParentCodeEntry';
import {
  ErrorLine,
  FieldLabel,
  PrimaryButton,
  ResearchInfoText,
  ResearchInput,
  SecondaryButton,
  researchStyles,
} from './researchPieces';
import { useResearch } from './ResearchProvider';
import { parentLinkErrorKey } from './researchRules';

/**
 * The step only moves forward: 'info' to 'birth' or 'parent', 'birth' to 'parent', 'parent' to
 * 'sent'. Consent that needs no parent ends the flow without another step.
 */
type Step = 'info' | 'birth' | 'parent' | 'sent';

/** Asks whether to take part; for a minor, collects the parent's address and then the parent's code. */
export function ResearchConsentScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const params = useRoute().params as { fromSettings?: boolean } | undefined;
  // The gate passes no params, so only an explicit true counts as opened from settings.
  const fromSettings = params?.fromSettings === true;
  const auth = useAuth();
  const research = useResearch();
  const language = useLanguage()?.language ?? 'tr';

  const [step, setStep] = useState<Step>('info');
  // Takes the profile's date once, at mount; the empty string means no date, and the picker gets
  // it as null.
  const [birthDate, setBirthDate] = useState(auth?.profile?.birth_date ?? '');
  const [parentEmail, setParentEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Closes the flow for every outcome. The local mark comes first, so a slow or failed status
  // reload does not hold the user at the gate.
  const finish = async () => {
    if (!research) return;
    // In the gate this alone hands the app over to the signed-in stack.
    await research.markDecided();
    await research.refreshStatus();
    // Only a visit from settings has a screen to return to; in the gate the whole navigator gives
    // way instead.
    if (fromSettings && navigation.canGoBack()) navigation.goBack();
  };

  const requestConsent = async () => {
    if (!research) return;
    setBusy(true);
    setError('');
    const answer = await research.setConsent(true);
    setBusy(false);
    if (answer.error) {
      // The server may lack a birth date that the loaded profile shows, so its refusal opens the
      // date step too. A substring is looked for because setConsent passes on the whole error
      // message.
      if (answer.error.includes('birth_date_required')) setStep('birth');
      else setError(t('researchErrGeneric'));
      return;
    }
    // With 'pending_parent' nothing is marked as decided yet; that waits until the code is
    // verified or the user skips.
    if (answer.result === 'pending_parent') setStep('parent');
    else await finish();
  };

  const accept = () => {
    // Looks at the saved profile, not the picked date, because picking alone stores nothing.
    if (!auth?.profile?.birth_date) {
      setError('');
      setStep('birth');
      return;
    }
    void requestConsent();
  };

  const decline = async () => {
    if (!research) return;
    setBusy(true);
    setError('');
    const answer = await research.setConsent(false);
    setBusy(false);
    if (answer.error) setError(t('researchErrGeneric'));
    else await finish();
  };

  const saveBirthDate = async () => {
    if (!birthDate) {
      setError(t('authErrFillAll'));
      return;
    }
    if (!auth) return;
    setBusy(true);
    setError('');
    const saved = await auth.updateProfile({ birth_date: birthDate });
    setBusy(false);
    // A reply without data counts as a failure too, so consent is not requested until the date is
    // known to be stored.
    if (saved.error || !saved.data) {
      setError(t('researchErrGeneric'));
      return;
    }
    // Calls the request directly: accept, as captured by this render, would still see a profile
    // without a birth date and show the date step again.
    await requestConsent();
  };

  const sendToParent = async () => {
    if (!research) return;
    setBusy(true);
    setError('');
    const answer = await research.sendParentLink(parentEmail.trim(), language);
    setBusy(false);
    if (answer.error) setError(t(parentLinkErrorKey(answer.error)));
    else setStep('sent');
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[researchStyles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {step === 'info' ? (
          <>
            <Text accessibilityRole="header" style={[researchStyles.heading, { color: colors.text }]}>
              {t('researchInfoTitle')}
            </Text>
            <ResearchInfoText />
            <ErrorLine message={error} />
            <PrimaryButton label={t('researchAccept')} onPress={accept} busy={busy} />
            <SecondaryButton label={t('researchDecline')} onPress={() => void decline()} disabled={busy} />
          </>
        ) : null}

        {step === 'birth' ? (
          <>
            <Text accessibilityRole="header" style={[researchStyles.heading, { color: colors.text }]}>
              {t('researchBirthTitle')}
            </Text>
            <Text style={[researchStyles.text, { color: colors.muted }]}>{t('researchBirthBody')}</Text>
            <FieldLabel label={t('authBirthDate')} />
            <DatePickerField value={birthDate || null} onChange={setBirthDate} mode="past" />
            <ErrorLine message={error} />
            <PrimaryButton label={t('continueLabel')} onPress={() => void saveBirthDate()} busy={busy} />
          </>
        ) : null}

        {step === 'parent' ? (
          <>
            <Text accessibilityRole="header" style={[researchStyles.heading, { color: colors.text }]}>
              {t('researchParentTitle')}
            </Text>
            <Text style={[researchStyles.text, { color: colors.muted }]}>{t('researchParentBody')}</Text>
            <ResearchInput
              label={t('researchParentEmail')}
              value={parentEmail}
              onChangeText={setParentEmail}
              placeholder={t('authEmailPlaceholder')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <ErrorLine message={error} />
            <PrimaryButton label={t('researchParentSend')} onPress={() => void sendToParent()} busy={busy} />
            <SecondaryButton label={t('researchParentSkipForNow')} onPress={() => void finish()} disabled={busy} />
          </>
        ) : null}

        {step === 'sent' ? (
          <>
            <Text accessibilityRole="header" style={[researchStyles.heading, { color: colors.text }]}>
              {t('researchParentTitle')}
            </Text>
            <Text style={[researchStyles.text, { color: colors.muted }]}>{t('researchParentSent')}</Text>
            <ParentCodeEntry onVerified={() => void finish()} />
            <SecondaryButton label={t('researchParentSkipForNow')} onPress={() => void finish()} disabled={busy} />
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.lg,
  },
});
