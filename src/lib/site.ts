/** The product's web site and the switches of the pages that only the site build uses. */

export type DeviceKind = 'ios' | 'android' | 'other';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

// Metro inlines EXPO_PUBLIC_ variables when it bundles, so each build carries its own site.
export const SITE_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_SITE_URL || 'http://localhost:8081');

/** The site path of the Android package. */
export const ANDROID_APK_URL = '/velunaris.apk';

export const SHOW_LANDING = false;

/** Link paths follow a first visit on this build. */
export function isReturningVisitor(): boolean {
  return false;
}

export function markReturningVisitor(): void {}

export function detectDevice(): DeviceKind {
  return 'other';
}

export function isStandaloneWeb(): boolean {
  return false;
}
