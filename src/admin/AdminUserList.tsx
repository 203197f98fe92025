/*
 * Shows the user base to an admin as a searchable, filterable list that grows page by page. Typed
 * text becomes the search term after a pause, and a new term or filter produces a new fetch
 * function, whose effect asks the backend for the first page. Further pages come through the same
 * function and are appended on request. A generation number ties each answer to the search that
 * asked for it, while a key built from filter and term decides whether the rows on hand may be
 * shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { supabase } from '@/backend/client';
import type { Translate } from '@/i18n/LanguageProvider';
import { formatDate } from '@/lib/dates';
import { avatarSource } from '@/ui/avatar';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { ActionButton, Chip, ChipRow, Mark } from './pieces';

export const USER_PAGE_SIZE = 30;
export const USER_SEARCH_DELAY_MS = 350;
/**
 * Sent with each page request. The dot on the avatar follows the row's own `online` flag, so
 * nothing here works out who is online.
 */
const ONLINE_WINDOW = 5;

export type UserListFilter = 'all' | 'online' | 'offline' | 'new' | 'banned' | 'mentors' | 'never';
/**
 * The chips appear in this order. The type does not force the array to be complete, so a value
 * added to the union also needs an entry here and a `userFilter_` text.
 */
const FILTERS: UserListFilter[] = ['all', 'online', 'offline', 'new', 'banned', 'mentors', 'never'];

export interface AdminUserRow {
  id: string;
  name: string | null;
  username: string | null;
  email: string | null;
  avatar_url: string | null;
  online: boolean;
  admin: boolean;
  mentor: boolean;
  banned: boolean;
  created_at: string;
  last_seen_at: string | null;
  login_count: number;
  project_count: number;
  warning_count: number;
  provider: string | null;
  /**
   * Size of the whole result rather than of the page; the list reads it from the first row of a
   * page.
   */
  total_count: number;
}

/**
 * Picks the largest unit that fits and rounds down at each step: 59 minutes stay minutes, 150
 * minutes become 2 hours, and 3,000 minutes become 50 hours and so 2 days.
 */
export function lastSeenText(lastSeenAt: string | null, t: Translate, now: number = Date.now()): string {
  if (!lastSeenAt) return t('userNeverSeen');
  // A time ahead of the device clock gives a negative difference, which is clamped to 0 and reads
  // as just now.
  const minutes = Math.max(0, Math.floor((now - new Date(lastSeenAt).getTime()) / 60_000));
  if (minutes < 1) return t('userJustNow');
  if (minutes < 60) return t('userMinutesAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('userHoursAgo', { count: hours });
  return t('userDaysAgo', { count: Math.floor(hours / 24) });
}

/**
 * Names just the one route used here, so a caller can pass any object with a matching function,
 * such as a mock in a test.
 */
interface Navigation {
  navigate(route: 'UserProfile', params: { userId: string }): void;
}

/** Every user, searched and filtered by the backend, page by page. */
export function AdminUserList({ navigation }: { navigation: Navigation }) {
  const { t, locale } = useText();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<UserListFilter>('all');
  const [rows, setRows] = useState<AdminUserRow[]>([]);
  const [total, setTotal] = useState(0);
  // The search and filter whose first page is shown, and the ones a further page is on its way for.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const [moreKey, setMoreKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Which search the shown rows belong to: a page of an earlier search that lands late is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs cleanup and setup once more in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Each keystroke cancels the timer before it, so "a", "an" and "ann" typed less than 350 ms
    // apart lead to one search, for "ann".
    const timer = setTimeout(() => setSearch(typed), USER_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Null tells the caller to leave its state alone; an array, even an empty one, is to be applied.
  // The function's identity changes with search and filter, which is what sets off the first-page
  // effect below.
  const fetchUserPage = useCallback(
    async (offset: number, mine: number): Promise<AdminUserRow[] | null> => {
      const { data, error: failure } = await supabase.rpc('admin_user_list', {
        p_search: search === '' ? null : search,
        p_filter: filter,
        p_window: ONLINE_WINDOW,
        p_limit: USER_PAGE_SIZE,
        p_offset: offset,
      });
      // Checked before any setter runs, so a late failure of an earlier search cannot put its
      // message over the current list either.
      if (!mounted.current || mine !== generation.current) return null;
      if (failure) {
        setError(failure.message);
        // An empty page instead of null lets the caller finish: a failed first load still marks
        // its key as shown, and the spinner gives way to the message.
        return [];
      }
      setError(null);
      const page = (data as AdminUserRow[] | null) ?? [];
      // An empty page has no row to carry the count, so the total becomes 0.
      setTotal(page.length > 0 ? Number(page[0].total_count) : 0);
      return page;
    },
    [search, filter],
  );

  const key = `${filter}\u0000${search}`;
  // Derived during render rather than set by the effect: tapping "banned" while "all" is shown
  // changes the key in that same render, so the old rows are hidden before the request has even
  // started.
  const loading = shownKey !== key;
  const loadingMore = moreKey === key;

  useEffect(() => {
    // Raised before the request goes out, so answers still under way for the previous search fail
    // the comparison in fetchUserPage.
    generation.current += 1;
    const mine = generation.current;
    void fetchUserPage(0, mine).then((page) => {
      if (page === null) return;
      setRows(page);
      setShownKey(key);
    });
  }, [fetchUserPage, key]);

  const loadMore = () => {
    if (loadingMore) return;
    // Takes the current generation without raising it, since a further page belongs to the same
    // search as the rows already shown.
    const mine = generation.current;
    setMoreKey(key);
    // The number of rows on hand serves as the offset: with 30 shown, the next page starts at
    // offset 30.
    void fetchUserPage(rows.length, mine).then((page) => {
      if (page === null) return;
      setRows((current) => [...current, ...page]);
      setMoreKey(null);
    });
  };

  return (
    <View>
      <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Ionicons name="search" size={16} color={colors.muted} />
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder={t('userSearchPlaceholder')}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          accessibilityLabel={t('userSearchPlaceholder')}
          style={[styles.input, { color: colors.text }]}
        />
        {typed ? (
          <Pressable onPress={() => setTyped('')} accessibilityRole="button" accessibilityLabel={t('cancel')}>
            <Ionicons name="close-circle" size={16} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <ChipRow>
        {FILTERS.map((value) => (
          <Chip
            key={value}
            label={t(`userFilter_${value}`)}
            selected={filter === value}
            onPress={() => setFilter(value)}
          />
        ))}
      </ChipRow>
      {error ? <Text style={[styles.line, { color: colors.danger }]}>{error}</Text> : null}
      {loading ? (
        <ActivityIndicator color={colors.primary} />
      ) : rows.length === 0 ? (
        <Text style={[styles.line, { color: colors.muted }]}>{t('userListEmpty')}</Text>
      ) : (
        <View>
          <Text style={[styles.line, { color: colors.muted }]}>
            {t('userListCount', { shown: rows.length, total })}
          </Text>
          {rows.map((row) => (
            <Pressable
              key={row.id}
              onPress={() => navigation.navigate('UserProfile', { userId: row.id })}
              accessibilityRole="button"
              style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <View>
                <Image source={avatarSource(row.avatar_url)} style={styles.avatar} />
                <View
                  style={[
                    styles.dot,
                    { backgroundColor: row.online ? '#22C55E' : colors.muted, borderColor: colors.surface },
                  ]}
                />
              </View>
              <View style={styles.texts}>
                <View style={styles.first}>
                  <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                    {row.name || t('unnamedUser')}
                  </Text>
                  {row.admin ? <Mark label={t('userTagAdmin')} tone="primary" /> : null}
                  {row.mentor ? <Mark label={t('userTagMentor')} tone="gold" /> : null}
                  {row.banned ? <Mark label={t('adminBanned')} tone="danger" /> : null}
                </View>
                <Text numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
                  {row.username ? `@${row.username} · ` : ''}
                  {row.email || '—'}
                </Text>
                <Text numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
                  {t('userJoined', { date: formatDate(row.created_at, locale) })} ·{' '}
                  {t('userLastSeen', { when: lastSeenText(row.last_seen_at, t) })}
                </Text>
                <Text numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
                  {t('userLoginCount', { count: row.login_count })} ·{' '}
                  {t('userProjectCount', { count: row.project_count })} ·{' '}
                  {t('userWarningCount', { count: row.warning_count })} · {row.provider ?? ''}
                </Text>
              </View>
              <Ionicons name="chevron-forward" size={16} color={colors.muted} />
            </Pressable>
          ))}
          {rows.length < total ? (
            <ActionButton
              label={loadingMore ? t('loading') : t('userLoadMore')}
              onPress={loadMore}
              tone="plain"
              disabled={loadingMore}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The dot sits over the bottom right corner of the avatar. Its 2-pixel border takes the row's
 * surface colour, which leaves a disc of 8 pixels inside the 12 and sets it apart from the
 * picture.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  input: { flex: 1, paddingVertical: spacing.sm, ...typography.body },
  line: { ...typography.caption, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  texts: { flex: 1, gap: 2 },
  first: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexWrap: 'wrap' },
  name: { ...typography.h3, flexShrink: 1 },
});
