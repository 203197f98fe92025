import { readFileSync } from 'node:fs';
import path from 'node:path';

import Constants, { ExecutionEnvironment } from 'expo-constants';

import { readSettings } from '../../app.config';
import { configValue, parseToml } from '../../local-backend/settings';
import { AUTH_CALLBACK_PATH, RESET_PASSWORD_PATH } from './authLinks';

// The auth service sends a sign-in link's tokens only to the site or to a redirect on its allow
// list, matched as written. The list in supabase/config.toml must hold exactly what the app asks
// for, or confirmation and password-reset links end on the site instead of in the app.

const ROOT = path.join(__dirname, '..', '..');
const config = parseToml(readFileSync(path.join(ROOT, 'supabase', 'config.toml'), 'utf8'));

/** The address the installed Android build makes for a path: expo-linking in a standalone build. */
function androidUrl(linkPath: string): string {
  const standalone = jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.Standalone);
  try {
    // The module itself, past the package's export map and the test setup's stand-in.
    const { createURL } = jest.requireActual<typeof import('expo-linking')>(
      path.join(ROOT, 'node_modules', 'expo-linking', 'build', 'createURL'),
    );
    return createURL(linkPath);
  } finally {
    standalone.restore();
  }
}

/** The address the web build makes, served from the site's origin. */
const webUrl = (linkPath: string, origin: string) => new URL(linkPath, origin).toString().replace(/\/$/, '');

describe('supabase/config.toml and the app', () => {
  it('share the site address', () => {
    expect(configValue(config, 'auth.site_url')).toBe(readSettings({}).siteUrl);
  });

  it('allow exactly the redirects the app asks for, on Android and on the web', () => {
    const site = readSettings({}).siteUrl;
    const asked = [AUTH_CALLBACK_PATH, RESET_PASSWORD_PATH].flatMap((p) => [androidUrl(p), webUrl(p, site)]);
    expect(asked).toEqual([
      'velunaris://auth-callback',
      'http://localhost:8081/auth-callback',
      'velunaris:///reset-password',
      'http://localhost:8081/reset-password',
    ]);
    expect([...(configValue(config, 'auth.additional_redirect_urls') as string[])].sort()).toEqual(asked.sort());
  });
});
