import assert from 'node:assert/strict';

import { createUser, plantSession, setProfile, signedInMember, skipResearchGate } from '../support/users.mjs';

export const name =
  'the administrator bans a warned member, who then sees only the ban screen on their own device, and lifts the ban';

const MEMBER = 'Kural Tanımaz';

/** The demo community's administrator (the journeys' backend starts empty, so it is made here). */
async function signedInAdministrator(page, backend) {
  const admin = await createUser(backend, { email: 'yonetici@demo.velunaris', name: 'Deniz Aydın' });
  await setProfile(backend, admin.userId, {
    name: 'Deniz Aydın',
    username: 'yonetici',
    birth_date: '1988-05-05',
    is_admin: true,
  });
  await plantSession(page, backend, admin.session);
  await skipResearchGate(page, admin.userId);
  return admin;
}

async function openRestricted(page, appUrl) {
  await page.goto(`${appUrl}/Admin`);
  await page.getByText('Yönetim Paneli', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('tab', { name: 'Kısıtlı hesaplar (1)' }).click();
  await page.getByText(MEMBER, { exact: true }).filter({ visible: true }).first().waitFor();
}

export default async function admin({ page, context, appUrl, backend, step, consoleErrors }) {
  const memberContext = await context.browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const memberErrors = [];
  const memberPage = await memberContext.newPage();
  try {
    memberPage.setDefaultTimeout(15_000);
    memberPage.on('console', (message) => {
      if (message.type() === 'error') memberErrors.push(message.text());
    });

    step('a member holding a warning uses the app on their own device');
    const member = await signedInMember(memberPage, backend, { label: 'warned', name: MEMBER });
    await setProfile(backend, member.userId, { warning_count: 1 });
    await memberPage.goto(appUrl);
    await memberPage.getByRole('tab', { name: 'Forum' }).last().waitFor();

    step('the administrator opens the restricted accounts and bans the member');
    await signedInAdministrator(page, backend);
    await openRestricted(page, appUrl);
    await page.getByText('1 uyarı', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'Yasakla', exact: true }).filter({ visible: true }).click();
    await page.getByText('Hesap yasaklandı', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Yasağı kaldır', exact: true }).filter({ visible: true }).waitFor();

    step('the ban shows in the moderation events');
    await page.getByRole('tab', { name: 'Olaylar' }).click();
    await page.getByText('manual · ban', { exact: true }).filter({ visible: true }).first().waitFor();

    step('the member opens the app again and sees only the ban screen');
    await memberPage.goto(appUrl);
    await memberPage.getByText('Hesabın askıda', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await memberPage.getByRole('tab', { name: 'Forum' }).filter({ visible: true }).count(), 0);

    step('the administrator lifts the ban');
    await page.getByRole('tab', { name: /^Kısıtlı hesaplar/ }).click();
    await page.getByRole('button', { name: 'Yasağı kaldır', exact: true }).filter({ visible: true }).click();
    await page.getByText('Yasak kaldırıldı', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Yasakla', exact: true }).filter({ visible: true }).waitFor();

    step('the member is back on the main tabs');
    await memberPage.goto(appUrl);
    await memberPage.getByRole('tab', { name: 'Forum' }).last().waitFor();
    assert.equal(await memberPage.getByText('Hesabın askıda', { exact: true }).filter({ visible: true }).count(), 0);

    step('no console errors on either device');
  } finally {
    await memberContext.close();
  }
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(memberErrors, []);
}
