import { splitTarget } from './server';

// Requests are routed on a target split by hand; it must read every target as `new URL` does.
describe('splitting a request target', () => {
  it.each([
    '/rest/v1/notes',
    '/rest/v1/notes?select=id%2Cbody&user_id=eq.42&order=created_at.desc&limit=20',
    '/rest/v1/notes?body=eq.a+b&body=like.*%25x*&empty=&flag',
    '/rest/v1/notes?name=eq.%C3%A7i%C4%9Fdem&or=(a.eq.1,b.eq.2)',
    '/rest/v1/notes?',
    '/rest/v1/notes??a=1',
    '/rest/v1/../auth/v1/user',
    '/rest/v1/./notes?x=1',
    '/rest/v1/%2e%2e/auth/v1/user',
    '/rest\\v1/notes',
    '//rest/v1/notes',
    '/rest/v1/notes?a=1#b=2',
    'http://elsewhere/rest/v1/notes?a=1',
  ])('%s', (target) => {
    const url = new URL(target, 'http://local');
    const split = splitTarget(target);
    expect(split.pathname).toBe(url.pathname);
    expect([...split.query.entries()]).toEqual([...url.searchParams.entries()]);
  });
});
