import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportRefusedText } from '@/backend/textCheck';
import {
  formatFileSize,
  isAllowedCertificate,
  MAX_CERTIFICATE_BYTES,
  pickDocument,
  type PickedAsset,
} from '@/lib/files';
import { useAuth } from '@/session/AuthProvider';
import { BackButton } from '@/ui/BackButton';
import { confirmAction } from '@/ui/confirmAction';
import { DatePickerField } from '@/ui/DatePickerField';
import { LengthCounter, withinLimit } from '@/ui/LengthLimit';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { CertificateList } from './CertificateList';
import { useCertificates } from './useCertificates';

/** The backend's length limits of a certificate's texts. */
export const CERTIFICATE_TEXT_LIMIT = 200;

function refusalText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The signed-in user's certificates: add one with an optional file, or remove one. */
export function CertificatesScreen() {
  const { t } = useText();
  const { showToast } = useToast();
  const userId = useAuth()?.session?.user.id ?? null;
  const { certificates, addCertificate, removeCertificate } = useCertificates(userId);

  const [formOpen, setFormOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [issuer, setIssuer] = useState('');
  const [issuedOn, setIssuedOn] = useState('');
  const [file, setFile] = useState<PickedAsset | null>(null);
  const [saving, setSaving] = useState(false);

  const resetForm = () => {
    setTitle('');
    setIssuer('');
    setIssuedOn('');
    setFile(null);
    setFormOpen(false);
  };

  const handlePickFile = async () => {
    const picked = await pickDocument();
    if (picked.canceled) return;
    const { asset } = picked;
    if (!isAllowedCertificate(asset.name)) {
      showToast(t('errCertificateType'), 'error');
      return;
    }
    if (asset.size && asset.size > MAX_CERTIFICATE_BYTES) {
      showToast(t('errCertificateSize'), 'error');
      return;
    }
    setFile(asset);
  };

  const canSave =
    title.trim().length > 0 &&
    withinLimit(title.trim(), CERTIFICATE_TEXT_LIMIT) &&
    withinLimit(issuer.trim(), CERTIFICATE_TEXT_LIMIT) &&
    !saving;

  const handleSave = async () => {
    if (!canSave) return;
    setSaving(true);
    const result = await addCertificate({ title, issuer, issuedOn, asset: file });
    setSaving(false);
    if (result.error) {
      const text = refusalText(result.error);
      if (text.includes('profanity_blocked')) {
        void reportRefusedText(text, `${title}\n${issuer}`);
        showToast(t('errProfanity'), 'error');
      } else {
        showToast(t('errSaveFailed'), 'error');
      }
      return;
    }
    showToast(t('toastCertificateAdded'));
    resetForm();
  };

  const handleRemove = (id: string) => {
    confirmAction({
      title: t('deleteCertificate'),
      message: t('deleteCertificateConfirm'),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void removeCertificate(id).then(({ error }) => {
          if (error) showToast(t('errSaveFailed'), 'error');
          else showToast(t('toastCertificateRemoved'));
        });
      },
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
        <BackButton />
        <Text style={[styles.headerTitle, { color: colors.text }]}>{t('certificates')}</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.intro, { color: colors.muted }]}>{t('certificatesIntro')}</Text>

        {formOpen ? (
          <View style={[styles.form, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.label, { color: colors.muted }]}>{t('certificateTitle')}</Text>
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder={t('certificateTitlePlaceholder')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={t('certificateTitle')}
              style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
            />
            <LengthCounter text={title.trim()} limit={CERTIFICATE_TEXT_LIMIT} />

            <Text style={[styles.label, { color: colors.muted }]}>{t('certificateIssuer')}</Text>
            <TextInput
              value={issuer}
              onChangeText={setIssuer}
              placeholder={t('certificateIssuerPlaceholder')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={t('certificateIssuer')}
              style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
            />
            <LengthCounter text={issuer.trim()} limit={CERTIFICATE_TEXT_LIMIT} />

            <Text style={[styles.label, { color: colors.muted }]}>{t('certificateDate')}</Text>
            <DatePickerField value={issuedOn} onChange={setIssuedOn} mode="past" />

            <Text style={[styles.label, { color: colors.muted }]}>{t('certificateFile')}</Text>
            <Pressable
              onPress={() => void handlePickFile()}
              accessibilityRole="button"
              accessibilityLabel={file?.name || t('certificatePickFile')}
              style={[styles.fileButton, { borderColor: colors.border, backgroundColor: colors.bg }]}
            >
              <Ionicons name="attach-outline" size={18} color={colors.primary} />
              <Text numberOfLines={1} style={[styles.fileName, { color: file ? colors.text : colors.muted }]}>
                {file?.name || t('certificatePickFile')}
              </Text>
              {file?.size ? (
                <Text style={[styles.fileSize, { color: colors.muted }]}>{formatFileSize(file.size)}</Text>
              ) : null}
            </Pressable>
            <Text style={[styles.hint, { color: colors.muted }]}>{t('certificateFileHint')}</Text>

            <View style={styles.buttons}>
              <Pressable
                onPress={resetForm}
                accessibilityRole="button"
                accessibilityLabel={t('cancel')}
                style={[styles.button, styles.outlined, { borderColor: colors.border }]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>{t('cancel')}</Text>
              </Pressable>
              <Pressable
                onPress={() => void handleSave()}
                disabled={!canSave}
                accessibilityRole="button"
                accessibilityLabel={t(saving ? 'saving' : 'save')}
                accessibilityState={{ disabled: !canSave }}
                style={[styles.button, { backgroundColor: colors.primary, opacity: canSave ? 1 : 0.5 }]}
              >
                <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>{t(saving ? 'saving' : 'save')}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable
            onPress={() => setFormOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('addCertificate')}
            style={[styles.addButton, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="add" size={18} color="#FFFFFF" />
            <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>{t('addCertificate')}</Text>
          </Pressable>
        )}

        <CertificateList items={certificates} editable onRemove={handleRemove} />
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
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { ...typography.h2, flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  intro: { ...typography.body },
  form: { padding: spacing.lg, gap: spacing.xs, borderRadius: radius.lg, borderWidth: 1 },
  label: { ...typography.label, marginTop: spacing.sm },
  input: {
    ...typography.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  fileButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  fileName: { ...typography.body, flex: 1 },
  fileSize: { ...typography.caption },
  hint: { ...typography.caption },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  button: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, borderRadius: radius.md },
  outlined: { borderWidth: 1 },
  buttonText: { ...typography.h3 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
});
