import assert from 'node:assert/strict';

import { createUser, setProfile, signedInMember } from '../support/users.mjs';

export const name = 'a member founds a project, then joins another team by its invitation code';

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

export default async function projects({ page, appUrl, backend, step, consoleErrors }) {
  step('another team already has a project and an invitation code');
  const founder = await createUser(backend, { label: 'founder', name: 'Ece Kaya' });
  await setProfile(backend, founder.userId, { name: 'Ece Kaya', username: `ece_${Date.now()}` });
  const theirs = await asUser(backend, founder.session, 'projects', {
    owner_id: founder.userId,
    title: 'Güneş Takipçisi',
    tag: 'Robotics',
    description: '',
  });
  const invite = await asUser(backend, founder.session, 'rpc/create_project_invite', { pid: theirs.id });
  assert.match(invite.code, /^[A-Z0-9]{8}$/);

  step('a member opens the projects tab, which is empty');
  // The home feed stays mounted below with the projects' feed events, so texts are matched where shown.
  await signedInMember(page, backend, { label: 'projects' });
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Projelerim' }).last().click();
  await page.getByText('Yeni Proje', { exact: true }).first().waitFor();

  step('found a project from the new-project sheet');
  await page.getByText('Yeni Proje', { exact: true }).first().click();
  await page.getByLabel('Proje adı', { exact: true }).fill('Akıllı Sera');
  await page.getByText('Teknoloji', { exact: true }).first().click();
  await page.getByText('Robotics', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Projeyi oluştur', { exact: true }).first().click();

  step('the new project is listed as the member’s own');
  await page.getByText('Akıllı Sera', { exact: true }).filter({ visible: true }).first().waitFor();

  step('join the other team with its code');
  await page.getByRole('button', { name: 'Davet koduyla katıl', exact: true }).click();
  await page.getByPlaceholder('ABCD1234').fill(invite.code);
  await page.getByText('Katıl', { exact: true }).first().click();
  await page.getByText('Projeye katıldın!', { exact: true }).first().waitFor();

  step('both projects are in the member’s list');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Projelerim' }).last().click();
  await page.getByText('Güneş Takipçisi', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Akıllı Sera', { exact: true }).filter({ visible: true }).first().waitFor();

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
