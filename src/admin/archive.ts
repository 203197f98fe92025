import { Share } from 'react-native';

export type StatsBucket = 'day' | 'week' | 'month' | 'year';
export type ArchiveRange = '30d' | '90d' | '12m' | 'ytd' | 'all';

export const STATS_BUCKETS: StatsBucket[] = ['day', 'week', 'month', 'year'];
export const ARCHIVE_RANGES: ArchiveRange[] = ['30d', '90d', '12m', 'ytd', 'all'];

export interface StatsCoverage {
  first_day?: string | null;
  last_day?: string | null;
  days_stored?: number | null;
  first_signup?: string | null;
}

export interface StatsRangeRow {
  bucket_start: string;
  label: string;
  new_users: number | null;
  total_users: number | null;
  logins: number | null;
  unique_login_users: number | null;
  active_user_days: number | null;
  unique_active_users: number | null;
}

export const ARCHIVE_COLUMNS = [
  ['label', 'archiveColPeriod'],
  ['new_users', 'archiveColNewUsers'],
  ['total_users', 'archiveColTotalUsers'],
  ['logins', 'archiveColLogins'],
  ['unique_login_users', 'archiveColUniqueLogins'],
  ['active_user_days', 'archiveColActiveUserDays'],
  ['unique_active_users', 'archiveColUniqueActive'],
] as const satisfies readonly (readonly [keyof StatsRangeRow, string])[];

export interface CsvColumn {
  field: string;
  header: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date of a moment as the device's calendar has it. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The first and last day of a range, both in the administrator's own calendar: a range that ends
 * today ends on today's local date, whatever the zone's offset from UTC.
 */
export function rangeToDates(
  range: ArchiveRange,
  firstDay?: string | null,
  now: Date = new Date(),
): { from: string; to: string } {
  const to = localDate(now);
  const daysBack = (n: number) => localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
  switch (range) {
    case '30d':
      return { from: daysBack(29), to };
    case '90d':
      return { from: daysBack(89), to };
    case '12m':
      return { from: localDate(new Date(now.getFullYear(), now.getMonth() - 11, 1)), to };
    case 'ytd':
      return { from: localDate(new Date(now.getFullYear(), 0, 1)), to };
    case 'all':
      return { from: firstDay || localDate(new Date(now.getFullYear() - 1, 0, 1)), to };
  }
}

function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return /["\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** CSV for spreadsheet programs: byte-order mark, ";" between fields, every line ended by CR LF. */
export function toCSV(columns: CsvColumn[], rows: readonly object[]): string {
  const lines = [
    columns.map((column) => csvField(column.header)).join(';'),
    ...rows.map((row) => columns.map((column) => csvField((row as Record<string, unknown>)[column.field])).join(';')),
  ];
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`;
}

export function archiveFileName(bucket: StatsBucket, now: Date = new Date()): string {
  return `velunaris-istatistik-${bucket}-${now.toISOString().slice(0, 10)}.csv`;
}

/**
 * Hands the text to the share sheet. `shared` is true only when the user shared it; a sheet that
 * was dismissed reports false. Throws when the sheet cannot open.
 */
export async function downloadText(title: string, text: string): Promise<{ downloaded: boolean; shared: boolean }> {
  const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
  return { downloaded: false, shared: result.action !== Share.dismissedAction };
}
