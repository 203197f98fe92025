import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name =
  'a member asks to join a project; its founder accepts from the bell; the project is in the member’s list';

/** Calls the backend's REST interface as the signed-in user of `session`. */
async function asUser(backend, session, path, body) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return Array.isArray(answer) ? answer[0] : answer;
}

async function readRows(backend, path) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
  });
  return response.json();
}

export default async function notifications({ page, newContext, appUrl, backend, step, consoleErrors }) {
  const title = `Yağmur Hasadı ${Date.now()}`;

  step('a founder with a project waits on the home screen');
  const founder = await signedInMember(page, backend, { label: 'founder', name: 'Ece Kaya' });
  const project = await asUser(backend, founder.session, 'projects', {
    owner_id: founder.userId,
    title,
    tag: 'Tarım',
    description: '',
  });
  await page.goto(appUrl);
  const bell = page.getByRole('button', { name: 'Bildirimler', exact: true }).filter({ visible: true });
  await bell.waitFor();

  step('a second member finds the project with the top bar’s search and asks to join');
  const other = await newContext();
  const second = await other.newPage();
  second.setDefaultTimeout(15_000);
  const asker = await signedInMember(second, backend, { label: 'asker', name: 'Can Demir' });
  await second.goto(appUrl);
  await second.getByPlaceholder('Proje ara...').filter({ visible: true }).fill(title);
  await second.getByText(title, { exact: true }).filter({ visible: true }).first().click();
  await second.getByText('Projeye Katıl', { exact: true }).filter({ visible: true }).click();
  await second.getByText('İstek Gönderildi', { exact: true }).filter({ visible: true }).waitFor();

  step('the project is not yet in the member’s list');
  await second.goto(appUrl);
  await second.getByRole('tab', { name: 'Projelerim' }).last().click();
  await second.getByText('Yeni Proje', { exact: true }).filter({ visible: true }).first().waitFor();
  assert.equal(await second.getByText(title, { exact: true }).filter({ visible: true }).count(), 0);

  step('the founder’s bell counts the request; the dropdown accepts it');
  await page.getByTestId('notifications-badge').filter({ visible: true }).getByText('1', { exact: true }).waitFor();
  await bell.click();
  await page.getByText('Can Demir — Projeye Katılma İsteği', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Ekle', exact: true }).filter({ visible: true }).click();
  await page.getByText('Kullanıcı ekibe eklendi ✓', { exact: true }).first().waitFor();
  await page.getByText('✓ Eklendi', { exact: true }).filter({ visible: true }).waitFor();
  const members = await readRows(backend, `project_members?project_id=eq.${project.id}&select=user_id`);
  assert.deepEqual(
    members.filter((m) => m.user_id === asker.userId),
    [{ user_id: asker.userId }],
  );

  step('the member sees the project in their list, and the founder’s answer at the bell');
  await second.getByRole('tab', { name: 'Ana Sayfa' }).last().click();
  await second.getByRole('tab', { name: 'Projelerim' }).last().click();
  await second.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
  await second.goto(appUrl);
  await second.getByRole('button', { name: 'Bildirimler', exact: true }).filter({ visible: true }).click();
  await second
    .getByText('Ece Kaya — Proje katılma isteğini kabul etti', { exact: true })
    .filter({ visible: true })
    .waitFor();

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
