import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, uniqueEmail, uniqueUsername } from '@/backend/testAccounts';
import { expectConsole } from '@/lib/expectConsole';

import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { setPasswordRecovery } from './passwordRecovery';

const DEFAULT_AVATAR = 'https://cdn.example.com/default-avatar.png';

let auth: AuthContextValue | null = null;

function Probe() {
  auth = useAuth();
  return null;
}

function current(): AuthContextValue {
  if (!auth) throw new Error('the provider is not mounted');
  return auth;
}

async function mount(unregisterPushToken?: () => Promise<void>) {
  const view = render(
    <AuthProvider unregisterPushToken={unregisterPushToken}>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(current().loading).toBe(false));
  await storesSettled();
  return view;
}

async function signedIn(email: string) {
  await act(async () => {
    const { error } = await current().signIn({ email, password: TEST_PASSWORD });
    expect(error).toBeNull();
  });
  await waitFor(() => expect(current().profile).not.toBeNull());
  return current().profile!;
}

async function rowOf(table: string, column: string, userId: string) {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, userId);
  if (error) throw new Error(error.message);
  return data;
}

beforeAll(() => {
  process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL = DEFAULT_AVATAR;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  auth = null;
});

describe('AuthProvider', () => {
  it('starts signed out when nothing is stored', async () => {
    await mount();
    expect(current()).toMatchObject({ session: null, profile: null, loading: false });
  });

  it('signs up with the metadata and a trimmed, lower-cased username, and creates the profile', async () => {
    await mount();
    const email = uniqueEmail('signup');
    const username = `Ay_${Date.now().toString(36)}`;
    let answer: Awaited<ReturnType<AuthContextValue['signUp']>> | undefined;
    await act(async () => {
      answer = await current().signUp({
        email,
        password: TEST_PASSWORD,
        name: 'Ayşe',
        birthDate: '2004-05-06',
        username: `  ${username} `,
      });
    });
    expect(answer?.error).toBeNull();
    expect(answer?.data.user?.user_metadata).toMatchObject({
      name: 'Ayşe',
      birth_date: '2004-05-06',
      username: username.toLowerCase(),
    });
    await waitFor(() => expect(current().profile?.username).toBe(username.toLowerCase()));
    expect(current().profile).toMatchObject({
      id: answer?.data.user?.id,
      name: 'Ayşe',
      birth_date: '2004-05-06',
      avatar_url: DEFAULT_AVATAR,
    });
    expect(current().session?.user.email).toBe(email);
  });

  it('creates "Yeni Kullanıcı" without a birth date at the first sign-in of an account without a name', async () => {
    const account = await createAccount({ label: 'noname' });
    await mount();
    const profile = await signedIn(account.email);
    expect(profile).toMatchObject({
      id: account.userId,
      name: 'Yeni Kullanıcı',
      birth_date: null,
      username: null,
      avatar_url: DEFAULT_AVATAR,
      is_admin: false,
      is_banned: false,
    });
    // The sign-in is logged for the user.
    await waitFor(async () => expect(await rowOf('login_events', 'user_id', account.userId)).not.toHaveLength(0));
  });

  it('restores the stored session and its profile at the next start', async () => {
    const account = await createAccount({ label: 'restore', metadata: { name: 'Deniz' } });
    const first = await mount();
    await signedIn(account.email);
    await storesSettled();
    first.unmount();

    await mount();
    expect(current().session?.user.id).toBe(account.userId);
    await waitFor(() => expect(current().profile?.name).toBe('Deniz'));
  });

  it('signs in from the link that started the app once, however often the store is rebuilt', async () => {
    const { session, userId } = await createAccount({ label: 'launch' });
    const link = `velunaris://auth-callback#access_token=${session.access_token}&refresh_token=${session.refresh_token}`;
    const launch = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    const setSession = jest.spyOn(supabase.auth, 'setSession');

    const first = await mount();
    await waitFor(() => expect(current().session?.user.id).toBe(userId));
    await act(async () => {
      await current().signOut();
    });
    await storesSettled();
    first.unmount();

    await mount();
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(setSession).toHaveBeenCalledTimes(1);
    expect(current().session).toBeNull();
  });

  it("drops the previous user's profile when another account signs in, even if the new one cannot be read", async () => {
    const first = await createAccount({ label: 'first', profile: { name: 'Birinci', username: uniqueUsername('b_') } });
    const second = await createAccount({ label: 'second' });
    await mount();
    expect((await signedIn(first.email)).id).toBe(first.userId);

    // The second account's row can neither be read nor created.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).includes('/rest/v1/profiles')
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );
    await act(async () => {
      const { error } = await current().signIn({ email: second.email, password: TEST_PASSWORD });
      expect(error).toBeNull();
    });
    await waitFor(() => expect(current().session?.user.id).toBe(second.userId));
    await storesSettled();
    expect(current().profile).toBeNull();
  });

  it('ends the restore signed out when the stored session cannot be read', async () => {
    const getItem = jest.mocked(AsyncStorage.getItem);
    const readable = getItem.getMockImplementation();
    getItem.mockImplementation((key, ...rest) =>
      /auth-token$/.test(key) ? Promise.reject(new Error('storage unavailable')) : readable!(key, ...rest),
    );
    try {
      await mount();
      expect(current()).toMatchObject({ session: null, profile: null, loading: false });
    } finally {
      getItem.mockImplementation(readable);
    }
  });

  it('returns the refusal of a wrong password and stays signed out', async () => {
    const account = await createAccount({ label: 'wrong' });
    await mount();
    let error: unknown;
    await act(async () => {
      ({ error } = await current().signIn({ email: account.email, password: 'not-the-password' }));
    });
    expect(error).toMatchObject({ message: expect.any(String) });
    expect(current().session).toBeNull();
  });

  describe('checkUsername', () => {
    it.each(['', '   ', null, undefined])('answers false for %p without asking the backend', async (candidate) => {
      await mount();
      const rpc = jest.spyOn(supabase, 'rpc');
      expect(await current().checkUsername(candidate)).toBe(false);
      expect(rpc).not.toHaveBeenCalled();
    });

    it('answers false for a taken name in any case and true for a free one', async () => {
      const taken = `taken_${Date.now().toString(36)}`;
      await createAccount({ label: 'taken', profile: { username: taken } });
      await mount();
      expect(await current().checkUsername(`  ${taken.toUpperCase()} `)).toBe(false);
      expect(await current().checkUsername(`free_${Date.now().toString(36)}`)).toBe(true);
    });

    it('answers null when the backend cannot be reached', async () => {
      await mount();
      jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
      expect(await current().checkUsername('someone')).toBeNull();
    });
  });

  describe('updateProfile', () => {
    it('answers "Oturum yok" without a session', async () => {
      await mount();
      expect(await current().updateProfile({ name: 'X' })).toEqual({ data: null, error: 'Oturum yok' });
    });

    it('writes the columns and makes the returned row the profile', async () => {
      const account = await createAccount({ label: 'update' });
      await mount();
      await signedIn(account.email);
      let result: Awaited<ReturnType<AuthContextValue['updateProfile']>> | undefined;
      await act(async () => {
        result = await current().updateProfile({ bio: 'Merhaba', interests: ['Robotik'], is_public: false });
      });
      expect(result?.error).toBeNull();
      expect(current().profile).toMatchObject({ bio: 'Merhaba', interests: ['Robotik'], is_public: false });
    });

    it('keeps the profile when no row matches', async () => {
      const account = await createAccount({ label: 'norow' });
      await mount();
      const before = await signedIn(account.email);
      await serviceClient().from('profiles').delete().eq('id', account.userId);
      let result: Awaited<ReturnType<AuthContextValue['updateProfile']>> | undefined;
      await act(async () => {
        result = await current().updateProfile({ name: 'Nobody' });
      });
      expect(result).toEqual({ data: null, error: null });
      expect(current().profile).toEqual(before);
    });

    it('returns the refusal of a backend-only column and keeps the profile', async () => {
      const account = await createAccount({ label: 'admin' });
      await mount();
      const before = await signedIn(account.email);
      const result = await current().updateProfile({ name: 'Boss', is_admin: true } as never);
      expect(result.error).toMatchObject({ code: '42501' });
      expect(current().profile).toEqual(before);
      expect((await rowOf('profiles', 'id', account.userId))[0]).toMatchObject({ name: before.name, is_admin: false });
    });
  });

  describe('signOut and deleteAccount', () => {
    it('removes the push token while signed in, then ends the session', async () => {
      const account = await createAccount({ label: 'signout' });
      const seenBy: (string | undefined)[] = [];
      await mount(async () => {
        seenBy.push((await supabase.auth.getSession()).data.session?.user.id);
      });
      await signedIn(account.email);
      await act(async () => {
        await current().signOut();
      });
      expect(seenBy).toEqual([account.userId]);
      expect(current()).toMatchObject({ session: null, profile: null });
      expect((await supabase.auth.getSession()).data.session).toBeNull();
      for (const key of await AsyncStorage.getAllKeys()) expect(key).not.toMatch(/auth-token$/);
    });

    it('signs out on this device even when the backend cannot be reached', async () => {
      const account = await createAccount({ label: 'offline' });
      await mount();
      await signedIn(account.email);
      // Came from a reset link and left before choosing a new password.
      act(() => setPasswordRecovery(true));
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      // The client names the failed sign-out request on the console.
      expectConsole('error', /Network request failed/);
      await act(async () => {
        await current().signOut();
      });
      expect(current()).toMatchObject({ session: null, profile: null, passwordRecovery: false });
      expect((await supabase.auth.getSession()).data.session).toBeNull();
    });

    it('answers "no_session" without a session', async () => {
      await mount();
      expect(await current().deleteAccount()).toEqual({ error: 'no_session' });
    });

    it('keeps everything when the backend refuses the deletion', async () => {
      const account = await createAccount({ label: 'banned' });
      await mount();
      await signedIn(account.email);
      await serviceClient().from('profiles').update({ is_banned: true }).eq('id', account.userId);
      const sessionBefore = current().session;
      let result: Awaited<ReturnType<AuthContextValue['deleteAccount']>> | undefined;
      await act(async () => {
        result = await current().deleteAccount();
      });
      expect(result?.error).toMatchObject({ message: expect.stringContaining('account_banned') });
      expect(current().session).toBe(sessionBefore);
      expect(current().profile?.id).toBe(account.userId);
      expect(await rowOf('profiles', 'id', account.userId)).toHaveLength(1);
    });

    it('removes the account with its rows and signs out', async () => {
      const account = await createAccount({ label: 'delete' });
      const unregister = jest.fn(async () => undefined);
      await mount(unregister);
      await signedIn(account.email);
      await waitFor(async () => expect(await rowOf('login_events', 'user_id', account.userId)).not.toHaveLength(0));
      let result: Awaited<ReturnType<AuthContextValue['deleteAccount']>> | undefined;
      await act(async () => {
        result = await current().deleteAccount();
      });
      expect(result).toEqual({});
      expect(unregister).toHaveBeenCalledTimes(1);
      expect(current()).toMatchObject({ session: null, profile: null });
      expect(await rowOf('profiles', 'id', account.userId)).toEqual([]);
      expect(await rowOf('login_events', 'user_id', account.userId)).toEqual([]);
      const again = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
      expect(again.error).not.toBeNull();
    });
  });
});
