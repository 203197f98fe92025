import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import { CertificateList } from '@/community/CertificateList';
import { useCertificates } from '@/community/useCertificates';
import { categoryStyle } from '@/lib/categories';
import { useChat } from '@/messaging/ChatProvider';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { useMentorRequests } from './MentorRequestsProvider';
import { mentorBadgeKey } from './mentorshipPieces';
import { firstRecord, type MentorPublicStats, type MentorReviewSummary } from './mentorStats';
import type { PersonEntry } from './mentorshipTabRules';
import { requestNoteKey, shownAvailability } from './personRules';
import { ProfileStats } from './ProfileStats';

type Props = NativeStackScreenProps<RootStackParamList, 'MentorDetail' | 'StudentDetail'>;

interface PersonProfile extends PersonEntry {
  bio?: string | null;
  is_mentor?: boolean | null;
  is_public?: boolean | null;
  mentor_capacity?: number | null;
  interests?: string[] | null;
}

interface MentorFigures {
  id: string;
  activeCount: number | null;
  reviews: MentorReviewSummary | null;
}

const AVAILABILITY = {
  open: { key: 'availOpen', icon: 'checkmark-circle', tint: () => colors.primary },
  busy: { key: 'availBusy', icon: 'hourglass', tint: () => colors.gold },
  closed: { key: 'availClosed', icon: 'close-circle', tint: () => colors.muted },
} as const;

/** Another user as a mentor (with the way to ask them) or as a student (with the way to write). */
export function PersonDetailScreen({ navigation, route }: Props) {
  const { t } = useText();
  const { showToast } = useToast();
  const me = useAuth()?.session?.user.id ?? null;
  const store = useMentorRequests();
  const chat = useChat();
  const params = route.params ?? {};
  const role = params.role ?? 'mentor';
  const id = params.mentorId || params.userId || null;
  const handed = ((role === 'mentor' ? params.mentor : params.person) ?? null) as PersonProfile | null;

  const [loaded, setLoaded] = useState<{ id: string; row: PersonProfile | null } | null>(null);
  useEffect(() => {
    if (!id) return;
    let active = true;
    void (async () => {
      const { data, error } = await supabase.from('profiles').select('*').eq('id', id).maybeSingle<PersonProfile>();
      if (active) setLoaded({ id, row: error ? null : (data ?? null) });
    })();
    return () => {
      active = false;
    };
  }, [id]);

  const asMentor = role === 'mentor';
  const [figures, setFigures] = useState<MentorFigures | null>(null);
  useEffect(() => {
    if (!id || !asMentor) return;
    let active = true;
    void Promise.all([
      supabase.rpc('mentor_public_stats', { uid: id }),
      supabase.rpc('mentor_review_summary', { uid: id }),
    ]).then(([stats, reviews]) => {
      if (!active) return;
      const row = stats.error ? null : firstRecord(stats.data as MentorPublicStats | MentorPublicStats[] | null);
      const count = row ? Number(row.active_count) : Number.NaN;
      setFigures({
        id,
        activeCount: Number.isFinite(count) ? count : null,
        reviews: reviews.error ? null : firstRecord(reviews.data as MentorReviewSummary | MentorReviewSummary[] | null),
      });
    });
    return () => {
      active = false;
    };
  }, [id, asMentor]);

  const { certificates } = useCertificates(id);

  const answered = loaded?.id === id;
  const fetched = answered ? loaded.row : null;
  const profile: PersonProfile | null = fetched ? { ...(handed ?? {}), ...fetched } : handed;
  const loading = !!id && !answered && !handed;
  // A row handed from a list may not say whether the profile is private: until the profile itself
  // has answered, the page shows only who it is.
  const privacyKnown = !!fetched || typeof handed?.is_public === 'boolean';

  if (loading || !profile || !id) {
    return (
      <View style={[styles.centered, { backgroundColor: colors.bg }]}>
        <Text style={[styles.body, { color: colors.muted }]}>{t(loading ? 'loading' : 'userNotFound')}</Text>
      </View>
    );
  }

  const own = id === me;
  const header = (title: string) => (
    <ScreenHeader style={[styles.header, { borderBottomColor: colors.border }]}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={t('goBack')}
        hitSlop={8}
      >
        <Ionicons name="chevron-back" size={24} color={colors.text} />
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </ScreenHeader>
  );

  if (profile.is_public === false && !own) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        {header(t('profile'))}
        <View style={styles.centered}>
          <Ionicons name="lock-closed" size={40} color={colors.muted} />
          <Text style={[styles.body, { color: colors.muted }]}>{t('profileIsPrivate')}</Text>
        </View>
      </View>
    );
  }

  const current = figures?.id === id ? figures : null;
  const availability = shownAvailability(
    profile.mentor_availability,
    current?.activeCount ?? null,
    profile.mentor_capacity,
  );
  const shown = AVAILABILITY[availability];
  const reviews = current?.reviews ?? null;
  const reviewCount = Number(reviews?.review_count) || 0;
  const interests = profile.interests ?? [];
  const categories = profile.mentor_categories?.length
    ? profile.mentor_categories
    : profile.mentor_category
      ? [profile.mentor_category]
      : [];
  const badge = mentorBadgeKey({ is_mentor: asMentor || profile.is_mentor, birth_date: profile.birth_date });
  const about = asMentor ? profile.mentor_bio : profile.bio;
  const note = asMentor ? requestNoteKey(store?.myRequests ?? [], id, params.projectId, availability) : null;

  const act = async () => {
    if (note) return;
    if (asMentor) {
      navigation.navigate('RequestMentor', {
        mentorId: id,
        mentorName: profile.name ?? undefined,
        category: categories[0] ?? undefined,
        projectId: params.projectId,
        projectTitle: params.projectTitle,
      });
      return;
    }
    try {
      if (!chat) throw new Error('no chat store');
      const conversationId = await chat.getOrCreateConversation(id);
      navigation.navigate('DMChat', {
        conversationId,
        otherProfile: { id, name: profile.name ?? '', username: profile.username, avatar_url: profile.avatar_url },
      });
    } catch {
      showToast(t('chatOpenFailed'), 'error');
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      {header(t(asMentor ? 'mentorProfile' : 'studentProfile'))}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <Image source={avatarSource(profile.avatar_url)} style={styles.avatar} />
          <Text style={[styles.name, { color: colors.text }]}>{profile.name || t('unnamedUser')}</Text>
          {badge ? (
            <View style={[styles.pill, { borderColor: colors.gold }]}>
              <Text style={[styles.label, { color: colors.gold }]}>{t(badge)}</Text>
            </View>
          ) : null}
          {profile.username ? (
            <Text style={[styles.caption, { color: colors.muted }]}>{`@${profile.username}`}</Text>
          ) : null}
          {asMentor && privacyKnown && reviews ? (
            <View style={styles.row}>
              <Ionicons name="star" size={14} color={colors.gold} />
              <Text style={[styles.caption, { color: colors.muted }]}>
                {reviewCount > 0
                  ? `${reviews.avg_rating} · ${t('reviewsCount', { count: reviewCount })}`
                  : t('reviewsNone')}
              </Text>
            </View>
          ) : null}
          {asMentor && privacyKnown ? (
            <View style={[styles.pill, styles.row, { borderColor: shown.tint() }]}>
              <Ionicons name={shown.icon} size={12} color={shown.tint()} />
              <Text style={[styles.label, { color: shown.tint() }]}>{t(shown.key)}</Text>
            </View>
          ) : null}
        </View>

        {privacyKnown ? null : (
          <Text style={[styles.body, styles.waiting, { color: colors.muted }]}>
            {t(answered ? 'userNotFound' : 'loading')}
          </Text>
        )}

        {privacyKnown && asMentor && categories.length ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('expertise')}</Text>
            <View style={[styles.row, styles.wrap]}>
              {categories.map((category) => {
                const style = categoryStyle(category);
                return (
                  <View key={category} style={[styles.pill, styles.row, { borderColor: style.color }]}>
                    <Ionicons name={style.icon as keyof typeof Ionicons.glyphMap} size={12} color={style.color} />
                    <Text style={[styles.label, { color: style.color }]}>{category}</Text>
                  </View>
                );
              })}
            </View>
          </View>
        ) : null}

        {privacyKnown && about ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t(asMentor ? 'aboutMentor' : 'about')}</Text>
            <Text style={[styles.body, { color: colors.text }]}>{about}</Text>
          </View>
        ) : null}

        {privacyKnown && asMentor && reviews && reviewCount > 0 ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('reviewsTitle')}</Text>
            {(reviews.recent ?? []).map((review, index) => (
              <View key={`${review.created_at}-${index}`} style={[styles.review, { borderColor: colors.border }]}>
                <View style={styles.row}>
                  {[1, 2, 3, 4, 5].map((n) => (
                    <Ionicons
                      key={n}
                      name={n <= review.rating ? 'star' : 'star-outline'}
                      size={14}
                      color={n <= review.rating ? colors.gold : colors.muted}
                    />
                  ))}
                  <Text style={[styles.caption, { color: colors.muted }]}>
                    {new Date(review.created_at).toLocaleDateString(undefined, {
                      day: 'numeric',
                      month: 'short',
                      year: 'numeric',
                    })}
                  </Text>
                </View>
                {review.comment ? <Text style={[styles.body, { color: colors.text }]}>{review.comment}</Text> : null}
              </View>
            ))}
          </View>
        ) : null}

        {privacyKnown ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('statsTitle')}</Text>
            <ProfileStats userId={id} />
          </View>
        ) : null}

        {privacyKnown && interests.length ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('interests')}</Text>
            <View style={[styles.row, styles.wrap]}>
              {interests.map((interest) => (
                <View key={interest} style={[styles.pill, { borderColor: colors.border }]}>
                  <Text style={[styles.label, { color: colors.text }]}>{interest}</Text>
                </View>
              ))}
            </View>
          </View>
        ) : null}

        {privacyKnown ? (
          <View style={styles.section}>
            <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('certificates')}</Text>
            <CertificateList items={certificates} />
          </View>
        ) : null}

        {privacyKnown ? (
          <Pressable
            onPress={() => navigation.navigate('UserProfile', { userId: id })}
            accessibilityRole="button"
            accessibilityLabel={t('viewFullProfile')}
            style={[styles.row, styles.linkRow, { borderColor: colors.border }]}
          >
            <Text style={[styles.body, { color: colors.primary }]}>{t('viewFullProfile')}</Text>
            <Ionicons name="chevron-forward" size={16} color={colors.primary} />
          </Pressable>
        ) : null}
      </ScrollView>

      {own || !privacyKnown ? null : (
        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          {note ? <Text style={[styles.caption, { color: colors.muted }]}>{t(note)}</Text> : null}
          <Pressable
            onPress={() => void act()}
            disabled={!!note}
            accessibilityRole="button"
            accessibilityLabel={t(asMentor ? 'sendMentorRequest' : 'sendMessage')}
            accessibilityState={{ disabled: !!note }}
            style={[styles.button, { backgroundColor: colors.primary }, note ? styles.faded : null]}
          >
            <Text style={[styles.buttonText, { color: colors.bg }]}>
              {t(asMentor ? 'sendMentorRequest' : 'sendMessage')}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { ...typography.h2 },
  content: { padding: spacing.lg, gap: spacing.lg },
  identity: { alignItems: 'center', gap: spacing.sm },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  name: { ...typography.h1 },
  caption: { ...typography.caption },
  label: { ...typography.label },
  body: { ...typography.body },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  wrap: { flexWrap: 'wrap', gap: spacing.sm },
  section: { gap: spacing.sm },
  sectionTitle: { ...typography.h3 },
  waiting: { textAlign: 'center' },
  review: { gap: spacing.xs, borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: spacing.sm },
  linkRow: { justifyContent: 'space-between', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: spacing.md },
  footer: { padding: spacing.lg, gap: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth },
  button: { alignItems: 'center', borderRadius: radius.pill, paddingVertical: spacing.md },
  buttonText: { ...typography.h3 },
  faded: { opacity: 0.5 },
});
