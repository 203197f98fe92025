/*
 * Draws the signed-in user's profile as one scrolling page fed by separate sources: the auth
 * profile, the project and friend stores, certificates and mentor figures. Projects reload on
 * every focus, while mentor hours load once per user id. The privacy switch writes through auth
 * and then shows whatever the profile holds, so there is no local copy of the flag to keep in
 * step. Auth and both stores are read as possibly absent, with fallbacks to null, empty lists or
 * zero, so the page renders before they are ready.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/backend/client';
import { MentorMilestones } from '@/mentorship/MentorMilestones';
import { mentorBadgeKey } from '@/mentorship/mentorshipPieces';
import { ProfileStats } from '@/mentorship/ProfileStats';
import { useMentorStats } from '@/mentorship/useMentorStats';
import { useFriends } from '@/messaging/FriendsProvider';
import { selectMyProjects } from '@/projects/ProjectCard';
import { useProjects } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { BrandSwitch } from '@/ui/BrandSwitch';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, radius, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { BadgeRow } from './BadgeRow';
import { CertificateList } from './CertificateList';
import {
  InterestChips,
  isProfilePublic,
  ProfileAvatar,
  ProfileProjectGrid,
  ProfileSection,
  profileStyles,
} from './profilePieces';
import { ProfilePosts } from './ProfilePosts';
import { useCertificates } from './useCertificates';

/** The signed-in user's own profile, the main tab "Profil". */
export function ProfileScreen() {
  const { t } = useText();
  const navigation = useNavigation();
  const { showToast } = useToast();
  const auth = useAuth();
  // Null both without an auth store and while no profile is held; the markup below covers the two
  // cases with the same fallbacks.
  const profile = auth?.profile ?? null;
  // Taken from the session, not the profile, so requests keyed on the user can start before the
  // profile has arrived.
  const userId = auth?.session?.user.id ?? null;
  const projectsStore = useProjects();
  const friendsStore = useFriends();
  const { certificates } = useCertificates(userId);
  // A null or missing flag counts as false. This gates the stats hook, the milestones and the
  // dashboard link, while the badge pill depends on badgeKey instead.
  const isMentor = !!profile?.is_mentor;
  const { milestones } = useMentorStats({ enabled: isMentor });
  // Stays 0 until the RPC returns a number, so a 0 on screen can also mean that the answer is
  // still pending or the call failed.
  const [mentorHours, setMentorHours] = useState(0);
  // True while the update is in flight; it both greys out the switch and makes togglePrivacy
  // return early.
  const [savingPrivacy, setSavingPrivacy] = useState(false);

  // Each focus reloads the projects with the store's refetch as it stands then.
  const refetchProjects = useRef(projectsStore?.refetch);
  // Without a dependency list this runs after every render. It must stay above the focus effect:
  // effects run in order of declaration, so the ref is up to date before the focus callback reads
  // it.
  useEffect(() => {
    refetchProjects.current = projectsStore?.refetch;
  });
  // The empty dependency list is what limits the reload to focus. useFocusEffect runs again
  // whenever its callback changes on a focused screen, so listing refetch there would trigger
  // another load each time the store handed out a new function.
  useFocusEffect(
    useCallback(() => {
      // Does nothing without a store. The promise is discarded because the new projects reach this
      // screen through useProjects.
      void refetchProjects.current?.();
    }, []),
  );

  // Skipped while signed out, and run again when the user id changes.
  useEffect(() => {
    if (!userId) return;
    // Each run has its own flag. When the id changes or the screen unmounts, the cleanup clears
    // it, so a slow answer for the previous user cannot overwrite the hours of the next one.
    let current = true;
    // The Supabase builder sends its request only once then is attached, and a database error
    // arrives in the error field instead of as a rejection.
    void supabase.rpc('mentor_hours', { uid: userId }).then(({ data, error }) => {
      if (!current) return;
      // A failed call is only logged; the page stays usable and the stat cell keeps the number it
      // had.
      if (error) {
        console.warn('[mentor_hours] RPC hatası:', error.message, error.code, error.details, error.hint);
        return;
      }
      // Anything but a number is ignored: 12 is stored and shown as "12", while null leaves the
      // state untouched.
      if (typeof data === 'number') setMentorHours(data);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // Derived from the profile on each render, so the switch moves when the profile changes, not at
  // the moment of the tap.
  const isPublic = isProfilePublic(profile);

  // Flips the visibility through auth.updateProfile and reports the outcome in a toast. It does
  // nothing without an auth store or while an earlier save is running.
  const togglePrivacy = async () => {
    if (!auth || savingPrivacy) return;
    // Read once before the request, so the value sent and the toast agree: starting from public,
    // is_public false is sent and success shows toastProfileNowPrivate.
    const wasPublic = isProfilePublic(auth.profile);
    setSavingPrivacy(true);
    const { data, error } = await auth.updateProfile({ is_public: !wasPublic });
    // Cleared before the result is examined, so the switch works again after a success and after a
    // returned error.
    setSavingPrivacy(false);
    // A failed update (or one that changed no row) leaves the profile, and the switch, as it was.
    if (error || !data) showToast(t('errSaveFailed'), 'error');
    else showToast(t(wasPublic ? 'toastProfileNowPrivate' : 'toastProfileNowPublic'));
  };

  // Feeds both the project count in the stats card and the grid near the end, which is left out
  // when the list is empty.
  const myProjects = selectMyProjects(projectsStore?.projects ?? [], userId);
  const friendCount = friendsStore?.friends.length ?? 0;
  const waiting = friendsStore?.incomingRequests.length ?? 0;
  // With 12 friends and 2 incoming requests this reads as the friends text, then "(12) · 2" and
  // the newLabel text; with no requests the part from the dot onward is dropped.
  const friendsLabel = `${t('friends')} (${friendCount})${waiting > 0 ? ` · ${waiting} ${t('newLabel')}` : ''}`;
  // A key shows the gold badge; without one the same place holds the button that leads to
  // BecomeMentor.
  const badgeKey = mentorBadgeKey(profile);

  // Optional parts use a ternary ending in null. With && an empty interests list would yield a
  // bare 0 inside a View, and React Native accepts text only inside Text. The name uses || so that
  // an empty string also falls back to unnamedUser.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScreenHeader style={styles.topRow}>
        <Pressable
          onPress={() => navigation.navigate('Settings')}
          accessibilityRole="button"
          accessibilityLabel={t('settings')}
          hitSlop={8}
        >
          <Ionicons name="settings-outline" size={24} color={colors.text} />
        </Pressable>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={profileStyles.identity}>
          <Pressable
            onPress={() => navigation.navigate('EditProfile')}
            accessibilityRole="button"
            accessibilityLabel={t('editProfile')}
          >
            <ProfileAvatar url={profile?.avatar_url} />
          </Pressable>
          <Text style={[profileStyles.name, { color: colors.text }]}>{profile?.name || t('unnamedUser')}</Text>
          {profile?.interests?.length ? (
            <View style={profileStyles.chips}>
              <InterestChips interests={profile.interests} />
            </View>
          ) : null}
          {profile?.username ? (
            <Text style={[profileStyles.username, { color: colors.muted }]}>@{profile.username}</Text>
          ) : null}
          {badgeKey ? (
            <View style={[profileStyles.pill, { backgroundColor: colors.gold, borderColor: colors.gold }]}>
              <Ionicons name="star" size={14} color="#FFFFFF" />
              <Text style={[profileStyles.pillText, { color: '#FFFFFF' }]}>{t(badgeKey)}</Text>
            </View>
          ) : (
            <Pressable
              onPress={() => navigation.navigate('BecomeMentor')}
              accessibilityRole="button"
              accessibilityLabel={t('becomeMentor')}
              style={[profileStyles.pill, { borderColor: colors.gold }]}
            >
              <Ionicons name="star-outline" size={14} color={colors.gold} />
              <Text style={[profileStyles.pillText, { color: colors.gold }]}>{t('becomeMentor')}</Text>
            </Pressable>
          )}
          <BadgeRow userId={userId} />
          {isMentor ? <MentorMilestones milestones={milestones} compact /> : null}
          {profile?.bio ? <Text style={[profileStyles.bio, { color: colors.text }]}>{profile.bio}</Text> : null}
        </View>

        <View style={[styles.statsCard, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <StatCell value={String(myProjects.length)} label={t('statProjects')} />
          <StatCell value={String(mentorHours)} label={t('statMentorHours')} />
          <StatCell value={String(friendCount)} label={t('friends')} />
        </View>

        <View style={[styles.privacyRow, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={styles.privacyText}>
            <Text style={[styles.privacyTitle, { color: colors.text }]}>{t('profilePublic')}</Text>
            <Text style={[styles.privacyDesc, { color: colors.muted }]}>
              {t(isPublic ? 'profilePublicDesc' : 'profilePrivateDesc')}
            </Text>
          </View>
          <BrandSwitch
            value={isPublic}
            onValueChange={() => void togglePrivacy()}
            disabled={savingPrivacy}
            accessibilityLabel={t('profilePublic')}
          />
        </View>

        <View style={styles.links}>
          {isMentor ? (
            <LinkButton
              icon="speedometer-outline"
              label={t('mentorDashboard')}
              onPress={() => navigation.navigate('MentorDashboard')}
            />
          ) : null}
          <LinkButton
            icon="create-outline"
            label={t('editProfile')}
            onPress={() => navigation.navigate('EditProfile')}
          />
          <LinkButton icon="people-outline" label={friendsLabel} onPress={() => navigation.navigate('Friends')} />
        </View>

        <ProfileSection title={t('statsTitle')}>
          <ProfileStats userId={userId} />
        </ProfileSection>

        <LinkButton
          icon="ribbon-outline"
          label={`${t('certificates')} (${certificates.length})`}
          onPress={() => navigation.navigate('Certificates')}
        />
        {certificates.length > 0 ? (
          <ProfileSection title={t('certificates')}>
            <CertificateList items={certificates} />
          </ProfileSection>
        ) : null}

        <ProfilePosts userId={userId} />

        {myProjects.length > 0 ? (
          <ProfileSection title={t('myProjects')}>
            <ProfileProjectGrid projects={myProjects} />
          </ProfileSection>
        ) : null}

        <Pressable
          onPress={() => void auth?.signOut()}
          accessibilityRole="button"
          accessibilityLabel={t('signOut')}
          style={[profileStyles.button, { borderColor: colors.danger }]}
        >
          <Ionicons name="log-out-outline" size={18} color={colors.danger} />
          <Text style={[profileStyles.buttonText, { color: colors.danger }]}>{t('signOut')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One column of the stats card. Marking the View accessible joins both texts into a single
 * element, read out as label first and then value.
 */
function StatCell({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statCell} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * A full-width bordered button with icon and text; the visible label doubles as the one for screen
 * readers.
 */
function LinkButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Restricts the prop to glyph names Ionicons really has, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[profileStyles.button, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Ionicons name={icon} size={18} color={colors.primary} />
      <Text style={[profileStyles.buttonText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds layout only, as colours are added inline during render. In content, paddingBottom takes
 * precedence over the general padding, and flex 1 in statCell gives the three columns equal width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  statsCard: {
    flexDirection: 'row',
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingVertical: spacing.md,
  },
  statCell: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { ...typography.h2 },
  statLabel: { ...typography.caption, textAlign: 'center' },
  privacyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  privacyText: { flex: 1, gap: 2 },
  privacyTitle: { ...typography.h3 },
  privacyDesc: { ...typography.caption },
  links: { gap: spacing.sm },
});
