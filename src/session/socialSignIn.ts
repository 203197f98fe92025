import Constants from 'expo-constants';

export type SocialProvider = 'google' | 'apple' | 'github';

/** "soon" shows the offered buttons disabled with a note; "off" shows them as they are. */
export type SocialLoginMode = 'off' | 'soon';

/** A sign-in that returns an ID token may also report the account's full name. */
export type NativeSignInResult = { unavailable: true } | { cancelled: true } | { idToken: string; fullName?: string };

/** The part of a native Google sign-in module that this app uses. */
export interface GoogleSignInModule {
  configure(options: { webClientId: string; iosClientId?: string; scopes: string[] }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<unknown>;
  signIn(): Promise<unknown>;
}

export type GoogleSignInLoader = () => GoogleSignInModule | Promise<GoogleSignInModule>;

function extraText(name: string): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === 'string' ? value : '';
}

export const GOOGLE_WEB_CLIENT_ID = extraText('googleWebClientId');
export const GOOGLE_IOS_CLIENT_ID = extraText('googleIosClientId');

export const SOCIAL_LOGIN: SocialLoginMode = 'off';

export const providerAvailability: Record<SocialProvider, boolean> = { google: false, apple: false, github: false };

// This build ships no native Google sign-in module.
const loadGoogleSignIn: GoogleSignInLoader = () => {
  throw new Error('native Google sign-in is not part of this build');
};

function idTokenOf(result: unknown): string | undefined {
  if (!result || typeof result !== 'object') return undefined;
  const record = result as { idToken?: unknown; data?: { idToken?: unknown } | null };
  const token = record.data?.idToken ?? record.idToken;
  return typeof token === 'string' && token ? token : undefined;
}

export function createNativeGoogleSignIn(options: {
  webClientId: string;
  iosClientId: string;
  load: GoogleSignInLoader;
}): () => Promise<NativeSignInResult> {
  let configured: GoogleSignInModule | undefined;

  return async function nativeGoogleSignIn() {
    if (!options.webClientId) return { unavailable: true };
    let google: GoogleSignInModule;
    if (configured) {
      google = configured;
    } else {
      try {
        google = await options.load();
      } catch {
        return { unavailable: true };
      }
      google.configure({
        webClientId: options.webClientId,
        ...(options.iosClientId ? { iosClientId: options.iosClientId } : {}),
        scopes: ['profile', 'email'],
      });
      configured = google;
    }
    // Failures from here on are the caller's to handle.
    await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const result = await google.signIn();
    if (result && typeof result === 'object' && (result as { type?: unknown }).type === 'cancelled') {
      return { cancelled: true };
    }
    const idToken = idTokenOf(result);
    return idToken ? { idToken } : { cancelled: true };
  };
}

export const nativeGoogleSignIn = createNativeGoogleSignIn({
  webClientId: GOOGLE_WEB_CLIENT_ID,
  iosClientId: GOOGLE_IOS_CLIENT_ID,
  load: loadGoogleSignIn,
});

export async function nativeAppleSignIn(): Promise<NativeSignInResult> {
  return { unavailable: true };
}
