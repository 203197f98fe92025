import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from '../../scripts/backend-process.mjs';
import {
  createUser,
  sessionStorageKey,
  setProfile,
  signIn,
  skipResearchGate,
  uniqueUsername,
} from '../support/users.mjs';

export const name =
  'a member asks for a reset mail, follows its link while signed out, sets a new password and signs in with it';

const tabBar = (page) => page.getByRole('button', { name: 'Mesajlar', exact: true });

/** The link of the newest mail to the address in the backend's outbox. */
async function lastMailLink(outboxDir, to) {
  for (let i = 0; i < 50; i += 1) {
    const names = (await readdir(outboxDir).catch(() => [])).filter((n) => n.endsWith('.json')).sort();
    const mails = await Promise.all(
      names.map(async (n) => JSON.parse(await readFile(path.join(outboxDir, n), 'utf8'))),
    );
    const mine = mails.filter((mail) => mail.to === to);
    if (mine.length > 0) return mine[mine.length - 1].link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail to ${to} in the outbox`);
}

export default async function passwordReset({ page, appUrl, backend, step, consoleErrors }) {
  const member = await createUser(backend, { label: 'reset', name: 'Sıfır Lama' });
  await setProfile(backend, member.userId, { username: uniqueUsername('reset'), birth_date: '2000-01-01' });
  await skipResearchGate(page, member.userId);

  step('signed out, ask for a reset mail from the sign-in form');
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Tekrar hoş geldin' }).waitFor();
  await page.getByLabel('E-posta').fill(member.email);
  await page.getByRole('link', { name: 'Şifremi unuttum' }).click();
  await page.getByText('Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.').waitFor();

  step('follow the link of the mail in the outbox: the new-password form opens, signed in');
  const link = await lastMailLink(backend.outboxDir, member.email);
  await page.goto(link);
  await page.getByRole('heading', { name: 'Yeni şifre belirle' }).waitFor();
  assert.equal(new URL(page.url()).hash.includes('access_token'), false, 'the tokens stayed in the address bar');

  step('two different entries are refused, a matching pair is saved');
  await page.getByLabel('Yeni şifre', { exact: true }).fill('chosen-after-reset');
  await page.getByLabel('Yeni şifre (tekrar)').fill('chosen-after-rest');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Şifreler eşleşmiyor.').waitFor();
  await page.getByLabel('Yeni şifre (tekrar)').fill('chosen-after-reset');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Şifren güncellendi ✓').waitFor();
  await tabBar(page).waitFor();

  step('the old password no longer signs in');
  await assert.rejects(signIn(backend, { email: member.email, password: member.password }), /invalid_credentials|400/);

  step('signed out, the new password signs in through the form');
  await page.evaluate((key) => window.localStorage.removeItem(key), sessionStorageKey(backend));
  await page.goto(appUrl);
  await page.getByLabel('E-posta').fill(member.email);
  await page.getByLabel('Şifre', { exact: true }).fill('chosen-after-reset');
  await page.getByRole('button', { name: 'Devam et' }).click();
  await tabBar(page).waitFor();

  await page.screenshot({ path: path.join(ROOT, '.e2e', '05-password-reset.png') });
  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
