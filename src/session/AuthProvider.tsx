import {
  AuthError,
  type AuthResponse,
  type AuthTokenResponsePassword,
  type Provider,
  type UserResponse,
} from '@supabase/auth-js';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { loadSignedInPart } from '@/app/signedInPart';
import { auth, forgetStoredSession, noStoredSession } from '@/backend/auth';
import { dataClient, loadedDataClient } from '@/backend/dataClient';
import { defaultAvatarUrl } from '@/backend/settings';
import {
  NO_SESSION_TEXT,
  type AuthSession,
  type AuthUser,
  type BackendError,
  type Profile,
  type ProfileUpdate,
} from '@/backend/types';
import { markReturningVisitor } from '@/lib/site';

import { authCallbackUrl, consumeUrl, launchLinkSignsIn, linkParams, resetPasswordUrl, tokensOf } from './authLinks';
import { setPasswordRecovery, usePasswordRecovery } from './passwordRecovery';
import { unregisterPushToken as unregisterDevicePushToken } from './pushRegistration';
import { nativeAppleSignIn, nativeGoogleSignIn } from './socialSignIn';

/** The name of a profile created for an account without one; the same in every language. */
export const DEFAULT_PROFILE_NAME = 'Yeni Kullanıcı';

export interface SignUpInput {
  email: string;
  password: string;
  name: string;
  /** "YYYY-MM-DD" */
  birthDate: string;
  username: string;
}

export interface SignInInput {
  email: string;
  password: string;
}

export interface ProviderSignInResult {
  data: { user: AuthUser | null; session: AuthSession | null } | null;
  error: AuthError | null;
}

export interface ProfileUpdateResult {
  data: Profile | null;
  error: BackendError | typeof NO_SESSION_TEXT | null;
}

export interface AuthContextValue {
  session: AuthSession | null;
  profile: Profile | null;
  loading: boolean;
  signUp(input: SignUpInput): Promise<AuthResponse>;
  signIn(input: SignInInput): Promise<AuthTokenResponsePassword>;
  signOut(): Promise<void>;
  signInWithProvider(provider: string): Promise<ProviderSignInResult>;
  /** true when free; false when taken or empty; null when the check failed. */
  checkUsername(candidate: string | null | undefined): Promise<boolean | null>;
  updateProfile(fields: ProfileUpdate): Promise<ProfileUpdateResult>;
  updateEmail(email: string): Promise<UserResponse>;
  updatePassword(password: string): Promise<UserResponse>;
  sendPasswordReset(email: string | null | undefined): Promise<{ error: AuthError | null }>;
  deleteAccount(): Promise<{ error?: BackendError | 'no_session' }>;
  /** The session came from the password-reset link and its new password is not set yet. */
  passwordRecovery: boolean;
  endPasswordRecovery(): void;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/** The session store; outside an `AuthProvider` there is none, and this gives null. */
export function useAuth(): AuthContextValue | null {
  return useContext(AuthContext);
}

function metadataText(user: AuthUser, field: string): string {
  const value: unknown = user.user_metadata?.[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** The client's own report of a request that could not go out, for a client that could not be loaded. */
function unreachable(err: unknown): BackendError {
  return { message: String((err as Error)?.message ?? err), code: '', details: null, hint: null };
}

function sameRow(a: Profile | null, b: Profile): boolean {
  return !!a && JSON.stringify(a) === JSON.stringify(b);
}

// A rebuilt store (theme change) must not sign in again from the link that started the app.
let launchLinkConsumed = false;

export function AuthProvider({
  children,
  unregisterPushToken = unregisterDevicePushToken,
}: {
  children: ReactNode;
  /** Removes this device's push token; runs while the session is still valid, before it ends. */
  unregisterPushToken?: () => Promise<void>;
}) {
  const [session, setSession] = useState<AuthSession | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  // Nothing stored: the sign-in form is drawn at once instead of after the restore's empty answer;
  // unless a mail's link opened the app, whose session comes first (the navigator would rewrite
  // the address, tokens and all, as soon as it draws a screen).
  const [loading, setLoading] = useState(() => !noStoredSession() || (!launchLinkConsumed && launchLinkSignsIn()));
  const passwordRecovery = usePasswordRecovery();

  // The user whose profile may be shown; a read that finishes after that user left is dropped.
  const userIdRef = useRef<string | null>(null);
  // One read-or-create per user at a time: the restore and the first auth event both ask.
  const profileLoads = useRef(new Map<string, Promise<Profile | null>>());

  const loadProfile = useCallback((user: AuthUser): Promise<Profile | null> => {
    const running = profileLoads.current.get(user.id);
    if (running) return running;
    const load = (async () => {
      const supabase = await dataClient();
      const read = await supabase.from('profiles').select('*').eq('id', user.id).maybeSingle<Profile>();
      if (!read.error && read.data) return read.data;
      const created = await supabase
        .from('profiles')
        .insert({
          id: user.id,
          name: metadataText(user, 'name') || DEFAULT_PROFILE_NAME,
          birth_date: metadataText(user, 'birth_date') || null,
          avatar_url: defaultAvatarUrl(),
        })
        .select()
        .maybeSingle<Profile>();
      return created.data ?? null;
    })()
      .catch(() => null)
      .finally(() => profileLoads.current.delete(user.id));
    profileLoads.current.set(user.id, load);
    return load;
  }, []);

  const fetchProfile = useCallback(
    async (user: AuthUser): Promise<void> => {
      // The client's file lost on the way: the signed-in screens offer to fetch it again; read then.
      const reachable = await dataClient().then(
        () => true,
        () => false,
      );
      if (!reachable) {
        setLoading(false);
        await loadedDataClient();
      }
      const row = await loadProfile(user);
      // An unchanged row keeps its object, so that a repeated read redraws nothing.
      if (row && userIdRef.current === user.id) setProfile((shown) => (sameRow(shown, row) ? shown : row));
      setLoading(false);
    },
    [loadProfile],
  );

  const logLogin = useCallback(async () => {
    try {
      await (await dataClient()).rpc('log_login', { p_platform: 'android' });
    } catch {
      // The sign-in log is the backend's bookkeeping; the user loses nothing without it.
    }
  }, []);

  useEffect(() => {
    let active = true;
    let restoredToken: string | null = null;

    auth
      .getSession()
      .then(({ data }) => {
        if (!active) return;
        if (data.session) {
          // The first event may have brought this very session already.
          if (data.session.access_token === restoredToken) return;
          restoredToken = data.session.access_token;
          userIdRef.current = data.session.user.id;
          setSession(data.session);
          void fetchProfile(data.session.user);
        } else {
          setLoading(false);
        }
      })
      .catch(() => {
        // The device store could not be read: start signed out rather than show nothing for ever.
        if (active) setLoading(false);
      });

    const {
      data: { subscription },
    } = auth.onAuthStateChange((event, next) => {
      if (!active) return;
      // The first event and the restore bring the same session: the stores under it load it once.
      if (event === 'INITIAL_SESSION' && next) {
        if (next.access_token === restoredToken) return;
        restoredToken = next.access_token;
      }
      const nextUserId = next?.user.id ?? null;
      // Another account (a link signed someone else in): the previous user's row must not stay
      // beside the new session while, or if, the new one fails to load.
      if (nextUserId !== userIdRef.current) setProfile(null);
      userIdRef.current = nextUserId;
      setSession(next);
      if (next) {
        markReturningVisitor();
        void fetchProfile(next.user);
        if (event === 'SIGNED_IN') void logLogin();
      } else {
        setProfile(null);
        // Only a sign-out ends it: a start without a stored session reports that after the link set it.
        if (event === 'SIGNED_OUT') setPasswordRecovery(false);
        setLoading(false);
      }
    });

    // Flagged before the session arrives, so the signed-in stack is built on the new-password form.
    const takeLink = async (url: string) => {
      let passwordReset = false;
      const signedIn = await consumeUrl(url, (link) => {
        passwordReset = link.passwordReset;
        if (passwordReset) setPasswordRecovery(true);
      });
      if (passwordReset && !signedIn) setPasswordRecovery(false);
    };

    Linking.getInitialURL()
      .then((url) => {
        if (!active || !url || launchLinkConsumed) return;
        launchLinkConsumed = true;
        void takeLink(url);
      })
      .catch(() => undefined);
    const links = Linking.addEventListener('url', ({ url }) => {
      void takeLink(url);
    });

    return () => {
      active = false;
      subscription.unsubscribe();
      links.remove();
    };
  }, [fetchProfile, logLogin]);

  const removePushToken = useCallback(async () => {
    try {
      await unregisterPushToken();
    } catch (err) {
      // A token that cannot be removed now must not keep the user signed in.
      console.warn('[push] token silinemedi:', (err as Error)?.message ?? err);
    }
  }, [unregisterPushToken]);

  const signUp = useCallback(
    async ({ email, password, name, birthDate, username }: SignUpInput): Promise<AuthResponse> => {
      const normalized = (username ?? '').trim().toLowerCase();
      const result = await auth.signUp({
        email,
        password,
        options: {
          data: { name, birth_date: birthDate, username: normalized },
          emailRedirectTo: authCallbackUrl(),
        },
      });
      const created = result.data.session;
      if (!result.error && created && normalized) {
        const userId = created.user.id;
        // The username goes into the row created at first sign-in, so that row must exist first.
        await loadProfile(created.user);
        // Unreachable now: the username stays unset, as after a failed update.
        const supabase = await dataClient().catch(() => null);
        const { data } = supabase
          ? await supabase
              .from('profiles')
              .update({ username: normalized })
              .eq('id', userId)
              .is('username', null)
              .select()
              .maybeSingle<Profile>()
          : { data: null };
        if (data && userIdRef.current === userId) setProfile(data);
      }
      return result;
    },
    [loadProfile],
  );

  const signIn = useCallback(({ email, password }: SignInInput) => auth.signInWithPassword({ email, password }), []);

  const signOut = useCallback(async () => {
    await removePushToken();
    const { error } = await auth.signOut();
    if (!error) return;
    // The server could not be told (no network): this device forgets the session all the same.
    await forgetStoredSession();
    userIdRef.current = null;
    setProfile(null);
    setSession(null);
    setPasswordRecovery(false);
  }, [removePushToken]);

  const signInWithProvider = useCallback(async (provider: string): Promise<ProviderSignInResult> => {
    try {
      if (provider === 'google' || provider === 'apple') {
        const native = provider === 'google' ? await nativeGoogleSignIn() : await nativeAppleSignIn();
        if ('cancelled' in native) return { data: null, error: null };
        if ('idToken' in native) {
          const result = await auth.signInWithIdToken({ provider, token: native.idToken });
          const fullName = 'fullName' in native && typeof native.fullName === 'string' ? native.fullName : '';
          if (!result.error && fullName) void auth.updateUser({ data: { name: fullName } }).catch(() => undefined);
          return result;
        }
      }
      const redirectTo = authCallbackUrl();
      const { data, error } = await auth.signInWithOAuth({
        provider: provider as Provider,
        options: { redirectTo, skipBrowserRedirect: true },
      });
      if (error || !data.url) return { data: null, error };
      const outcome = await WebBrowser.openAuthSessionAsync(data.url, redirectTo);
      if (outcome.type !== 'success') return { data: null, error: null };
      const tokens = tokensOf(linkParams(outcome.url));
      if (!tokens) return { data: null, error: null };
      return await auth.setSession(tokens);
    } catch (err) {
      // A native sign-in module may throw; the screens expect every failure in `error`.
      return {
        data: null,
        error: err instanceof AuthError ? err : new AuthError(String((err as Error)?.message ?? err)),
      };
    }
  }, []);

  const checkUsername = useCallback(async (candidate: string | null | undefined) => {
    const trimmed = (candidate ?? '').trim();
    if (!trimmed) return false;
    const supabase = await dataClient().catch(() => null);
    if (!supabase) return null;
    const { data, error } = await supabase.rpc('username_available', { candidate: trimmed });
    if (error) return null;
    return data === true;
  }, []);

  const updateProfile = useCallback(async (fields: ProfileUpdate): Promise<ProfileUpdateResult> => {
    const userId = userIdRef.current;
    if (!userId) return { data: null, error: NO_SESSION_TEXT };
    let supabase;
    try {
      supabase = await dataClient();
    } catch (err) {
      return { data: null, error: unreachable(err) };
    }
    const { data, error } = await supabase
      .from('profiles')
      .update(fields)
      .eq('id', userId)
      .select()
      .maybeSingle<Profile>();
    if (!error && data && userIdRef.current === userId) setProfile(data);
    return { data, error };
  }, []);

  const updateEmail = useCallback(
    (email: string) => auth.updateUser({ email }, { emailRedirectTo: authCallbackUrl() }),
    [],
  );

  const updatePassword = useCallback((password: string) => auth.updateUser({ password }), []);

  const sendPasswordReset = useCallback(async (email: string | null | undefined) => {
    const { error } = await auth.resetPasswordForEmail((email ?? '').trim(), {
      redirectTo: resetPasswordUrl(),
    });
    return { error };
  }, []);

  const deleteAccount = useCallback(async (): Promise<{ error?: BackendError | 'no_session' }> => {
    if (!userIdRef.current) return { error: 'no_session' };
    await removePushToken();
    let part;
    try {
      part = await loadSignedInPart();
    } catch (err) {
      return { error: unreachable(err) };
    }
    const { error } = await part.deleteOwnAccount();
    if (error) return { error };
    // The account's sessions on the server went with it; only this device's copy is left.
    await auth.signOut({ scope: 'local' });
    userIdRef.current = null;
    setProfile(null);
    setSession(null);
    return {};
  }, [removePushToken]);

  const endPasswordRecovery = useCallback(() => setPasswordRecovery(false), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      profile,
      loading,
      signUp,
      signIn,
      signOut,
      signInWithProvider,
      checkUsername,
      updateProfile,
      updateEmail,
      updatePassword,
      sendPasswordReset,
      deleteAccount,
      passwordRecovery,
      endPasswordRecovery,
    }),
    [
      session,
      profile,
      loading,
      signUp,
      signIn,
      signOut,
      signInWithProvider,
      checkUsername,
      updateProfile,
      updateEmail,
      updatePassword,
      sendPasswordReset,
      deleteAccount,
      passwordRecovery,
      endPasswordRecovery,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
