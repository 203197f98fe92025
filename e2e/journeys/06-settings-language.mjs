import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'a member switches the language to English in the settings and reads them in English';

export default async function settingsLanguage({ page, appUrl, backend, step, consoleErrors }) {
  step('a member with a complete profile opens the app');
  await signedInMember(page, backend, { label: 'settings' });
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Profil' }).last().waitFor();

  step('open the settings from the own profile');
  await page.getByRole('tab', { name: 'Profil' }).last().click();
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByRole('heading', { name: 'Ayarlar', exact: true }).waitFor();
  await page.getByText('Dil', { exact: true }).waitFor();
  await page.getByText('Tema', { exact: true }).waitFor();

  step('choose English');
  await page.getByRole('radio', { name: 'English', exact: true }).click();

  step("the settings screen's texts are in English");
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  for (const text of ['Account Settings', 'Feedback', 'Language', 'Theme', 'Match device', 'Light', 'Dark'])
    await page.getByText(text, { exact: true }).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Ayarlar', exact: true }).count(), 0);
  // The language names stay in their own words.
  for (const language of ['Türkçe', 'English', 'Español']) await page.getByText(language, { exact: true }).waitFor();
  assert.equal(await page.getByRole('radio', { name: 'English', exact: true }).getAttribute('aria-checked'), 'true');

  step('the choice is kept on the device');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('app_language')), 'en');

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
