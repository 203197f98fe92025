import { configDefaults, defaultSettings, parseSize, parseToml, readSupabaseConfig } from './settings';

describe('reading supabase/config.toml', () => {
  it('reads tables, dotted and quoted keys, strings, numbers, booleans and multi-line arrays', () => {
    const text = [
      'project_id = "x" # the id',
      '[auth]',
      "site_url = 'https://velunaris.app'",
      'additional_redirect_urls = [',
      '  "velunaris://auth-callback", # the app',
      '  "https://velunaris.app/reset-password",',
      ']',
      'jwt_expiry = 1_800',
      '[auth.email]',
      'enable_confirmations = true',
      '[functions."mentor-search"]',
      'verify_jwt = false',
    ].join('\n');
    expect(parseToml(text)).toEqual({
      project_id: 'x',
      auth: {
        site_url: 'https://velunaris.app',
        additional_redirect_urls: ['velunaris://auth-callback', 'https://velunaris.app/reset-password'],
        jwt_expiry: 1800,
        email: { enable_confirmations: true },
      },
      functions: { 'mentor-search': { verify_jwt: false } },
    });
  });

  it.each([
    ['an inline table', 'a = { b = 1 }', 'line 1: unsupported value'],
    ['a key set twice', '[auth]\nport = 1\nport = 2', 'line 3: "port" is set twice'],
    ['a line without a value', '[auth]\nsite_url', 'line 2: expected key = value'],
    ['text after a value', 'a = "b" c', 'line 1: unexpected text after the value'],
    ['an unclosed array', 'a = ["b"', 'line 1: unsupported value'],
  ])('refuses %s with its line', (_what, text, message) => {
    expect(() => parseToml(text)).toThrow(message);
  });

  it.each([
    ['50MiB', 50 * 1024 * 1024],
    ['500KB', 500 * 1024],
    ['1GB', 1024 ** 3],
    [2048, 2048],
    ['lots', undefined],
  ])('reads the size %p', (size, bytes) => {
    expect(parseSize(size)).toBe(bytes);
  });

  it('gives the local backend the settings it shares with the CLI', () => {
    const shared = configDefaults(
      parseToml(
        [
          '[api]',
          'port = 6000',
          '[auth]',
          'site_url = "https://velunaris.app"',
          'minimum_password_length = 8',
          'jwt_expiry = 600',
          '[auth.email]',
          'enable_confirmations = true',
          '[storage]',
          'file_size_limit = "5MiB"',
          '[db.seed]',
          'enabled = false',
        ].join('\n'),
      ),
    );
    expect(shared).toEqual({
      port: 6000,
      siteUrl: 'https://velunaris.app',
      emailConfirmation: true,
      minPasswordLength: 8,
      accessTokenTtlSeconds: 600,
      maxBodyBytes: 5 * 1024 * 1024,
      seedFile: undefined,
    });
  });

  it('lets an environment variable override config.toml', () => {
    const fromFile = configDefaults(readSupabaseConfig());
    expect(defaultSettings({ memory: true })).toMatchObject({
      siteUrl: fromFile.siteUrl,
      minPasswordLength: fromFile.minPasswordLength,
      emailConfirmation: fromFile.emailConfirmation,
    });
    const saved = { ...process.env };
    try {
      process.env.LOCAL_AUTH_SITE_URL = 'https://staging.velunaris.app';
      process.env.LOCAL_AUTH_MIN_PASSWORD_LENGTH = String(fromFile.minPasswordLength + 4);
      process.env.LOCAL_AUTH_EMAIL_CONFIRMATION = String(!fromFile.emailConfirmation);
      expect(defaultSettings({ memory: true })).toMatchObject({
        siteUrl: 'https://staging.velunaris.app',
        minPasswordLength: fromFile.minPasswordLength + 4,
        emailConfirmation: !fromFile.emailConfirmation,
      });
    } finally {
      process.env = saved;
    }
  });
});
