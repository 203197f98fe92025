import type * as SignedInModule from './SignedInRoot';

let loading: Promise<typeof SignedInModule> | undefined;

/**
 * The signed-in part's module: on the web a file of its own, which the first screen goes without.
 * Every caller shares one download; after a failed one the next call tries again.
 */
export function loadSignedInPart(): Promise<typeof SignedInModule> {
  loading ??= import('./SignedInRoot').catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}
