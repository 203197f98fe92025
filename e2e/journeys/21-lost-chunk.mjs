import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'the signed-in screens fail to arrive on a lost network, and open when the member tries again';

const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/SignedInRoot-[^/]+\.js$/;
const tabBar = (page) => page.getByRole('button', { name: 'Mesajlar', exact: true });

export default async function lostChunk({ page, appUrl, backend, step, consoleErrors }) {
  step('a signed-in member opens the app while the network drops the signed-in screens');
  await signedInMember(page, backend, { label: 'chunk' });
  let online = false;
  let attempts = 0;
  await page.route(SIGNED_IN_CHUNK, (route) => {
    attempts += 1;
    return online ? route.continue() : route.abort('internetdisconnected');
  });
  await page.goto(appUrl);
  await page
    .getByText('Bu bölüm yüklenemedi. Bağlantını kontrol edip tekrar dene.')
    .filter({ visible: true })
    .waitFor();
  assert.equal(await tabBar(page).count(), 0);

  step('back online, trying again fetches them and opens the main tabs');
  online = true;
  await page.getByRole('button', { name: 'Tekrar dene' }).filter({ visible: true }).click();
  await tabBar(page).waitFor();
  assert.equal(attempts, 2);

  step('no console errors but the lost download');
  assert.deepEqual(
    consoleErrors.filter((text) => !text.includes('net::ERR_INTERNET_DISCONNECTED')),
    [],
  );
}
