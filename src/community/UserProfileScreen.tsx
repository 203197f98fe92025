import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { supabase } from '@/backend/client';
import type { Profile } from '@/backend/types';
import { mentorBadgeKey } from '@/mentorship/mentorshipPieces';
import { ProfileStats } from '@/mentorship/ProfileStats';
import { useBlocks } from '@/messaging/BlocksProvider';
import { useChat } from '@/messaging/ChatProvider';
import { useFriends, type FriendStatus } from '@/messaging/FriendsProvider';
import { ReportModal } from '@/notifications/ReportModal';
import { BackButton } from '@/ui/BackButton';
import { confirmAction } from '@/ui/confirmAction';
import { colors, spacing, typography } from '@/ui/theme';
import { useToast } from '@/ui/ToastProvider';
import { useText } from '@/ui/useText';

import { BadgeRow } from './BadgeRow';
import { CertificateList } from './CertificateList';
import {
  InterestChips,
  isFlagged,
  isProfilePublic,
  ProfileAvatar,
  ProfileProjectGrid,
  ProfileSection,
  profileStyles,
  type ProfileProject,
} from './profilePieces';
import { ProfilePosts } from './ProfilePosts';
import { useCertificates } from './useCertificates';

type FriendAction = 'sendRequest' | 'cancelRequest' | 'acceptRequest' | 'removeFriend';

/** The friend button for each status but "self". */
export const friendActions: Readonly<
  Record<Exclude<FriendStatus, 'self'>, { labelKey: string; action: FriendAction; filled: boolean }>
> = {
  none: { labelKey: 'addFriend', action: 'sendRequest', filled: true },
  pending_out: { labelKey: 'requestPending', action: 'cancelRequest', filled: false },
  pending_in: { labelKey: 'acceptFriendRequest', action: 'acceptRequest', filled: true },
  friends: { labelKey: 'friendsAlready', action: 'removeFriend', filled: false },
};

type ProjectRow = ProfileProject & { member_count?: number | null };

// Ids go into a filter text below, so only the id form may pass there.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Another user's profile as members see it, with the friend, message, block and report actions. */
export function UserProfileScreen() {
  const { t } = useText();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { userId } = useRoute<RouteProp<RootStackParamList, 'UserProfile'>>().params;
  const { showToast } = useToast();
  const friends = useFriends();
  const blocks = useBlocks();
  const chat = useChat();
  // An id that cannot name a profile (a mistyped address) finds nobody, without asking.
  const validId = UUID.test(userId);
  const { certificates } = useCertificates(validId ? userId : null);

  const [otherProfile, setOtherProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const [projects, setProjects] = useState<ProjectRow[]>([]);
  const [reporting, setReporting] = useState(false);

  useEffect(() => {
    if (!UUID.test(userId)) return;
    let current = true;
    void supabase
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .maybeSingle<Profile>()
      .then(({ data, error }) => {
        if (!current) return;
        // After an error the profile shown stays; the first failure shows "not found".
        if (!error) setOtherProfile(data ?? null);
        setLoading(false);
      });

    const fetchProjects = async () => {
      const counts = new Map<string, number>();
      const memberships = await supabase.rpc('project_ids_for_user', { uid: userId });
      if (memberships.error) {
        console.warn('[profil] üyelik listesi alınamadı:', memberships.error.message);
      } else {
        for (const row of (memberships.data ?? []) as { project_id: string; member_count: number }[]) {
          counts.set(row.project_id, row.member_count);
        }
      }
      const ids = [...counts.keys()].filter((id) => UUID.test(id));
      let query = supabase.from('projects').select('*');
      query =
        ids.length > 0 ? query.or(`owner_id.eq.${userId},id.in.(${ids.join(',')})`) : query.eq('owner_id', userId);
      const { data, error } = await query.order('created_at', { ascending: false }).returns<ProjectRow[]>();
      if (!current || error) return;
      setProjects((data ?? []).map((row) => ({ ...row, member_count: counts.get(row.id) ?? row.member_count ?? 1 })));
    };
    void fetchProjects();
    return () => {
      current = false;
    };
  }, [userId]);

  const topRow = (
    <View style={styles.topRow}>
      <BackButton />
    </View>
  );

  if (loading && validId) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (!otherProfile || !validId) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        {topRow}
        <View style={styles.centred}>
          <Text style={[styles.message, { color: colors.muted }]}>{t('userNotFound')}</Text>
        </View>
      </View>
    );
  }
  if (!isProfilePublic(otherProfile)) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        {topRow}
        <View style={styles.centred}>
          <Ionicons name="lock-closed" size={40} color={colors.muted} testID="profile-lock" />
          <Text style={[styles.message, { color: colors.muted }]}>{t('profileIsPrivate')}</Text>
        </View>
      </View>
    );
  }

  const status = friends?.friendStatus(userId) ?? 'none';
  const blocked = blocks.isBlocked(userId);
  const badgeKey = mentorBadgeKey(otherProfile);

  const runFriendAction = () => {
    if (!friends || status === 'self') return;
    void friends[friendActions[status].action](userId);
  };

  const openDm = async () => {
    try {
      if (!chat) throw new Error('no chat store');
      const conversationId = await chat.getOrCreateConversation(userId);
      navigation.navigate('DMChat', { conversationId, otherProfile });
    } catch {
      showToast(t('chatOpenFailed'), 'error');
    }
  };

  const toggleBlock = () => {
    if (blocked) {
      void blocks.unblockUser(userId).then(({ error }) => {
        if (!error) showToast(t('toastUnblocked'));
      });
      return;
    }
    confirmAction({
      title: t('blockUser'),
      message: t('blockUserConfirm'),
      confirmLabel: t('blockUser'),
      cancelLabel: t('cancel'),
      onConfirm: () => {
        void blocks.blockUser(userId).then(({ error }) => {
          if (!error) showToast(t('toastBlocked'));
        });
      },
    });
  };

  const friendButton = status === 'self' ? null : friendActions[status];

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.content}>
        {topRow}
        <View style={profileStyles.identity}>
          <ProfileAvatar url={otherProfile.avatar_url} />
          <View style={profileStyles.nameLine}>
            <Text style={[profileStyles.name, { color: colors.text }]}>{otherProfile.name || t('unnamedUser')}</Text>
            <InterestChips interests={otherProfile.interests} />
          </View>
          {otherProfile.username ? (
            <Text style={[profileStyles.username, { color: colors.muted }]}>@{otherProfile.username}</Text>
          ) : null}
          {isFlagged(otherProfile.flagged_until) ? (
            <View style={styles.warning}>
              <View style={[styles.dot, { backgroundColor: colors.danger }]} />
              <Text style={[styles.warningText, { color: colors.danger }]}>{t('modFlaggedUser')}</Text>
            </View>
          ) : null}
          {badgeKey ? (
            <View style={[profileStyles.pill, { backgroundColor: `${colors.gold}22`, borderColor: colors.gold }]}>
              <Ionicons name="star" size={14} color={colors.gold} />
              <Text style={[profileStyles.pillText, { color: colors.gold }]}>{t(badgeKey)}</Text>
            </View>
          ) : null}
          <BadgeRow userId={userId} />
        </View>

        {friendButton ? (
          <>
            <View style={styles.friendRow}>
              <Pressable
                onPress={runFriendAction}
                accessibilityRole="button"
                accessibilityLabel={t(friendButton.labelKey)}
                style={[
                  profileStyles.button,
                  styles.grow,
                  friendButton.filled
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { borderColor: colors.primary },
                ]}
              >
                <Text style={[profileStyles.buttonText, { color: friendButton.filled ? '#FFFFFF' : colors.primary }]}>
                  {t(friendButton.labelKey)}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => void openDm()}
                accessibilityRole="button"
                accessibilityLabel={t('sendMessage')}
                style={[profileStyles.button, styles.grow, { borderColor: colors.border }]}
              >
                <Ionicons name="chatbubble-outline" size={16} color={colors.text} />
                <Text style={[profileStyles.buttonText, { color: colors.text }]}>{t('sendMessage')}</Text>
              </Pressable>
            </View>
            <View style={styles.links}>
              <Pressable
                onPress={toggleBlock}
                accessibilityRole="button"
                accessibilityLabel={t(blocked ? 'unblockUser' : 'blockUser')}
                style={styles.link}
              >
                <Ionicons
                  name={blocked ? 'lock-open-outline' : 'ban-outline'}
                  size={16}
                  color={blocked ? colors.muted : colors.danger}
                />
                <Text style={[styles.linkText, { color: blocked ? colors.muted : colors.danger }]}>
                  {t(blocked ? 'unblockUser' : 'blockUser')}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => setReporting(true)}
                accessibilityRole="button"
                accessibilityLabel={t('reportUser')}
                style={styles.link}
              >
                <Ionicons name="flag-outline" size={16} color={colors.muted} />
                <Text style={[styles.linkText, { color: colors.muted }]}>{t('reportUser')}</Text>
              </Pressable>
            </View>
          </>
        ) : null}

        {otherProfile.bio ? <Text style={[profileStyles.bio, { color: colors.text }]}>{otherProfile.bio}</Text> : null}

        <ProfileStats userId={userId} />

        {certificates.length > 0 ? (
          <ProfileSection title={t('certificates')}>
            <CertificateList items={certificates} />
          </ProfileSection>
        ) : null}

        <ProfilePosts userId={userId} />

        {projects.length > 0 ? (
          <ProfileSection title={t('userProjects')}>
            <ProfileProjectGrid
              projects={projects}
              onOpen={(projectId) => navigation.push('ProjectDetail', { projectId })}
            />
          </ProfileSection>
        ) : null}
      </ScrollView>
      <ReportModal visible={reporting} onClose={() => setReporting(false)} targetType="user" targetId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  content: { paddingBottom: spacing.xxxl, gap: spacing.lg, paddingHorizontal: spacing.lg },
  message: { ...typography.body, textAlign: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  warningText: { ...typography.caption },
  friendRow: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  links: { alignItems: 'center', gap: spacing.sm },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, padding: spacing.xs },
  linkText: { ...typography.caption },
});
