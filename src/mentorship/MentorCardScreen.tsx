/*
 * Shows a mentor's own card with avatar, name, fields, bio, figures, milestones and a QR code, to
 * be scanned on the spot or sent through the share sheet. The signed-in session supplies the user
 * id for the link, the profile supplies the text, and useMentorStats supplies the numbers. One
 * link string, built in each render, feeds both the QR code and the shared text, so the two lead
 * to the same page. A user whose profile is missing or not marked as a mentor gets a short notice
 * in place of the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { QRCode } from '@/lib/QRCode';
import { SITE_URL } from '@/lib/site';
import { useAuth } from '@/session/AuthProvider';
import { avatarSource } from '@/ui/avatar';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useText } from '@/ui/useText';

import { MentorMilestones } from './MentorMilestones';
import { ratingFigure } from './mentorStats';
import { useMentorStats } from './useMentorStats';

type Props = NativeStackScreenProps<RootStackParamList, 'MentorCard'>;

/**
 * Passed to QRCode as its size; the padding of the white box around the code comes on top of it.
 */
export const MENTOR_CARD_QR_SIZE = 168;

/** The address that opens a mentor's page, in the app when it is installed. */
export function mentorCardLink(userId: string | null | undefined): string {
  // A missing or empty id gives an empty string instead of an address with no user in it. With the
  // id 'u1' the result is SITE_URL followed by '/mentor/u1'.
  return userId ? `${SITE_URL}/mentor/${userId}` : '';
}

/**
 * Opens the system share sheet with plain text. Failures are swallowed here, so the returned
 * promise does not reject and the buttons can drop it with void.
 */
async function share(message: string) {
  try {
    await Share.share({ message });
  } catch {
    // A dismissed or failed share sheet changes nothing.
  }
}

/** A card a mentor shows or sends so that students reach the mentor's page directly. */
export function MentorCardScreen({ navigation }: Props) {
  const { t } = useText();
  // The context value can be null, hence the optional chaining on what is read from it below.
  const auth = useAuth();
  const profile = auth?.profile ?? null;
  const { stats, milestones } = useMentorStats();
  // The id comes from the session, not from the profile, so the link can be built even while the
  // profile is still null.
  const link = mentorCardLink(auth?.session?.user.id);
  // Because this uses || and not ??, an empty name falls back to the translated placeholder just
  // as a null one does. The same value goes into the share message.
  const name = profile?.name || t('unnamedUser');
  // The list of categories wins over the single category. ['Art', 'Law'] prints as 'Art · Law'; an
  // empty or missing list with mentor_category 'Art' gives ['Art']; with neither, the array is
  // empty and the card leaves the line out.
  const fields = profile?.mentor_categories?.length
    ? profile.mentor_categories
    : profile?.mentor_category
      ? [profile.mentor_category]
      : [];
  // CardStat takes only text, so a rating that comes back as null is drawn as a dash.
  const rating = ratingFigure(stats.avgRating, stats.reviewCount) ?? '—';

  // The is_mentor test also narrows profile to non-null for the whole card branch. The privacy
  // warning needs is_public to be exactly false: null or undefined shows no warning, and the card
  // and its buttons appear either way. The '14' added to the gold colour is a hex alpha of 20 out
  // of 255, about 8 percent, so the theme colour has to be a six-digit hex string.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={styles.header}>
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={t('goBack')}
            hitSlop={8}
          >
            <Ionicons name="chevron-back" size={24} color={colors.text} />
          </Pressable>
          <Text style={[styles.title, { color: colors.text }]}>{t('mcTitle')}</Text>
        </View>
        <Text style={[styles.caption, { color: colors.muted }]}>{t('mcSubtitle')}</Text>
      </ScreenHeader>
      {!profile?.is_mentor ? (
        <View style={styles.centered}>
          <Text style={[styles.body, styles.center, { color: colors.muted }]}>{t('mcNotMentor')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {profile.is_public === false ? (
            <View style={[styles.warning, { borderColor: colors.gold, backgroundColor: `${colors.gold}14` }]}>
              <Ionicons name="eye-off-outline" size={18} color={colors.gold} />
              <Text style={[styles.caption, styles.grow, { color: colors.text }]}>{t('mcPrivateWarn')}</Text>
            </View>
          ) : null}

          <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}>
            <Image source={avatarSource(profile.avatar_url)} style={styles.avatar} />
            <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
            {fields.length ? (
              <Text style={[styles.caption, styles.center, { color: colors.primary }]}>{fields.join(' · ')}</Text>
            ) : null}
            {profile.mentor_bio ? (
              <Text numberOfLines={4} style={[styles.body, styles.center, { color: colors.text }]}>
                {profile.mentor_bio}
              </Text>
            ) : null}
            <View style={styles.figures}>
              <CardStat value={String(stats.hours)} label={t('mcStatHours')} />
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
              <CardStat value={String(stats.total)} label={t('mcStatMentees')} />
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
              <CardStat value={rating} label={t('mcStatRating')} />
            </View>
            <MentorMilestones milestones={milestones} compact />
            <View style={styles.qr} accessibilityLabel={link}>
              <QRCode value={link} size={MENTOR_CARD_QR_SIZE} />
            </View>
            <Text style={[styles.caption, { color: colors.muted }]}>{t('mcScan')}</Text>
          </View>

          <Pressable
            onPress={() => void share(t('mcShareMessage', { name, link }))}
            accessibilityRole="button"
            accessibilityLabel={t('mcShare')}
            style={[styles.button, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="share-social-outline" size={18} color={colors.bg} />
            <Text style={[styles.buttonText, { color: colors.bg }]}>{t('mcShare')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void share(link)}
            accessibilityRole="button"
            accessibilityLabel={t('mcCopy')}
            style={[styles.button, styles.outline, { borderColor: colors.primary }]}
          >
            <Ionicons name="link-outline" size={18} color={colors.primary} />
            <Text style={[styles.buttonText, { color: colors.primary }]}>{t('mcCopy')}</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Draws one figure above its caption. The value arrives as text so that counts and the dash for a
 * missing rating take the same path.
 */
function CardStat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.cardStat}>
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * The card centres its children, so the figures row needs alignSelf 'stretch' to span the full
 * width; flex 1 on each figure then shares that width evenly between the dividers. The avatar
 * radius of 44 is half its side of 88, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.xs },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...typography.h2 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  center: { textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.md },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  grow: { flex: 1 },
  card: { alignItems: 'center', gap: spacing.sm, borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  name: { ...typography.h1 },
  figures: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: spacing.sm },
  cardStat: { flex: 1, alignItems: 'center', gap: 2 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  statValue: { ...typography.h2 },
  // The code needs its light ground whatever the theme, or scanners cannot read it.
  qr: { backgroundColor: '#FFFFFF', padding: spacing.sm, borderRadius: radius.sm },
  caption: { ...typography.caption },
  body: { ...typography.body },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.pill,
    paddingVertical: spacing.md,
  },
  outline: { borderWidth: 1 },
  buttonText: { ...typography.h3 },
});
