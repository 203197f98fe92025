import assert from 'node:assert/strict';

import { uniqueEmail, uniqueUsername } from '../support/users.mjs';

export const name =
  'a new adult declines the study at the gate, reaches the main tabs, and joins later in the research settings';

async function consentOf(backend, userId) {
  const response = await fetch(`${backend.url}/rest/v1/research_consents?user_id=eq.${userId}&select=consent`, {
    headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
  });
  const rows = await response.json();
  return rows[0]?.consent ?? null;
}

const button = (page, label) => page.getByRole('button', { name: label, exact: true });

export default async function research({ page, appUrl, backend, step, consoleErrors }) {
  step('open the app signed out and switch to the sign-up form');
  await page.goto(appUrl);
  await button(page, 'Hesabın yok mu? Kayıt ol').click();

  step('sign up as an adult, with a birth date picked in the date picker');
  const email = uniqueEmail('research');
  await page.getByRole('textbox', { name: 'Ad Soyad', exact: true }).fill('Selin Aydın');
  await page.getByRole('textbox', { name: 'Kullanıcı adı', exact: true }).fill(uniqueUsername('research'));
  await button(page, 'Bir tarih seç').click();
  await button(page, '15').first().click();
  await button(page, 'Haziran').click();
  await button(page, '1995').click();
  await button(page, 'Onayla').click();
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill('research-pw-1');
  await page.getByRole('checkbox').click();
  await button(page, 'Devam et').click();

  step('the study asks first; the main tabs are not reachable');
  await page.getByRole('heading', { name: 'Araştırmaya katılmak ister misin?', exact: true }).waitFor();
  await page.getByText('Amaç', { exact: true }).waitFor();
  assert.equal(await button(page, 'Mesajlar').count(), 0);

  step('decline: the main tabs open, and the decision is kept on the server and the device');
  await button(page, 'Katılmak istemiyorum').click();
  await button(page, 'Mesajlar').waitFor();
  const userId = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('research_decided_'));
    return key ? { id: key.slice('research_decided_'.length), value: localStorage.getItem(key) } : null;
  });
  assert.equal(userId?.value, '1');
  assert.equal(await consentOf(backend, userId.id), false);

  step('after a reload the gate does not come back');
  await page.reload();
  await button(page, 'Mesajlar').waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Araştırmaya katılmak ister misin?' }).count(), 0);

  step('open the research settings from the own profile and the settings');
  await page.getByRole('tab', { name: 'Profil' }).last().click();
  await button(page, 'Ayarlar').click();
  await button(page, 'Araştırma').click();
  await page.getByText('Araştırmaya katılmıyorsun.', { exact: true }).waitFor();

  step('join: the consent flow opens, and agreeing comes back to the settings as a participant');
  await button(page, 'Araştırmaya katıl').click();
  await button(page, 'Katılmayı kabul ediyorum').click();
  await page.getByText('Araştırmaya katılıyorsun. Teşekkürler!', { exact: true }).waitFor();
  await button(page, 'Onayımı geri çek').waitFor();
  assert.equal(await consentOf(backend, userId.id), true);

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
