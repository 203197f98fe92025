import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/ui/theme';

import type { AuthStackParamList, OnboardingStackParamList, ResearchGateParamList } from './routes';

/**
 * Routes whose screens have not been built yet: each shows its route's name, so that every route
 * resolves and the frame can be used. A screen that lands replaces its line here.
 */
function PendingScreen(routeName: string) {
  function Pending() {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <Text style={[styles.name, { color: colors.muted }]}>{routeName}</Text>
      </View>
    );
  }
  Pending.displayName = routeName;
  return Pending;
}

// Signed-in stack.
export const JoinInviteScreen = PendingScreen('JoinInvite');
export const ResetPasswordScreen = PendingScreen('ResetPassword');
export const ResearchConsentScreen = PendingScreen('ResearchConsent');
export const ReviewMentorScreen = PendingScreen('ReviewMentor');
export const MentorshipWorkspaceScreen = PendingScreen('MentorshipWorkspace');
export const ResearchSettingsScreen = PendingScreen('ResearchSettings');
export const MentorDashboardScreen = PendingScreen('MentorDashboard');
export const MentorCardScreen = PendingScreen('MentorCard');
export const CreateProjectScreen = PendingScreen('CreateProject');
export const RequestMentorScreen = PendingScreen('RequestMentor');
export const EditProfileScreen = PendingScreen('EditProfile');
export const AccountSettingsScreen = PendingScreen('AccountSettings');
export const ProjectDetailScreen = PendingScreen('ProjectDetail');
export const CreateSummitScreen = PendingScreen('CreateSummit');
export const SummitDetailScreen = PendingScreen('SummitDetail');
export const AddMemberScreen = PendingScreen('AddMember');
export const UserProfileScreen = PendingScreen('UserProfile');
export const BecomeMentorScreen = PendingScreen('BecomeMentor');
export const SettingsScreen = PendingScreen('Settings');
export const NotificationsScreen = PendingScreen('Notifications');
export const SelectInterestsScreen = PendingScreen('SelectInterests');
export const CalendarScreen = PendingScreen('Calendar');
export const ProjectChatScreen = PendingScreen('ProjectChat');
export const ChatListScreen = PendingScreen('ChatList');
export const DMChatScreen = PendingScreen('DMChat');
export const FriendsScreen = PendingScreen('Friends');
export const MentorRequestDetailScreen = PendingScreen('MentorRequestDetail');
export const MentorDetailScreen = PendingScreen('MentorDetail');
export const StudentDetailScreen = PendingScreen('StudentDetail');
export const CertificatesScreen = PendingScreen('Certificates');
export const SummitProposalDetailScreen = PendingScreen('SummitProposalDetail');
export const CreateTaskScreen = PendingScreen('CreateTask');
export const AdminScreen = PendingScreen('Admin');
export const FeedbackScreen = PendingScreen('Feedback');
export const NewForumThreadScreen = PendingScreen('NewForumThread');
export const ProjectTasksScreen = PendingScreen('ProjectTasks');
export const ProjectMembersScreen = PendingScreen('ProjectMembers');
export const ProjectRolesScreen = PendingScreen('ProjectRoles');
export const TeamOpsScreen = PendingScreen('TeamOps');
export const TeamCheckinScreen = PendingScreen('TeamCheckin');
export const ProjectBudgetScreen = PendingScreen('ProjectBudget');
export const PurchaseRequestsScreen = PendingScreen('PurchaseRequests');
export const TaskDetailScreen = PendingScreen('TaskDetail');
export const LegalScreen = PendingScreen('Legal');
export const NewPostScreen = PendingScreen('NewPost');
export const PostDetailScreen = PendingScreen('PostDetail');
export const NewStoryScreen = PendingScreen('NewStory');
export const StoryViewerScreen = PendingScreen('StoryViewer');
export const CallScreen = PendingScreen('Call');
export const DatePickerScreen = PendingScreen('DatePicker');

// Inner routes of "MainTabs".
export const HomeScreen = PendingScreen('Ana Sayfa');
export const ProjectsScreen = PendingScreen('Projelerim');
export const MentorshipScreen = PendingScreen('Mentorluk');
export const SummitsScreen = PendingScreen('Zirveler');
export const ProfileScreen = PendingScreen('Profil');
export const ForumScreen = PendingScreen('Forum');
export const ForumThreadScreen = PendingScreen('ForumThread');

// The signed-out, onboarding and research consent stacks, reduced to their first route.
const SignedOut = createNativeStackNavigator<AuthStackParamList>();
const AuthScreen = PendingScreen('Auth');

export function AuthStack() {
  return (
    <SignedOut.Navigator screenOptions={{ headerShown: false }}>
      <SignedOut.Screen name="Auth" component={AuthScreen} />
    </SignedOut.Navigator>
  );
}

const Onboarding = createNativeStackNavigator<OnboardingStackParamList>();
const CompleteProfileScreen = PendingScreen('CompleteProfile');

export function OnboardingStack() {
  return (
    <Onboarding.Navigator screenOptions={{ headerShown: false }}>
      <Onboarding.Screen name="CompleteProfile" component={CompleteProfileScreen} />
    </Onboarding.Navigator>
  );
}

const ResearchGate = createNativeStackNavigator<ResearchGateParamList>();
const ResearchGateConsentScreen = PendingScreen('ResearchConsent');

export function ResearchGateStack() {
  return (
    <ResearchGate.Navigator screenOptions={{ headerShown: false }}>
      <ResearchGate.Screen name="ResearchConsent" component={ResearchGateConsentScreen} />
    </ResearchGate.Navigator>
  );
}

const styles = StyleSheet.create({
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
