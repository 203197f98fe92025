/*
 * Draws the admin's statistics tab: counter cards in sections, three small bar charts and the
 * archive below them. Two backend calls are made together and their answers go through one
 * function that fills the state, whether the load came from the first render, the timer, a new
 * online window or the refresh button. The cards and charts are laid out from constant tables, so
 * a counter is added by extending the tables rather than the markup. Earlier figures stay on
 * screen while a reload is under way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, radius, spacing, typography, type ThemeColors } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { AdminStatsArchive } from './AdminStatsArchive';
import { ActionButton, Chip, ChipRow, SectionTitle } from './pieces';

export const STATS_RELOAD_MS = 30_000;
/**
 * Choices for the online window in minutes. The component starts on 5, which has to be one of
 * these for a chip to be selected at first.
 */
const WINDOWS = [5, 15, 60] as const;
const ONLINE_GREEN = '#22C55E';

type Counter =
  | 'online_now'
  | 'offline'
  | 'active_24h'
  | 'active_7d'
  | 'total_users'
  | 'new_today'
  | 'new_7d'
  | 'new_30d'
  | 'logins_today'
  | 'unique_logins_today'
  | 'logins_7d'
  | 'never_seen'
  | 'banned'
  | 'muted'
  | 'mentors'
  | 'unconfirmed';

/**
 * Each counter may be absent or null, and its card then shows a dash; a real 0 is shown as 0.
 */
export type UserStatsSnapshot = Partial<Record<Counter, number | null>> & {
  generated_at?: string | null;
  /**
   * The window the backend reports for these figures. The online hint prefers it to the selected
   * chip, so after a switch from 5 to 60 the hint keeps saying 5 until the new answer lands.
   */
  online_window_minutes?: number | null;
};

export interface DailyActivityRow {
  /**
   * The charts cut the label out by position, characters 8 and 9, so "2026-03-07" is labelled
   * "07". The value also serves as the React key and must be unique within a series.
   */
  day: string;
  logins: number;
  signups: number;
  active_users: number;
}

type IconName = ComponentProps<typeof Ionicons>['name'];
type Tone = keyof ThemeColors | 'green';

/**
 * Each card lists its counter, the key of its label text, its icon and its tone, in that order.
 * Titles and labels are translation keys, looked up at render time.
 */
const SECTIONS: { title: string; cards: [Counter, string, IconName, Tone][] }[] = [
  {
    title: 'statsSectionLive',
    cards: [
      ['online_now', 'statsOnlineNow', 'radio-button-on', 'green'],
      ['offline', 'statsOffline', 'moon-outline', 'muted'],
      ['active_24h', 'statsActive24h', 'pulse-outline', 'primary'],
      ['active_7d', 'statsActive7d', 'calendar-outline', 'primary'],
    ],
  },
  {
    title: 'statsSectionMembers',
    cards: [
      ['total_users', 'statsTotalUsers', 'people-outline', 'text'],
      ['new_today', 'statsNewToday', 'person-add-outline', 'accentPink'],
      ['new_7d', 'statsNew7d', 'person-add-outline', 'accentPink'],
      ['new_30d', 'statsNew30d', 'person-add-outline', 'accentPink'],
    ],
  },
  {
    title: 'statsSectionLogins',
    cards: [
      ['logins_today', 'statsLoginsToday', 'log-in-outline', 'accentOrange'],
      ['unique_logins_today', 'statsUniqueLoginsToday', 'finger-print-outline', 'accentOrange'],
      ['logins_7d', 'statsLogins7d', 'log-in-outline', 'accentOrange'],
      ['never_seen', 'statsNeverSeen', 'eye-off-outline', 'muted'],
    ],
  },
  {
    title: 'statsSectionAccounts',
    cards: [
      ['banned', 'statsBanned', 'ban-outline', 'danger'],
      ['muted', 'statsMuted', 'volume-mute-outline', 'danger'],
      ['mentors', 'statsMentors', 'school-outline', 'gold'],
      ['unconfirmed', 'statsUnconfirmed', 'mail-unread-outline', 'gold'],
    ],
  },
];

/**
 * The middle entry names the field of a daily row to draw; `day` is excluded by type because it is
 * no number.
 */
const CHARTS: [string, keyof Omit<DailyActivityRow, 'day'>, keyof ThemeColors][] = [
  ['statsChartLogins', 'logins', 'accentOrange'],
  ['statsChartSignups', 'signups', 'accentPink'],
  ['statsChartActive', 'active_users', 'primary'],
];

/**
 * "green" is answered from the constant above, and any other tone is looked up in the theme.
 */
const toneColor = (tone: Tone) => (tone === 'green' ? ONLINE_GREEN : colors[tone]);

export function StatCard({
  icon,
  color,
  value,
  label,
  hint,
}: {
  icon: IconName;
  color: string;
  value: number | null | undefined;
  label: string;
  hint?: string;
}) {
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name={icon} size={16} color={color} />
      <Text style={[styles.value, { color }]}>{value === null || value === undefined ? '—' : String(value)}</Text>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      {hint ? <Text style={[styles.hint, { color: colors.muted }]}>{hint}</Text> : null}
    </View>
  );
}

/** Bar height in pixels for a value against the series' largest one. */
export function barHeight(value: number, scale: number): number {
  // Rounds to the nearest pixel on a full height of 72, with a floor of 2 so that an empty day
  // still leaves a stub. A value of 3 against a largest of 8 gives 27; 1 against 100 would give 1
  // and is raised to 2. The scale must be above 0, which DailyChart sees to.
  return Math.max(2, Math.floor((72 * value) / scale + 0.5));
}

export function DailyChart({
  rows,
  title,
  field,
  color,
}: {
  rows: DailyActivityRow[];
  title: string;
  field: keyof Omit<DailyActivityRow, 'day'>;
  color: string;
}) {
  // A field that does not convert to a finite number counts as 0, because a single NaN would make
  // the scale NaN and with it the height of each bar.
  const values = rows.map((row) => {
    const n = Number(row[field]);
    return Number.isFinite(n) ? n : 0;
  });
  // At least 1, so a series of zeros, or one without rows, does not lead to a division by zero.
  const scale = Math.max(1, ...values);
  return (
    <View style={styles.chart}>
      <Text style={[styles.label, { color: colors.text }]}>{title}</Text>
      <View style={styles.band}>
        {rows.map((row, index) => (
          <View key={row.day} style={styles.column}>
            {values[index] > 0 ? <Text style={[styles.barValue, { color: colors.muted }]}>{values[index]}</Text> : null}
            <View
              style={{
                height: barHeight(values[index], scale),
                alignSelf: 'stretch',
                borderRadius: 2,
                backgroundColor: values[index] > 0 ? color : colors.border,
              }}
            />
            <Text style={[styles.barValue, { color: colors.muted }]}>{row.day.slice(8, 10)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Starts both calls at once and resolves when both have answered. Supabase reports a failed query
 * in the `error` field of its result, so applyStats can judge the two separately.
 */
function readStats(minutes: number) {
  return Promise.all([
    supabase.rpc('admin_user_stats', { online_window_minutes: minutes }),
    supabase.rpc('admin_daily_activity', { days: 14 }),
  ]);
}

/** Counters of the user base computed by the backend, reloaded while the tab is shown. */
export function AdminUserStats() {
  const { t } = useText();
  const [windowMinutes, setWindowMinutes] = useState<number>(5);
  const [snapshot, setSnapshot] = useState<UserStatsSnapshot | null>(null);
  const [daily, setDaily] = useState<DailyActivityRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const mountedRef = useRef(true);
  // Kept stable by the empty dependency list, so the effect that owns the timer restarts for a new
  // window and not on each render.
  const applyStats = useCallback(([stats, activity]: Awaited<ReturnType<typeof readStats>>) => {
    if (!mountedRef.current) return;
    // A failure of the counters replaces the tab with its message and leaves the old snapshot in
    // state; the timer runs on, and the next good answer clears the message.
    if (stats.error) {
      setError(stats.error.message);
    } else {
      setError(null);
      // A missing body becomes an empty object, which counts as a loaded snapshot and shows dashes
      // in place of the spinner.
      setSnapshot((stats.data as UserStatsSnapshot | null) ?? {});
      // The daily series is secondary: if it fails, the charts disappear while the counters stay.
      setDaily(activity.error ? [] : ((activity.data as DailyActivityRow[] | null) ?? []));
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // A new window restarts the period: the old timer goes with the old window.
  useEffect(() => {
    // Loads at once, since the interval first fires after 30 seconds.
    void readStats(windowMinutes).then(applyStats);
    const timer = setInterval(() => void readStats(windowMinutes).then(applyStats), STATS_RELOAD_MS);
    return () => clearInterval(timer);
  }, [windowMinutes, applyStats]);

  // `loading` is not set back to true later, so the spinner belongs to the first load and reloads
  // do not make the tab flicker.
  if (loading && !snapshot) return <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  if (error) return <Text style={[styles.error, { color: colors.danger }]}>{error}</Text>;

  const updated = snapshot?.generated_at
    ? new Date(snapshot.generated_at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
    : '';
  return (
    <View>
      <ChipRow>
        <Text style={[styles.label, { color: colors.muted, alignSelf: 'center' }]}>{t('statsWindowLabel')}</Text>
        {WINDOWS.map((minutes) => (
          <Chip
            key={minutes}
            label={t('statsWindowMinutes', { count: minutes })}
            selected={windowMinutes === minutes}
            onPress={() => setWindowMinutes(minutes)}
          />
        ))}
      </ChipRow>
      {SECTIONS.map((section) => (
        <View key={section.title}>
          <SectionTitle>{t(section.title)}</SectionTitle>
          <View style={styles.cards}>
            {section.cards.map(([field, label, icon, tone]) => (
              <StatCard
                key={field}
                icon={icon}
                color={toneColor(tone)}
                value={snapshot?.[field]}
                label={t(label)}
                hint={
                  field === 'online_now'
                    ? t('statsOnlineHint', { count: snapshot?.online_window_minutes ?? windowMinutes })
                    : undefined
                }
              />
            ))}
          </View>
        </View>
      ))}
      {daily.length > 0 ? (
        <View>
          <SectionTitle>{t('statsSectionTrend')}</SectionTitle>
          {CHARTS.map(([title, field, tone]) => (
            <DailyChart key={field} rows={daily} title={t(title)} field={field} color={colors[tone]} />
          ))}
        </View>
      ) : null}
      <SectionTitle>{t('statsSectionArchive')}</SectionTitle>
      <AdminStatsArchive />
      <View style={styles.footer}>
        <Text style={[styles.hint, { color: colors.muted }]}>{t('statsUpdatedAt', { time: updated })}</Text>
        <ActionButton
          label={t('statsRefresh')}
          onPress={() => void readStats(windowMinutes).then(applyStats)}
          tone="plain"
        />
      </View>
    </View>
  );
}

/**
 * The band's 108 pixels hold a full column: a bar of 72 plus two text lines of 12 make 96. Columns
 * are aligned to the bottom, so bars grow upwards from a common line of day labels.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xl },
  error: { ...typography.body, marginTop: spacing.lg },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  card: { flexGrow: 1, flexBasis: 140, minWidth: 140, borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  value: { ...typography.h2, fontSize: 24, lineHeight: 30, marginTop: spacing.xs },
  label: { ...typography.caption },
  hint: { ...typography.caption, fontSize: 11 },
  chart: { marginBottom: spacing.md },
  band: { height: 108, flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  barValue: { fontSize: 9, lineHeight: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
});
