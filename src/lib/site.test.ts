// Checks that SITE_URL falls back to the local address when unset or empty and drops trailing
// slashes, restoring the variable after each case.
describe('SITE_URL', () => {
  const saved = process.env.EXPO_PUBLIC_SITE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
    else process.env.EXPO_PUBLIC_SITE_URL = saved;
  });

  it.each([
    [undefined, 'http://localhost:8081'],
    ['', 'http://localhost:8081'],
    ['https://velunaris.example', 'https://velunaris.example'],
    ['https://velunaris.example/', 'https://velunaris.example'],
    ['https://velunaris.example/app//', 'https://velunaris.example/app'],
  ])('for the setting %p is %p', (value, expected) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
    else process.env.EXPO_PUBLIC_SITE_URL = value;
    // SITE_URL is computed once at load, so each case needs a fresh module registry.
    jest.isolateModules(() => {
      expect(require('./site').SITE_URL).toBe(expected);
    });
  });
});
