import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'the signed-in screens fail to arrive on a lost network, and open when the member tries again';

const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/SignedInRoot-[^/]+\.js$/;
const PART_FAILED = 'Bu bölüm yüklenemedi. Bağlantını kontrol edip tekrar dene.';
const tabBar = (page) => page.getByRole('button', { name: 'Mesajlar', exact: true });

export default async function lostChunk({ page, appUrl, backend, step, consoleErrors, newContext }) {
  step('a signed-in member opens the app while the network drops the signed-in screens');
  await signedInMember(page, backend, { label: 'chunk' });
  let online = false;
  // The profile's read and the signed-in screens both wait for the chunk: each may try it offline.
  let offlineAttempts = 0;
  let onlineAttempts = 0;
  await page.route(SIGNED_IN_CHUNK, (route) => {
    if (!online) {
      offlineAttempts += 1;
      return route.abort('internetdisconnected');
    }
    onlineAttempts += 1;
    return route.continue();
  });
  await page.goto(appUrl);
  await page.getByText(PART_FAILED).filter({ visible: true }).waitFor();
  assert.equal(await tabBar(page).count(), 0);

  step('back online, trying again fetches them and opens the main tabs');
  online = true;
  await page.getByRole('button', { name: 'Tekrar dene' }).filter({ visible: true }).click();
  await tabBar(page).waitFor();
  assert.ok(offlineAttempts >= 1);
  assert.equal(onlineAttempts, 1);

  step('a banned member on a lost network gets the ban notice once the screens arrive, not the tabs');
  // The profile read waits for the same chunk: it must still be read after the retry.
  const other = await newContext();
  await signedInMember(other, backend, { label: 'chunk-ban', profile: { is_banned: true } });
  const banned = await other.newPage();
  let bannedOnline = false;
  await banned.route(SIGNED_IN_CHUNK, (route) =>
    bannedOnline ? route.continue() : route.abort('internetdisconnected'),
  );
  await banned.goto(appUrl);
  await banned.getByText(PART_FAILED).filter({ visible: true }).waitFor();
  bannedOnline = true;
  await banned.getByRole('button', { name: 'Tekrar dene' }).filter({ visible: true }).click();
  await banned.getByText('Hesabın askıda').filter({ visible: true }).waitFor();
  assert.equal(await tabBar(banned).count(), 0);

  step('no console errors but the lost download');
  assert.deepEqual(
    consoleErrors.filter((text) => !text.includes('net::ERR_INTERNET_DISCONNECTED')),
    [],
  );
}
