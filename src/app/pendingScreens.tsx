import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '@/ui/BackButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { colors, spacing, typography } from '@/ui/theme';

/**
 * Routes whose screens have not been built yet: each shows its route's name, so that every route
 * resolves and the frame can be used. A screen that lands replaces its line here.
 */
function PendingScreen(routeName: string, { tab = false }: { tab?: boolean } = {}) {
  function Pending() {
    return (
      <View style={[styles.page, { backgroundColor: colors.bg }]}>
        {/* A screen pushed over another needs its way back; a tab has the tab bar. */}
        {tab ? null : (
          <ScreenHeader style={styles.header}>
            <BackButton />
          </ScreenHeader>
        )}
        <View style={styles.screen}>
          <Text style={[styles.name, { color: colors.muted }]}>{routeName}</Text>
        </View>
      </View>
    );
  }
  Pending.displayName = routeName;
  return Pending;
}

// Signed-in stack.
export { ReviewMentorScreen } from '@/mentorship/ReviewMentorScreen';
export { MentorshipWorkspaceScreen } from '@/mentorship/MentorshipWorkspaceScreen';
export { MentorDashboardScreen } from '@/mentorship/MentorDashboardScreen';
export { MentorCardScreen } from '@/mentorship/MentorCardScreen';
export { RequestMentorScreen } from '@/mentorship/RequestMentorScreen';
export { EditProfileScreen } from '@/account/EditProfileScreen';
export { AccountSettingsScreen } from '@/account/AccountSettingsScreen';
export { ProjectDetailScreen } from '@/projects/ProjectDetailScreen';
export { CreateSummitScreen } from '@/community/CreateSummitScreen';
export { SummitDetailScreen } from '@/community/SummitDetailScreen';
export { UserProfileScreen } from '@/community/UserProfileScreen';
export { BecomeMentorScreen } from '@/mentorship/BecomeMentorScreen';
export { SettingsScreen } from '@/account/SettingsScreen';
export { NotificationsScreen } from '@/notifications/NotificationsScreen';
export { SelectInterestsScreen } from '@/account/SelectInterestsScreen';
export { CalendarScreen } from '@/community/CalendarScreen';
export { MentorRequestDetailScreen } from '@/mentorship/MentorRequestDetailScreen';
export {
  PersonDetailScreen as MentorDetailScreen,
  PersonDetailScreen as StudentDetailScreen,
} from '@/mentorship/PersonDetailScreen';
export { CertificatesScreen } from '@/community/CertificatesScreen';
export { SummitProposalDetailScreen } from '@/community/SummitProposalDetailScreen';
export { AdminScreen } from '@/admin/AdminScreen';
export { FeedbackScreen } from '@/account/FeedbackScreen';
export { NewForumThreadScreen } from '@/community/NewForumThreadScreen';
export { NewPostScreen } from '@/feed/NewPostScreen';
export { PostDetailScreen } from '@/feed/PostDetailScreen';
export { NewStoryScreen } from '@/feed/NewStoryScreen';
export { StoryViewerScreen } from '@/feed/StoryViewerScreen';

// Inner routes of "MainTabs".
export { HomeScreen } from '@/feed/HomeScreen';
export { MentorshipScreen } from '@/mentorship/MentorshipScreen';
export { SummitsScreen } from '@/community/SummitsScreen';
export { ProfileScreen } from '@/community/ProfileScreen';
export { ForumScreen } from '@/community/ForumScreen';
export { ForumThreadScreen } from '@/community/ForumThreadScreen';

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  name: {
    ...typography.h2,
    textAlign: 'center',
  },
});
