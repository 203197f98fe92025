import { useEffect, useRef, useState } from 'react';

import { getFileUrl } from '@/lib/files';

/** How long a link of `getFileUrl` stays valid. */
export const SIGNED_URL_LIFETIME_MS = 300_000;
/** A link is renewed this long before it runs out, so a tile never shows an expired one. */
export const RENEW_BEFORE_MS = 30_000;

export interface SignedUrl {
  url: string;
  expiresAt: number;
}

/** The paths that need a link now: those without one and those whose link is about to run out. */
export function pathsToSign(
  paths: readonly string[],
  urls: Readonly<Record<string, SignedUrl>>,
  now: number,
): string[] {
  return [...new Set(paths)].filter((path) => {
    const known = urls[path];
    return !known || known.expiresAt - RENEW_BEFORE_MS <= now;
  });
}

/** When the next link needs renewing, or null when there is none. */
export function nextRenewalAt(paths: readonly string[], urls: Readonly<Record<string, SignedUrl>>): number | null {
  let next: number | null = null;
  for (const path of paths) {
    const known = urls[path];
    if (!known) continue;
    const due = known.expiresAt - RENEW_BEFORE_MS;
    if (next === null || due < next) next = due;
  }
  return next;
}

/**
 * Signed links of "chat-files" for the attachments on screen, renewed before they run out for as
 * long as the screen shows them. A failed request leaves the path without a link.
 */
export function useSignedUrls(paths: readonly string[]): Readonly<Record<string, string>> {
  const [urls, setUrls] = useState<Readonly<Record<string, SignedUrl>>>({});
  const [tick, setTick] = useState(0);
  const asking = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = [...new Set(paths)].sort().join('\n');

  useEffect(() => {
    const wanted = key ? key.split('\n') : [];
    const now = Date.now();
    for (const path of pathsToSign(wanted, urls, now)) {
      if (asking.current.has(path)) continue;
      asking.current.add(path);
      void getFileUrl(path).then((result) => {
        asking.current.delete(path);
        if (!mounted.current || !('url' in result)) return;
        setUrls((current) => ({ ...current, [path]: { url: result.url, expiresAt: now + SIGNED_URL_LIFETIME_MS } }));
      });
    }
    const due = nextRenewalAt(wanted, urls);
    const timer = due === null ? null : setTimeout(() => setTick((n) => n + 1), Math.max(due - now, 1_000));
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [key, urls, tick]);

  const plain: Record<string, string> = {};
  for (const [path, entry] of Object.entries(urls)) plain[path] = entry.url;
  return plain;
}
