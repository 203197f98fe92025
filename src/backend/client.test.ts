import { waitFor } from '@testing-library/react-native';

import { auth } from './auth';
import { supabase } from './client';
import { SUPABASE_ANON_KEY } from './settings';
import { TEST_PASSWORD, createAccount } from './testAccounts';

const channelToken = () => supabase.realtime.accessTokenValue;

afterEach(async () => {
  await auth.signOut({ scope: 'local' });
});

describe('the backend client', () => {
  it('shares the one session owner, and hands channels each new token and the key after sign-out', async () => {
    expect(supabase.auth).toBe(auth);
    const account = await createAccount({ label: 'client-token', profile: { name: 'Ece' } });
    const { data } = await auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    const first = data.session!.access_token;
    await waitFor(() => expect(channelToken()).toBe(first));

    // Requests go out under the session: only its owner may change the profile.
    const own = await supabase
      .from('profiles')
      .update({ name: 'Ece Y' })
      .eq('id', account.userId)
      .select('name')
      .maybeSingle();
    expect(own.data).toEqual({ name: 'Ece Y' });

    // Changed claims, so that the refreshed token differs even within the same second.
    await auth.updateUser({ data: { probe: 1 } });
    const refreshed = await auth.refreshSession();
    const second = refreshed.data.session!.access_token;
    expect(second).not.toBe(first);
    await waitFor(() => expect(channelToken()).toBe(second));

    await auth.signOut({ scope: 'local' });
    await waitFor(() => expect(channelToken()).toBe(SUPABASE_ANON_KEY));
  });
});
