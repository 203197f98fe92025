import { ANDROID_APK_URL, SITE_URL } from '@/lib/site';

/** "app-version.json" on the site: the newest Android package. */
export interface AppVersionManifest {
  android?: { version?: string; url?: string };
}

function versionParts(version: string | null | undefined): number[] {
  return (version ?? '').split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** True when the dotted version `a` is newer than `b`; a missing part counts 0. */
export function isNewer(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function hostOf(address: string, schemes: RegExp): string | null {
  // The host runs up to the first "/", "?", "#" or port; an address with user details has none.
  const match = new RegExp(`^${schemes.source}://([^/?#:@\\\\]+)(?::\\d+)?(?=[/?#]|$)`, 'i').exec(address.trim());
  return match ? match[1].toLowerCase() : null;
}

const bare = (host: string) => host.replace(/^www\./, '');

/**
 * Where the download button leads: the manifest's address only when it is a secure address on the
 * product's own site (or its www name), else the site's package. A manifest on a hijacked or
 * misconfigured site must not send users to another server's package.
 */
export function downloadAddress(manifestUrl: string | null | undefined, siteUrl: string = SITE_URL): string {
  const fallback = `${siteUrl}${ANDROID_APK_URL}`;
  const siteHost = hostOf(siteUrl, /https?/);
  const host = typeof manifestUrl === 'string' ? hostOf(manifestUrl, /https/) : null;
  if (!siteHost || !host || bare(host) !== bare(siteHost)) return fallback;
  return manifestUrl!.trim();
}
