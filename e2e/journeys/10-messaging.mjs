import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'two members become friends, write, react and send a sticker live, and talk in their project';

// A 1×1 PNG, the sticker's picture.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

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

/** A sticker of the user's own: its picture in the bucket and its row, as the sticker creator makes them. */
async function storeSticker(backend, user, stickerName) {
  const path = `${user.userId}/${Date.now()}.png`;
  const upload = await fetch(`${backend.url}/storage/v1/object/stickers/${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${user.session.access_token}`,
      'content-type': 'image/png',
    },
    body: PIXEL_PNG,
  });
  if (!upload.ok) throw new Error(`sticker upload: ${upload.status} ${await upload.text()}`);
  const url = `${backend.url}/storage/v1/object/public/stickers/${path}`;
  return asUser(backend, user.session, 'stickers', {
    owner_id: user.userId,
    path,
    url,
    name: stickerName,
    kind: 'sticker',
    is_public: false,
  });
}

async function readRows(backend, path) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
  });
  return response.json();
}

export default async function messaging({ page, browser, appUrl, backend, step, consoleErrors }) {
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  try {
    const second = await other.newPage();
    second.setDefaultTimeout(15_000);
    const secondErrors = [];
    second.on('console', (message) => {
      if (message.type() === 'error') secondErrors.push(message.text());
    });
    second.on('pageerror', (error) => secondErrors.push(`uncaught: ${error.message}`));

    step('two members, each signed in on a browser of their own');
    const ayse = await signedInMember(page, backend, { label: 'dm-ayse', name: 'Ayşe Demir' });
    const bora = await signedInMember(other, backend, { label: 'dm-bora', name: 'Bora Kaya' });
    // Made before her app starts: the sticker store reads her stickers when she signs in.
    await storeSticker(backend, ayse, 'Yıldız');

    step('Ayşe asks Bora to be friends; Bora accepts on the friends screen');
    await asUser(backend, ayse.session, 'friendships', { requester_id: ayse.userId, addressee_id: bora.userId });
    await second.goto(`${appUrl}/Friends`);
    await second.getByRole('tab', { name: /İstekler/ }).click();
    await second.getByText('Ayşe Demir', { exact: true }).first().waitFor();
    await second.getByText('Kabul et', { exact: true }).click();
    await second.getByRole('tab', { name: 'Arkadaşlar', exact: true }).click();
    await second.getByText('Ayşe Demir', { exact: true }).first().waitFor();
    const friendships = await readRows(backend, `friendships?requester_id=eq.${ayse.userId}&select=status`);
    assert.deepEqual(friendships, [{ status: 'accepted' }]);

    step('both open their conversation from the friends screen');
    await page.goto(`${appUrl}/Friends`);
    await page.getByText('Bora Kaya', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Mesaj gönder', exact: true }).click();
    await page.getByPlaceholder('Mesaj yaz...').waitFor();
    await second.getByRole('button', { name: 'Mesaj gönder', exact: true }).click();
    await second.getByPlaceholder('Mesaj yaz...').waitFor();

    step('Ayşe writes; the message arrives on Bora’s open chat');
    await page.getByPlaceholder('Mesaj yaz...').fill('Merhaba Bora, sera projesine bakar mısın?');
    await page.getByRole('button', { name: 'Mesaj gönder', exact: true }).click();
    await second.getByText('Merhaba Bora, sera projesine bakar mısın?', { exact: true }).waitFor();

    step('Bora reacts; Ayşe sees the reaction');
    await second.getByRole('button', { name: 'Mesaj seçenekleri' }).first().click();
    await second.getByRole('button', { name: '👍', exact: true }).click();
    await page.getByText('👍 1', { exact: true }).waitFor();

    step('Ayşe sends a sticker of her own; Bora sees it arrive');
    await page.getByRole('button', { name: 'Çıkartma gönder', exact: true }).click();
    await page.getByRole('tab', { name: 'Benim', exact: true }).click();
    await page.getByTestId('sticker-cell').first().click();
    // The picture carries the sticker's name, as its label or its alternative text.
    await second
      .getByLabel('Yıldız', { exact: true })
      .or(second.getByAltText('Yıldız', { exact: true }))
      .first()
      .waitFor();

    step('in their project’s chat, Bora sees Ayşe’s message arrive');
    const project = await asUser(backend, ayse.session, 'projects', {
      owner_id: ayse.userId,
      title: 'Akıllı Sera',
      tag: 'Tarım',
      description: '',
    });
    await asService(backend, 'project_members', { project_id: project.id, user_id: bora.userId });
    for (const view of [page, second]) {
      await view.goto(appUrl);
      await view.getByRole('button', { name: 'Mesajlar', exact: true }).click();
      await view.getByRole('button', { name: 'Akıllı Sera', exact: true }).first().click();
      await view.getByPlaceholder('Mesaj yaz...').waitFor();
    }
    await page.getByPlaceholder('Mesaj yaz...').fill('Toplantı yarın saat beşte');
    await page.getByRole('button', { name: 'Mesaj gönder', exact: true }).click();
    await second.getByText('Toplantı yarın saat beşte', { exact: true }).waitFor();

    step('no console errors on either browser');
    assert.deepEqual([...consoleErrors, ...secondErrors], []);
  } finally {
    await other.close().catch(() => undefined);
  }
}
