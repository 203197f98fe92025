import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'a member asks in the forum, another answers, and the asker marks the solution';

const TITLE = 'Servo motor titriyor';
const ANSWER = 'Servoya ayrı bir 5 V besleme ver, kartın regülatörü yetmez.';

async function openForum(page, appUrl) {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Forum' }).last().click();
  await page.getByText('Yeni konu', { exact: true }).first().waitFor();
}

export default async function forum({ page, context, appUrl, backend, step, consoleErrors }) {
  step('the asker opens the forum and writes a new thread');
  await signedInMember(page, backend, { label: 'asker', name: 'Ayşe Demir' });
  await openForum(page, appUrl);
  await page.getByText('Yeni konu', { exact: true }).first().click();
  await page.getByLabel('Başlık', { exact: true }).fill(TITLE);
  await page.getByLabel('Ayrıntılar', { exact: true }).fill('Arduino ile sürdüğüm servo dururken bile titriyor.');
  await page.getByText('Yayınla', { exact: true }).first().click();

  step('the asker lands on the new thread');
  await page.getByText('Konu yayınlandı', { exact: true }).first().waitFor();
  await page.getByText('Cevaplar (0)', { exact: true }).first().waitFor();

  step('another member, on another device, finds the thread and answers it');
  const helperContext = await context.browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const helperErrors = [];
  try {
    const helper = await helperContext.newPage();
    helper.setDefaultTimeout(15_000);
    helper.on('console', (message) => {
      if (message.type() === 'error') helperErrors.push(message.text());
    });
    await signedInMember(helper, backend, { label: 'helper', name: 'Mert Can' });
    await openForum(helper, appUrl);
    await helper.getByRole('button', { name: TITLE }).first().click();
    await helper.getByPlaceholder('Bir cevap yaz...').fill(ANSWER);
    await helper.getByRole('button', { name: 'Mesaj gönder', exact: true }).click();
    await helper.getByText('Cevaplar (1)', { exact: true }).first().waitFor();
    await helper.getByText(ANSWER, { exact: true }).first().waitFor();
  } finally {
    await helperContext.close();
  }

  step('the asker opens the thread again and sees the answer');
  await page.getByRole('button', { name: 'Geri dön', exact: true }).last().click();
  await page.getByRole('button', { name: TITLE }).first().click();
  await page.getByText(ANSWER, { exact: true }).first().waitFor();

  step('the asker marks the answer as the solution');
  await page.getByRole('button', { name: 'Çözüm olarak işaretle', exact: true }).click();
  await page.getByText('Çözüm', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Çözüm işaretini kaldır', exact: true }).waitFor();

  step('the forum list shows the thread as solved');
  await page.getByRole('button', { name: 'Geri dön', exact: true }).last().click();
  await page.getByText('Çözüldü', { exact: true }).first().waitFor();

  step('no console errors on either device');
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(helperErrors, []);
}
