import assert from 'node:assert/strict';
import path from 'node:path';

import { ROOT } from '../../scripts/backend-process.mjs';
import { sessionStorageKey, signedInMember } from '../support/users.mjs';

export const name = 'a member signs out and signs in again with the password';

const tabBar = (page) => page.getByRole('button', { name: 'Mesajlar', exact: true });

export default async function signInAgain({ page, appUrl, backend, step, consoleErrors }) {
  step('a member opens the app signed in');
  const member = await signedInMember(page, backend, { label: 'again' });
  await page.goto(appUrl);
  await tabBar(page).waitFor();

  step('signed out on this device, the app opens on the sign-in form');
  // The signed-in screens have no sign-out control on this build yet; forget the stored session.
  await page.evaluate((key) => window.localStorage.removeItem(key), sessionStorageKey(backend));
  await page.reload();
  await page.getByRole('heading', { name: 'Tekrar hoş geldin' }).waitFor();
  assert.equal(await tabBar(page).count(), 0);

  step("a wrong password shows the service's own message");
  await page.getByLabel('E-posta').fill(member.email);
  await page.getByLabel('Şifre', { exact: true }).fill('not-my-password');
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.getByText('Invalid login credentials').waitFor();

  step('the right password opens the main tabs, and they stay after a reload');
  await page.getByLabel('Şifre', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Devam et' }).click();
  await tabBar(page).waitFor();
  await page.reload();
  await tabBar(page).waitFor();

  await page.screenshot({ path: path.join(ROOT, '.e2e', '04-signin-again.png') });
  step('no console errors but the refused sign-in');
  // The browser logs the refused sign-in request as an error of its own; exactly that one is expected.
  const refused = consoleErrors.filter((text) => text.includes('status of 400 (Bad Request)'));
  assert.equal(refused.length, 1);
  assert.deepEqual(
    consoleErrors.filter((text) => !refused.includes(text)),
    [],
  );
}
