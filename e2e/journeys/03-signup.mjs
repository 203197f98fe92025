import assert from 'node:assert/strict';
import path from 'node:path';

import { ROOT } from '../../scripts/backend-process.mjs';
import {
  createUser,
  getProfile,
  sessionStorageKey,
  skipResearchGate,
  uniqueEmail,
  uniqueUsername,
} from '../support/users.mjs';

export const name =
  'a visitor signs up and reaches the main tabs; an account without a username completes its profile first';

async function pickDate(page, fieldName, day, month, year) {
  await page.getByRole('button', { name: fieldName }).click();
  await page.getByText('Tarih seç', { exact: true }).waitFor();
  for (const value of [day, month, year]) await page.getByRole('button', { name: value, exact: true }).click();
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  await page.getByText('Tarih seç', { exact: true }).waitFor({ state: 'detached' });
}

async function storedUserId(page, backend) {
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), sessionStorageKey(backend));
  return stored ? JSON.parse(stored).user.id : null;
}

const tabBar = (page) => page.getByRole('button', { name: 'Mesajlar', exact: true });

export default async function signUp({ page, appUrl, backend, step, consoleErrors }) {
  step('open the app signed out: the sign-in form');
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Tekrar hoş geldin' }).waitFor();

  step('switch to registration and try it empty: the first rule shows');
  await page.getByRole('button', { name: 'Hesabın yok mu? Kayıt ol' }).click();
  await page.getByRole('heading', { name: 'Hesap oluştur' }).waitFor();
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.getByText("Devam etmek için KVKK Aydınlatma Metni ve Kullanım Şartları'nı kabul etmelisin.").waitFor();

  step('read the terms from the form and come back to it');
  await page.getByLabel('Ad Soyad').fill('Deniz Yılmaz');
  await page.getByRole('link', { name: 'Kullanım Şartları' }).click();
  await page.getByText('1. HİZMET', { exact: false }).first().waitFor();
  await page.getByRole('button', { name: 'Geri dön' }).click();
  await page.getByRole('heading', { name: 'Hesap oluştur' }).waitFor();
  assert.equal(await page.getByLabel('Ad Soyad').inputValue(), 'Deniz Yılmaz');

  step('fill in the form and sign up');
  const username = uniqueUsername('signup');
  const email = uniqueEmail('signup');
  await page.getByLabel('Kullanıcı adı').fill(` ${username.toUpperCase()} `);
  assert.equal(await page.getByLabel('Kullanıcı adı').inputValue(), username);
  await pickDate(page, 'Bir tarih seç', '7', 'Mart', '2004');
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill('first-secret');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Devam et' }).click();

  step('signed in at once: the profile holds the name, the username and the birth date');
  await page.waitForFunction((key) => window.localStorage.getItem(key), sessionStorageKey(backend));
  const userId = await storedUserId(page, backend);
  assert.ok(userId, 'no session was stored');
  await page.waitForFunction(() => !document.body.innerText.includes('Hesap oluştur'));
  let profile = null;
  for (let i = 0; i < 50 && !profile?.username; i += 1) {
    profile = await getProfile(backend, userId);
    if (!profile?.username) await page.waitForTimeout(100);
  }
  assert.equal(profile?.name, 'Deniz Yılmaz');
  assert.equal(profile?.username, username);
  assert.equal(profile?.birth_date, '2004-03-07');

  step('past the research question, the main tabs show');
  await skipResearchGate(page, userId);
  await page.reload();
  await tabBar(page).waitFor();

  step('an account without a username signs in and is asked to complete its profile');
  const second = await createUser(backend, { label: 'complete', name: 'Ece Kaya' });
  await skipResearchGate(page, second.userId);
  await page.evaluate((key) => window.localStorage.removeItem(key), sessionStorageKey(backend));
  await page.goto(appUrl);
  await page.getByLabel('E-posta').fill(second.email);
  await page.getByLabel('Şifre', { exact: true }).fill(second.password);
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.getByRole('heading', { name: 'Profilini tamamla' }).waitFor();
  assert.equal(await page.getByLabel('Ad Soyad').inputValue(), 'Ece Kaya');

  step('a username outside the rules is refused, a good one saved, and the main tabs open');
  await page.getByRole('checkbox').click();
  await page.getByLabel('Kullanıcı adı').fill('e.k');
  await pickDate(page, 'Bir tarih seç', '1', 'Ocak', '2001');
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.getByText('Kullanıcı adı 3-20 karakter olmalı, sadece küçük harf, rakam ve _ içerebilir.').waitFor();
  const secondName = uniqueUsername('complete');
  await page.getByLabel('Kullanıcı adı').fill(secondName);
  await page.getByRole('button', { name: 'Devam et' }).click();
  await tabBar(page).waitFor();
  const completed = await getProfile(backend, second.userId);
  assert.equal(completed.username, secondName);
  assert.equal(completed.birth_date, '2001-01-01');

  await page.screenshot({ path: path.join(ROOT, '.e2e', '03-signup.png') });
  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
