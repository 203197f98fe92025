import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { SIGNED_OUT_FIRST_ROUTE, signedOutLinkPaths } from '@/account/signedOutLinks';
import { isReturningVisitor, SITE_URL } from '@/lib/site';

import type { MainTabsParamList, RootRouteName, RootStackParamList } from './routes';

/** The site under its www host name, which verified links also use. */
export function wwwAddressOf(siteUrl: string): string {
  try {
    const url = new URL(siteUrl);
    if (!url.hostname.startsWith('www.')) url.hostname = `www.${url.hostname}`;
    return url.toString().replace(/\/+$/, '');
  } catch {
    return siteUrl;
  }
}

/** The tabs and their inner routes, under "MainTabs" at their own names, as every other route. */
const TAB_PATHS: Record<keyof MainTabsParamList, string> = {
  'Ana Sayfa': 'Ana Sayfa',
  Projelerim: 'Projelerim',
  Mentorluk: 'Mentorluk',
  Zirveler: 'Zirveler',
  Profil: 'Profil',
  Forum: 'Forum',
  ForumThread: 'ForumThread',
};

/** Routes that are a passing layer over another screen: the address stays the one below them. */
const PASSING_LAYERS: readonly string[] = ['DatePicker'];

/**
 * Every other route of the signed-in stack opens at its own name, with its ids in the query, so that
 * a reload of the web page opens the same screen.
 */
const NAMED_ROUTES = [
  'ResearchConsent',
  'ReviewMentor',
  'MentorshipWorkspace',
  'ResearchSettings',
  'MentorDashboard',
  'MentorCard',
  'CreateProject',
  'RequestMentor',
  'EditProfile',
  'AccountSettings',
  'ProjectDetail',
  'CreateSummit',
  'SummitDetail',
  'AddMember',
  'UserProfile',
  'BecomeMentor',
  'Settings',
  'Notifications',
  'SelectInterests',
  'Calendar',
  'ProjectChat',
  'ChatList',
  'DMChat',
  'Friends',
  'MentorRequestDetail',
  'StudentDetail',
  'Certificates',
  'SummitProposalDetail',
  'CreateTask',
  'Admin',
  'Feedback',
  'NewForumThread',
  'ProjectTasks',
  'ProjectMembers',
  'ProjectRoles',
  'TeamOps',
  'TeamCheckin',
  'ProjectBudget',
  'PurchaseRequests',
  'TaskDetail',
  'NewPost',
  'PostDetail',
  'NewStory',
  'StoryViewer',
  'Call',
] as const satisfies readonly RootRouteName[];

/**
 * Paths by route name for every stack the root navigator can show; a link opens whatever the stack
 * showing at that moment has under that name, and nothing when it has none.
 */
export function linkScreens(returning: boolean) {
  return {
    ...signedOutLinkPaths(returning),
    JoinInvite: 'join/:code',
    MentorDetail: 'mentor/:mentorId',
    ResetPassword: 'reset-password',
    MainTabs: { path: 'MainTabs', screens: TAB_PATHS },
    ...Object.fromEntries(NAMED_ROUTES.map((name) => [name, name])),
  };
}

type LinkState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type LinkRoute = LinkState['routes'][number];

/** A record of parameters with only what an address can carry: ids and other plain values. */
function plainParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const kept = Object.entries(params).filter(
    ([, value]) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean',
  );
  return kept.length ? Object.fromEntries(kept) : undefined;
}

function withPlainParams(state: LinkState): LinkState {
  const routes = state.routes
    .slice(0, (state.index ?? state.routes.length - 1) + 1)
    .filter((route, i, list) => i === 0 || i < list.length - 1 || !PASSING_LAYERS.includes(route.name));
  return {
    ...state,
    index: routes.length - 1,
    routes: routes.map((route) => ({
      ...route,
      params: plainParams(route.params),
      ...(route.state ? { state: withPlainParams(route.state as LinkState) } : {}),
    })) as LinkRoute[],
  } as LinkState;
}

/**
 * The address of a navigation state: objects in parameters (such as a chat's other profile) would
 * show as "[object Object]", so only plain values go in; each screen loads the rest from its ids.
 */
export const getPathFromState: typeof defaultPathFromState = (state, options) =>
  defaultPathFromState(withPlainParams(state as LinkState) as typeof state, options);

/** Flags come back from an address as "true" and "false"; the screens test them as flags. */
function withFlags(params: object | undefined): object | undefined {
  if (!params) return params;
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [key, value === 'true' ? true : value === 'false' ? false : value]),
  );
}

/** The tabs under a screen opened from an address, so that its back control leads home. */
export const getStateFromPath: typeof defaultStateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  const leaf = state?.routes.at(-1);
  if (!state || !leaf || !(NAMED_ROUTES as readonly string[]).includes(leaf.name)) return state;
  const routes = [...state.routes.slice(0, -1), { name: 'MainTabs' }, { ...leaf, params: withFlags(leaf.params) }];
  return { ...state, index: routes.length - 1, routes } as typeof state;
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'velunaris://', SITE_URL, wwwAddressOf(SITE_URL)],
  // "Landing" and "Auth" belong to the signed-out stack, which the container's type does not name.
  config: {
    // A link opened while signed out lands over the sign-in form; the other stacks lack that route.
    initialRouteName: SIGNED_OUT_FIRST_ROUTE as keyof RootStackParamList,
    screens: linkScreens(isReturningVisitor()) as PathConfigMap<RootStackParamList>,
  },
  getPathFromState,
  getStateFromPath,
};
