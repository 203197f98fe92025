import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name =
  'a member shares a story; another member sees it in the bar and opens it; the author sees who viewed';

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export default async function stories({ page, newContext, appUrl, backend, step, consoleErrors }) {
  const caption = `Atölyede ilk gün ${Date.now()}`;

  step('a member opens the new story screen from the own bubble');
  await signedInMember(page, backend, { label: 'storyteller', name: 'Ece Kaya' });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Hikaye ekle', exact: true }).first().click();
  await page.getByText('Profilin açık: hikayeni herkes görebilir.', { exact: true }).first().waitFor();

  step('pick a picture, add a note and share it');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf seç', { exact: true }).filter({ visible: true }).first().click();
  await (await chooser).setFiles({ name: 'atolye.png', mimeType: 'image/png', buffer: PNG });
  await page.getByPlaceholder('Bir not ekle (isteğe bağlı)').filter({ visible: true }).fill(caption);
  await page.getByRole('button', { name: 'Hikayeyi paylaş', exact: true }).filter({ visible: true }).click();
  await page.getByText('Hikaye paylaşıldı ✓', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Hikayen', exact: true }).first().waitFor();

  step('a second member sees the story in the bar and opens it');
  const other = await newContext();
  const second = await other.newPage();
  second.setDefaultTimeout(15_000);
  await signedInMember(second, backend, { label: 'watcher', name: 'Can Demir' });
  await second.goto(appUrl);
  await second.getByRole('button', { name: 'Ece Kaya hikayesi', exact: true }).first().click();
  await second.getByText(caption, { exact: true }).filter({ visible: true }).first().waitFor();
  await second.getByRole('button', { name: 'Şikayet et', exact: true }).filter({ visible: true }).first().waitFor();

  step('the author opens the own story and sees the second member among its viewers');
  await page.reload();
  await page.getByRole('button', { name: 'Hikayen', exact: true }).first().click();
  await page.getByText(caption, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Görüntüleyenler', exact: true }).filter({ visible: true }).click();
  await page.getByText('Görüntüleyenler (1)', { exact: true }).first().waitFor();
  await page.getByText('Can Demir', { exact: true }).filter({ visible: true }).first().waitFor();

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
