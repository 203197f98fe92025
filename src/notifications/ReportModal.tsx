import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { supabase } from '@/backend/client';
import { useAuth } from '@/session/AuthProvider';
import { LengthCounter } from '@/ui/LengthLimit';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

export type ReportTargetType = 'post' | 'post_comment' | 'story' | 'project' | 'user';

export const REPORT_REASONS = ['harassment', 'spam', 'inappropriate', 'scam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export type ReportStatus = 'new' | 'reviewed';

/** The table keeps at most this much of a report's details. */
export const REPORT_DETAILS_MAX_LENGTH = 2000;

/** A row of `reports`. */
export interface Report {
  id: string;
  reporter_id: string;
  target_type: ReportTargetType;
  target_id: string;
  reason: ReportReason;
  details: string | null;
  status: ReportStatus;
  created_at: string;
}

interface ReportModalProps {
  visible: boolean;
  onClose: () => void;
  targetType: ReportTargetType;
  targetId: string;
}

/** Stored details: the text without surrounding white space, or null when nothing remains. */
export function reportDetails(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
}

/** The form that reports a post, comment, story, project or user with a reason and details. */
export function ReportModal({ visible, onClose, targetType, targetId }: ReportModalProps) {
  const auth = useAuth();
  const { showToast } = useToast();
  const { t } = useText();
  const [reason, setReason] = useState<ReportReason>('other');
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async () => {
    const userId = auth?.session?.user.id;
    if (!userId || busy) return;
    setBusy(true);
    const { error } = await supabase.from('reports').insert({
      reporter_id: userId,
      target_type: targetType,
      target_id: targetId,
      reason,
      details: reportDetails(details),
    });
    setBusy(false);
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('reportSent'));
    setDetails('');
    onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>{t('reportTitle')}</Text>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('close')}>
              <Ionicons name="close" size={20} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={[styles.caption, { color: colors.muted }]}>{t('reportReason')}</Text>
          <View style={styles.reasons}>
            {REPORT_REASONS.map((item) => {
              const chosen = item === reason;
              return (
                <Pressable
                  key={item}
                  onPress={() => setReason(item)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[
                    styles.reason,
                    chosen
                      ? { backgroundColor: colors.danger, borderColor: colors.danger }
                      : { backgroundColor: colors.bg, borderColor: colors.border },
                  ]}
                >
                  <Text style={[styles.reasonText, { color: chosen ? '#FFFFFF' : colors.muted }]}>
                    {t(`reportReason_${item}`)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={[styles.caption, { color: colors.muted }]}>{t('reportDetails')}</Text>
          <TextInput
            value={details}
            onChangeText={setDetails}
            placeholder={t('reportDetailsPlaceholder')}
            placeholderTextColor={colors.muted}
            multiline
            maxLength={REPORT_DETAILS_MAX_LENGTH}
            textAlignVertical="top"
            style={[styles.input, { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border }]}
          />
          <LengthCounter text={details} limit={REPORT_DETAILS_MAX_LENGTH} />
          <Pressable
            onPress={() => void send()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.send, { backgroundColor: colors.danger }, busy && styles.busy]}
          >
            <Text style={styles.sendText}>{t('reportSend')}</Text>
          </Pressable>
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
    maxWidth: 420,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    ...typography.h3,
  },
  caption: {
    ...typography.caption,
    marginTop: spacing.xs,
  },
  reasons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  reason: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  reasonText: {
    ...typography.caption,
  },
  input: {
    ...typography.body,
    minHeight: 70,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  send: {
    marginTop: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    alignItems: 'center',
  },
  busy: {
    opacity: 0.6,
  },
  sendText: {
    ...typography.h3,
    color: '#FFFFFF',
    fontFamily: 'Inter_700Bold',
  },
});
