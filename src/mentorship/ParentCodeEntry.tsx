import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { ErrorLine, PrimaryButton, ResearchInput } from './researchPieces';
import { useResearch } from './ResearchProvider';
import { codeDigits } from './researchRules';

const refusalKey = (result: unknown): string =>
  result === 'wrong' ? 'researchCodeWrong' : result === 'locked' ? 'researchCodeLocked' : 'researchCodeInvalid';

/** The field for the parent's 6-digit code; `onVerified` runs once the backend accepts it. */
export function ParentCodeEntry({ onVerified }: { onVerified?: () => void }) {
  const { t } = useText();
  const research = useResearch();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async () => {
    if (!research || busy || code.length !== 6) return;
    setBusy(true);
    setError('');
    const answer = await research.redeemParentCode(code);
    setBusy(false);
    if (answer.error) setError(t('researchErrGeneric'));
    else if (answer.result === 'ok') onVerified?.();
    else setError(t(refusalKey(answer.result)));
  };

  return (
    <View style={styles.entry}>
      <ResearchInput
        label={t('researchCodeLabel')}
        value={code}
        onChangeText={(typed) => setCode(codeDigits(typed))}
        placeholder="000000"
        // No length cap on the field itself: a pasted "12-34-56" must reach the filter whole.
        keyboardType="number-pad"
      />
      <ErrorLine message={error} />
      <PrimaryButton
        label={t('researchCodeSubmit')}
        onPress={() => void submit()}
        disabled={code.length !== 6}
        busy={busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { gap: spacing.md },
});
