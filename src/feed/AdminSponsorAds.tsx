import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { FILE_PICK_ERROR_KEYS, deleteSponsorImage, isImageFile, pickFile, uploadSponsorImage } from '@/lib/files';
import { BrandSwitch } from '@/ui/BrandSwitch';
import { confirmAction } from '@/ui/confirmAction';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useSponsorAds } from './SponsorAdsProvider';
import {
  BLANK_AD_FORM,
  cardFacts,
  cardToForm,
  errorDetails,
  formToFields,
  type PartnerCard,
  type SponsorAdForm,
} from './sponsorRules';

type SlotKey = 'card_image' | 'detail_image';

const SLOTS: Readonly<Record<SlotKey, { ratio: number; folder: 'card' | 'detail' }>> = {
  card_image: { ratio: 2.14, folder: 'card' },
  detail_image: { ratio: 1.33, folder: 'detail' },
};

function Field({ label, hint, style, ...input }: TextInputProps & { label: string; hint?: string }) {
  return (
    <View style={[styles.field, style]}>
      <Text style={[typography.caption, { color: colors.text }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        style={[
          typography.body,
          styles.input,
          input.multiline ? styles.multiline : null,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
        ]}
        {...input}
      />
      {hint ? <Text style={[typography.caption, { color: colors.muted }]}>{hint}</Text> : null}
    </View>
  );
}

/** The administrators' editor of sponsor cards: the list with quick actions, and one form. */
export function AdminSponsorAds() {
  const { t } = useText();
  const { showToast } = useToast();
  const { allAds = [], createAd, updateAd, deleteAd, toggleActive } = useSponsorAds();
  const [form, setForm] = useState<SponsorAdForm>(BLANK_AD_FORM);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);

  const set = <K extends keyof SponsorAdForm>(key: K, value: SponsorAdForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const reset = () => {
    setForm(BLANK_AD_FORM);
    setEditingId(null);
    setShown(false);
  };

  const pick = async (slot: SlotKey) => {
    const picked = await pickFile();
    if ('canceled' in picked) return;
    if ('error' in picked) {
      const key = FILE_PICK_ERROR_KEYS[picked.error];
      showToast(picked.error === 'no_file' ? t('adsOnlyImages') : key ? t(key) : String(picked.error), 'error');
      return;
    }
    if (!isImageFile(picked.asset.name, picked.asset.mimeType)) {
      showToast(t('adsOnlyImages'), 'error');
      return;
    }
    setBusy(true);
    const answer = await uploadSponsorImage(picked.asset, SLOTS[slot].folder);
    setBusy(false);
    if ('url' in answer && answer.url) {
      set(slot, answer.url);
      return;
    }
    const error = 'error' in answer ? answer.error : undefined;
    console.error('[reklam] görsel yüklenemedi:', error);
    const details = errorDetails(error, ['message', 'error', 'statusCode']);
    showToast(details ? `${t('adsImageFailed')}: ${details}` : t('adsImageFailed'), 'error');
  };

  const save = async () => {
    if (busy || !createAd || !updateAd) return;
    const checked = formToFields(form);
    if (checked.error) {
      showToast(t(checked.error), 'error');
      return;
    }
    setBusy(true);
    const result = editingId ? await updateAd(editingId, checked.fields) : await createAd(checked.fields);
    setBusy(false);
    if (result.error) {
      showToast(errorDetails(result.error, ['message', 'code', 'details']) || t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('adsSaved'));
    reset();
  };

  const edit = (card: PartnerCard) => {
    setForm(cardToForm(card));
    setEditingId(card.id);
    setShown(true);
  };

  const remove = (card: PartnerCard) => {
    confirmAction({
      title: t('adsDelete'),
      message: t('adsDeleteConfirm'),
      confirmLabel: t('adsDelete'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void (async () => {
          const result = await deleteAd?.(card.id);
          if (!result || result.error) {
            showToast(t('errSaveFailed'), 'error');
            return;
          }
          // Only now that the row is gone: a refused delete keeps the card's pictures.
          if (card.card_image) void deleteSponsorImage(card.card_image);
          if (card.detail_image) void deleteSponsorImage(card.detail_image);
          showToast(t('adsDeleted'));
        })();
      },
    });
  };

  const renderSlot = (slot: SlotKey) => {
    const { ratio } = SLOTS[slot];
    const url = form[slot];
    if (!url) {
      return (
        <Pressable
          onPress={() => void pick(slot)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t('adsPickImage')}
          style={[styles.slot, styles.dashed, { aspectRatio: ratio, borderColor: colors.border }, busy && styles.dim]}
        >
          {busy ? <ActivityIndicator color={colors.primary} /> : null}
          <Ionicons name="cloud-upload-outline" size={24} color={colors.muted} />
          <Text style={[typography.caption, { color: colors.muted }]}>{t('adsPickImage')}</Text>
        </Pressable>
      );
    }
    return (
      <View>
        <Image source={{ uri: url }} style={[styles.slot, { aspectRatio: ratio }]} contentFit="cover" />
        <View style={styles.slotActions}>
          <Pressable
            onPress={() => void pick(slot)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={t('adsPickImage')}
            style={[styles.smallButton, { backgroundColor: colors.surface }, busy && styles.dim]}
          >
            <Ionicons name="swap-horizontal" size={14} color={colors.text} />
            <Text style={[typography.caption, { color: colors.text }]}>{t('adsPickImage')}</Text>
          </Pressable>
          <Pressable
            onPress={() => set(slot, '')}
            accessibilityRole="button"
            accessibilityLabel={t('delete')}
            style={[styles.smallButton, { backgroundColor: colors.surface }]}
          >
            <Ionicons name="trash-outline" size={14} color={colors.danger} />
          </Pressable>
        </View>
      </View>
    );
  };

  const section = (key: string) => (
    <Text style={[typography.h3, styles.section, { color: colors.text }]}>{t(key)}</Text>
  );

  return (
    <View style={styles.page}>
      {shown ? (
        <View style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <View style={styles.head}>
            <Text style={[typography.h2, styles.grow, { color: colors.text }]}>
              {t(editingId ? 'adsEditTitle' : 'adsNewTitle')}
            </Text>
            <Pressable onPress={reset} accessibilityRole="button" accessibilityLabel={t('close')} hitSlop={8}>
              <Ionicons name="close" size={22} color={colors.muted} />
            </Pressable>
          </View>
          {section('adsSectionContent')}
          <Field
            label={t('adsSponsorName')}
            placeholder="Örn. ACME Teknoloji"
            value={form.sponsor_name}
            onChangeText={(text) => set('sponsor_name', text)}
            autoCapitalize="sentences"
          />
          <Field
            label={t('adsTitle')}
            placeholder={t('adsTitleHint')}
            value={form.title}
            onChangeText={(text) => set('title', text)}
            autoCapitalize="sentences"
          />
          <Field
            label={t('adsSubtitle')}
            placeholder={t('adsSubtitleHint')}
            hint={t('adsSubtitleNote')}
            value={form.subtitle}
            onChangeText={(text) => set('subtitle', text)}
            autoCapitalize="sentences"
          />
          <Field
            label={t('adsDescription')}
            placeholder={t('adsDescriptionHint')}
            hint={t('adsDescriptionNote')}
            value={form.description}
            onChangeText={(text) => set('description', text)}
            autoCapitalize="sentences"
            multiline
          />
          {section('adsSectionLink')}
          <Field
            label={t('adsCtaLabel')}
            placeholder={t('adsCtaHint')}
            value={form.cta_label}
            onChangeText={(text) => set('cta_label', text)}
            autoCapitalize="sentences"
          />
          <Field
            label={t('adsLinkUrl')}
            placeholder="https://..."
            hint={t('adsLinkNote')}
            value={form.link_url}
            onChangeText={(text) => set('link_url', text)}
            autoCapitalize="none"
            keyboardType="url"
          />
          {section('adsSectionImages')}
          <Text style={[typography.caption, { color: colors.text }]}>{t('adsCardImage')}</Text>
          <Text style={[typography.caption, { color: colors.muted }]}>{t('adsCardImageNote')}</Text>
          {renderSlot('card_image')}
          <Text style={[typography.caption, { color: colors.text }]}>{t('adsDetailImage')}</Text>
          <Text style={[typography.caption, { color: colors.muted }]}>{t('adsDetailImageNote')}</Text>
          {renderSlot('detail_image')}
          {section('adsSectionSchedule')}
          <View style={styles.pair}>
            <Field
              style={styles.grow}
              label={t('adsStartDate')}
              placeholder="2026-03-01"
              value={form.starts_at}
              onChangeText={(text) => set('starts_at', text)}
              autoCapitalize="none"
            />
            <Field
              style={styles.grow}
              label={t('adsEndDate')}
              placeholder="2026-03-31"
              value={form.ends_at}
              onChangeText={(text) => set('ends_at', text)}
              autoCapitalize="none"
            />
          </View>
          <Text style={[typography.caption, { color: colors.muted }]}>{t('adsDateNote')}</Text>
          <View style={styles.pair}>
            <Field
              style={styles.grow}
              label={t('adsDailyStart')}
              placeholder="09:00"
              value={form.daily_start}
              onChangeText={(text) => set('daily_start', text)}
              autoCapitalize="none"
            />
            <Field
              style={styles.grow}
              label={t('adsDailyEnd')}
              placeholder="18:00"
              value={form.daily_end}
              onChangeText={(text) => set('daily_end', text)}
              autoCapitalize="none"
            />
          </View>
          <Text style={[typography.caption, { color: colors.muted }]}>{t('adsTimeNote')}</Text>
          <Field
            label={t('adsPriority')}
            hint={t('adsPriorityNote')}
            value={form.priority}
            onChangeText={(text) => set('priority', text)}
            keyboardType="number-pad"
          />
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={[typography.h3, { color: colors.text }]}>{t('adsActive')}</Text>
              <Text style={[typography.caption, { color: colors.muted }]}>{t('adsActiveNote')}</Text>
            </View>
            <BrandSwitch
              value={form.is_active}
              onValueChange={(value) => set('is_active', value)}
              accessibilityLabel={t('adsActive')}
            />
          </View>
          <Pressable
            onPress={() => void save()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={t('save')}
            accessibilityState={{ disabled: busy }}
            style={[styles.save, { backgroundColor: colors.primary }, busy && styles.dim]}
          >
            <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t('save')}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={() => {
            setForm(BLANK_AD_FORM);
            setEditingId(null);
            setShown(true);
          }}
          accessibilityRole="button"
          style={[styles.save, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="add" size={18} color="#FFFFFF" />
          <Text style={[typography.h3, { color: '#FFFFFF' }]}>{t('adsNew')}</Text>
        </Pressable>
      )}
      {allAds.length === 0 && !shown ? (
        <Text style={[typography.body, styles.empty, { color: colors.muted }]}>{t('adsEmpty')}</Text>
      ) : null}
      {allAds.map((card) => (
        <View
          key={card.id}
          testID={`ad-row-${card.id}`}
          style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {card.card_image ? (
            <Image source={{ uri: card.card_image }} style={styles.thumb} contentFit="cover" />
          ) : (
            <View style={[styles.thumb, styles.center, { backgroundColor: colors.border }]}>
              <Ionicons name="image-outline" size={18} color={colors.muted} />
            </View>
          )}
          <View style={styles.grow}>
            <Text style={[typography.caption, { color: colors.muted }]} numberOfLines={1}>
              {card.sponsor_name}
            </Text>
            <Text style={[typography.h3, { color: colors.text }]} numberOfLines={1}>
              {card.title}
            </Text>
            <Text style={[typography.caption, { color: colors.muted }]} numberOfLines={1}>
              {cardFacts(card, t('adsAllDay'), t('adsPriorityShort'))}
            </Text>
          </View>
          <Pressable
            onPress={() => void toggleActive?.(card.id, !card.is_active)}
            accessibilityRole="switch"
            accessibilityLabel={t('adsActive')}
            accessibilityState={{ checked: card.is_active }}
            hitSlop={6}
          >
            <Ionicons
              name={card.is_active ? 'eye' : 'eye-off'}
              size={20}
              color={card.is_active ? colors.success : colors.muted}
            />
          </Pressable>
          <Pressable
            onPress={() => edit(card)}
            accessibilityRole="button"
            accessibilityLabel={t('adsEdit')}
            hitSlop={6}
          >
            <Ionicons name="create-outline" size={20} color={colors.text} />
          </Pressable>
          <Pressable
            onPress={() => remove(card)}
            accessibilityRole="button"
            accessibilityLabel={t('adsDelete')}
            hitSlop={6}
          >
            <Ionicons name="trash-outline" size={20} color={colors.danger} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.md },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: spacing.md },
  field: { gap: 4 },
  input: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: spacing.sm },
  slot: { width: '100%', borderRadius: radius.md, overflow: 'hidden' },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', gap: 6 },
  slotActions: { position: 'absolute', right: spacing.sm, bottom: spacing.sm, flexDirection: 'row', gap: 6 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    marginTop: spacing.sm,
  },
  dim: { opacity: 0.5 },
  empty: { textAlign: 'center', paddingVertical: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: 64, height: 30, borderRadius: radius.sm },
});
