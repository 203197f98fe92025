import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatDate } from '@/lib/dates';
import { certificateUrl, isPdfFile } from '@/lib/files';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import type { Certificate } from './useCertificates';

type Kind = 'image' | 'pdf' | 'none';

/** A row's file as the list and the detail window draw it: a picture, a PDF or nothing. */
export function certificateKind(row: Pick<Certificate, 'file_path' | 'file_name' | 'mime_type'>): Kind {
  if (!row.file_path) return 'none';
  if (isPdfFile(row.file_path, row.mime_type ?? '') || isPdfFile(row.file_name ?? '', '')) return 'pdf';
  return 'image';
}

/** The issuer and the year of the date, joined by a middle dot; empty when both are missing. */
export function certificateMeta(row: Pick<Certificate, 'issuer' | 'issued_on'>): string {
  return [row.issuer, row.issued_on ? row.issued_on.slice(0, 4) : ''].filter(Boolean).join(' · ');
}

interface CertificateListProps {
  items?: readonly Certificate[];
  editable?: boolean;
  onRemove?: (id: string) => void;
}

export function CertificateList({ items = [], editable = false, onRemove }: CertificateListProps) {
  const { t } = useText();
  const [opened, setOpened] = useState<Certificate | null>(null);

  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Ionicons name="ribbon-outline" size={28} color={colors.muted} />
        <Text style={[styles.emptyText, { color: colors.muted }]}>
          {t(editable ? 'certificatesEmptyOwn' : 'certificatesEmptyOther')}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.list}>
      {items.map((row) => {
        const kind = certificateKind(row);
        const meta = certificateMeta(row);
        return (
          // The trash button stands beside the card's pressable part, not inside it, so that each
          // is its own control for touch and for screen readers.
          <View key={row.id} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Pressable
              onPress={() => setOpened(row)}
              accessibilityRole="button"
              accessibilityLabel={row.title}
              style={styles.open}
            >
              {kind === 'image' ? (
                <Image
                  source={{ uri: certificateUrl(row.file_path) ?? undefined }}
                  style={styles.thumb}
                  contentFit="cover"
                />
              ) : (
                <View
                  testID={kind === 'pdf' ? 'certificate-pdf' : 'certificate-ribbon'}
                  style={[styles.thumb, styles.glyphBox, { backgroundColor: `${colors.primary}1A` }]}
                >
                  <Ionicons
                    name={kind === 'pdf' ? 'document-text-outline' : 'ribbon-outline'}
                    size={22}
                    color={colors.primary}
                  />
                </View>
              )}
              <View style={styles.middle}>
                <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
                  {row.title}
                </Text>
                {meta ? (
                  <Text numberOfLines={1} style={[styles.meta, { color: colors.muted }]}>
                    {meta}
                  </Text>
                ) : null}
              </View>
              {editable ? null : <Ionicons name="chevron-forward" size={18} color={colors.muted} />}
            </Pressable>
            {editable ? (
              <Pressable
                onPress={() => onRemove?.(row.id)}
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                hitSlop={8}
                style={styles.trash}
              >
                <Ionicons name="trash-outline" size={20} color={colors.danger} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      <CertificateDetailModal certificate={opened} visible={opened !== null} onClose={() => setOpened(null)} />
    </View>
  );
}

interface CertificateDetailModalProps {
  certificate: Certificate | null;
  visible: boolean;
  onClose: () => void;
}

export function CertificateDetailModal({ certificate, visible, onClose }: CertificateDetailModalProps) {
  const { t, locale } = useText();
  const window = useWindowDimensions();
  if (!certificate) return null;
  const kind = certificateKind(certificate);
  const url = certificateUrl(certificate.file_path);
  const panelWidth = Math.min(520, window.width - 32);
  const pictureHeight = Math.min(panelWidth * 0.72, window.height * 0.42);

  const openFile = async () => {
    if (!url) return;
    try {
      if (await Linking.canOpenURL(url)) await Linking.openURL(url);
    } catch {
      // Opening the file is a convenience: a refusal leaves the window as it is.
    }
  };

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, { width: panelWidth, backgroundColor: colors.bg }]}>
          {kind === 'image' && url ? (
            <Image source={{ uri: url }} style={{ width: panelWidth, height: pictureHeight }} contentFit="cover" />
          ) : (
            <View style={[styles.placeholder, { height: pictureHeight * 0.6, backgroundColor: `${colors.primary}1A` }]}>
              <Ionicons
                name={kind === 'pdf' ? 'document-text-outline' : 'ribbon-outline'}
                size={56}
                color={colors.primary}
              />
            </View>
          )}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            style={[styles.close, { backgroundColor: colors.dark }]}
          >
            <Ionicons name="close" size={20} color="#FFFFFF" />
          </Pressable>
          <ScrollView contentContainerStyle={styles.details}>
            <Text style={[styles.detailTitle, { color: colors.text }]}>{certificate.title}</Text>
            {certificate.issuer ? <DetailLine icon="business-outline" text={certificate.issuer} /> : null}
            {certificate.issued_on ? (
              <DetailLine icon="calendar-outline" text={formatDate(certificate.issued_on, locale)} />
            ) : null}
            {certificate.file_name ? <DetailLine icon="attach-outline" text={certificate.file_name} /> : null}
          </ScrollView>
          <View style={styles.footer}>
            {certificate.file_path ? (
              <Pressable
                onPress={() => void openFile()}
                accessibilityRole="button"
                accessibilityLabel={t('openCertificateFile')}
                style={[styles.openButton, { backgroundColor: colors.primary }]}
              >
                <Text style={[styles.openText, { color: '#FFFFFF' }]}>{t('openCertificateFile')}</Text>
              </Pressable>
            ) : (
              <Text style={[styles.noFile, { color: colors.muted }]}>{t('certificateNoFile')}</Text>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DetailLine({ icon, text }: { icon: keyof typeof Ionicons.glyphMap; text: string }) {
  return (
    <View style={styles.detailLine}>
      <Ionicons name={icon} size={16} color={colors.muted} />
      <Text
        numberOfLines={icon === 'attach-outline' ? 1 : undefined}
        style={[styles.detailText, { color: colors.text }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyText: { ...typography.body, textAlign: 'center' },
  list: { gap: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  thumb: { width: 48, height: 48, borderRadius: radius.sm },
  glyphBox: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  title: { ...typography.h3 },
  meta: { ...typography.caption },
  trash: { padding: spacing.xs },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: { maxHeight: '90%', borderRadius: radius.lg, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { padding: spacing.lg, gap: spacing.sm },
  detailTitle: { ...typography.h2 },
  detailLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  detailText: { ...typography.body, flex: 1 },
  footer: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  openButton: { alignItems: 'center', paddingVertical: spacing.md, borderRadius: radius.md },
  openText: { ...typography.h3 },
  noFile: { ...typography.body, textAlign: 'center' },
});
