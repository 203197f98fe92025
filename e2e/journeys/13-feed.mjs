import assert from 'node:assert/strict';

import { signedInMember } from '../support/users.mjs';

export const name = 'a member posts with a picture; another member likes it and comments in a second browser';

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export default async function feed({ page, newContext, appUrl, backend, step, consoleErrors }) {
  const text = `Sera sensörlerimiz çalışıyor ${Date.now()}`;

  step('a member opens the home feed and the composer');
  await signedInMember(page, backend, { label: 'poster', name: 'Ece Kaya' });
  await page.goto(appUrl);
  await page.getByText('Aklında ne var? Bir şey paylaş...', { exact: true }).first().click();
  await page.getByPlaceholder('Ne düşünüyorsun?').fill(text);

  step('add a picture from the library');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf ekle (0/4)', { exact: true }).first().click();
  await (await chooser).setFiles({ name: 'sera.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Fotoğraf ekle (1/4)', { exact: true }).first().waitFor();

  step('publish: the post stands at the top of the feed');
  await page.getByText('Paylaş', { exact: true }).first().click();
  await page.getByText('Paylaşıldı ✓', { exact: true }).first().waitFor();
  await page.getByText(text, { exact: true }).first().waitFor();

  step('a second member sees the post in another browser and likes it');
  const other = await newContext();
  const second = await other.newPage();
  second.setDefaultTimeout(15_000);
  await signedInMember(second, backend, { label: 'liker', name: 'Can Demir' });
  await second.goto(appUrl);
  await second.getByText(text, { exact: true }).first().waitFor();
  // The newest post is the first card.
  await second.getByRole('button', { name: 'Beğen', exact: true }).first().click();
  await second.getByRole('button', { name: 'Beğenmekten vazgeç', exact: true }).first().waitFor();

  step('the second member comments from the post detail');
  await second.getByRole('button', { name: 'Yorumlar', exact: true }).first().click();
  await second.getByText('Gönderi', { exact: true }).first().waitFor();
  await second.getByPlaceholder('Yorum yaz...').fill('Harika olmuş, tebrikler!');
  await second.getByRole('button', { name: 'Yorumu gönder', exact: true }).click();
  await second.getByText('Harika olmuş, tebrikler!', { exact: true }).first().waitFor();
  await second.getByText('Yorumlar (1)', { exact: true }).first().waitFor();

  step('the author sees the like and the comment');
  await page.reload();
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Yorumlar', exact: true }).first().click();
  await page.getByText('Harika olmuş, tebrikler!', { exact: true }).first().waitFor();
  await page.getByText('Can Demir', { exact: true }).first().waitFor();

  step('no console errors');
  assert.deepEqual(consoleErrors, []);
}
