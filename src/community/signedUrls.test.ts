import { RENEW_BEFORE_MS, nextRenewalAt, pathsToSign } from './signedUrls';

const now = 1_000_000;

describe('pathsToSign', () => {
  it.each([
    ['a path without a link', {}, ['forum/a.png']],
    ['a link valid for long', { 'forum/a.png': { url: 'u', expiresAt: now + 200_000 } }, []],
    ['a link about to run out', { 'forum/a.png': { url: 'u', expiresAt: now + RENEW_BEFORE_MS - 1 } }, ['forum/a.png']],
    ['an expired link', { 'forum/a.png': { url: 'u', expiresAt: now - 5_000 } }, ['forum/a.png']],
  ])('asks for %s', (_case, urls, expected) => {
    expect(pathsToSign(['forum/a.png', 'forum/a.png'], urls, now)).toEqual(expected);
  });
});

describe('nextRenewalAt', () => {
  it('is the earliest renewal of the links on screen, ignoring links no longer shown', () => {
    const urls = {
      'forum/a.png': { url: 'a', expiresAt: now + 300_000 },
      'forum/b.png': { url: 'b', expiresAt: now + 100_000 },
      'forum/gone.png': { url: 'c', expiresAt: now + 10_000 },
    };
    expect(nextRenewalAt(['forum/a.png', 'forum/b.png'], urls)).toBe(now + 100_000 - RENEW_BEFORE_MS);
    expect(nextRenewalAt(['forum/new.png'], urls)).toBeNull();
  });
});
