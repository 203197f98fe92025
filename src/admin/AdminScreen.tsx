/*
 * Draws a tabbed administration screen and runs the backend calls behind its buttons. On mount one
 * combined read fills the restricted accounts, moderation events, feedback and reports, which
 * share a single loading flag; actions on them write to the backend and then reread the four lists
 * instead of patching local state. Summit proposals take another path: they come from a shared
 * provider and are refetched through it. The grants tab keeps a snapshot of one user's
 * permissions, tied to the name it was read for. The remaining tabs mount components that receive
 * none of this state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { useSummitProposals } from '@/community/SummitProposalsProvider';
import { AdminSponsorAds } from '@/feed/AdminSponsorAds';
import { formatDate } from '@/lib/dates';
import { avatarSource } from '@/ui/avatar';
import { BackButton } from '@/ui/BackButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { AdminResearch } from './AdminResearch';
import { AdminSpotlight } from './AdminSpotlight';
import { AdminUserList } from './AdminUserList';
import { AdminUserStats } from './AdminUserStats';
import { ActionButton, Card, Mark } from './pieces';

type Props = NativeStackScreenProps<RootStackParamList, 'Admin'>;

/**
 * The key links three places: its entry in TABS makes the tab reachable, its case in `body` draws
 * the content, and an optional entry in `counters` adds a number to the label.
 */
export type AdminTab =
  | 'stats'
  | 'users'
  | 'restricted'
  | 'events'
  | 'proposals'
  | 'feedback'
  | 'reports'
  | 'grants'
  | 'ads'
  | 'spotlight'
  | 'research';

/**
 * Array order is the order of the tab strip. The second element is a text key that goes through
 * `t` at render, not a finished label. The type does not demand completeness, so an AdminTab left
 * out here compiles but has no tab to press.
 */
const TABS: [AdminTab, string][] = [
  ['stats', 'statsTabTitle'],
  ['users', 'usersTabTitle'],
  ['restricted', 'adminRestricted'],
  ['events', 'adminEvents'],
  ['proposals', 'adminProposals'],
  ['feedback', 'feedbackTitle'],
  ['reports', 'reportsTitle'],
  ['grants', 'grantsTitle'],
  ['ads', 'adsTabTitle'],
  ['spotlight', 'adminSpotlightTab'],
  ['research', 'adminResearchTab'],
];

/**
 * Each string serves as the `perm` argument of admin_set_permission, as the key looked up in the
 * permissions record, and as the ending of the text key `grantPerm_…`. A new entry therefore also
 * needs backend support and a text. `as const` keeps the literals, from which SitePermission is
 * derived.
 */
export const SITE_PERMISSIONS = ['delete_any_project', 'delete_any_message', 'manage_forum'] as const;
export type SitePermission = (typeof SITE_PERMISSIONS)[number];

/**
 * A row of the restricted_accounts function. The answer is cast and not checked at run time, so
 * these names have to match what the function returns.
 */
export interface RestrictedAccount {
  id: string;
  name: string | null;
  avatar_url: string | null;
  is_banned: boolean;
  banned_reason: string | null;
  /**
   * Compared with the clock while rendering: a mute that ended five minutes ago shows no mark,
   * although the field is still set. No timer triggers a new render when a mute runs out.
   */
  muted_until: string | null;
  warning_count: number;
}

export interface ModerationEvent {
  id: string;
  user_id: string;
  kind: string;
  action: string;
  detail: string | null;
  created_at: string;
  /**
   * Not part of the row as read: readAdminLists adds it from `profiles`. When it is undefined, the
   * row shows the first eight characters of `user_id` instead.
   */
  userName?: string;
}

export interface FeedbackRow {
  id: string;
  /**
   * Null means there is nobody to reward, and the card then leaves out the badge button.
   */
  user_id: string | null;
  kind: string;
  message: string;
  context: string | null;
  /**
   * 'new' gives the card its mark and counts towards the tab number; 'done' removes the button.
   * Another value would keep the button but show no mark.
   */
  status: string;
  created_at: string;
}

export interface Report {
  id: string;
  reporter_id: string;
  target_type: string;
  /**
   * Which kind of record this id belongs to depends on `target_type`; openReportTarget makes that
   * distinction.
   */
  target_id: string;
  reason: string;
  details: string | null;
  status: string;
  created_at: string;
}

/**
 * Taken from the icon component's own props, so a misspelled icon name in `feedbackLook` fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Bundles one complete read, so that applyAdminLists can put the lists in place together with the
 * end of loading.
 */
interface AdminLists {
  restricted: RestrictedAccount[];
  events: ModerationEvent[];
  feedback: FeedbackRow[];
  reports: Report[];
}

/** The four lists at once; a list that fails to load is empty. */
async function readAdminLists(): Promise<AdminLists> {
  // Supabase reports a failed query in `error` rather than by rejecting, so one failure leaves the
  // other answers usable. The three table reads stop at the newest 100 rows, which also caps the
  // numbers counted from them.
  const [accounts, eventRows, feedbackRows, reportRows] = await Promise.all([
    supabase.rpc('restricted_accounts'),
    supabase.from('moderation_events').select('*').order('created_at', { ascending: false }).limit(100),
    supabase.from('feedback').select('*').order('created_at', { ascending: false }).limit(100),
    supabase.from('reports').select('*').order('created_at', { ascending: false }).limit(100),
  ]);
  const loaded = eventRows.error ? [] : ((eventRows.data as ModerationEvent[] | null) ?? []);
  // The Set drops repeats: events of users A, A and B ask for the names of [A, B] only.
  const ids = [...new Set(loaded.map((event) => event.user_id))];
  let events = loaded;
  // With no events there is nothing to look up, and the second round trip is skipped.
  if (ids.length > 0) {
    // This query cannot join the parallel group above, because its ids come out of the events
    // answer.
    const names = await supabase.from('profiles').select('id, name').in('id', ids);
    // If the names cannot be read, `data` is null and the map is empty; the events are still
    // returned, just without names.
    const byId = new Map((names.data ?? []).map((row: { id: string; name: string }) => [row.id, row.name]));
    // `||` turns an empty name into undefined as well as a missing one, so both end in the same
    // fallback on screen.
    events = loaded.map((event) => ({ ...event, userName: byId.get(event.user_id) || undefined }));
  }
  return {
    restricted: accounts.error ? [] : ((accounts.data as RestrictedAccount[] | null) ?? []),
    events,
    feedback: feedbackRows.error ? [] : ((feedbackRows.data as FeedbackRow[] | null) ?? []),
    reports: reportRows.error ? [] : ((reportRows.data as Report[] | null) ?? []),
  };
}

/** The administrators' screen: moderation, proposals, feedback, reports, grants and the hosted tabs. */
export function AdminScreen({ navigation }: Props) {
  const { t, locale } = useText();
  const { showToast } = useToast();
  // Treated as optional throughout: without a store the proposals tab is empty and the refetches
  // are skipped.
  const proposalsStore = useSummitProposals();
  const [tab, setTab] = useState<AdminTab>('stats');
  const [restricted, setRestricted] = useState<RestrictedAccount[]>([]);
  const [events, setEvents] = useState<ModerationEvent[]>([]);
  const [feedback, setFeedback] = useState<FeedbackRow[]>([]);
  const [reports, setReports] = useState<Report[]>([]);
  // Holds the raw input. It is trimmed where it is compared or sent, so a trailing space does not
  // make it a different user.
  const [grantName, setGrantName] = useState('');
  // The permissions as last read for one user, so that a tap sets the opposite of what is shown.
  const [grantState, setGrantState] = useState<{ name: string; perms: Record<string, boolean> } | null>(null);
  // Starts as true so that the first render shows the loading line and not the texts for empty
  // lists.
  const [loading, setLoading] = useState(true);
  // A ref, because callbacks that finish after an `await` need the current value, and changing it
  // should not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more in development. Without this line the ref would stay false afterwards and
    // the loaded lists would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps this function identical between renders. The loading effect
  // depends on it, and a new identity on each render would start a new read each time.
  const applyAdminLists = useCallback((lists: AdminLists) => {
    // An answer that arrives after the screen has closed is discarded.
    if (!mounted.current) return;
    setRestricted(lists.restricted);
    setFeedback(lists.feedback);
    setReports(lists.reports);
    setEvents(lists.events);
    setLoading(false);
  }, []);

  // Calls the reader directly, since `loading` is already true at mount; loadAdminLists is for
  // later reloads, which have to raise the flag again.
  useEffect(() => {
    void readAdminLists().then(applyAdminLists);
  }, [applyAdminLists]);

  // While the flag is up, the four list tabs draw no cards, so their buttons cannot be pressed
  // against rows that are about to be replaced.
  const loadAdminLists = () => {
    setLoading(true);
    void readAdminLists().then(applyAdminLists);
  };

  // Shared path for the ban and warning buttons. `success` is a text key, not finished text. An
  // error leaves the lists untouched; after a success the reload updates the card, for example
  // turning its ban button into an unban button once `is_banned` comes back true.
  const runAdminAction = async (name: string, params: Record<string, unknown>, success: string) => {
    const { error } = await supabase.rpc(name, params);
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t(success), 'success');
    void loadAdminLists();
  };

  // Updates the provider's store and not the lists of this screen, so `loading` stays as it is.
  // The proposal leaves the tab once the refetched status is no longer 'voting'.
  const approveProposal = async (proposal: string) => {
    const { error } = await supabase.rpc('admin_approve_summit_proposal', { proposal });
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('toastProposalApproved'), 'success');
    void proposalsStore?.refetch();
  };

  // Sends no reason along. A success has no toast of its own; the refetched list is the feedback.
  const rejectProposal = async (proposal: string) => {
    const { error } = await supabase.rpc('admin_reject_summit_proposal', { proposal, reason: null });
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    void proposalsStore?.refetch();
  };

  // Nothing is reloaded afterwards, because none of the lists held here contains badges.
  const awardBugHunter = async (userId: string) => {
    const { data, error } = await supabase.rpc('admin_set_badge', {
      target: userId,
      badge_key: 'bug_hunter',
      grant_it: true,
    });
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    // Only a literal true is announced as a new award; any other answer without an error is
    // announced as a badge the user already had.
    showToast(t(data === true ? 'badgeAwarded' : 'badgeAlreadyAwarded'), 'success');
  };

  // The row is not changed locally. The reread brings back the stored status, so the button goes
  // away once 'done' is what the table holds.
  const markFeedbackDone = async (row: FeedbackRow) => {
    await supabase.from('feedback').update({ status: 'done' }).eq('id', row.id);
    void loadAdminLists();
  };

  // Same pattern as markFeedbackDone. 'reviewed' hides the button and, no longer being 'new',
  // takes the report out of the tab's number.
  const markReportReviewed = async (report: Report) => {
    await supabase.from('reports').update({ status: 'reviewed' }).eq('id', report.id);
    void loadAdminLists();
  };

  // Posts and stories open directly by `target_id`. A comment is shown through its post, so the
  // post's id has to be fetched first. Other target types fall through without effect; the report
  // card offers them no open button.
  const openReportTarget = async (report: Report) => {
    if (report.target_type === 'post') navigation.navigate('PostDetail', { postId: report.target_id });
    else if (report.target_type === 'story') navigation.navigate('StoryViewer', { storyId: report.target_id });
    else if (report.target_type === 'post_comment') {
      // `maybeSingle` answers null for zero rows instead of an error, so a deleted comment ends in
      // the toast below. A failed query leaves `data` null too and gets the same message.
      const { data } = await supabase.from('post_comments').select('post_id').eq('id', report.target_id).maybeSingle();
      if (!data) {
        showToast(t('reportTargetGone'), 'error');
        return;
      }
      navigation.navigate('PostDetail', { postId: (data as { post_id: string }).post_id });
    }
  };

  // Resolves the typed username to an id, works out the opposite of the current state, writes it,
  // and then reads the permissions back for display. Each step needs the result of the one before,
  // so the order is fixed.
  const setPermission = async (perm: SitePermission) => {
    const name = grantName.trim();
    if (!name) return;
    const found = await supabase.from('profiles').select('id').eq('username', name);
    // A failed query, an unknown name and more than one match all stop here with the same message;
    // past this point there is exactly one row.
    if (found.error || found.data?.length !== 1) {
      showToast(t('grantsUserNotFound'), 'error');
      return;
    }
    const target = (found.data[0] as { id: string }).id;
    // Keeps two outcomes apart: null means the read failed, while an empty object means it worked
    // and listed nothing. The fallback after the write relies on that difference.
    const read = async () => {
      const answer = await supabase.rpc('admin_list_permissions', { target });
      return answer.error ? null : ((answer.data as Record<string, boolean> | null) ?? {});
    };
    // The state on screen is what the administrator decided against; without one, the stored one.
    const shown = grantState?.name === name ? grantState.perms : await read();
    // A key missing from the record counts as not held. With { manage_forum: true } on screen,
    // tapping manage_forum sends false, and tapping delete_any_message sends true.
    const value = !shown?.[perm];
    const { error } = await supabase.rpc('admin_set_permission', { target, perm, value });
    if (error) {
      showToast(t('errSaveFailed'), 'error');
      return;
    }
    showToast(t('grantsUpdated'), 'success');
    const now = await read();
    // The snapshot keeps the name from the moment of the tap; if the input has changed meanwhile,
    // it does not match and stays hidden. Should the reread fail, the earlier state with this one
    // permission changed stands in for it.
    if (mounted.current) setGrantState({ name, perms: now ?? { ...shown, [perm]: value } });
  };

  // The tab's cards and its number both come from this filtered list, so they agree with each
  // other.
  const proposals = (proposalsStore?.proposals ?? []).filter((proposal) => proposal.status === 'voting');
  // Tabs without an entry show no number. Restricted accounts and proposals count in full,
  // feedback and reports by status: rows that are 'new', 'done' and 'new' give 2.
  const counters: Partial<Record<AdminTab, number>> = {
    restricted: restricted.length,
    proposals: proposals.length,
    feedback: feedback.filter((row) => row.status === 'new').length,
    reports: reports.filter((report) => report.status === 'new').length,
  };

  // Returns icon, colour and text key. A kind other than 'bug' or 'idea' gets the neutral speech
  // bubble, so an unfamiliar value still renders.
  const feedbackLook = (kind: string): [IconName, string, string] =>
    kind === 'bug'
      ? ['bug-outline', colors.danger, 'feedbackBug']
      : kind === 'idea'
        ? ['bulb-outline', colors.gold, 'feedbackIdea']
        : ['chatbubble-outline', colors.gold, 'feedbackOther'];

  // Takes a text key; the loading line is drawn with it as well.
  const empty = (key: string) => <Text style={[styles.muted, { color: colors.muted }]}>{t(key)}</Text>;

  // Called as a plain function and not rendered as a component. A component defined inside this
  // one would be a new type on each render, and remounting would take the focus from the grants
  // input at each keystroke. Just the selected tab's content is mounted, so hosted tabs lose their
  // local state on switching.
  const body = () => {
    switch (tab) {
      case 'stats':
        return <AdminUserStats />;
      case 'users':
        return <AdminUserList navigation={navigation} />;
      case 'restricted':
        // The loading line is drawn outside this function. Returning null keeps the text for an
        // empty list from appearing before the answer is known.
        if (loading) return null;
        if (restricted.length === 0) return empty('adminNoRestricted');
        return restricted.map((account) => (
          <Card key={account.id} testID={`restricted-${account.id}`}>
            <Pressable
              onPress={() => navigation.navigate('UserProfile', { userId: account.id })}
              accessibilityRole="button"
              style={styles.person}
            >
              <Image source={avatarSource(account.avatar_url)} style={styles.avatar} />
              <View style={styles.grow}>
                <Text style={[styles.name, { color: colors.text }]}>{account.name || t('unnamedUser')}</Text>
                <Text style={[styles.muted, { color: colors.muted }]}>
                  {account.warning_count} {t('adminWarnings')}
                  {account.banned_reason ? ` · ${account.banned_reason}` : ''}
                </Text>
              </View>
            </Pressable>
            <View style={styles.marks}>
              {account.is_banned ? <Mark label={t('adminBanned')} tone="danger" /> : null}
              {account.muted_until && new Date(account.muted_until).getTime() > Date.now() ? (
                <Mark label={t('adminMuted')} tone="gold" />
              ) : null}
            </View>
            <View style={styles.actions}>
              {account.is_banned ? (
                <ActionButton
                  label={t('adminUnban')}
                  onPress={() =>
                    void runAdminAction('admin_set_ban', { target: account.id, banned: false }, 'adminUnbanned')
                  }
                />
              ) : (
                <ActionButton
                  label={t('adminBan')}
                  tone="danger"
                  onPress={() =>
                    void runAdminAction(
                      'admin_set_ban',
                      { target: account.id, banned: true, reason: 'manual' },
                      'adminBannedDone',
                    )
                  }
                />
              )}
              <ActionButton
                label={t('adminClearWarnings')}
                tone="plain"
                onPress={() => void runAdminAction('admin_clear_warnings', { target: account.id }, 'adminCleared')}
              />
            </View>
          </Card>
        ));
      case 'events':
        if (loading) return null;
        if (events.length === 0) return empty('adminNoEvents');
        // 'ban' and 'mute' have their own icons and every other action takes the warning icon.
        // Colour is decided separately: gold for exactly 'warning', the danger colour otherwise.
        return events.map((event) => (
          <View key={event.id} style={[styles.event, { borderColor: colors.border }]}>
            <Ionicons
              name={
                event.action === 'ban'
                  ? 'ban-outline'
                  : event.action === 'mute'
                    ? 'volume-mute-outline'
                    : 'warning-outline'
              }
              size={18}
              color={event.action === 'warning' ? colors.gold : colors.danger}
            />
            <View style={styles.grow}>
              <Text style={[styles.name, { color: colors.text }]}>{event.userName || event.user_id.slice(0, 8)}</Text>
              <Text style={[styles.muted, { color: colors.muted }]}>
                {event.kind} · {event.action}
                {event.detail ? ` · ${event.detail}` : ''}
              </Text>
            </View>
            <Text style={[styles.muted, { color: colors.muted }]}>{formatDate(event.created_at, locale)}</Text>
          </View>
        ));
      case 'proposals':
        // Does not wait for `loading`, which covers the four lists of this screen and not the
        // provider's proposals.
        if (proposals.length === 0) return empty('adminNoProposals');
        return proposals.map((proposal) => (
          <Card key={proposal.id}>
            <Text style={[styles.name, { color: colors.text }]}>{proposal.title}</Text>
            <Text style={[styles.muted, { color: colors.muted }]}>
              {proposal.city}
              {proposal.event_date ? ` · ${formatDate(proposal.event_date, locale)}` : ''} ·{' '}
              {proposalsStore?.voteCount(proposal.id) ?? 0} {t('voteCountLabel')}
            </Text>
            <View style={styles.actions}>
              <ActionButton label={t('adminApprove')} onPress={() => void approveProposal(proposal.id)} />
              <ActionButton label={t('decline')} tone="plain" onPress={() => void rejectProposal(proposal.id)} />
            </View>
          </Card>
        ));
      case 'feedback':
        if (loading) return null;
        if (feedback.length === 0) return empty('adminNoFeedback');
        // The `!` on `row.user_id` is there because TypeScript does not carry the null check into
        // the press callback; the button exists only when the id is set.
        return feedback.map((row) => {
          const [icon, color, label] = feedbackLook(row.kind);
          return (
            <Card key={row.id}>
              <View style={styles.person}>
                <Ionicons name={icon} size={18} color={color} />
                <Text style={[styles.name, styles.grow, { color: colors.text }]}>{t(label)}</Text>
                {row.status === 'new' ? <Mark label={t('feedbackNew')} tone="danger" /> : null}
              </View>
              <Text style={[styles.body, { color: colors.text }]}>{row.message}</Text>
              <Text style={[styles.muted, { color: colors.muted }]}>
                {formatDate(row.created_at, locale)}
                {row.context ? ` · ${row.context}` : ''}
              </Text>
              <View style={styles.actions}>
                {row.status !== 'done' ? (
                  <ActionButton label={t('feedbackMarkDone')} onPress={() => void markFeedbackDone(row)} />
                ) : null}
                {row.user_id ? (
                  <ActionButton
                    label={t('badgeAwardBugHunter')}
                    tone="plain"
                    onPress={() => void awardBugHunter(row.user_id!)}
                  />
                ) : null}
              </View>
            </Card>
          );
        });
      case 'reports':
        if (loading) return null;
        if (reports.length === 0) return empty('reportsEmpty');
        // The heading is built from data: a 'post' target looks up `reportTarget_post`, so a new
        // type or reason needs its own text. The types that get an open button must stay in step
        // with the branches of openReportTarget.
        return reports.map((report) => (
          <Card key={report.id}>
            <View style={styles.person}>
              <Ionicons name="flag-outline" size={18} color={colors.danger} />
              <Text style={[styles.name, styles.grow, { color: colors.text }]}>
                {t(`reportTarget_${report.target_type}`)} · {t(`reportReason_${report.reason}`)}
              </Text>
              {report.status === 'new' ? <Mark label={t('feedbackNew')} tone="danger" /> : null}
            </View>
            {report.details ? <Text style={[styles.body, { color: colors.text }]}>{report.details}</Text> : null}
            <Text style={[styles.muted, { color: colors.muted }]}>{formatDate(report.created_at, locale)}</Text>
            <View style={styles.actions}>
              {['post', 'post_comment', 'story'].includes(report.target_type) ? (
                <ActionButton
                  label={t('reportOpenContent')}
                  tone="plain"
                  onPress={() => void openReportTarget(report)}
                />
              ) : null}
              {report.status !== 'reviewed' ? (
                <ActionButton label={t('reportMarkReviewed')} onPress={() => void markReportReviewed(report)} />
              ) : null}
            </View>
          </Card>
        ));
      case 'grants': {
        // The snapshot counts only for the name it was read for. Typing one more letter hides the
        // checkboxes, and deleting it brings them back. Before the first tap for a name there is
        // no snapshot, so no checkbox is drawn and no checked state is announced.
        const perms = grantState?.name === grantName.trim() ? grantState.perms : null;
        return (
          <Card>
            <Text style={[styles.muted, { color: colors.muted }]}>{t('grantsHint')}</Text>
            <TextInput
              value={grantName}
              onChangeText={setGrantName}
              placeholder={t('grantsUsernamePlaceholder')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={t('grantsUsernamePlaceholder')}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
            />
            {SITE_PERMISSIONS.map((perm) => {
              const held = perms?.[perm];
              return (
                <Pressable
                  key={perm}
                  onPress={() => void setPermission(perm)}
                  accessibilityRole="switch"
                  accessibilityLabel={t(`grantPerm_${perm}`)}
                  accessibilityState={perms ? { checked: !!held } : undefined}
                  style={[styles.event, { borderColor: colors.border }]}
                >
                  <Ionicons name="key-outline" size={18} color={colors.primary} />
                  <Text style={[styles.body, styles.grow, { color: colors.text }]}>{t(`grantPerm_${perm}`)}</Text>
                  {perms ? (
                    <Ionicons
                      name={held ? 'checkbox' : 'square-outline'}
                      size={20}
                      color={held ? colors.success : colors.muted}
                    />
                  ) : null}
                </Pressable>
              );
            })}
          </Card>
        );
      }
      case 'ads':
        return <AdminSponsorAds />;
      case 'spotlight':
        return <AdminSpotlight />;
      case 'research':
        return <AdminResearch />;
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a permission row work while the keyboard
  // is open for the username; by default that first tap would just close the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={styles.header}>
        <BackButton />
        <Text style={[styles.title, { color: colors.text }]}>{t('adminPanel')}</Text>
      </ScreenHeader>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([key, label]) => {
          // A tab without a counter becomes 0 here, and 0 leaves the label bare: "(3)" is appended
          // for three entries, nothing for none.
          const count = counters[key] ?? 0;
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[
                styles.tab,
                {
                  backgroundColor: selected ? colors.primary : colors.surface,
                  borderColor: selected ? colors.primary : colors.border,
                },
              ]}
            >
              <Text style={[styles.tabText, { color: selected ? '#FFFFFF' : colors.text }]}>
                {count > 0 ? `${t(label)} (${count})` : t(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {loading && tab !== 'stats' && tab !== 'users' ? empty('loading') : null}
        {body()}
      </ScrollView>
    </View>
  );
}

/**
 * Holds layout and type sizes; colours are added inline where a style is used. `event` also serves
 * the permission rows, so a change there affects two tabs. The avatar's radius of 20 is half its
 * width of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg },
  title: { ...typography.h2 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, padding: spacing.md },
  tab: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  tabText: { ...typography.caption },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  person: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  grow: { flex: 1 },
  name: { ...typography.h3 },
  body: { ...typography.body },
  muted: { ...typography.caption },
  marks: { flexDirection: 'row', gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...typography.body,
  },
});
