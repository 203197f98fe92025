import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectConsole } from '@/lib/expectConsole';
import { TEST_PASSWORD, createAccount, separateClient, serviceClient } from '@/backend/testAccounts';
import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import {
  currentAuth,
  expectToast,
  renderScreen,
  routeMarker,
  signInWithProfile,
  signOutAfterTest,
} from './screenHarness';

const tr = createTranslate(translations, 'tr');

function uniqueName(label: string) {
  return `${label}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

async function storedUsername(userId: string) {
  const { data } = await serviceClient().from('profiles').select('username').eq('id', userId).maybeSingle();
  return (data as { username: string | null } | null)?.username;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const saveUsername = () => press(`${tr('save')} ${tr('username')}`);

// A spied fetch goes back before the session is ended over the network.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('AccountSettingsScreen: username', () => {
  it('refuses a username that another account holds, and takes it once that account lets it go', async () => {
    const held = uniqueName('held');
    const other = await createAccount({ label: 'holder', profile: { username: held } });
    const account = await signInWithProfile({}, 'renamer');
    const before = await storedUsername(account.userId);
    await renderScreen('AccountSettings', AccountSettingsScreen);

    type(tr('username'), held);
    await saveUsername();
    expect(await screen.findByText(tr('errUsernameTaken'))).toBeTruthy();
    expect(await storedUsername(account.userId)).toBe(before);

    await other.client
      .from('profiles')
      .update({ username: uniqueName('moved') })
      .eq('id', other.userId);
    await saveUsername();
    await expectToast(tr('toastUsernameUpdated'));
    expect(screen.queryByText(tr('errUsernameTaken'))).toBeNull();
    expect(await storedUsername(account.userId)).toBe(held);
    expect(currentAuth().profile?.username).toBe(held);
  });

  it.each([
    ['two characters', 'ab'],
    ['21 characters', 'a'.repeat(21)],
    ['a hyphen', 'ali-veli'],
    ['a letter outside a to z', 'çağla_1'],
  ])('applies the sign-up rule to a username with %s', async (_case, typed) => {
    const account = await signInWithProfile({}, 'rule');
    const before = await storedUsername(account.userId);
    await renderScreen('AccountSettings', AccountSettingsScreen);

    type(tr('username'), typed);
    await saveUsername();
    expect(screen.getByText(tr('authErrUsernameFormat'))).toBeTruthy();
    expect(await storedUsername(account.userId)).toBe(before);
  });

  it('keeps a typed username free of blanks and capitals, as the sign-up field does', async () => {
    const account = await signInWithProfile({}, 'typed');
    await renderScreen('AccountSettings', AccountSettingsScreen);
    const wanted = uniqueName('yeni');

    type(tr('username'), `  ${wanted.toUpperCase()} `);
    expect(screen.getByLabelText(tr('username')).props.value).toBe(wanted);
    await saveUsername();
    await expectToast(tr('toastUsernameUpdated'));
    expect(await storedUsername(account.userId)).toBe(wanted);
  });

  it('stores an emptied username as null, which sends the user back to profile completion', async () => {
    const account = await signInWithProfile({}, 'empty');
    await renderScreen('AccountSettings', AccountSettingsScreen);

    type(tr('username'), '');
    await saveUsername();
    await expectToast(tr('toastUsernameUpdated'));
    expect(await storedUsername(account.userId)).toBeNull();
    expect(currentAuth().profile?.username).toBeNull();
  });
});

describe('AccountSettingsScreen: password', () => {
  it('refuses five characters, and saves six so that only the new password signs in', async () => {
    const account = await signInWithProfile({}, 'password');
    await renderScreen('AccountSettings', AccountSettingsScreen);
    const savePassword = () => press(`${tr('save')} ${tr('newPassword')}`);

    type(tr('newPassword'), '12345');
    await savePassword();
    expect(screen.getByText(tr('authErrPasswordShort'))).toBeTruthy();

    const next = 'yeni-1';
    type(tr('newPassword'), next);
    await savePassword();
    await expectToast(tr('toastPasswordUpdated'));
    expect(screen.getByLabelText(tr('newPassword')).props.value).toBe('');
    expect(screen.queryByText(tr('authErrPasswordShort'))).toBeNull();

    const fresh = separateClient();
    expect((await fresh.auth.signInWithPassword({ email: account.email, password: next })).error).toBeNull();
    expect(
      (await separateClient().auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD })).error,
    ).not.toBeNull();
  });

  it('does nothing for a blank e-mail address', async () => {
    const account = await signInWithProfile({}, 'blankmail');
    await renderScreen('AccountSettings', AccountSettingsScreen);

    type(tr('email'), '   ');
    await press(`${tr('save')} ${tr('email')}`);
    expect(screen.queryByTestId('toast')).toBeNull();
    const { data } = await separateClient().auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    expect(data.user?.email).toBe(account.email);
  });
});

describe('AccountSettingsScreen: deletion', () => {
  it('does nothing on a wrong confirmation, and deletes the account and signs out on the right one', async () => {
    const username = uniqueName('silinecek');
    const account = await signInWithProfile({ username }, 'delete');
    await renderScreen('AccountSettings', AccountSettingsScreen);

    await press(tr('deleteAccountTitle'));
    const confirmLabel = tr('deleteAccountConfirmLabel', { value: username });
    expect(screen.getByText(confirmLabel)).toBeTruthy();

    type(confirmLabel, `${username}x`);
    await press(tr('deleteAccountFinal'));
    expect(screen.getByText(tr('deleteAccountMismatch'))).toBeTruthy();
    expect(await storedUsername(account.userId)).toBe(username);
    expect(currentAuth().session).not.toBeNull();

    // Case and blanks around it do not matter.
    type(confirmLabel, `  ${username.toUpperCase()} `);
    await press(tr('deleteAccountFinal'));
    expect(await screen.findByText(routeMarker('signed-out'))).toBeTruthy();
    await waitFor(() => expect(currentAuth().session).toBeNull());
    expect(await storedUsername(account.userId)).toBeUndefined();
    const again = await separateClient().auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    expect(again.error).not.toBeNull();
  });

  it('expects the e-mail address from a profile without a username, and cancel clears the attempt', async () => {
    const account = await signInWithProfile({}, 'nousername');
    await serviceClient().from('profiles').update({ username: null }).eq('id', account.userId);
    await renderScreen('AccountSettings', AccountSettingsScreen);
    await waitFor(() => expect(currentAuth().profile?.username).toBeFalsy());

    await press(tr('deleteAccountTitle'));
    expect(screen.getByText(tr('deleteAccountConfirmLabel', { value: account.email }))).toBeTruthy();
    await press(tr('deleteAccountFinal'));
    expect(screen.getByText(tr('deleteAccountMismatch'))).toBeTruthy();

    await press(tr('cancel'));
    expect(screen.queryByText(tr('deleteAccountMismatch'))).toBeNull();
    expect(screen.getByRole('button', { name: tr('deleteAccountTitle') })).toBeTruthy();
  });
  it('shows a clear error and keeps the account when the deletion fails, and shows progress on the retry that finishes', async () => {
    const username = uniqueName('tekrar');
    const account = await signInWithProfile({ username }, 'retry');
    const avatar = `${account.userId}/avatar.jpg`;
    const uploaded = await account.client.storage
      .from('avatars')
      .upload(avatar, Buffer.from([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
    expect(uploaded.error).toBeNull();
    await renderScreen('AccountSettings', AccountSettingsScreen);
    await press(tr('deleteAccountTitle'));
    type(tr('deleteAccountConfirmLabel', { value: username }), username);

    const realFetch = globalThis.fetch;
    const toFunction = (input: Parameters<typeof fetch>[0]) =>
      String(input instanceof Request ? input.url : input).includes('/functions/v1/delete-account');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fetchSpy.mockImplementation((input, init) =>
      toFunction(input) ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
    );
    expectConsole('warn', /hesap silme/);
    await press(tr('deleteAccountFinal'));
    expect(await screen.findByText(tr('deleteAccountFailed'))).toBeTruthy();
    expect(currentAuth().session).not.toBeNull();
    expect(await storedUsername(account.userId)).toBe(username);

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    fetchSpy.mockImplementation(async (input, init) => {
      if (toFunction(input)) await held;
      return realFetch(input, init);
    });
    await press(tr('deleteAccountFinal'));
    expect(await screen.findByText(tr('deleteAccountRunning'))).toBeTruthy();
    expect(screen.queryByText(tr('deleteAccountFailed'))).toBeNull();
    expect(screen.getByRole('button', { name: tr('cancel') })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText(routeMarker('signed-out'))).toBeTruthy();
    expect(await storedUsername(account.userId)).toBeUndefined();
    expect((await serviceClient().storage.from('avatars').download(avatar)).error).not.toBeNull();
  });
});
