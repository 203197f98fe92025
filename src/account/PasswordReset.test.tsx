import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { navigationRef } from '@/app/navigationRef';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, separateClient } from '@/backend/testAccounts';

import { readOutbox } from '../../local-backend/outbox';
import { expectRoute, renderApp, signOutAfterTest } from './appUnderTest';

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.removeItem('app_theme');
  await signOutAfterTest();
});

/** Follows the mailed link as the phone's browser does, up to the app address it redirects to. */
async function appLinkOfLastMail(email: string): Promise<string> {
  const mails = await readOutbox(process.env.LOCAL_BACKEND_OUTBOX!, email);
  const answer = await fetch(mails[mails.length - 1].link!, { redirect: 'manual' });
  expect(answer.status).toBe(303);
  return answer.headers.get('location') ?? '';
}

describe('password reset', () => {
  it('opens the new-password form from the mailed link while signed out, and the new password replaces the old', async () => {
    const username = `reset_${Date.now().toString(36)}`;
    const account = await createAccount({ label: 'reset', profile: { username } });
    // Decided on the study on this device, so that the signed-in stack follows the session at once.
    await AsyncStorage.setItem(`research_decided_${account.userId}`, '1');

    await renderApp();
    await expectRoute('Auth');
    fireEvent.changeText(screen.getByLabelText('E-posta'), account.email);
    fireEvent.press(screen.getByRole('link', { name: 'Şifremi unuttum' }));
    await screen.findByText('Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.');
    cleanup();

    const link = await appLinkOfLastMail(account.email);
    expect(link).toMatch(/^velunaris:\/\/reset-password#access_token=/);
    // The app starts again, from the link, in the dark theme: reading it rebuilds the store tree.
    await AsyncStorage.setItem('app_theme', 'bw');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await renderApp();
    await expectRoute('ResetPassword');
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(account.userId);

    fireEvent.changeText(screen.getByLabelText('Yeni şifre'), 'chosen-after-reset');
    fireEvent.changeText(screen.getByLabelText('Yeni şifre (tekrar)'), 'chosen-after-rest');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByText('Şifreler eşleşmiyor.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Yeni şifre (tekrar)'), 'chosen-after-reset');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await expectRoute('Ana Sayfa');
    await waitFor(() => expect(within(screen.getByTestId('toast')).getByText('Şifren güncellendi ✓')).toBeTruthy());
    // Replaced, not pushed over: back cannot return to the form.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);

    const fresh = await separateClient().auth.signInWithPassword({
      email: account.email,
      password: 'chosen-after-reset',
    });
    expect(fresh.error).toBeNull();
    const old = await separateClient().auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    expect(old.error?.message).toBe('Invalid login credentials');
  });

  it('ignores a used link: the signed-out stack stays on the sign-in form', async () => {
    const account = await createAccount({ label: 'used' });
    await supabase.auth.resetPasswordForEmail(account.email, { redirectTo: 'velunaris://reset-password' });
    await appLinkOfLastMail(account.email);
    // The second visit of the same mailed link finds its token spent.
    const spent = await appLinkOfLastMail(account.email);
    expect(spent).toContain('error_code=otp_expired');

    // This time the link arrives while the app is open.
    const handlers: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler);
      return { remove: () => undefined } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    await renderApp();
    await expectRoute('Auth');
    await act(async () => {
      for (const handler of handlers) handler({ url: spent });
    });
    await expectRoute('Auth');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});
