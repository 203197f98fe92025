/*
 * Exercises the step that a signed-in account without a username has to pass before it reaches the
 * home screen. Each test creates such an account and signs in on the app's own client before
 * rendering, so the app starts with a session and lands on this form. Entries are made through the
 * screen, while the stored profile is read and altered through the service client. That separation
 * lets a test change the row behind the form's back and then see how the form reacts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient } from '@/backend/testAccounts';

import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { currentRoute, expectRoute, pickBirthDate, renderApp, signOutAfterTest } from './appUnderTest';

/**
 * Turns a text key into its Turkish wording, so an expectation can follow the translations and not
 * repeat the sentence.
 */
const tr = createTranslate(translations, 'tr');

afterEach(signOutAfterTest);

/** A new account whose profile has no username yet, signed in on the app's client. */
async function signInWithoutUsername(metadata: Record<string, string>) {
  const account = await createAccount({ label: 'onboard', metadata });
  // Decided on the study on this device, so that the signed-in stack follows at once.
  await AsyncStorage.setItem(`research_decided_${account.userId}`, '1');
  // Must come before `renderApp`, because the tests expect the app to open on the profile form and
  // not on the sign-in form. A failed sign-in throws here, so it is not mistaken for a fault of
  // the screen.
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return account;
}

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Devam et' }));
}

/**
 * Gives null when the row does not exist, because `single` then reports an error and no data.
 * Callers therefore read fields with `?.`.
 */
async function profileRow(userId: string) {
  const { data } = await serviceClient().from('profiles').select('*').eq('id', userId).single();
  return data;
}

describe('CompleteProfileScreen', () => {
  it('starts from the profile, applies the username rules, and saves into the profile', async () => {
    const account = await signInWithoutUsername({ name: 'Ece Kaya', full_name: 'Ece K.', birth_date: '2001-05-09' });
    await renderApp();
    await expectRoute('CompleteProfile');
    // Both names are in the metadata, and `name` is expected to win over `full_name`.
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Ece Kaya');
    expect(screen.getByLabelText('09 Mayıs 2001')).toBeTruthy();

    // The username is still empty too, but the missing acceptance is reported first.
    save();
    expect(
      screen.getByText("Devam etmek için KVKK Aydınlatma Metni ve Kullanım Şartları'nı kabul etmelisin."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    // Three characters satisfy the length rule, so the dot alone makes this name fail.
    fireEvent.changeText(screen.getByLabelText('Kullanıcı adı'), 'e.k');
    save();
    expect(
      screen.getByText('Kullanıcı adı 3-20 karakter olmalı, sadece küçük harf, rakam ve _ içerebilir.'),
    ).toBeTruthy();
    // Read from the stored row, to show that the refused save wrote nothing.
    expect((await profileRow(account.userId))?.username).toBeNull();

    const username = `ece_${Date.now().toString(36)}`;
    fireEvent.changeText(screen.getByLabelText('Ad Soyad'), '  Ece Yıldız ');
    // Typed in capitals with spaces around it, and expected in the row trimmed and in lower case.
    fireEvent.changeText(screen.getByLabelText('Kullanıcı adı'), ` ${username.toUpperCase()} `);
    // The last argument is the date the field shows at this point, taken from the account's
    // metadata.
    await pickBirthDate('7', 'Mart', '2003', '09 Mayıs 2001');
    save();
    await expectRoute('Ana Sayfa');
    expect(await profileRow(account.userId)).toMatchObject({
      name: 'Ece Yıldız',
      username,
      birth_date: '2003-03-07',
    });
  });

  it("offers the provider's full name when the account has no name, and refuses a taken username", async () => {
    // The holder's name is given with a capital T, so the refusal below also covers a name that is
    // not all lower case.
    const taken = `Taken_${Date.now().toString(36)}`;
    await createAccount({ label: 'holder', profile: { username: taken } });
    const account = await signInWithoutUsername({ full_name: 'Sosyal Ad' });
    // The first sign-in gave the profile the default name, which the form shows as it stands.
    await renderApp();
    await expectRoute('CompleteProfile');
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Yeni Kullanıcı');

    // With the stored name emptied, a new sign-in and render make the form start again from the
    // changed row. Now the provider's full name fills the field.
    await serviceClient().from('profiles').update({ name: '' }).eq('id', account.userId);
    await signOutAfterTest();
    await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    await renderApp();
    await expectRoute('CompleteProfile');
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Sosyal Ad');

    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByLabelText('Kullanıcı adı'), taken);
    // This account was created without a birth date, so one has to be picked before the username
    // check can be reached.
    await pickBirthDate('1', 'Ocak', '2000');
    save();
    expect(await screen.findByText('Bu kullanıcı adı alınmış, başka bir tane dene.')).toBeTruthy();
    // The form must become usable again after the refusal, so that another name can be tried.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Devam et' })).toBeEnabled());
    expect((await profileRow(account.userId))?.username).toBeNull();
  });

  it('says so when the save reaches no row, and keeps every entry', async () => {
    const account = await signInWithoutUsername({ name: 'Kayıp Satır', birth_date: '2002-02-02' });
    await renderApp();
    await expectRoute('CompleteProfile');
    // The row is gone by the time the user saves: the update changes nothing and answers no row.
    await serviceClient().from('profiles').delete().eq('id', account.userId);

    // A fresh name gets past the username check, which leaves the save itself as the step that
    // fails.
    const username = `kayip_${Date.now().toString(36)}`;
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByLabelText('Kullanıcı adı'), username);
    save();
    expect(await screen.findByText(tr('errSaveFailed'))).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Devam et' })).toBeEnabled());
    // A save that reached no row must not count as success: the route stays, and both entries are
    // still there for another try.
    expect(currentRoute()).toBe('CompleteProfile');
    expect(screen.getByLabelText('Kullanıcı adı').props.value).toBe(username);
    expect(screen.getByLabelText('Ad Soyad').props.value).toBe('Kayıp Satır');
  });
});
