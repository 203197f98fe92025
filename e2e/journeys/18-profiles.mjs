import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name =
  'a member befriends another from his profile, he accepts from hers, and each finds the other among their friends';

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

/** From the home screen to the own profile tab, through its friends button, to the friends list. */
async function openFriendsFromProfile(view, appUrl, count) {
  await view.goto(appUrl);
  await view.getByRole('tab', { name: 'Profil' }).last().click();
  await view
    .getByRole('button', { name: `Arkadaşlar (${count})`, exact: true })
    .filter({ visible: true })
    .click();
  await view.getByRole('tab', { name: 'Arkadaşlar', exact: true }).filter({ visible: true }).click();
}

export default async function profiles({ page, newContext, appUrl, backend, step, consoleErrors }) {
  const post = `Sera projemize sensör arıyoruz ${Date.now()}`;

  step('two members, each signed in on a browser of their own; Bora has posted');
  const ayse = await signedInMember(page, backend, { label: 'pf-ayse', name: 'Ayşe Demir' });
  const other = await newContext();
  const second = await other.newPage();
  second.setDefaultTimeout(15_000);
  const secondErrors = [];
  second.on('console', (message) => {
    if (message.type() === 'error') secondErrors.push(message.text());
  });
  second.on('pageerror', (error) => secondErrors.push(`uncaught: ${error.message}`));
  const bora = await signedInMember(second, backend, { label: 'pf-bora', name: 'Bora Kaya' });
  await asUser(backend, bora.session, 'posts', { author_id: bora.userId, kind: 'post', body: post });

  step('Ayşe opens Bora’s profile from his post and asks to be friends');
  await page.goto(appUrl);
  await page.getByText(post, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Bora Kaya', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Arkadaş ekle', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'İstek gönderildi', exact: true }).filter({ visible: true }).waitFor();
  assert.deepEqual(await readRows(backend, `friendships?requester_id=eq.${ayse.userId}&select=addressee_id,status`), [
    { addressee_id: bora.userId, status: 'pending' },
  ]);

  step('Bora opens Ayşe’s profile and accepts there');
  await second.goto(`${appUrl}/UserProfile?userId=${ayse.userId}`);
  await second.getByText('Ayşe Demir', { exact: true }).filter({ visible: true }).first().waitFor();
  await second.getByRole('button', { name: 'İsteği kabul et', exact: true }).filter({ visible: true }).click();
  await second.getByRole('button', { name: 'Arkadaşsınız', exact: true }).filter({ visible: true }).waitFor();

  step('Ayşe’s button follows the answer');
  await page.getByRole('button', { name: 'Arkadaşsınız', exact: true }).filter({ visible: true }).waitFor();
  assert.deepEqual(await readRows(backend, `friendships?requester_id=eq.${ayse.userId}&select=status`), [
    { status: 'accepted' },
  ]);

  step('each finds the other in the friends list of their own profile');
  await openFriendsFromProfile(page, appUrl, 1);
  await page.getByText('Bora Kaya', { exact: true }).filter({ visible: true }).first().waitFor();
  await openFriendsFromProfile(second, appUrl, 1);
  await second.getByText('Ayşe Demir', { exact: true }).filter({ visible: true }).first().waitFor();

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(secondErrors, []);
}
