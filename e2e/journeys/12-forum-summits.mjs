import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name =
  'a member asks in the forum, another answers and the asker marks the solution; a proposal gets a vote from another device';

const TITLE = 'Servo motor titriyor';
const ANSWER = 'Servoya ayrı bir 5 V besleme ver, kartın regülatörü yetmez.';
const PROPOSAL = 'Eskişehir Maker Günü';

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

async function openSummits(page) {
  await page.getByRole('tab', { name: 'Zirveler' }).last().click();
  await page.getByText('Yeni öneri', { exact: true }).first().waitFor();
}

async function openForum(page, appUrl) {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Forum' }).last().click();
  await page.getByText('Yeni konu', { exact: true }).first().waitFor();
}

export default async function forum({ page, context, appUrl, backend, step, consoleErrors }) {
  step('the asker opens the forum and writes a new thread');
  const asker = await signedInMember(page, backend, { label: 'asker', name: 'Ayşe Demir' });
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
  const helper = await helperContext.newPage();
  try {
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

    step('the asker has a summit proposal under vote, without votes');
    await asUser(backend, asker.session, 'summit_proposals', {
      title: PROPOSAL,
      city: 'Eskişehir',
      event_date: '2031-09-20',
      description: '',
      created_by: asker.userId,
      status: 'voting',
    });
    await openSummits(page);
    const askerCard = page.getByRole('button', { name: 'Oy ver', exact: true }).last();
    await page.getByText(PROPOSAL, { exact: true }).first().waitFor();

    step('the other member votes for it on their device');
    await openSummits(helper);
    await helper.getByText(PROPOSAL, { exact: true }).first().waitFor();
    await helper.getByRole('button', { name: 'Oy ver', exact: true }).last().click();
    await helper.getByRole('button', { name: 'Oyu geri al', exact: true }).getByText('1', { exact: true }).waitFor();

    step("the asker's list counts the vote without a reload");
    await askerCard.getByText('1', { exact: true }).waitFor();

    step('no console errors on either device');
  } finally {
    await helperContext.close();
  }
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(helperErrors, []);
}
