/*
 * Draws one form for both signing in and registering, and turns each press into a call on the
 * session provider. A handler first checks the input locally and stops at the first broken rule;
 * only then does it mark the form busy and wait for the provider. Errors return as text for the
 * message line, while a sign-up without a session leaves a notice instead. On success nothing here
 * navigates, because the change of session is handled outside the form. The typed fields are
 * shared by both modes, so switching keeps them and clears only the messages and the reset note.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthStackParamList } from '@/app/routes';
import { useAuth } from '@/session/AuthProvider';
import { providerAvailability, SOCIAL_LOGIN } from '@/session/socialSignIn';
import { DatePickerField } from '@/ui/DatePickerField';
import { colors, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { registerError, signInError, usernameInput } from './authRules';
import { FormInput, GradientButton, LabeledField, LegalAcceptance, MessageLine } from './formPieces';
import { SocialButtons, offeredProviders } from './SocialButtons';

type Mode = 'login' | 'register';

const LOGO = require('../../assets/logo.png');

/**
 * Any value other than `register`, including a missing parameter, opens the sign-in form.
 */
function modeOf(param: string | undefined): Mode {
  return param === 'register' ? 'register' : 'login';
}

/** Sign-in and registration in one form; a new session moves the root navigator on by itself. */
export function AuthScreen() {
  const auth = useAuth();
  const { t } = useText();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList, 'Auth'>>();
  const route = useRoute<RouteProp<AuthStackParamList, 'Auth'>>();
  const routeMode = route.params?.mode;

  // The parameter is read here only for the first draw; later changes to it go through the
  // comparison further down.
  const [mode, setMode] = useState<Mode>(() => modeOf(routeMode));
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [birthDate, setBirthDate] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [message, setMessage] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [resetSent, setResetSent] = useState(false);
  // A ref and not state: the handlers keep running across awaits, and they need the value of that
  // moment, not the one captured when they were created.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development. Without this line the
    // ref would stay false and every later answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const switchTo = (next: Mode) => {
    setMode(next);
    setMessage('');
    setNotice('');
    setResetSent(false);
  };

  // A new `mode` parameter (a link or the landing page opening the route again) starts that form.
  const [shownRouteMode, setShownRouteMode] = useState(routeMode);
  // State is set during drawing, so React draws again at once with the right form instead of
  // showing the old one first. Storing the new value before switching ends the loop. The
  // comparison is with the last seen parameter and not with `mode`: if the route says `register`
  // and the user switches to sign-in, both route values are still `register`, so the user's choice
  // stands.
  if (shownRouteMode !== routeMode) {
    setShownRouteMode(routeMode);
    switchTo(modeOf(routeMode));
  }

  // An answer that arrives after the stack is gone has nothing left to show.
  const show = (text: string) => {
    if (mounted.current) setMessage(text);
  };
  const done = () => {
    if (mounted.current) setBusy(false);
  };

  const handleLogin = async () => {
    const failed = signInError({ email, password });
    // Leaves before the form turns busy, so a local error needs no call to `done`. The rules
    // return a text key, which is translated here.
    if (failed) return setMessage(t(failed));
    setMessage('');
    setNotice('');
    setBusy(true);
    // Only the address is trimmed. Spaces in a password may be part of it, so it goes out exactly
    // as typed.
    const result = await auth?.signIn({ email: email.trim(), password });
    done();
    if (result?.error) show(result.error.message);
  };

  // Two requests run in order under one busy phase: the username check, then the sign-up. Each way
  // out after `setBusy(true)` calls `done` first, otherwise the button would stay disabled.
  const handleRegister = async () => {
    const failed = registerError({ accepted, name, username, birthDate, email, password });
    if (failed) return setMessage(t(failed));
    setMessage('');
    setNotice('');
    setBusy(true);
    // The same trimmed name is used for the check and for the sign-up, so the name that was
    // checked is the one that gets registered.
    const candidate = username.trim();
    const free = await auth?.checkUsername(candidate);
    // Only an explicit `false` stops the sign-up. An undefined answer, as when there is no
    // provider, does not count as taken.
    if (free === false) {
      done();
      return show(t('authErrUsernameTaken'));
    }
    const result = await auth?.signUp({
      email: email.trim(),
      password,
      name: name.trim(),
      birthDate: birthDate ?? '',
      username: candidate,
    });
    done();
    if (result?.error) return show(result.error.message);
    // Without a session the account waits for the mailed confirmation link.
    if (result && !result.data.session && mounted.current) setNotice(t('authConfirmEmailSent'));
  };

  // Needs nothing but an address, so the sign-in rules, which also look at the password, are not
  // applied here.
  const handleForgotPassword = async () => {
    if (!email.trim()) return setMessage(t('authErrEmailForReset'));
    setMessage('');
    setBusy(true);
    const result = await auth?.sendPasswordReset(email);
    done();
    // The note reads the same either way, so the form never tells whether an address is registered.
    if (result?.error) console.warn('[şifre sıfırlama]', result.error.message);
    // Set after a failure too. From then on the note stands in place of the link until `switchTo`
    // clears the flag.
    if (mounted.current) setResetSent(true);
  };

  // The typed fields are neither checked nor sent, since the provider identifies the user.
  const handleSocial = async (provider: string) => {
    setMessage('');
    setBusy(true);
    const result = await auth?.signInWithProvider(provider);
    done();
    if (result?.error) show(result.error.message);
  };

  const register = mode === 'register';
  const openLegal = (doc: 'privacy' | 'terms') => navigation.navigate('Legal', { doc });
  // The label changes together with the disabled state: a busy form reads as creating or signing
  // in, and returns to the usual label when `done` runs.
  const submitLabel = busy ? t(register ? 'creating' : 'authSigningIn') : t('continueLabel');
  // With no provider on offer the whole social block is left out, not drawn empty.
  const socialOffered = offeredProviders(providerAvailability).length > 0;

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Image source={LOGO} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {t(register ? 'authCreateAccount' : 'authWelcomeBack')}
        </Text>
        <MessageLine message={message} />
        {notice ? <Text style={[styles.notice, { color: colors.success }]}>{notice}</Text> : null}

        {register ? (
          <>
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
          </>
        ) : null}

        <FormInput
          label={t('email')}
          placeholder={t('authEmailPlaceholder')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          textContentType="emailAddress"
          value={email}
          onChangeText={setEmail}
        />
        <FormInput
          label={t('password')}
          placeholder="••••••••"
          secureTextEntry
          autoCapitalize="none"
          value={password}
          onChangeText={setPassword}
        />

        {!register ? (
          resetSent ? (
            <Text style={[styles.resetNote, { color: colors.muted }]}>{t('authResetSent')}</Text>
          ) : (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('authForgotPassword')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={handleForgotPassword}
              style={styles.forgot}
            >
              <Text style={[styles.forgotText, { color: colors.primary }]}>{t('authForgotPassword')}</Text>
            </Pressable>
          )
        ) : (
          <LegalAcceptance accepted={accepted} onToggle={() => setAccepted((on) => !on)} onOpen={openLegal} t={t} />
        )}

        <GradientButton label={submitLabel} disabled={busy} onPress={register ? handleRegister : handleLogin} />

        {socialOffered ? (
          <SocialButtons
            availability={providerAvailability}
            soon={SOCIAL_LOGIN === 'soon'}
            busy={busy}
            onPress={handleSocial}
            t={t}
          />
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t(register ? 'authHaveAccount' : 'authNoAccount')}${t(register ? 'authSignIn' : 'authSignUp')}`}
          onPress={() => switchTo(register ? 'login' : 'register')}
          style={styles.switch}
        >
          <Text style={[styles.switchText, { color: colors.muted }]}>
            {t(register ? 'authHaveAccount' : 'authNoAccount')}
            <Text style={[styles.switchAction, { color: colors.primary }]}>
              {t(register ? 'authSignIn' : 'authSignUp')}
            </Text>
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` with centred content puts a short form in the middle of the screen and still lets a
 * taller one scroll. The column fills a narrow screen but stops at 440: with 1000 available it
 * stays 440 wide and centred, with 350 it takes all 350.
 */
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
  logo: {
    width: 72,
    height: 72,
    alignSelf: 'center',
  },
  heading: {
    ...typography.h1,
    textAlign: 'center',
  },
  notice: {
    ...typography.body,
    textAlign: 'center',
  },
  forgot: {
    alignSelf: 'flex-end',
  },
  forgotText: {
    ...typography.caption,
    fontFamily: 'Inter_600SemiBold',
  },
  resetNote: {
    ...typography.caption,
    textAlign: 'right',
  },
  switch: {
    alignSelf: 'center',
    paddingVertical: spacing.sm,
  },
  switchText: {
    ...typography.body,
    textAlign: 'center',
  },
  switchAction: {
    fontFamily: 'Inter_700Bold',
  },
});
