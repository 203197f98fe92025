/*
 * Draws a mentor's dashboard from four sources: the auth profile, the shared mentor request store,
 * the stats hook, and two lists fetched from Supabase when the screen mounts. The component
 * derives mentees, pending requests and shown projects from these during render and keeps only the
 * two fetched lists in its own state. Changing availability goes out through the auth context and
 * comes back as a new profile, so the chips hold no copy of it. Users who are not mentors get a
 * prompt to become one, and the hooks have to run before that early return.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { categoryStyle } from '@/lib/categories';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { dashboardProjects, goalsPercent } from './mentorDashboardRules';
import { MentorMilestones } from './MentorMilestones';
import { requestInitiator, type MentorRequest } from './mentorRequests';
import { useMentorRequests } from './MentorRequestsProvider';
import { ratingFigure } from './mentorStats';
import { DEFAULT_MENTOR_CAPACITY } from './personRules';
import { useMentorStats } from './useMentorStats';

type Props = NativeStackScreenProps<RootStackParamList, 'MentorDashboard'>;

/** One row of `mentor_weekly_leaderboard`. */
export interface WeeklyLeaderboardEntry {
  /**
   * Printed as received. The rows are drawn in the order they arrive and are not sorted by this
   * number.
   */
  rank: number;
  mentor_id: string;
  name: string | null;
  avatar_url: string | null;
  weekly_hours: number;
  /**
   * Arrives with the row, so the screen does not compare mentor_id with the session. It decides
   * the label, the highlight and whether the row can be pressed.
   */
  is_me: boolean;
}

/**
 * The fields this screen reads from a row of projects_seeking_mentor. The result is cast to this
 * type after nothing more than an array check, so a field renamed in the database function would
 * not cause a type error here.
 */
interface SeekingProject {
  id: string;
  title: string;
  tag: string | null;
}

/**
 * These strings are written to the profile's mentor_availability as they stand, so changing one
 * also changes what is stored.
 */
type Availability = 'open' | 'busy' | 'closed';

/**
 * The chips in display order. The key is a translation key handed to t(), not display text. The
 * tint is a function so that the colour is read from the theme at render time and not fixed when
 * the module loads.
 */
export const AVAILABILITY_OPTIONS: readonly {
  value: Availability;
  key: string;
  tint: () => string;
  icon: keyof typeof Ionicons.glyphMap;
}[] = [
  { value: 'open', key: 'availOpen', tint: () => colors.primary, icon: 'checkmark-circle' },
  { value: 'busy', key: 'availBusy', tint: () => colors.gold, icon: 'hourglass' },
  { value: 'closed', key: 'availClosed', tint: () => colors.muted, icon: 'close-circle' },
];

/**
 * Finds the name of whoever started the request. If requestInitiator returns the same id as
 * student_id, the student's record is used; any other result falls to the mentor's. An empty name
 * is turned into null because the caller falls back with ??, which would let an empty string
 * through and leave the line without a name.
 */
function initiatorName(request: MentorRequest): string | null {
  const id = requestInitiator(request);
  const person = id === request.student_id ? request.student : request.mentor;
  return person?.name || null;
}

/** A mentor's own overview: figures, availability, waiting requests, mentees, milestones, projects. */
export function MentorDashboardScreen({ navigation }: Props) {
  const { t, locale } = useText();
  const { showToast } = useToast();
  const auth = useAuth();
  const profile = auth?.profile ?? null;
  // The store can be null; the lists taken from it below then fall back to empty arrays.
  const store = useMentorRequests();
  // Here loading holds back only the milestones section; the figures are drawn straight away from
  // the current stats. The key of next tells MentorMilestones which entry to highlight.
  const { stats, milestones, next, loading } = useMentorStats();
  // Null means not loaded yet, while an empty array means loaded with nothing to show. The "no
  // projects" text depends on this difference, so that it does not flash up before the answer
  // arrives.
  const [projects, setProjects] = useState<SeekingProject[] | null>(null);
  // Null covers both a pending and a failed request. The section is hidden for null and for an
  // empty array alike, so a failure here shows no message.
  const [leaderboard, setLeaderboard] = useState<WeeklyLeaderboardEntry[] | null>(null);

  // The empty dependency list means one fetch per mount. Returning from a screen pushed on top of
  // this one does not remount it, so the lists stay as they were. The two calls are independent,
  // and either may finish first.
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving later no longer sets state. The requests
    // themselves are not cancelled.
    let active = true;
    // A Supabase query is sent only once it is awaited or then() is called on it, so the then() is
    // what starts the request. Database errors come back in the error field. An error or a result
    // that is not an array becomes an empty list, which ends the loading state and shows the "no
    // projects" text.
    void supabase.rpc('projects_seeking_mentor').then(({ data, error }) => {
      if (active) setProjects(error || !Array.isArray(data) ? [] : (data as SeekingProject[]));
    });
    void supabase.rpc('mentor_weekly_leaderboard').then(({ data, error }) => {
      // Unlike the projects, an error leaves this at null, and a successful answer that is not an
      // array counts as empty.
      if (active) setLeaderboard(error ? null : Array.isArray(data) ? (data as WeeklyLeaderboardEntry[]) : []);
    });
    return () => {
      active = false;
    };
  }, []);

  // The choice is made in dashboardProjects and recomputed only when the fetched list or the
  // profile changes. This hook must stay above the early return for users who are not mentors:
  // is_mentor can change between renders, and React needs the same hooks in the same order each
  // time.
  const shownProjects = useMemo(() => dashboardProjects(projects, profile), [projects, profile]);

  const header = (
    <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={t('goBack')}
        hitSlop={8}
      >
        <Ionicons name="chevron-back" size={24} color={colors.text} />
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]}>{t('mdTitle')}</Text>
      {profile?.is_mentor ? (
        <Pressable
          onPress={() => navigation.navigate('MentorCard')}
          accessibilityRole="button"
          accessibilityLabel={t('mdShareCard')}
          style={[styles.cardButton, { borderColor: colors.primary }]}
        >
          <Ionicons name="qr-code-outline" size={16} color={colors.primary} />
          <Text style={[styles.caption, { color: colors.primary }]}>{t('mdShareCard')}</Text>
        </Pressable>
      ) : null}
    </ScreenHeader>
  );

  // From here on profile is known to be non-null, which the direct reads of its fields below rely
  // on.
  if (!profile?.is_mentor) {
    // Uses replace and not navigate, so going back from BecomeMentor does not land on this prompt
    // again.
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <View style={styles.centered}>
          <Ionicons name="star-outline" size={40} color={colors.muted} />
          <Text style={[styles.body, styles.center, { color: colors.muted }]}>{t('mcNotMentor')}</Text>
          <Pressable
            onPress={() => navigation.replace('BecomeMentor')}
            accessibilityRole="button"
            accessibilityLabel={t('becomeMentor')}
            style={[styles.primaryButton, { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.buttonText, { color: colors.bg }]}>{t('becomeMentor')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The store also holds other mentorships, such as those where the user is the student, so both
  // role and status are checked. The length of this list is the active count shown against
  // capacity, whereas the headline at the top uses stats.total from the stats hook.
  const mentees = (store?.mentorships ?? []).filter((m) => m.my_role === 'mentor' && m.status === 'accepted');
  const pending = store?.pendingIncoming ?? [];
  // Stays null when there is no figure to show; the tile then draws a dash and the "no rating"
  // text in place of the review count.
  const rating = ratingFigure(stats.avgRating, stats.reviewCount);
  // A profile that has no value yet counts as open, so the first chip is highlighted and pressing
  // it saves nothing.
  const currentAvailability = profile.mentor_availability ?? 'open';
  // Formats a timestamp in the app's locale and the device's time zone, with day, short month,
  // hour and minute but no year.
  const when = (iso: string) =>
    new Date(iso).toLocaleString(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
  // Goes to a tab nested inside MainTabs, and initialMode asks that tab for its projects view. The
  // heading link and the project cards share this function, so a card leads to the list and not to
  // one particular project.
  const openProjects = () =>
    navigation.navigate('MainTabs', { screen: 'Mentorluk', params: { initialMode: 'projects' } });

  // Saves the choice without touching local state. The highlighted chip is derived from the
  // profile, so it moves only when the auth context delivers an updated one; after a failure there
  // is nothing to roll back, and a toast is enough.
  const changeAvailability = async (value: Availability) => {
    // Skips a request that would change nothing. The auth check is also needed by the type
    // checker, which does not carry over into this function that a non-null profile implies a
    // non-null auth.
    if (value === currentAvailability || !auth) return;
    const { error } = await auth.updateProfile({ mentor_availability: value });
    if (error) showToast(t('errSaveFailed'), 'error');
  };

  // Missing numbers are drawn as a dash: responseRate and avgResponseHours are compared with null,
  // not tested for truth, so a real 0 still appears as a figure. A missing capacity falls back to
  // DEFAULT_MENTOR_CAPACITY; with 2 accepted mentees and a capacity of 5, the first tile passes
  // active 2 and cap 5 to its caption.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.hero, { backgroundColor: `${colors.primary}14` }]}>
          <Text style={[styles.heroHours, { color: colors.text }]}>{t('mdHeroHours', { hours: stats.hours })}</Text>
          <Text style={[styles.body, { color: colors.muted }]}>
            {stats.total > 0 ? t('mdHeroSub', { count: stats.total }) : t('mdHeroEmpty')}
          </Text>
        </View>

        <View style={styles.stats}>
          <Stat
            icon="people"
            value={String(mentees.length)}
            label={t('mdStatMentees')}
            sub={t('mdCapacity', { active: mentees.length, cap: profile.mentor_capacity ?? DEFAULT_MENTOR_CAPACITY })}
          />
          <Stat
            icon="star"
            value={rating ?? '—'}
            label={t('mdStatRating')}
            sub={rating ? `(${stats.reviewCount})` : t('mdNoRating')}
          />
          <Stat
            icon="flash"
            value={stats.responseRate === null ? '—' : `%${stats.responseRate}`}
            label={t('mdStatResponse')}
            sub={stats.avgResponseHours === null ? '' : `~${stats.avgResponseHours} ${t('timeHour')}`}
          />
        </View>

        <Section title={t('mdAvailabilityTitle')}>
          <View style={styles.chips}>
            {AVAILABILITY_OPTIONS.map((option) => {
              // Exactly one chip matches as long as the stored value is one of the three options.
              const selected = option.value === currentAvailability;
              // Only the selected chip takes its own colour. The '1A' added to it for the
              // background is a hex alpha of 26 out of 255, about 10 percent, and needs a
              // six-digit hex colour in front.
              const tint = selected ? option.tint() : colors.muted;
              return (
                <Pressable
                  key={option.value}
                  onPress={() => void changeAvailability(option.value)}
                  accessibilityRole="button"
                  accessibilityLabel={t(option.key)}
                  accessibilityState={{ selected }}
                  style={[
                    styles.chip,
                    { borderColor: selected ? tint : colors.border },
                    selected ? { backgroundColor: `${tint}1A` } : null,
                  ]}
                >
                  <Ionicons name={option.icon} size={14} color={tint} />
                  <Text style={[styles.caption, { color: selected ? tint : colors.text }]}>{t(option.key)}</Text>
                </Pressable>
              );
            })}
          </View>
        </Section>

        <Section title={t('mdPendingTitle')}>
          {pending.length === 0 ? (
            <Text style={[styles.body, { color: colors.muted }]}>{t('mdNoPending')}</Text>
          ) : (
            pending.map((request) => (
              <Pressable
                key={request.id}
                onPress={() => navigation.navigate('MentorRequestDetail', { requestId: request.id })}
                accessibilityRole="button"
                accessibilityLabel={request.topic}
                style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
              >
                <Text numberOfLines={2} style={[styles.cardTitle, { color: colors.text }]}>
                  {request.topic}
                </Text>
                <Text style={[styles.caption, { color: colors.muted }]}>
                  {`${initiatorName(request) ?? t('unnamedUser')}${request.category ? ` • ${request.category}` : ''}`}
                </Text>
              </Pressable>
            ))
          )}
        </Section>

        <Section title={t('mdMenteesTitle')}>
          {mentees.length === 0 ? (
            <Text style={[styles.body, { color: colors.muted }]}>{t('mdNoMentees')}</Text>
          ) : (
            mentees.map((m) => {
              // Null hides both the bar and the goals caption. Otherwise the number becomes the
              // width of the fill, so 40 colours 40 percent of the track.
              const percent = goalsPercent(m.goals_done, m.goals_total);
              // One line of timing at most: a planned session wins over the last activity, and
              // with neither the line is left out.
              const moment = m.next_session_at
                ? t('mdNextSession', { when: when(m.next_session_at) })
                : m.last_activity_at
                  ? t('mdLastActivity', { when: when(m.last_activity_at) })
                  : null;
              return (
                <Pressable
                  key={m.request_id}
                  onPress={() => navigation.navigate('MentorshipWorkspace', { requestId: m.request_id })}
                  accessibilityRole="button"
                  accessibilityLabel={m.counterpart_name || t('unnamedUser')}
                  style={[
                    styles.card,
                    styles.menteeCard,
                    { borderColor: colors.border, backgroundColor: colors.surface },
                  ]}
                >
                  <Image source={avatarSource(m.counterpart_avatar)} style={styles.avatar} />
                  <View style={styles.grow}>
                    <Text style={[styles.cardTitle, { color: colors.text }]}>
                      {m.counterpart_name || t('unnamedUser')}
                    </Text>
                    {m.topic ? <Text style={[styles.caption, { color: colors.muted }]}>{m.topic}</Text> : null}
                    {percent !== null ? (
                      <>
                        <View style={[styles.track, { backgroundColor: colors.border }]}>
                          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]} />
                        </View>
                        <Text style={[styles.caption, { color: colors.muted }]}>
                          {t('mdGoalsProgress', { done: m.goals_done ?? 0, total: m.goals_total ?? 0 })}
                        </Text>
                      </>
                    ) : null}
                    {moment ? <Text style={[styles.caption, { color: colors.muted }]}>{moment}</Text> : null}
                  </View>
                </Pressable>
              );
            })
          )}
        </Section>

        <Section title={t('mdMilestonesTitle')}>
          {loading ? null : <MentorMilestones milestones={milestones} highlightKey={next?.key ?? null} />}
        </Section>

        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('mdProjectsTitle')}</Text>
            <Pressable onPress={openProjects} accessibilityRole="button" accessibilityLabel={t('mdProjectsAll')}>
              <Text style={[styles.caption, { color: colors.primary }]}>{t('mdProjectsAll')}</Text>
            </Pressable>
          </View>
          {projects && shownProjects.length === 0 ? (
            <Text style={[styles.body, { color: colors.muted }]}>{t('mdNoProjects')}</Text>
          ) : (
            shownProjects.map((project) => {
              // The tag may be null and is passed on as it is; only the caption under the title is
              // dropped in that case. The icon name needs a cast because its type is wider than
              // the set of glyph names Ionicons accepts.
              const style = categoryStyle(project.tag);
              return (
                <Pressable
                  key={project.id}
                  onPress={openProjects}
                  accessibilityRole="button"
                  accessibilityLabel={project.title}
                  style={[
                    styles.card,
                    styles.projectCard,
                    { borderColor: colors.border, backgroundColor: colors.surface },
                  ]}
                >
                  <View style={[styles.dot, { backgroundColor: `${style.color}22` }]}>
                    <Ionicons name={style.icon as keyof typeof Ionicons.glyphMap} size={14} color={style.color} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={[styles.cardTitle, { color: colors.text }]}>{project.title}</Text>
                    {project.tag ? <Text style={[styles.caption, { color: colors.muted }]}>{project.tag}</Text> : null}
                  </View>
                </Pressable>
              );
            })
          )}
        </View>

        {leaderboard && leaderboard.length > 0 ? (
          <Section title={t('mdLeaderboardTitle')}>
            <Text style={[styles.caption, { color: colors.muted }]}>{t('mdLeaderboardHint')}</Text>
            {leaderboard.map((row) => {
              // The user's own row reads "you" whatever name it carries, and is disabled so that
              // it does not open their own profile. In other rows an empty name falls back like a
              // null one. The own row's tinted background comes last in the style array, since
              // later entries override earlier ones in React Native.
              const label = row.is_me ? t('mdLeaderboardYou') : row.name || t('unnamedUser');
              return (
                <Pressable
                  key={row.mentor_id}
                  disabled={row.is_me}
                  onPress={() => navigation.navigate('UserProfile', { userId: row.mentor_id })}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  style={[
                    styles.card,
                    styles.leaderRow,
                    { borderColor: row.is_me ? colors.primary : colors.border, backgroundColor: colors.surface },
                    row.is_me ? { backgroundColor: `${colors.primary}14` } : null,
                  ]}
                >
                  <Text style={[styles.rank, { color: row.is_me ? colors.primary : colors.muted }]}>{row.rank}</Text>
                  <Image source={avatarSource(row.avatar_url)} style={styles.smallAvatar} />
                  <Text style={[styles.cardTitle, styles.grow, { color: row.is_me ? colors.primary : colors.text }]}>
                    {label}
                  </Text>
                  <Text style={[styles.caption, { color: colors.muted }]}>
                    {t('mdLeaderboardHours', { hours: row.weekly_hours })}
                  </Text>
                </Pressable>
              );
            })}
          </Section>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Gives a block its heading and spacing. The projects block repeats this layout by hand because
 * its heading shares a row with a link, and the title here accepts only text.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * One tile in the row of figures at the top. Labels are cut to one line, so a long translation
 * does not make a tile taller.
 */
function Stat({
  icon,
  value,
  label,
  sub,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  value: string;
  label: string;
  /**
   * An empty string leaves the line out altogether, which is how the response tile behaves when
   * there is no average time.
   */
  sub: string;
}) {
  return (
    <View style={[styles.stat, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Ionicons name={icon} size={18} color={colors.primary} />
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text numberOfLines={1} style={[styles.caption, { color: colors.muted }]}>
        {label}
      </Text>
      {sub ? (
        <Text numberOfLines={1} style={[styles.caption, { color: colors.muted }]}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Round shapes use a radius of half their side, such as 20 for the 40 avatar and 14 for the 28
 * dot, so both numbers have to change together. The track hides its overflow so that the
 * square-cornered fill follows the rounded ends. In the header, flex 1 on the title pushes the
 * card button to the far edge, and the minimum width on rank keeps one-digit and two-digit rows
 * better aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  center: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { ...typography.h2, flex: 1 },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
  },
  content: { padding: spacing.lg, gap: spacing.lg },
  hero: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  heroHours: { ...typography.h1 },
  stats: { flexDirection: 'row', gap: spacing.sm },
  stat: { flex: 1, alignItems: 'center', gap: 2, borderWidth: 1, borderRadius: radius.md, padding: spacing.sm },
  statValue: { ...typography.h2 },
  section: { gap: spacing.sm },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...typography.h3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: 2 },
  menteeCard: { flexDirection: 'row', gap: spacing.md },
  projectCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  leaderRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { ...typography.label },
  caption: { ...typography.caption },
  body: { ...typography.body },
  grow: { flex: 1, gap: 2 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  smallAvatar: { width: 28, height: 28, borderRadius: 14 },
  rank: { ...typography.h3, minWidth: 20, textAlign: 'center' },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: spacing.xs },
  fill: { height: 4 },
  primaryButton: { borderRadius: radius.pill, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  buttonText: { ...typography.h3 },
});
