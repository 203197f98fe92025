import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MediaViewer } from '@/ui/MediaViewer';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { safeSponsorLink, type PartnerCard } from './sponsorRules';

/** Opens a card's link outside the app, only as a secure web address; any failure stays silent. */
export async function openSponsorLink(url: string | null | undefined): Promise<void> {
  const link = safeSponsorLink(url);
  if (!link) return;
  try {
    if (await Linking.canOpenURL(link)) await Linking.openURL(link);
  } catch {
    // Nothing to tell: the sheet stays as it was.
  }
}

interface SponsorAdModalProps {
  ad: PartnerCard | null | undefined;
  visible: boolean;
  onClose: () => void;
}

export function SponsorAdModal({ ad, visible, onClose }: SponsorAdModalProps) {
  const { t } = useText();
  const { width, height } = useWindowDimensions();
  const [viewing, setViewing] = useState(false);
  if (!ad) return null;
  const sheetWidth = Math.min(520, width - 32);
  const band = Math.min(sheetWidth * 0.72, height * 0.42);
  const picture = ad.detail_image || ad.card_image || null;
  const link = safeSponsorLink(ad.link_url);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { width: sheetWidth, maxHeight: height * 0.85, backgroundColor: colors.bg }]}>
          <ScrollView bounces={false}>
            {picture ? (
              <Pressable onPress={() => setViewing(true)} accessibilityRole="imagebutton" accessibilityLabel={ad.title}>
                <Image source={{ uri: picture }} style={{ width: '100%', height: band }} contentFit="cover" />
                <View style={styles.expand}>
                  <Ionicons name="expand" size={14} color="#FFFFFF" />
                </View>
              </Pressable>
            ) : (
              <View style={[styles.center, { height: band, backgroundColor: colors.surface }]}>
                <Ionicons name="megaphone-outline" size={40} color={colors.muted} />
              </View>
            )}
            <View style={styles.body}>
              <View style={[styles.pill, { backgroundColor: `${colors.gold}22` }]}>
                <Text style={[typography.label, { color: colors.gold }]} numberOfLines={1}>
                  {`${t('badgeSponsor')} · ${ad.sponsor_name}`}
                </Text>
              </View>
              <Text style={[typography.h1, { color: colors.text }]}>{ad.title}</Text>
              {ad.subtitle ? <Text style={[typography.h3, { color: colors.muted }]}>{ad.subtitle}</Text> : null}
              {ad.description ? <Text style={[typography.body, { color: colors.text }]}>{ad.description}</Text> : null}
              {link ? (
                <Pressable
                  onPress={() => void openSponsorLink(link)}
                  accessibilityRole="link"
                  style={[styles.cta, { backgroundColor: colors.primary }]}
                >
                  <Text style={[typography.h3, { color: '#FFFFFF' }]}>{ad.cta_label || t('adsDefaultCta')}</Text>
                  <Ionicons name="open-outline" size={16} color="#FFFFFF" />
                </Pressable>
              ) : null}
              <Text style={[typography.caption, { color: colors.muted }]}>{t('adsDisclaimer')}</Text>
            </View>
          </ScrollView>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            hitSlop={8}
            style={styles.close}
          >
            <Ionicons name="close" size={20} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      <MediaViewer visible={viewing} url={picture} name={ad.title} onClose={() => setViewing(false)} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000099', alignItems: 'center', justifyContent: 'center' },
  sheet: { borderRadius: radius.xl, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  expand: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    backgroundColor: '#00000066',
    borderRadius: radius.pill,
    padding: 6,
  },
  body: { padding: spacing.lg, gap: spacing.sm },
  pill: { alignSelf: 'flex-start', paddingHorizontal: spacing.sm, paddingVertical: 4, borderRadius: radius.pill },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    marginTop: spacing.sm,
  },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    backgroundColor: '#00000066',
    borderRadius: radius.pill,
    padding: 6,
  },
});
