import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { useAuth } from '@/session/AuthProvider';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { newPasswordError, refusalText } from './authRules';
import { FormInput, MessageLine } from './formPieces';

/** The new password of the account that the reset link signed in. */
export function ResetPasswordScreen() {
  const auth = useAuth();
  const { t } = useText();
  const { showToast } = useToast();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'ResetPassword'>>();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const failed = newPasswordError(password, repeated);
    if (failed) return setMessage(t(failed));
    setMessage('');
    setBusy(true);
    const result = await auth?.updatePassword(password);
    setBusy(false);
    if (!result) return setMessage(t('errSaveFailed'));
    if (result.error) return setMessage(refusalText(result.error, t));
    auth?.endPasswordRecovery();
    showToast(t('authPasswordChanged'), 'success');
    // Replaced, so that going back never returns to the form.
    navigation.replace('MainTabs');
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('authNewPasswordTitle')}
        </Text>
        <Text style={[styles.hint, { color: colors.muted }]}>{t('authNewPasswordHint')}</Text>
        <FormInput
          label={t('authNewPassword')}
          placeholder="••••••••"
          secureTextEntry
          autoCapitalize="none"
          value={password}
          onChangeText={setPassword}
        />
        <FormInput
          label={t('authNewPasswordAgain')}
          placeholder="••••••••"
          secureTextEntry
          autoCapitalize="none"
          value={repeated}
          onChangeText={setRepeated}
        />
        <MessageLine message={message} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('save')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={submit}
          style={[styles.button, { backgroundColor: colors.primary }, busy && styles.busy]}
        >
          <Text style={styles.buttonText}>{t('save')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  column: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    gap: spacing.lg,
  },
  title: {
    ...typography.h1,
    textAlign: 'center',
  },
  hint: {
    ...typography.body,
    textAlign: 'center',
  },
  button: {
    borderRadius: radius.pill,
    paddingVertical: spacing.md + 2,
    alignItems: 'center',
  },
  busy: {
    opacity: 0.6,
  },
  buttonText: {
    ...typography.h3,
    fontSize: 15,
    color: '#FFFFFF',
  },
});
