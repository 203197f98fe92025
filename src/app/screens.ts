// The screens of every route, gathered so that the navigators import them from one place.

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
