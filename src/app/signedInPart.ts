import type * as SignedInModule from './SignedInRoot';

type SignedInPart = typeof SignedInModule;

let loading: Promise<SignedInPart> | undefined;
let markLoaded: (part: SignedInPart) => void = () => undefined;
const loaded = new Promise<SignedInPart>((resolve) => {
  markLoaded = resolve;
});

/**
 * The signed-in part's module: on the web a file of its own, which the first screen goes without.
 * Every caller shares one download; after a failed one the next call tries again.
 */
export function loadSignedInPart(): Promise<SignedInPart> {
  loading ??= import('./SignedInRoot').then(
    (part) => {
      markLoaded(part);
      return part;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The part once some caller has loaded it; this fetches nothing of its own and never fails. */
export function signedInPartLoaded(): Promise<SignedInPart> {
  return loaded;
}
