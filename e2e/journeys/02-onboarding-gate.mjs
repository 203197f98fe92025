import assert from 'node:assert/strict';

import {
  createUser,
  getProfile,
  plantSession,
  setProfile,
  skipResearchGate,
  uniqueUsername,
} from '../support/users.mjs';

export const name =
  'signed out the app shows the sign-in stack; a signed-in user without a username is onboarded, with one gets the main tabs';

const pathOf = (page) => decodeURIComponent(new URL(page.url()).pathname);

async function expectPath(page, pattern) {
  await page.waitForFunction(
    (source) => new RegExp(source).test(decodeURIComponent(location.pathname)),
    pattern.source,
  );
  assert.match(pathOf(page), pattern);
}

async function expectNoTabBar(page) {
  assert.equal(await page.getByRole('tab', { name: 'Profil' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Mesajlar', exact: true }).count(), 0);
}

export default async function onboardingGate({ page, appUrl, backend, step, consoleErrors }) {
  step('open the app with no session: the signed-out stack, on its sign-in route');
  await page.goto(appUrl);
  await expectPath(page, /^\/giris$/);
  await page.locator('input').first().waitFor();
  await expectNoTabBar(page);

  step('a new account, signed in on this browser through its stored session');
  const user = await createUser(backend, { label: 'onboard', name: 'Ece Kaya', birthDate: '2001-02-03' });
  await plantSession(page, backend, user.session);
  await skipResearchGate(page, user.userId);

  step('without a username the onboarding stack shows, and the first sign-in created the profile');
  await page.goto(appUrl);
  await expectPath(page, /CompleteProfile/);
  await expectNoTabBar(page);
  const created = await getProfile(backend, user.userId);
  assert.ok(created, 'the app created no profile row');
  assert.equal(created.name, 'Ece Kaya');
  assert.equal(created.birth_date, '2001-02-03');
  assert.equal(created.username, null);

  step('once the profile has a username, the next start opens the main tabs');
  await setProfile(backend, user.userId, { username: uniqueUsername('onboard') });
  await page.reload();
  await page.getByRole('button', { name: 'Mesajlar', exact: true }).waitFor();
  const tabs = await page.getByRole('tab').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  assert.deepEqual(tabs.slice(-6), ['Ana Sayfa', 'Projelerim', 'Mentorluk', 'Zirveler', 'Forum', 'Profil']);
  await expectPath(page, /Ana Sayfa/);
  assert.doesNotMatch(pathOf(page), /CompleteProfile|giris/);

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
