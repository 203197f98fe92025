/*
 * Drives the signed-out form through the whole rendered app and checks the outcome both on screen
 * and in the backend. The helpers find inputs by their Turkish labels, so a changed label breaks
 * them before any assertion runs. Tests that need an existing account create it first, then render
 * the app and type into the form. The service client and the mail outbox show what was really
 * stored or sent, independently of what the form claims. The sign-out after each test keeps a
 * session from leaking into the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, uniqueEmail } from '@/backend/testAccounts';

import { readOutbox } from '../../local-backend/outbox';
import {
  currentRoute,
  expectRoute,
  expectSignedInApp,
  pickBirthDate,
  renderApp,
  signOutAfterTest,
} from './appUnderTest';

afterEach(signOutAfterTest);

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Devam et' }));
}

/**
 * Starts from a fresh render and leaves the form in registration mode with nothing typed. The
 * heading check makes a failed mode switch show up here and not in a later step.
 */
async function openRegistration() {
  await renderApp();
  await expectRoute('Auth');
  fireEvent.press(screen.getByRole('button', { name: 'Hesabın yok mu? Kayıt ol' }));
  expect(screen.getByText('Hesap oluştur')).toBeTruthy();
}

/**
 * The last step toggles the checkbox and does not set it, so the box ends up ticked only if it was
 * clear before. Call it once per form, or press the box again afterwards.
 */
async function fillRegistration(fields: { name?: string; username: string; email: string; password?: string }) {
  type('Ad Soyad', fields.name ?? 'Deniz Yılmaz');
  type('Kullanıcı adı', fields.username);
  await pickBirthDate('7', 'Mart', '2004');
  type('E-posta', fields.email);
  type('Şifre', fields.password ?? TEST_PASSWORD);
  fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * The time in base 36 takes 8 characters and the random part at most 3, so with the underscore a
 * label may have up to 8 characters before the name passes the limit of 20. For example, `taken`
 * gives at most 5 + 1 + 11 = 17.
 */
function freshUsername(label: string) {
  return `${label}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

describe('AuthScreen', () => {
  it('shows the first failing rule of the registration form as its red line', async () => {
    await openRegistration();
    submit();
    // Every field is empty as well, yet only the missing acceptance is reported: it is the first
    // rule checked.
    expect(
      screen.getByText("Devam etmek için KVKK Aydınlatma Metni ve Kullanım Şartları'nı kabul etmelisin."),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox'));
    // The name alone is filled, so the next rule, that no field may be empty, is the one to fail.
    type('Ad Soyad', 'Deniz');
    submit();
    expect(screen.getByText('Lütfen tüm alanları doldur.')).toBeTruthy();

    await fillRegistration({ username: ' De-Niz ', email: uniqueEmail('rules') });
    // The box was ticked already; the filler ticked it off again.
    fireEvent.press(screen.getByRole('checkbox'));
    // The input is trimmed and lower-cased while typing, so ` De-Niz ` becomes `de-niz`. The
    // hyphen stays in the field and is refused only on submit.
    expect(screen.getByLabelText('Kullanıcı adı').props.value).toBe('de-niz');
    submit();
    expect(
      screen.getByText('Kullanıcı adı 3-20 karakter olmalı, sadece küçük harf, rakam ve _ içerebilir.'),
    ).toBeTruthy();
    expect(screen.queryByText('Lütfen tüm alanları doldur.')).toBeNull();
  });

  it('refuses a username that is taken in any letter case, and creates no account', async () => {
    const taken = freshUsername('taken');
    await createAccount({ label: 'owner', profile: { username: taken } });
    const email = uniqueEmail('late');
    await openRegistration();
    await fillRegistration({ username: taken.toUpperCase(), email });
    submit();
    expect(await screen.findByText('Bu kullanıcı adı alınmış, başka bir tane dene.')).toBeTruthy();
    // A refused sign-in with the very address and password that were typed shows that no usable
    // account was left behind.
    const attempt = await serviceClient().auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(attempt.error).not.toBeNull();
  });

  it('signs up, and the root navigator moves past onboarding with the username in the profile', async () => {
    const username = freshUsername('new');
    await openRegistration();
    await fillRegistration({ username, email: uniqueEmail('signup') });
    submit();

    // The session comes first and its profile a moment later, so wait for the row to be complete.
    await waitFor(async () => {
      // Before the session arrives the id is undefined and the row check fails, which makes
      // `waitFor` try again with a fresh session and a fresh query.
      const { data } = await supabase.auth.getSession();
      const { data: row } = await serviceClient()
        .from('profiles')
        .select('*')
        .eq('id', data.session?.user.id)
        .maybeSingle();
      expect(row).toMatchObject({ name: 'Deniz Yılmaz', username, birth_date: '2004-03-07' });
    });
    await expectSignedInApp();
  });

  it("shows the service's own message for a wrong password and stays on the form", async () => {
    const account = await createAccount({ label: 'wrongpw' });
    await renderApp();
    // The padded address must reach the service trimmed. The expected message comes from the
    // service, so the form's own rules have let the entry pass.
    type('E-posta', `  ${account.email} `);
    type('Şifre', 'not-the-password');
    submit();
    expect(await screen.findByText('Invalid login credentials')).toBeTruthy();
    expect(currentRoute()).toBe('Auth');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('asks for an address before a reset mail, then sends one and says so whatever the answer', async () => {
    const account = await createAccount({ label: 'forgot' });
    await renderApp();
    fireEvent.press(screen.getByRole('link', { name: 'Şifremi unuttum' }));
    expect(screen.getByText('Şifre sıfırlama bağlantısı için önce e-posta adresini yaz.')).toBeTruthy();

    // The form hands this address on with its spaces, and the mail must still be found under the
    // plain one.
    type('E-posta', ` ${account.email} `);
    fireEvent.press(screen.getByRole('link', { name: 'Şifremi unuttum' }));
    expect(
      await screen.findByText('Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.'),
    ).toBeTruthy();
    // The note takes the link's place, so a second request cannot be started from the same view.
    expect(screen.queryByRole('link', { name: 'Şifremi unuttum' })).toBeNull();
    const mails = await readOutbox(process.env.LOCAL_BACKEND_OUTBOX!, account.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].link).toContain('type=recovery');

    // Another mode and back brings the link back.
    fireEvent.press(screen.getByRole('button', { name: 'Hesabın yok mu? Kayıt ol' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zaten hesabın var mı? Giriş yap' }));
    expect(screen.getByRole('link', { name: 'Şifremi unuttum' })).toBeTruthy();
  });

  it('opens a legal text over the form and comes back to everything typed', async () => {
    await openRegistration();
    type('Ad Soyad', 'Deniz');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('link', { name: 'Kullanım Şartları' }));
    await expectRoute('Legal');
    expect(screen.getByText('1. HİZMET', { exact: false })).toBeTruthy();
    // The asynchronous `act` lets the updates caused by going back settle before the route is
    // read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Geri dön' }));
    });
    await expectRoute('Auth');
    // The typed name lives in the form's own state, so it survives only if the form stays mounted
    // beneath the legal text.
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Deniz');
    // The link opened the text without ticking the box off again.
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(() => expect(screen.getByText('Hesap oluştur')).toBeTruthy());
  });
});
