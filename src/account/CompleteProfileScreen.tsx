import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OnboardingStackParamList } from '@/app/routes';
import type { AuthSession, Profile } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';
import { DatePickerField } from '@/ui/DatePickerField';
import { colors, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { profileCompletionError, profileRefusalText, usernameInput } from './authRules';
import { FormInput, GradientButton, LabeledField, LegalAcceptance, MessageLine } from './formPieces';

function metadataText(session: AuthSession | null | undefined, field: string): string {
  const value: unknown = session?.user.user_metadata?.[field];
  return typeof value === 'string' ? value : '';
}

/** The name the form starts with: the profile's, else the account's, else the social provider's. */
export function initialProfileName(profile: Profile | null | undefined, session: AuthSession | null | undefined) {
  return profile?.name || metadataText(session, 'name') || metadataText(session, 'full_name') || '';
}

/** Name, username and birth date, asked once; the saved username lets the root navigator move on. */
export function CompleteProfileScreen() {
  const auth = useAuth();
  const { t } = useText();
  const navigation = useNavigation<NativeStackNavigationProp<OnboardingStackParamList, 'CompleteProfile'>>();
  const [name, setName] = useState(() => initialProfileName(auth?.profile, auth?.session));
  const [username, setUsername] = useState('');
  const [birthDate, setBirthDate] = useState<string | null>(() => auth?.profile?.birth_date ?? null);
  const [accepted, setAccepted] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSave = async () => {
    setMessage('');
    const failed = profileCompletionError({ accepted, name, username, birthDate });
    if (failed) return setMessage(t(failed));
    setBusy(true);
    const candidate = username.trim();
    const free = await auth?.checkUsername(candidate);
    if (free === false) {
      if (mounted.current) {
        setBusy(false);
        setMessage(t('authErrUsernameTaken'));
      }
      return;
    }
    const result = await auth?.updateProfile({ name: name.trim(), username: candidate, birth_date: birthDate });
    // A saved username replaces this stack, and the screen with it.
    if (!mounted.current) return;
    setBusy(false);
    if (!result) return setMessage(t('errSaveFailed'));
    if (result.error) return setMessage(profileRefusalText(result.error, t));
    // No row came back: nothing was saved, and the root navigator will not move on by itself.
    if (!result.data) setMessage(t('errSaveFailed'));
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {t('onboardingTitle')}
        </Text>
        <Text style={[styles.subtitle, { color: colors.muted }]}>{t('onboardingSubtitle')}</Text>
        <MessageLine message={message} />
        <FormInput label={t('fullName')} placeholder={t('fullName')} value={name} onChangeText={setName} />
        <FormInput
          label={t('username')}
          placeholder={t('usernamePlaceholder')}
          autoCapitalize="none"
          autoCorrect={false}
          value={username}
          onChangeText={(typed) => setUsername(usernameInput(typed))}
        />
        <LabeledField label={t('authBirthDate')}>
          <DatePickerField value={birthDate} onChange={setBirthDate} mode="past" />
        </LabeledField>
        <LegalAcceptance
          accepted={accepted}
          onToggle={() => setAccepted((on) => !on)}
          onOpen={(doc) => navigation.navigate('Legal', { doc })}
          t={t}
        />
        <GradientButton label={t(busy ? 'creating' : 'continueLabel')} disabled={busy} onPress={handleSave} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  column: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    gap: spacing.lg,
  },
  heading: {
    ...typography.h1,
    textAlign: 'center',
  },
  subtitle: {
    ...typography.body,
    textAlign: 'center',
  },
});
