/*
 * Registers the routes of the signed-in app in one native stack, with the main tabs as its usual
 * first screen. A route's look comes from two places: its options choose between a plain card, a
 * sheet, a full-screen modal and a layer, and a wrapper applied at load adds padding for the
 * system bars. Screens without options are pushed as ordinary cards. The auth state has one use
 * here, which is to choose the route the stack starts on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LegalScreen } from '@/account/LegalScreen';
import { ResetPasswordScreen } from '@/account/ResetPasswordScreen';
import { ResearchConsentScreen } from '@/mentorship/ResearchConsentScreen';
import { ResearchSettingsScreen } from '@/mentorship/ResearchSettingsScreen';
import { CallScreen } from '@/messaging/calls/CallScreen';
import { ChatListScreen } from '@/messaging/ChatListScreen';
import { DMChatScreen } from '@/messaging/DMChatScreen';
import { FriendsScreen } from '@/messaging/FriendsScreen';
import { AddMemberScreen } from '@/projects/AddMemberSheet';
import { CreateProjectScreen } from '@/projects/CreateProjectScreen';
import { CreateTaskScreen } from '@/projects/CreateTaskScreen';
import { JoinInviteScreen } from '@/projects/JoinInviteScreen';
import { ProjectChatScreen } from '@/projects/ProjectChatScreen';
import { ProjectBudgetScreen } from '@/projects/ProjectBudgetScreen';
import { ProjectMembersScreen } from '@/projects/ProjectMembersScreen';
import { ProjectRolesScreen } from '@/projects/ProjectRolesScreen';
import { ProjectTasksScreen } from '@/projects/ProjectTasksScreen';
import { PurchaseRequestsScreen } from '@/projects/PurchaseRequestsScreen';
import { TaskDetailScreen } from '@/projects/TaskDetailScreen';
import { TeamCheckinScreen } from '@/projects/TeamCheckinScreen';
import { TeamOpsScreen } from '@/projects/TeamOpsScreen';
import { useAuth } from '@/session/AuthProvider';
import { DatePickerScreen } from '@/ui/DatePickerScreen';

import { SideDrawer } from './MainTabs';
import {
  AccountSettingsScreen,
  AdminScreen,
  BecomeMentorScreen,
  CalendarScreen,
  CertificatesScreen,
  CreateSummitScreen,
  EditProfileScreen,
  FeedbackScreen,
  MentorCardScreen,
  MentorDashboardScreen,
  MentorDetailScreen,
  MentorRequestDetailScreen,
  MentorshipWorkspaceScreen,
  NewForumThreadScreen,
  NewPostScreen,
  NewStoryScreen,
  NotificationsScreen,
  PostDetailScreen,
  ProjectDetailScreen,
  RequestMentorScreen,
  ReviewMentorScreen,
  SelectInterestsScreen,
  SettingsScreen,
  StoryViewerScreen,
  StudentDetailScreen,
  SummitDetailScreen,
  SummitProposalDetailScreen,
  UserProfileScreen,
} from './screens';
import type { RootStackParamList } from './routes';
import { fullScreenFadeOptions, fullScreenSlideOptions, layerModalOptions, sheetModalOptions } from './screenOptions';
import { withSafeArea } from './withSafeArea';

/**
 * The type parameter ties the names to RootStackParamList, so an unknown route name or a screen
 * whose props do not fit its route fails to compile. A new route therefore starts in that list,
 * and then needs its Screen element below.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Wrapped once, at load: a new component on every draw would remount the screen.
const SafeJoinInvite = withSafeArea(JoinInviteScreen);
/**
 * Opened in the ordinary way or as the very first screen during password recovery. It is wrapped
 * like the rest because the stack hides its header, so nothing else here keeps the form clear of
 * the system bars.
 */
const SafeResetPassword = withSafeArea(ResetPasswordScreen);
const SafeResearchConsent = withSafeArea(ResearchConsentScreen);
/**
 * For insets of 47 at the top and 34 at the bottom, the wrapper puts the screen under a node
 * padded by those same two amounts. A screen that already pads itself for the bars would be padded
 * twice if it were wrapped as well.
 */
const SafeResearchSettings = withSafeArea(ResearchSettingsScreen);
/**
 * The Screen element has to name the wrapped constant. Passing UserProfileScreen itself would
 * compile just as well and would only lose the padding.
 */
const SafeUserProfile = withSafeArea(UserProfileScreen);
const SafeSettings = withSafeArea(SettingsScreen);
const SafeNotifications = withSafeArea(NotificationsScreen);
const SafeSelectInterests = withSafeArea(SelectInterestsScreen);
/**
 * The last of nine wrapped screens. The others are registered as they come and get no padding from
 * this stack, so they have to deal with the insets themselves wherever that matters.
 */
const SafeCalendar = withSafeArea(CalendarScreen);

/** Every route a signed-in user can open, by name. */
export function RootStack() {
  // A session taken from the password-reset link starts on the new-password form.
  const recovering = useAuth()?.passwordRecovery ?? false;
  // The start route is read when the stack's state is first created; if recovering changes while
  // the stack stays mounted, the user is not moved. In recovery the stack begins with
  // ResetPassword alone, without MainTabs beneath it, so there is no earlier screen to go back to.
  // Options on a Screen are merged over screenOptions, which is how the modals keep the header
  // hidden without repeating it. The order of the elements becomes the navigator's list of route
  // names, which the tests compare exactly, so a new route must take the same position in their
  // table.
  return (
    <Stack.Navigator
      initialRouteName={recovering ? 'ResetPassword' : 'MainTabs'}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name="MainTabs" component={SideDrawer} />
      <Stack.Screen name="JoinInvite" component={SafeJoinInvite} />
      <Stack.Screen name="ResetPassword" component={SafeResetPassword} />
      <Stack.Screen name="ResearchConsent" component={SafeResearchConsent} />
      <Stack.Screen name="ReviewMentor" component={ReviewMentorScreen} options={sheetModalOptions} />
      <Stack.Screen name="MentorshipWorkspace" component={MentorshipWorkspaceScreen} />
      <Stack.Screen name="ResearchSettings" component={SafeResearchSettings} />
      <Stack.Screen name="MentorDashboard" component={MentorDashboardScreen} />
      <Stack.Screen name="MentorCard" component={MentorCardScreen} />
      <Stack.Screen name="CreateProject" component={CreateProjectScreen} options={sheetModalOptions} />
      <Stack.Screen name="RequestMentor" component={RequestMentorScreen} options={sheetModalOptions} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} options={sheetModalOptions} />
      <Stack.Screen name="AccountSettings" component={AccountSettingsScreen} options={sheetModalOptions} />
      <Stack.Screen name="ProjectDetail" component={ProjectDetailScreen} options={sheetModalOptions} />
      <Stack.Screen name="CreateSummit" component={CreateSummitScreen} options={sheetModalOptions} />
      <Stack.Screen name="SummitDetail" component={SummitDetailScreen} options={sheetModalOptions} />
      <Stack.Screen name="AddMember" component={AddMemberScreen} options={sheetModalOptions} />
      <Stack.Screen name="UserProfile" component={SafeUserProfile} />
      <Stack.Screen name="BecomeMentor" component={BecomeMentorScreen} options={sheetModalOptions} />
      <Stack.Screen name="Settings" component={SafeSettings} />
      <Stack.Screen name="Notifications" component={SafeNotifications} />
      <Stack.Screen name="SelectInterests" component={SafeSelectInterests} />
      <Stack.Screen name="Calendar" component={SafeCalendar} />
      <Stack.Screen name="ProjectChat" component={ProjectChatScreen} />
      <Stack.Screen name="ChatList" component={ChatListScreen} />
      <Stack.Screen name="DMChat" component={DMChatScreen} />
      <Stack.Screen name="Friends" component={FriendsScreen} />
      <Stack.Screen name="MentorRequestDetail" component={MentorRequestDetailScreen} />
      <Stack.Screen name="MentorDetail" component={MentorDetailScreen} />
      <Stack.Screen name="StudentDetail" component={StudentDetailScreen} />
      <Stack.Screen name="Certificates" component={CertificatesScreen} />
      <Stack.Screen name="SummitProposalDetail" component={SummitProposalDetailScreen} />
      <Stack.Screen name="CreateTask" component={CreateTaskScreen} />
      <Stack.Screen name="Admin" component={AdminScreen} />
      <Stack.Screen name="Feedback" component={FeedbackScreen} />
      <Stack.Screen name="NewForumThread" component={NewForumThreadScreen} options={sheetModalOptions} />
      <Stack.Screen name="ProjectTasks" component={ProjectTasksScreen} />
      <Stack.Screen name="ProjectMembers" component={ProjectMembersScreen} />
      <Stack.Screen name="ProjectRoles" component={ProjectRolesScreen} />
      <Stack.Screen name="TeamOps" component={TeamOpsScreen} />
      <Stack.Screen name="TeamCheckin" component={TeamCheckinScreen} />
      <Stack.Screen name="ProjectBudget" component={ProjectBudgetScreen} />
      <Stack.Screen name="PurchaseRequests" component={PurchaseRequestsScreen} />
      <Stack.Screen name="TaskDetail" component={TaskDetailScreen} />
      <Stack.Screen name="Legal" component={LegalScreen} />
      <Stack.Screen name="NewPost" component={NewPostScreen} options={sheetModalOptions} />
      <Stack.Screen name="PostDetail" component={PostDetailScreen} />
      <Stack.Screen name="NewStory" component={NewStoryScreen} options={fullScreenSlideOptions} />
      <Stack.Screen name="StoryViewer" component={StoryViewerScreen} options={fullScreenFadeOptions} />
      <Stack.Screen name="Call" component={CallScreen} options={fullScreenSlideOptions} />
      <Stack.Screen name="DatePicker" component={DatePickerScreen} options={layerModalOptions} />
    </Stack.Navigator>
  );
}
