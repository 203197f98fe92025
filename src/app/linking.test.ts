import type { InitialState } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { SITE_URL } from '@/lib/site';

import { getPathFromState, getStateFromPath, linkScreens, linking, wwwAddressOf } from './linking';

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
    ['Friends', 'Friends', undefined],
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

describe('web addresses of the signed-in screens', () => {
  const addressOf = (state: object) => getPathFromState(state as InitialState, linking.config);
  const stack = (...routes: { name: string; params?: object; state?: object }[]) => ({
    index: routes.length - 1,
    routes,
  });

  it.each<[string, object, string, string, object | undefined]>([
    [
      'a direct chat, without the other profile it was opened with',
      stack(
        { name: 'MainTabs' },
        { name: 'DMChat', params: { conversationId: 'c1', otherProfile: { id: 'u2', name: 'Ece' } } },
      ),
      '/DMChat?conversationId=c1',
      'DMChat',
      { conversationId: 'c1' },
    ],
    [
      'a task, by its ids',
      stack({ name: 'MainTabs' }, { name: 'TaskDetail', params: { projectId: 'p1', ownerId: 'o1', taskId: 't1' } }),
      '/TaskDetail?projectId=p1&ownerId=o1&taskId=t1',
      'TaskDetail',
      { projectId: 'p1', ownerId: 'o1', taskId: 't1' },
    ],
    [
      'a member search, without its list of ids',
      stack({ name: 'MainTabs' }, { name: 'AddMember', params: { projectId: 'p1', currentMemberIds: ['a', 'b'] } }),
      '/AddMember?projectId=p1',
      'AddMember',
      { projectId: 'p1' },
    ],
    [
      'a tab',
      stack({ name: 'MainTabs', state: stack({ name: 'Ana Sayfa' }, { name: 'Projelerim' }) }),
      '/MainTabs/Projelerim',
      'Projelerim',
      undefined,
    ],
    [
      'a forum thread inside the tabs, by its id',
      stack({ name: 'MainTabs', state: stack({ name: 'Forum' }, { name: 'ForumThread', params: { threadId: 'f1' } }) }),
      '/MainTabs/ForumThread?threadId=f1',
      'ForumThread',
      { threadId: 'f1' },
    ],
    [
      'the research question opened from the settings, with its flag',
      stack({ name: 'MainTabs' }, { name: 'ResearchConsent', params: { fromSettings: true } }),
      '/ResearchConsent?fromSettings=true',
      'ResearchConsent',
      { fromSettings: true },
    ],
    [
      'the date picker, which keeps the address of the screen below',
      stack({ name: 'MainTabs' }, { name: 'EditProfile' }, { name: 'DatePicker', params: { onSelect: () => {} } }),
      '/EditProfile',
      'EditProfile',
      undefined,
    ],
  ])('gives %s an address that opens it again', (_, state, address, name, params) => {
    expect(addressOf(state)).toBe(address);
    expect(address).not.toMatch(/object|function/i);
    expect(routeOf(address)).toEqual({ name, params });
  });

  it('puts the tabs under a screen opened from its address, so that back leads home', () => {
    const state = getStateFromPath('/DMChat?conversationId=c1', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Auth', 'MainTabs', 'DMChat']);
    expect(state?.index).toBe(2);
  });
});
