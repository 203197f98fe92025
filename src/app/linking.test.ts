import { getStateFromPath } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { SITE_URL } from '@/lib/site';

import { linkScreens, linking, wwwAddressOf } from './linking';

type ResolvedState = { routes: { name: string; params?: object; state?: ResolvedState }[] };

// The innermost route a path opens, with its parameters.
function routeOf(path: string) {
  let state = getStateFromPath(path, linking.config) as ResolvedState | undefined;
  let route = state?.routes.at(-1);
  while (route?.state) {
    state = route.state;
    route = state.routes.at(-1);
  }
  return route ? { name: route.name, params: route.params } : undefined;
}

describe('the link configuration', () => {
  it('knows the app by its own URL, its scheme and both addresses of the site, in that order', () => {
    expect(linking.prefixes).toEqual([Linking.createURL('/'), 'velunaris://', SITE_URL, wwwAddressOf(SITE_URL)]);
  });

  it.each([
    ['giris', 'Auth', undefined],
    ['yasal/privacy', 'Legal', { doc: 'privacy' }],
    ['join/K7Q2XZ', 'JoinInvite', { code: 'K7Q2XZ' }],
    ['friends', 'Friends', undefined],
    [
      'mentor/5b0c1e5e-0000-4000-8000-000000000001',
      'MentorDetail',
      { mentorId: '5b0c1e5e-0000-4000-8000-000000000001' },
    ],
    ['reset-password', 'ResetPassword', undefined],
  ])('opens "%s" as %s', (path, name, params) => {
    expect(routeOf(path)).toEqual({ name, params });
  });

  it('sends a returning visitor to the sign-in form at the bare address and the landing page under "indir"', () => {
    expect(linkScreens(false)).toMatchObject({ Landing: '', Auth: 'giris' });
    expect(linkScreens(true)).toMatchObject({ Landing: 'indir', Auth: '' });
  });

  it.each([
    ['https://velunaris.app', 'https://www.velunaris.app'],
    ['https://velunaris.app/', 'https://www.velunaris.app'],
    ['https://www.velunaris.app', 'https://www.velunaris.app'],
    ['http://localhost:8081', 'http://www.localhost:8081'],
    ['not an address', 'not an address'],
  ])('names the site %s also as %s', (site, www) => {
    expect(wwwAddressOf(site)).toBe(www);
  });
});
