import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { SIGNED_OUT_FIRST_ROUTE, signedOutLinkPaths } from '@/account/signedOutLinks';
import { isReturningVisitor, SITE_URL } from '@/lib/site';

import type { RootStackParamList } from './routes';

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

/**
 * Paths by route name for every stack the root navigator can show; a link opens whatever the stack
 * showing at that moment has under that name, and nothing when it has none.
 */
export function linkScreens(returning: boolean) {
  return {
    ...signedOutLinkPaths(returning),
    Friends: 'friends',
    JoinInvite: 'join/:code',
    MentorDetail: 'mentor/:mentorId',
    ResetPassword: 'reset-password',
  };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/'), 'velunaris://', SITE_URL, wwwAddressOf(SITE_URL)],
  // "Landing" and "Auth" belong to the signed-out stack, which the container's type does not name.
  config: {
    // A link opened while signed out lands over the sign-in form; the other stacks lack that route.
    initialRouteName: SIGNED_OUT_FIRST_ROUTE as keyof RootStackParamList,
    screens: linkScreens(isReturningVisitor()) as PathConfigMap<RootStackParamList>,
  },
};
