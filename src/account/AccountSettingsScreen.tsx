import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { MIN_PASSWORD_LENGTH } from './authRules';
import { isValidUsername, usernameInput } from './usernameRule';
import { SheetTitleBar } from './formPieces';

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Username, e-mail address and password of the signed-in account, and its deletion. */
export function AccountSettingsScreen() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { t } = useText();
  const { showToast } = useToast();

  const [username, setUsername] = useState(() => auth?.profile?.username ?? '');
  const [email, setEmail] = useState(() => auth?.session?.user.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [typedConfirmation, setTypedConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);
  // The buttons are disabled while busy, but a second tap may land before the next draw.
  const running = useRef(false);

  // Follows the current profile and session, unlike the fields.
  const expectedConfirmation = auth?.profile?.username || auth?.session?.user.email || '';

  const run = async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleSaveUsername = async () => {
    if (!auth || running.current) return;
    const trimmed = username.trim();
    // An empty username is allowed: it sends the user back to profile completion.
    if (trimmed && !isValidUsername(trimmed)) {
      setError(t('authErrUsernameFormat'));
      return;
    }
    setError('');
    const result = await run(() => auth.updateProfile({ username: trimmed || null }));
    if (!result) return;
    if (result.error || !result.data) setError(t('errUsernameTaken'));
    else showToast(t('toastUsernameUpdated'));
  };

  const handleSaveEmail = async () => {
    const trimmed = email.trim();
    if (!auth || !trimmed || running.current) return;
    setError('');
    const result = await run(() => auth.updateEmail(trimmed));
    if (!result) return;
    if (result.error) setError(result.error.message);
    else showToast(t('toastEmailConfirmSent'));
  };

  const handleSavePassword = async () => {
    if (!auth || running.current) return;
    // Counted as typed: spaces count.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      setError(t('authErrPasswordShort'));
      return;
    }
    setError('');
    const result = await run(() => auth.updatePassword(password));
    if (!result) return;
    if (result.error) {
      setError(result.error.message);
    } else {
      setPassword('');
      showToast(t('toastPasswordUpdated'));
    }
  };

  const handleDeleteAccount = async () => {
    if (!auth || running.current) return;
    if (typedConfirmation.trim().toLowerCase() !== expectedConfirmation.toLowerCase()) {
      setError(t('deleteAccountMismatch'));
      return;
    }
    setError('');
    setDeleting(true);
    const result = await run(() => auth.deleteAccount()).finally(() => setDeleting(false));
    if (!result) return;
    if (result.error) {
      console.warn('[hesap silme]', messageOf(result.error));
      setError(t(messageOf(result.error) === 'account_banned' ? 'deleteAccountBanned' : 'deleteAccountFailed'));
    } else {
      showToast(t('deleteAccountDone'));
    }
  };

  const cancelDeletion = () => {
    setConfirming(false);
    setTypedConfirmation('');
    setError('');
  };

  return (
    <BottomSheet onClose={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitleBar title={t('accountSettings')} actionLabel={t('close')} onAction={() => navigation.goBack()} />

        {error ? (
          <Text style={[styles.error, { color: colors.danger }]} accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}

        <FieldRow
          label={t('username')}
          saveLabel={t('save')}
          busy={busy}
          onSave={handleSaveUsername}
          value={username}
          onChangeText={(text) => setUsername(usernameInput(text))}
          placeholder={t('usernamePlaceholder')}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FieldRow
          label={t('email')}
          saveLabel={t('save')}
          busy={busy}
          onSave={handleSaveEmail}
          value={email}
          onChangeText={setEmail}
          placeholder={t('authEmailPlaceholder')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
        />
        <FieldRow
          label={t('newPassword')}
          saveLabel={t('save')}
          busy={busy}
          onSave={handleSavePassword}
          value={password}
          onChangeText={setPassword}
          placeholder={t('passwordHint')}
          secureTextEntry
          autoCapitalize="none"
        />

        <View style={[styles.dangerZone, { borderTopColor: colors.border }]}>
          <Text style={[styles.dangerTitle, { color: colors.danger }]}>{t('deleteAccountTitle')}</Text>
          <Text style={[styles.body, { color: colors.muted }]}>{t('deleteAccountWarning')}</Text>
          {confirming ? (
            <>
              <Text style={[styles.label, { color: colors.text }]}>
                {t('deleteAccountConfirmLabel', { value: expectedConfirmation })}
              </Text>
              <TextInput
                value={typedConfirmation}
                onChangeText={setTypedConfirmation}
                placeholder={expectedConfirmation}
                placeholderTextColor={colors.muted}
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel={t('deleteAccountConfirmLabel', { value: expectedConfirmation })}
                style={[
                  styles.input,
                  { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
                ]}
              />
              <View style={styles.confirmButtons}>
                <Pressable
                  onPress={cancelDeletion}
                  disabled={deleting}
                  accessibilityRole="button"
                  accessibilityLabel={t('cancel')}
                  accessibilityState={{ disabled: deleting }}
                  style={[styles.outlineButton, styles.grow, { borderColor: colors.border }, deleting && styles.dimmed]}
                >
                  <Text style={[styles.buttonText, { color: colors.text }]}>{t('cancel')}</Text>
                </Pressable>
                <Pressable
                  onPress={handleDeleteAccount}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={t('deleteAccountFinal')}
                  accessibilityState={{ disabled: busy }}
                  style={[styles.solidButton, styles.grow, { backgroundColor: colors.danger }, busy && styles.dimmed]}
                >
                  <Text style={[styles.buttonText, styles.white]}>{t('deleteAccountFinal')}</Text>
                </Pressable>
              </View>
              {deleting ? (
                <View style={styles.progress} accessibilityLiveRegion="polite">
                  <ActivityIndicator color={colors.danger} />
                  <Text style={[styles.body, { color: colors.muted }]}>{t('deleteAccountRunning')}</Text>
                </View>
              ) : null}
            </>
          ) : (
            <Pressable
              onPress={() => setConfirming(true)}
              accessibilityRole="button"
              accessibilityLabel={t('deleteAccountTitle')}
              style={[styles.outlineButton, styles.deleteButton, { borderColor: colors.danger }]}
            >
              <Ionicons name="trash-outline" size={18} color={colors.danger} />
              <Text style={[styles.buttonText, { color: colors.danger }]}>{t('deleteAccountTitle')}</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

interface FieldRowProps extends TextInputProps {
  label: string;
  saveLabel: string;
  busy: boolean;
  onSave: () => void;
}

function FieldRow({ label, saveLabel, busy, onSave, ...input }: FieldRowProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View style={styles.fieldRow}>
        <TextInput
          {...input}
          accessibilityLabel={label}
          placeholderTextColor={colors.muted}
          style={[
            styles.input,
            styles.grow,
            { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
          ]}
        />
        <Pressable
          onPress={onSave}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={`${saveLabel} ${label}`}
          accessibilityState={{ disabled: busy }}
          style={[styles.solidButton, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.buttonText, styles.white]}>{saveLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    gap: spacing.md,
  },
  error: {
    ...typography.body,
    textAlign: 'center',
  },
  field: {
    gap: spacing.xs,
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  label: {
    ...typography.h3,
  },
  body: {
    ...typography.body,
  },
  input: {
    ...typography.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  grow: {
    flex: 1,
    // Lets a field give way to its button instead of pushing it out of the sheet.
    minWidth: 0,
  },
  solidButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
  },
  outlineButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
  },
  deleteButton: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  buttonText: {
    ...typography.h3,
  },
  white: {
    color: '#FFFFFF',
  },
  dimmed: {
    opacity: 0.6,
  },
  dangerZone: {
    borderTopWidth: 1,
    paddingTop: spacing.lg,
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
  dangerTitle: {
    ...typography.h2,
  },
  confirmButtons: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
});
