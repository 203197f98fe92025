import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linkScreens } from './linking';
import { navigationRef } from './navigationRef';
import { RootStack } from './RootStack';
import type { RootRouteName } from './routes';

// Built screens need their stores; here each stands in as its route's name.
jest.mock('@/community/ProfileScreen', () => ({
  // Jest lifts these mock calls above the imports, so a factory cannot use an imported React or
  // Text and has to require both itself. The text here is the name of the inner tab route, as this
  // screen is drawn inside MainTabs and has no root route of its own.
  ProfileScreen: () => require('react').createElement(require('react-native').Text, null, 'Profil'),
}));
jest.mock('@/community/UserProfileScreen', () => ({
  UserProfileScreen: () => require('react').createElement(require('react-native').Text, null, 'UserProfile'),
}));
jest.mock('@/community/CertificatesScreen', () => ({
  CertificatesScreen: () => require('react').createElement(require('react-native').Text, null, 'Certificates'),
}));
jest.mock('@/account/SettingsScreen', () => ({
  SettingsScreen: () => require('react').createElement(require('react-native').Text, null, 'Settings'),
}));
jest.mock('@/account/AccountSettingsScreen', () => ({
  AccountSettingsScreen: () => require('react').createElement(require('react-native').Text, null, 'AccountSettings'),
}));
jest.mock('@/account/EditProfileScreen', () => ({
  EditProfileScreen: () => require('react').createElement(require('react-native').Text, null, 'EditProfile'),
}));
jest.mock('@/account/SelectInterestsScreen', () => ({
  SelectInterestsScreen: () => require('react').createElement(require('react-native').Text, null, 'SelectInterests'),
}));
jest.mock('@/account/FeedbackScreen', () => ({
  FeedbackScreen: () => require('react').createElement(require('react-native').Text, null, 'Feedback'),
}));
jest.mock('@/admin/AdminScreen', () => ({
  AdminScreen: () => require('react').createElement(require('react-native').Text, null, 'Admin'),
}));
jest.mock('@/mentorship/ResearchConsentScreen', () => ({
  ResearchConsentScreen: () => require('react').createElement(require('react-native').Text, null, 'ResearchConsent'),
}));
jest.mock('@/mentorship/ResearchSettingsScreen', () => ({
  ResearchSettingsScreen: () => require('react').createElement(require('react-native').Text, null, 'ResearchSettings'),
}));
jest.mock('@/account/ResetPasswordScreen', () => ({
  ResetPasswordScreen: () => require('react').createElement(require('react-native').Text, null, 'ResetPassword'),
}));
jest.mock('@/account/LegalScreen', () => ({
  LegalScreen: () => require('react').createElement(require('react-native').Text, null, 'Legal'),
}));
jest.mock('@/mentorship/RequestMentorScreen', () => ({
  RequestMentorScreen: () => require('react').createElement(require('react-native').Text, null, 'RequestMentor'),
}));
jest.mock('@/mentorship/MentorRequestDetailScreen', () => ({
  MentorRequestDetailScreen: () =>
    require('react').createElement(require('react-native').Text, null, 'MentorRequestDetail'),
}));
jest.mock('@/mentorship/MentorshipWorkspaceScreen', () => ({
  MentorshipWorkspaceScreen: () =>
    require('react').createElement(require('react-native').Text, null, 'MentorshipWorkspace'),
}));
jest.mock('@/mentorship/PersonDetailScreen', () => ({
  PersonDetailScreen: ({ route }: { route: { name: string } }) =>
    require('react').createElement(require('react-native').Text, null, route.name),
}));
jest.mock('@/mentorship/ReviewMentorScreen', () => ({
  ReviewMentorScreen: () => require('react').createElement(require('react-native').Text, null, 'ReviewMentor'),
}));
jest.mock('@/mentorship/BecomeMentorScreen', () => ({
  BecomeMentorScreen: () => require('react').createElement(require('react-native').Text, null, 'BecomeMentor'),
}));
jest.mock('@/mentorship/MentorDashboardScreen', () => ({
  MentorDashboardScreen: () => require('react').createElement(require('react-native').Text, null, 'MentorDashboard'),
}));
jest.mock('@/mentorship/MentorCardScreen', () => ({
  MentorCardScreen: () => require('react').createElement(require('react-native').Text, null, 'MentorCard'),
}));
jest.mock('@/ui/DatePickerScreen', () => ({
  DatePickerScreen: () => require('react').createElement(require('react-native').Text, null, 'DatePicker'),
}));
jest.mock('@/projects/JoinInviteScreen', () => ({
  JoinInviteScreen: () => require('react').createElement(require('react-native').Text, null, 'JoinInvite'),
}));
jest.mock('@/projects/CreateProjectScreen', () => ({
  CreateProjectScreen: () => require('react').createElement(require('react-native').Text, null, 'CreateProject'),
}));
jest.mock('@/projects/ProjectRolesScreen', () => ({
  ProjectRolesScreen: () => require('react').createElement(require('react-native').Text, null, 'ProjectRoles'),
}));
jest.mock('@/projects/ProjectTasksScreen', () => ({
  ProjectTasksScreen: () => require('react').createElement(require('react-native').Text, null, 'ProjectTasks'),
}));
jest.mock('@/projects/CreateTaskScreen', () => ({
  CreateTaskScreen: () => require('react').createElement(require('react-native').Text, null, 'CreateTask'),
}));
jest.mock('@/projects/TaskDetailScreen', () => ({
  TaskDetailScreen: () => require('react').createElement(require('react-native').Text, null, 'TaskDetail'),
}));
jest.mock('@/projects/TeamCheckinScreen', () => ({
  TeamCheckinScreen: () => require('react').createElement(require('react-native').Text, null, 'TeamCheckin'),
}));
jest.mock('@/messaging/calls/CallScreen', () => ({
  CallScreen: () => require('react').createElement(require('react-native').Text, null, 'Call'),
}));
jest.mock('@/feed/NewStoryScreen', () => ({
  NewStoryScreen: () => require('react').createElement(require('react-native').Text, null, 'NewStory'),
}));
jest.mock('@/feed/StoryViewerScreen', () => ({
  StoryViewerScreen: () => require('react').createElement(require('react-native').Text, null, 'StoryViewer'),
}));
jest.mock('@/feed/NewPostScreen', () => ({
  NewPostScreen: () => require('react').createElement(require('react-native').Text, null, 'NewPost'),
}));
jest.mock('@/feed/PostDetailScreen', () => ({
  PostDetailScreen: () => require('react').createElement(require('react-native').Text, null, 'PostDetail'),
}));
jest.mock('@/projects/TeamOpsScreen', () => ({
  TeamOpsScreen: () => require('react').createElement(require('react-native').Text, null, 'TeamOps'),
}));
jest.mock('@/projects/ProjectBudgetScreen', () => ({
  ProjectBudgetScreen: () => require('react').createElement(require('react-native').Text, null, 'ProjectBudget'),
}));
jest.mock('@/projects/PurchaseRequestsScreen', () => ({
  PurchaseRequestsScreen: () => require('react').createElement(require('react-native').Text, null, 'PurchaseRequests'),
}));
jest.mock('@/projects/ProjectMembersScreen', () => ({
  ProjectMembersScreen: () => require('react').createElement(require('react-native').Text, null, 'ProjectMembers'),
}));
jest.mock('@/projects/AddMemberSheet', () => ({
  // The export is AddMemberScreen although the module is called AddMemberSheet; the key here must
  // match the export that the stack imports.
  AddMemberScreen: () => require('react').createElement(require('react-native').Text, null, 'AddMember'),
}));
jest.mock('@/messaging/DMChatScreen', () => ({
  DMChatScreen: () => require('react').createElement(require('react-native').Text, null, 'DMChat'),
}));
jest.mock('@/projects/ProjectChatScreen', () => ({
  ProjectChatScreen: () => require('react').createElement(require('react-native').Text, null, 'ProjectChat'),
}));
jest.mock('@/projects/ProjectDetailScreen', () => ({
  ProjectDetailScreen: () => require('react').createElement(require('react-native').Text, null, 'ProjectDetail'),
}));
jest.mock('@/messaging/ChatListScreen', () => ({
  ChatListScreen: () => require('react').createElement(require('react-native').Text, null, 'ChatList'),
}));
jest.mock('@/messaging/FriendsScreen', () => ({
  FriendsScreen: () => require('react').createElement(require('react-native').Text, null, 'Friends'),
}));
jest.mock('@/community/NewForumThreadScreen', () => ({
  NewForumThreadScreen: () => require('react').createElement(require('react-native').Text, null, 'NewForumThread'),
}));
jest.mock('@/community/ForumScreen', () => ({
  ForumScreen: () => require('react').createElement(require('react-native').Text, null, 'Forum'),
}));
jest.mock('@/community/ForumThreadScreen', () => ({
  ForumThreadScreen: () => require('react').createElement(require('react-native').Text, null, 'ForumThread'),
}));
jest.mock('@/community/CreateSummitScreen', () => ({
  CreateSummitScreen: () => require('react').createElement(require('react-native').Text, null, 'CreateSummit'),
}));
jest.mock('@/community/SummitDetailScreen', () => ({
  SummitDetailScreen: () => require('react').createElement(require('react-native').Text, null, 'SummitDetail'),
}));
jest.mock('@/community/CalendarScreen', () => ({
  CalendarScreen: () => require('react').createElement(require('react-native').Text, null, 'Calendar'),
}));
jest.mock('@/community/SummitProposalDetailScreen', () => ({
  SummitProposalDetailScreen: () =>
    require('react').createElement(require('react-native').Text, null, 'SummitProposalDetail'),
}));
jest.mock('@/community/SummitsScreen', () => ({
  // An inner tab route again, so the text is the tab's name and no row of the table refers to it.
  SummitsScreen: () => require('react').createElement(require('react-native').Text, null, 'Zirveler'),
}));
jest.mock('@/notifications/NotificationsScreen', () => ({
  NotificationsScreen: () => require('react').createElement(require('react-native').Text, null, 'Notifications'),
}));

/**
 * Taken from the query's own return type, so the test needs no type import from the underlying
 * renderer.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * These labels are also printed in the titles of the generated tests. A card and a safe card have
 * the same navigator options and differ only in the padding around the screen.
 */
type Presentation = 'card' | 'safe card' | 'sheet' | 'full screen, slides' | 'full screen, fades' | 'layer';

// The signed-in stack's routes in registration order.
const routes: [RootRouteName, Presentation][] = [
  ['MainTabs', 'card'],
  ['JoinInvite', 'safe card'],
  ['ResetPassword', 'safe card'],
  ['ResearchConsent', 'safe card'],
  ['ReviewMentor', 'sheet'],
  ['MentorshipWorkspace', 'card'],
  ['ResearchSettings', 'safe card'],
  ['MentorDashboard', 'card'],
  ['MentorCard', 'card'],
  ['CreateProject', 'sheet'],
  ['RequestMentor', 'sheet'],
  ['EditProfile', 'sheet'],
  ['AccountSettings', 'sheet'],
  ['ProjectDetail', 'sheet'],
  ['CreateSummit', 'sheet'],
  ['SummitDetail', 'sheet'],
  ['AddMember', 'sheet'],
  ['UserProfile', 'safe card'],
  ['BecomeMentor', 'sheet'],
  ['Settings', 'safe card'],
  ['Notifications', 'safe card'],
  ['SelectInterests', 'safe card'],
  ['Calendar', 'safe card'],
  ['ProjectChat', 'card'],
  ['ChatList', 'card'],
  ['DMChat', 'card'],
  ['Friends', 'card'],
  ['MentorRequestDetail', 'card'],
  ['MentorDetail', 'card'],
  ['StudentDetail', 'card'],
  ['Certificates', 'card'],
  ['SummitProposalDetail', 'card'],
  ['CreateTask', 'card'],
  ['Admin', 'card'],
  ['Feedback', 'card'],
  ['NewForumThread', 'sheet'],
  ['ProjectTasks', 'card'],
  ['ProjectMembers', 'card'],
  ['ProjectRoles', 'card'],
  ['TeamOps', 'card'],
  ['TeamCheckin', 'card'],
  ['ProjectBudget', 'card'],
  ['PurchaseRequests', 'card'],
  ['TaskDetail', 'card'],
  ['Legal', 'card'],
  ['NewPost', 'sheet'],
  ['PostDetail', 'card'],
  ['NewStory', 'full screen, slides'],
  ['StoryViewer', 'full screen, fades'],
  ['Call', 'full screen, slides'],
  ['DatePicker', 'layer'],
];

/**
 * Modals that let the screen below show through need this as their content background; an opaque
 * one would hide it.
 */
const transparent = 'transparent';
/**
 * What the navigator should report for a presentation, reduced to three options. A card sets none
 * of them, hence the empty object. The full-screen kinds list no background, so giving one of them
 * a content background would make its test fail.
 */
const expectedOptions: Record<Presentation, object> = {
  card: {},
  'safe card': {},
  sheet: { presentation: 'transparentModal', animation: 'slide_from_bottom', background: transparent },
  'full screen, slides': { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
  'full screen, fades': { presentation: 'fullScreenModal', animation: 'fade' },
  layer: { presentation: 'transparentModal', animation: 'fade', background: transparent },
};

/**
 * Top and bottom are different and not zero, so that padding found on a node can be told apart
 * from a default and from swapped edges.
 */
const insets = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Draws the real stack in a fresh container and attaches the shared navigationRef, through which
 * the tests navigate and read state. The metrics are passed in because the provider draws no
 * children until it knows the insets, and no native side measures them in a test.
 */
async function renderStack() {
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <NavigationContainer ref={navigationRef}>
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The icon font of the tab bar loads after the first draw.
  await act(async () => {});
}

/**
 * Climbs from the given node to the root and looks for one node that carries both paddings. With
 * the insets above that means exactly 47 on top and 34 at the bottom; a node with only one of
 * them, or with extra spacing added to the inset, does not count.
 */
function isPaddedForSystemBars(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // Flattening merges nested style arrays and resolves registered styles. A node without a style
    // gives undefined, which the empty object covers.
    const style = StyleSheet.flatten(at.props.style) ?? {};
    if (style.paddingTop === insets.top && style.paddingBottom === insets.bottom) return true;
  }
  return false;
}

describe('RootStack', () => {
  it('registers the routes in order, starting at "MainTabs"', async () => {
    // A guard on the table itself: a row lost or added by accident is caught here before the
    // comparison with the navigator.
    expect(routes).toHaveLength(51);
    await renderStack();
    const state = navigationRef.getRootState()!;
    // routeNames holds what is registered, in the order of the Screen elements, while routes holds
    // what is open. Only the start route may be open at this point.
    expect(state.routeNames).toEqual(routes.map(([name]) => name));
    expect(state.routes.map((route) => route.name)).toEqual(['MainTabs']);
  });

  it('has the counts of each presentation', () => {
    const counts: Record<string, number> = {};
    // The first row of a kind finds no entry and starts from 0. The expected numbers add up to the
    // table's length: 26 + 9 + 12 + 2 + 1 + 1 = 51.
    for (const [, presentation] of routes) counts[presentation] = (counts[presentation] ?? 0) + 1;
    expect(counts).toEqual({
      card: 26,
      'safe card': 9,
      sheet: 12,
      'full screen, slides': 2,
      'full screen, fades': 1,
      layer: 1,
    });
  });

  it('gives every route but the passing date picker a web address', () => {
    // The check asks only whether a route's name is a key of the result, not what its address
    // looks like. A new route without an entry in linkScreens appears in the filtered list and
    // fails the test.
    const paths = linkScreens(false);
    expect(routes.map(([name]) => name).filter((name) => !(name in paths))).toEqual(['DatePicker']);
  });

  // MainTabs is left out because it is open from the start, and because the current route is the
  // innermost one, which would be a tab's name and not MainTabs. That leaves 50 generated tests.
  it.each(routes.filter(([name]) => name !== 'MainTabs'))('opens "%s" as %s', async (name, presentation) => {
    await renderStack();
    // A modal route mounts the platform's modal host, which settles on the next task.
    await act(async () => {
      navigationRef.navigate(name as never);
      // A zero timeout ends in a later task, so updates that the modal host queues in the meantime
      // are still applied inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);

    // The options of the focused route, with the navigator's shared screenOptions already merged
    // in; that is why headerShown can be checked for a route that sets no options itself.
    const options = navigationRef.getCurrentOptions() as NativeStackNavigationOptions;
    expect(options.headerShown).toBe(false);
    const { presentation: shownAs, animation } = options;
    const background = StyleSheet.flatten(options.contentStyle)?.backgroundColor;
    // toEqual ignores keys whose value is undefined. For a card all three values are undefined,
    // and the object still equals the empty one in the table.
    expect({ presentation: shownAs, animation, background }).toEqual(expectedOptions[presentation]);
    expect(isPaddedForSystemBars(screen.getByText(name))).toBe(presentation === 'safe card');
  });
});
