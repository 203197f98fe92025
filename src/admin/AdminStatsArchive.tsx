/*
 * Shows a collapsible card with statistics for a chosen period length and time range, and offers
 * them as CSV. Nothing is fetched until the card is first opened; from then on each change of
 * bucket or range loads again. A load first asks which days are covered, because the start of the
 * range is worked out from that answer, and then asks for the rows. The table and the export both
 * use the loaded rows and one shared column list. Rebuilding the stored days ends with a fresh
 * load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { colors, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import {
  ARCHIVE_COLUMNS,
  ARCHIVE_RANGES,
  STATS_BUCKETS,
  archiveFileName,
  downloadText,
  rangeToDates,
  toCSV,
  type ArchiveRange,
  type StatsBucket,
  type StatsCoverage,
  type StatsRangeRow,
} from './archive';
import { ActionButton, Card, Chip, ChipRow } from './pieces';

/** The stored daily statistics, added up into periods, with the CSV export and the gap filler. */
export function AdminStatsArchive() {
  const { t } = useText();
  const { showToast } = useToast();
  const [open, setOpen] = useState(false);
  const [bucket, setBucket] = useState<StatsBucket>('month');
  const [range, setRange] = useState<ArchiveRange>('12m');
  const [rows, setRows] = useState<StatsRangeRow[]>([]);
  // Keeps the last coverage that was read successfully; a failed read does not clear it.
  const [coverage, setCoverage] = useState<StatsCoverage | null>(null);
  const [loading, setLoading] = useState(false);
  const [rebuilding, setRebuilding] = useState(false);
  // Holds the backend's own message, shown as it is above the table, while failures of the export
  // and the rebuild appear as toasts.
  const [error, setError] = useState<string | null>(null);
  // Mirrors `loading` as a ref, so that `toggle` sees the value of this moment and not the one
  // from the last render.
  const loadingRef = useRef(false);

  // The defaults are the bucket and range of the current render. Callers that have just changed
  // one of them must pass it, since the new state is not visible in this closure yet.
  const loadArchive = useCallback(
    async (nextBucket: StatsBucket = bucket, nextRange: ArchiveRange = range) => {
      loadingRef.current = true;
      setLoading(true);
      setError(null);
      // Has to come before the range query, which needs the earliest day as a possible start.
      const covered = await supabase.rpc('admin_stats_coverage');
      // Failing here does not stop the load: the range is then worked out with null as the
      // earliest day.
      const record = !covered.error && covered.data ? (covered.data as StatsCoverage) : null;
      if (record) setCoverage(record);
      // `||` takes the first value that is neither null nor empty: the first signup, otherwise the
      // first stored day, otherwise null.
      const { from, to } = rangeToDates(nextRange, record?.first_signup || record?.first_day || null);
      const answer = await supabase.rpc('admin_stats_range', { p_from: from, p_to: to, p_bucket: nextBucket });
      // On an error the earlier rows are kept, so the message appears above the previous table and
      // not in place of it.
      if (answer.error) setError(answer.error.message);
      else setRows((answer.data as StatsRangeRow[] | null) ?? []);
      loadingRef.current = false;
      setLoading(false);
    },
    [bucket, range],
  );

  // Reopening with rows present shows them without a request. If the last load brought none,
  // opening tries again, unless a load is still running.
  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    if (opening && rows.length === 0 && !loadingRef.current) void loadArchive();
  };

  // The value is passed on directly because `setBucket` takes effect with the next render; a bare
  // `loadArchive()` would still query the old bucket.
  const chooseBucket = (value: StatsBucket) => {
    setBucket(value);
    void loadArchive(value, range);
  };
  // The same applies to the range: while this render still says '12m', the tapped value has to
  // travel as an argument.
  const chooseRange = (value: ArchiveRange) => {
    setRange(value);
    void loadArchive(bucket, value);
  };

  // Writes out the rows already loaded, without a new query. The column titles are translated
  // here, so the file follows the language of the screen.
  const exportCSV = async () => {
    if (rows.length === 0) return;
    const columns = ARCHIVE_COLUMNS.map(([field, header]) => ({ field, header: t(header) }));
    try {
      const result = await downloadText(archiveFileName(bucket), toCSV(columns, rows));
      // When the result reports neither a download nor a share, no toast appears.
      if (result.downloaded) showToast(t('archiveDownloaded'), 'success');
      else if (result.shared) showToast(t('archiveShared'), 'success');
    } catch (cause) {
      console.warn('[dışa aktarma] paylaşılamadı:', cause);
      showToast(t('errSaveFailed'), 'error');
    }
  };

  const rebuild = async () => {
    setRebuilding(true);
    const answer = await supabase.rpc('admin_rebuild_daily_stats');
    // Lowered before the error check, so that the button becomes usable again after a failure too.
    setRebuilding(false);
    if (answer.error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    // The answer is used as the number of rebuilt days only if it really is a number; anything
    // else is reported as 0.
    showToast(t('archiveRebuilt', { count: typeof answer.data === 'number' ? answer.data : 0 }), 'success');
    // Without arguments, this reloads the current bucket and range and also refreshes the coverage
    // line.
    void loadArchive();
  };

  // Header, cells and CSV all walk ARCHIVE_COLUMNS, so a column added there appears in each of
  // them in the same order. `?? ''` leaves a missing value blank but still prints a 0.
  // `bucket_start` is the row key and must be unique within one answer.
  return (
    <Card>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.header}
      >
        <Ionicons name="archive-outline" size={18} color={colors.primary} />
        <Text style={[styles.title, { color: colors.text }]}>{t('archiveTitle')}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      {open ? null : <Text style={[styles.small, { color: colors.muted }]}>{t('archiveHint')}</Text>}
      {open ? (
        <View style={styles.body}>
          {coverage ? (
            <Text style={[styles.small, { color: colors.muted }]}>
              {coverage.first_day
                ? t('archiveCoverage', {
                    from: coverage.first_day,
                    to: coverage.last_day ?? '',
                    count: coverage.days_stored ?? 0,
                  })
                : t('archiveCoverageEmpty')}
            </Text>
          ) : null}
          <ChipRow>
            {STATS_BUCKETS.map((value) => (
              <Chip
                key={value}
                label={t(`archiveBucket_${value}`)}
                selected={bucket === value}
                onPress={() => chooseBucket(value)}
              />
            ))}
          </ChipRow>
          <ChipRow>
            {ARCHIVE_RANGES.map((value) => (
              <Chip
                key={value}
                label={t(`archiveRange_${value}`)}
                selected={range === value}
                onPress={() => chooseRange(value)}
              />
            ))}
          </ChipRow>
          {error ? <Text style={[styles.small, { color: colors.danger }]}>{error}</Text> : null}
          {loading ? (
            <ActivityIndicator color={colors.primary} />
          ) : rows.length === 0 ? (
            <Text style={[styles.small, { color: colors.muted }]}>{t('archiveEmpty')}</Text>
          ) : (
            <ScrollView horizontal>
              <View>
                <View style={styles.row}>
                  {ARCHIVE_COLUMNS.map(([field, header]) => (
                    <Text
                      key={field}
                      style={[styles.cell, field === 'label' && styles.wide, styles.head, { color: colors.muted }]}
                    >
                      {t(header)}
                    </Text>
                  ))}
                </View>
                {rows.map((row) => (
                  <View key={row.bucket_start} style={styles.row}>
                    {ARCHIVE_COLUMNS.map(([field]) => (
                      <Text key={field} style={[styles.cell, field === 'label' && styles.wide, { color: colors.text }]}>
                        {row[field] ?? ''}
                      </Text>
                    ))}
                  </View>
                ))}
              </View>
            </ScrollView>
          )}
          <View style={styles.actions}>
            <ActionButton
              label={t('archiveDownloadCSV')}
              onPress={() => void exportCSV()}
              disabled={rows.length === 0}
            />
            <ActionButton
              label={rebuilding ? t('loading') : t('archiveFillGaps')}
              onPress={() => void rebuild()}
              tone="plain"
              disabled={rebuilding}
            />
          </View>
          <Text style={[styles.small, { color: colors.muted }]}>{t('archiveNote')}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Every table line is its own flex row, so the fixed cell widths are what keeps the columns
 * aligned; 'label' takes the wider 96 in header and body alike. The widths do not shrink to the
 * screen, hence the horizontal scroll view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.h3, flex: 1 },
  small: { ...typography.caption },
  body: { gap: spacing.sm },
  row: { flexDirection: 'row', paddingVertical: 4 },
  cell: { ...typography.caption, width: 76 },
  wide: { width: 96 },
  head: { fontFamily: 'Inter_600SemiBold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
