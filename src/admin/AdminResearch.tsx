/*
 * Fetches one summary object from the backend and lays it out as tiles for consent, events and
 * surveys, followed by a list of parent codes. The first load runs on mount and the refresh button
 * repeats it; both replies go through the same callback, which sets the data, error and loading
 * state together. Two constant tables decide which figures appear, in what order and in which
 * tint. Absent figures become a dash, so a partial reply still renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography, type ThemeColors } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { SectionTitle } from './pieces';

type Figure = number | null | undefined;

/**
 * Describes the reply of the `research_admin_overview` call, which is cast to this type and not
 * checked at run time. That is why nearly everything is optional or nullable: the rendering code
 * has to cope with a figure or a whole section that did not come.
 */
export interface ResearchOverview {
  consented?: Figure;
  declined?: Figure;
  undecided_users?: Figure;
  eligible?: Figure;
  minors_waiting_parent?: Figure;
  parent_approved?: Figure;
  events?: Partial<
    Record<'total' | 'last_7_days' | 'searches' | 'clicks' | 'requests' | 'accepted' | 'rejected' | 'chats', Figure>
  > | null;
  surveys?: { count?: Figure; avg_q1?: Figure; avg_q2?: Figure; avg_q3?: Figure } | null;
  /**
   * `attempts` appears beside the time only above zero: 0 adds nothing, 3 adds " · 3/5". The 5 is
   * written into the markup and does not come from the reply.
   */
  parent_codes?: { email: string; sent_at: string; attempts: number; status: string }[] | null;
}

type Tint = keyof ThemeColors | null;

/**
 * Each row is field, translation key and tint, and the array order is the display order. Use
 * number fields only: the type would also accept `events`, `surveys` or `parent_codes`, whose
 * objects would not print as a figure.
 */
const CONSENT: [keyof ResearchOverview, string, Tint][] = [
  ['consented', 'arConsented', 'success'],
  ['declined', 'arDeclined', null],
  ['undecided_users', 'arUndecided', null],
  ['eligible', 'arEligible', 'primary'],
  ['minors_waiting_parent', 'arWaitingParent', 'gold'],
  ['parent_approved', 'arParentApproved', null],
];

/**
 * NonNullable is needed because `events` may be null or absent, and `keyof` on such a union yields
 * no usable keys.
 */
const EVENTS: [keyof NonNullable<ResearchOverview['events']>, string, Tint][] = [
  ['total', 'arEventsTotal', null],
  ['last_7_days', 'arEvents7d', null],
  ['searches', 'arSearches', null],
  ['clicks', 'arClicks', null],
  ['requests', 'arRequests', null],
  ['accepted', 'arAccepted', 'success'],
  ['rejected', 'arRejected', null],
  ['chats', 'arChats', null],
];

/**
 * Compares with null and undefined explicitly so that a real zero prints as "0" and not as a dash.
 * Averages of 4.2, null and 3 come out as "4.2 / — / 3" in the survey tile.
 */
const shown = (value: unknown) => (value === null || value === undefined ? '—' : String(value));

function Tile({ value, label, tint, wide = false }: { value: string; label: string; tint: Tint; wide?: boolean }) {
  return (
    <View style={[styles.tile, wide && styles.wide, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.value, { color: tint ? colors[tint] : colors.text }]}>{value}</Text>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/** A read-only summary of the research study; it holds nothing about the experiment groups. */
export function AdminResearch() {
  const { t, locale } = useText();
  const [overview, setOverview] = useState<ResearchOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Lets a reply that arrives after the component has gone be dropped. It is a ref because
  // changing it must not cause a render.
  const mounted = useRef(true);

  const applyOverview = useCallback(({ data, error }: { data: unknown; error: unknown }) => {
    if (!mounted.current) return;
    setFailed(!!error);
    // On an error the previous overview stays in state; only a successful reply replaces it, with
    // null if the reply is empty.
    if (!error) setOverview((data as ResearchOverview | null) ?? null);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same ref; otherwise it would stay false and each reply would be
    // dropped.
    mounted.current = true;
    // The query builder sends its request only when `then` is called, so this call both starts the
    // load and handles its result.
    void supabase.rpc('research_admin_overview').then(applyOverview);
    return () => {
      mounted.current = false;
    };
  }, [applyOverview]);

  const loadOverview = () => {
    setLoading(true);
    void supabase.rpc('research_admin_overview').then(applyOverview);
  };

  // The spinner is for the first load only. During a refresh `overview` is still set, so the old
  // figures stay visible until the reply comes.
  if (loading && !overview) return <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  if (failed || !overview) return <Text style={[styles.failed, { color: colors.text }]}>{t('errSaveFailed')}</Text>;

  const events = overview.events ?? {};
  const surveys = overview.surveys ?? {};
  // With no list the section shows its "none" text. Row keys include the index, so two entries
  // with the same address and time still get distinct keys.
  const codes = overview.parent_codes ?? [];
  const sentAt = (value: string) =>
    new Date(value).toLocaleString(locale, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
  // Any status other than "used" or "locked" falls through to gold. The status also forms the
  // translation key `arParentStatus_…`, so a new one needs its own label.
  const statusColor = (status: string) =>
    status === 'used' ? colors.success : status === 'locked' ? colors.danger : colors.gold;

  return (
    <View>
      <View style={styles.note}>
        <Ionicons name="eye-off-outline" size={16} color={colors.muted} />
        <Text style={[styles.noteText, { color: colors.muted }]}>{t('arNote')}</Text>
        <Pressable onPress={loadOverview} accessibilityRole="button" accessibilityLabel={t('statsRefresh')}>
          <Ionicons name="refresh" size={18} color={colors.primary} />
        </Pressable>
      </View>
      <SectionTitle>{t('arConsentTitle')}</SectionTitle>
      <View style={styles.tiles}>
        {CONSENT.map(([field, label, tint]) => (
          <Tile key={field} value={shown(overview[field])} label={t(label)} tint={tint} />
        ))}
      </View>
      <SectionTitle>{t('arEventsTitle')}</SectionTitle>
      <View style={styles.tiles}>
        {EVENTS.map(([field, label, tint]) => (
          <Tile key={field} value={shown(events[field])} label={t(label)} tint={tint} />
        ))}
      </View>
      <SectionTitle>{t('arSurveyTitle')}</SectionTitle>
      <View style={styles.tiles}>
        <Tile value={shown(surveys.count)} label={t('arSurveyCount')} tint={null} />
        <Tile
          value={[surveys.avg_q1, surveys.avg_q2, surveys.avg_q3].map(shown).join(' / ')}
          label={t('arSurveyAvg')}
          tint={null}
          wide
        />
      </View>
      <SectionTitle>{t('arParentTitle')}</SectionTitle>
      {codes.length === 0 ? (
        <Text style={[styles.label, { color: colors.muted }]}>{t('arParentNone')}</Text>
      ) : (
        codes.map((code, index) => (
          <View key={`${code.email}-${code.sent_at}-${index}`} style={[styles.code, { borderColor: colors.border }]}>
            <View style={styles.grow}>
              <Text style={[styles.email, { color: colors.text }]}>{code.email}</Text>
              <Text style={[styles.label, { color: colors.muted }]}>
                {sentAt(code.sent_at)}
                {code.attempts > 0 ? ` · ${code.attempts}/5` : ''}
              </Text>
            </View>
            <Text style={[styles.label, { color: statusColor(code.status) }]}>
              {t(`arParentStatus_${code.status}`)}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Tiles start from a 30% basis, so three fit a row with 10% left for gaps, and the wide one takes
 * 62% beside a normal tile; flexGrow shares out the rest. Colours are applied inline, since this
 * object is built once at module load.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xl },
  failed: { ...typography.body, textAlign: 'center', marginTop: spacing.xl },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  noteText: { ...typography.caption, flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { flexBasis: '30%', flexGrow: 1, borderWidth: 1, borderRadius: radius.md, padding: spacing.sm },
  wide: { flexBasis: '62%' },
  value: { ...typography.h2 },
  label: { ...typography.caption },
  code: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, borderBottomWidth: 1 },
  grow: { flex: 1 },
  email: { ...typography.body },
});
