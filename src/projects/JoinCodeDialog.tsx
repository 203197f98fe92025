import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { joinErrorKey } from './inviteRules';

export interface JoinCodeDialogProps {
  visible: boolean;
  onClose: () => void;
  /** Called after a successful join with the project's id, or null when the backend gave none. */
  onJoined: (projectId: string | null) => void | Promise<void>;
}

/** Joins a project by a typed invitation code; the text stays when the dialog is closed. */
export function JoinCodeDialog({ visible, onClose, onJoined }: JoinCodeDialogProps) {
  const { t } = useText();
  const { showToast } = useToast();
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);

  const join = async () => {
    const typed = code.trim();
    if (!typed || joining) return;
    setJoining(true);
    const { data, error } = await supabase.rpc('join_project_with_invite', { invite_code: typed });
    setJoining(false);
    if (error) {
      showToast(t(joinErrorKey(error.message)), 'error');
      return;
    }
    onClose();
    setCode('');
    showToast(t('inviteJoined'));
    await onJoined(typeof data === 'string' && data ? data : null);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.title, { color: colors.text }]}>{t('inviteJoinTitle')}</Text>
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder={t('inviteCodePlaceholder')}
            placeholderTextColor={colors.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={() => void join()}
            accessibilityLabel={t('inviteJoinTitle')}
            style={[styles.input, { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border }]}
          />
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => void join()}
              disabled={joining}
              accessibilityRole="button"
              accessibilityState={{ disabled: joining }}
              style={[styles.button, { backgroundColor: colors.primary }, joining && styles.busy]}
            >
              <Text style={[styles.buttonText, styles.primaryText]}>{t('inviteJoinButton')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: {
    ...typography.h2,
  },
  input: {
    ...typography.h3,
    letterSpacing: 2,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  actions: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
  },
  buttonText: {
    ...typography.h3,
  },
  primaryText: {
    color: '#FFFFFF',
  },
  busy: {
    opacity: 0.6,
  },
});
