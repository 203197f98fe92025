import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'a chat open in two browsers goes on after the backend restarts';

// Both browsers' sockets reconnect on their own, with the client's growing pause; give them time.
const AFTER_RESTART_MS = 60_000;

async function asService(backend, path, body) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

const shown = (view, text) => view.getByText(text, { exact: true }).filter({ visible: true }).first();

async function send(view, text) {
  await view.getByPlaceholder('Mesaj yaz...').filter({ visible: true }).fill(text);
  await view.getByRole('button', { name: 'Mesaj gönder', exact: true }).filter({ visible: true }).click();
}

export default async function rejoin({ page, newContext, appUrl, backend, restartBackend, step }) {
  const other = await newContext();
  const second = await other.newPage();
  second.setDefaultTimeout(15_000);
  const uncaught = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  second.on('pageerror', (error) => uncaught.push(error.message));

  step('two friends, each signed in on a browser of their own');
  const ayse = await signedInMember(page, backend, { label: 'rj-ayse', name: 'Ayşe Demir' });
  const bora = await signedInMember(other, backend, { label: 'rj-bora', name: 'Bora Kaya' });
  await asService(backend, 'friendships', {
    requester_id: ayse.userId,
    addressee_id: bora.userId,
    status: 'accepted',
  });

  step('both open their conversation from the friends screen');
  for (const view of [page, second]) {
    await view.goto(`${appUrl}/Friends`);
    await view.getByRole('button', { name: 'Mesaj gönder', exact: true }).filter({ visible: true }).click();
    await view.getByPlaceholder('Mesaj yaz...').filter({ visible: true }).waitFor();
  }

  step('they write to each other live');
  await send(page, 'Merhaba Bora');
  await shown(second, 'Merhaba Bora').waitFor();
  await send(second, 'Selam Ayşe');
  await shown(page, 'Selam Ayşe').waitFor();

  step('the backend restarts on its port, with its data');
  await restartBackend();

  step('a message Ayşe sends right after the restart reaches Bora’s open chat');
  await send(page, 'Sunucu yeniden açıldı');
  await shown(page, 'Sunucu yeniden açıldı').waitFor();
  await shown(second, 'Sunucu yeniden açıldı').waitFor({ timeout: AFTER_RESTART_MS });

  step('and Bora’s answer reaches Ayşe');
  await send(second, 'Bende de geldi');
  await shown(page, 'Bende de geldi').waitFor({ timeout: AFTER_RESTART_MS });

  step('no page failed on either browser');
  // A browser that lost its backend logs failed requests and sockets; a page that broke is a fault.
  assert.deepEqual(uncaught, []);
}
