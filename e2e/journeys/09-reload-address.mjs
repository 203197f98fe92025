import assert from 'node:assert/strict';

import { createUser, setProfile, signedInMember } from '../support/users.mjs';

export const name =
  'a direct chat keeps its web address, and a reload opens the same chat; a project opens from its address, and a toast shows above its dialog';

/** Writes rows with the service key, as the other user's earlier messages. */
async function insertRows(backend, table, rows, { method = 'POST', query = '' } = {}) {
  const response = await fetch(`${backend.url}/rest/v1/${table}${query}`, {
    method,
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(rows),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${table}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

export default async function reloadAddress({ page, appUrl, backend, step, consoleErrors }) {
  step('a member has a conversation with Ece, who wrote last');
  const ece = await createUser(backend, { label: 'ece', name: 'Ece Kaya' });
  await setProfile(backend, ece.userId, { name: 'Ece Kaya', username: `ece_${Date.now()}` });
  const member = await signedInMember(page, backend, { label: 'reload' });
  const [userA, userB] = [member.userId, ece.userId].sort();
  const [conversation] = await insertRows(backend, 'conversations', [
    { user_a: userA, user_b: userB, initiated_by: ece.userId, status: 'accepted', last_message: 'Yarın görüşelim mi?' },
  ]);
  await insertRows(backend, 'direct_messages', [
    { conversation_id: conversation.id, sender_id: ece.userId, content: 'Yarın görüşelim mi?' },
  ]);

  step('open the chat from the inbox');
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Mesajlar', exact: true }).first().click();
  await page.getByText('Ece Kaya', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Yarın görüşelim mi?', { exact: true }).last().waitFor();

  step('the address names the conversation by its id and nothing else');
  await page.waitForURL(/\/DMChat\?/);
  const address = new URL(page.url());
  assert.equal(address.pathname, '/DMChat');
  assert.deepEqual([...address.searchParams], [['conversationId', conversation.id]]);

  step('a reload opens the same chat, with the other user’s name');
  await page.reload();
  await page.getByText('Yarın görüşelim mi?', { exact: true }).last().waitFor();
  await page.getByText('Ece Kaya', { exact: true }).filter({ visible: true }).first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/DMChat');

  step('the composer, focused, draws the theme’s focus ring');
  const composer = page.getByPlaceholder('Mesaj yaz...');
  await composer.focus();
  const outline = await composer.evaluate((field) => getComputedStyle(field).outlineColor);
  assert.equal(outline, 'rgb(179, 63, 224)');

  step('its back control leads to the tabs');
  await page.getByRole('button', { name: 'Geri dön', exact: true }).first().click();
  await page.getByRole('tab', { name: 'Projelerim' }).last().waitFor();

  step('a project of the member opens from its address, with its invitation dialog');
  const [project] = await insertRows(backend, 'projects', [
    { owner_id: member.userId, title: 'Rüzgar Ölçer', tag: 'IoT', description: '' },
  ]);
  await page.goto(`${appUrl}/ProjectDetail?projectId=${project.id}`);
  await page.getByText('Rüzgar Ölçer', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Davet kodları', exact: true }).first().click();
  await page.getByRole('button', { name: 'Yeni kod oluştur', exact: true }).first().waitFor();

  step('the project passes to Ece meanwhile: the refusal’s toast shows above the dialog');
  await insertRows(backend, 'projects', { owner_id: ece.userId }, { method: 'PATCH', query: `?id=eq.${project.id}` });
  await page.getByRole('button', { name: 'Yeni kod oluştur', exact: true }).first().click();
  const toast = page.getByTestId('toast');
  await toast.getByText('Davet kodu üretme yetkin yok.', { exact: true }).waitFor();
  const onTop = await toast.evaluate((element) => {
    // The toast lets touches through; for this look-up it takes them, to be found if it is on top.
    element.style.setProperty('pointer-events', 'auto', 'important');
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && element.contains(hit);
  });
  assert.equal(onTop, true);

  step('no console errors but the refused request’s own');
  assert.deepEqual(
    consoleErrors.filter((text) => !/status of 400/.test(text)),
    [],
  );
}
