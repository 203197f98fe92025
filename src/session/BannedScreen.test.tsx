import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';

import { AuthProvider, useAuth } from './AuthProvider';
import { BannedScreen } from './BannedScreen';

// Shows the ban screen once the banned profile is there, as the root navigator does.
function BannedGate() {
  const auth = useAuth();
  if (!auth?.session) return null;
  return auth.profile?.is_banned ? <BannedScreen /> : null;
}

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('BannedScreen', () => {
  it.each([
    ['with the date of the ban', '2025-03-07T12:00:00Z', 'Askıya alınma tarihi: 07 Mart 2025'],
    ['without a date when none is set', null, null],
  ])('explains the ban %s, and signs out', async (_case, bannedAt, dateLine) => {
    const account = await createAccount({ label: 'banned', profile: { name: 'Banned', username: null } });
    await serviceClient().from('profiles').update({ is_banned: true, banned_at: bannedAt }).eq('id', account.userId);
    await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });

    render(
      <LanguageProvider>
        <AuthProvider>
          <BannedGate />
        </AuthProvider>
      </LanguageProvider>,
    );

    expect(await screen.findByText('Hesabın askıda')).toBeTruthy();
    await storesSettled();
    if (dateLine) expect(screen.getByText(dateLine)).toBeTruthy();
    else expect(screen.queryByText(/Askıya alınma tarihi/)).toBeNull();

    await act(async () => {
      const signedOut = new Promise<void>((resolve) => {
        const { data } = supabase.auth.onAuthStateChange((event) => {
          if (event !== 'SIGNED_OUT') return;
          data.subscription.unsubscribe();
          resolve();
        });
      });
      // The one control of the screen.
      fireEvent.press(screen.getByRole('button', { name: 'Çıkış yap' }));
      await signedOut;
    });
    expect(screen.queryByText('Hesabın askıda')).toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    await storesSettled();
  });
});
