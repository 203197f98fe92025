import assert from 'node:assert/strict';

import {
  createUser,
  plantSession,
  setProfile,
  signedInMember,
  skipResearchGate,
  uniqueUsername,
} from '../support/users.mjs';

export const name = 'a student asks a mentor from the mentorship tab, and the mentor accepts into the chat';

// Screens under the one on top stay in the page, hidden: only what is shown counts.
const button = (page, label) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

export default async function mentorship({ page, context, appUrl, backend, step, consoleErrors }) {
  const suffix = Math.random().toString(36).slice(2, 7);
  const mentorName = `Ada Hoca ${suffix}`;
  const studentName = `Can Öğrenci ${suffix}`;
  const topic = `Robot kolumun motor kontrolü ${suffix}`;

  step('a mentor who takes requests has an account of their own, on another device');
  const mentor = await createUser(backend, { label: 'mentor', name: mentorName, birthDate: '1990-04-01' });
  await setProfile(backend, mentor.userId, {
    name: mentorName,
    username: uniqueUsername('mentor'),
    birth_date: '1990-04-01',
    is_mentor: true,
    mentor_availability: 'open',
    mentor_categories: ['Robotics'],
    mentor_bio: 'Gömülü sistemler ve robotik',
  });
  const mentorContext = await context.browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const mentorErrors = [];
  try {
    await plantSession(mentorContext, backend, mentor.session);
    await skipResearchGate(mentorContext, mentor.userId);
    const mentorPage = await mentorContext.newPage();
    mentorPage.setDefaultTimeout(15_000);
    mentorPage.on('console', (message) => {
      if (message.type() === 'error') mentorErrors.push(message.text());
    });
    mentorPage.on('pageerror', (error) => mentorErrors.push(`uncaught: ${error.message}`));

    step('the student finds the mentor through the mentorship tab’s search');
    await signedInMember(page, backend, { label: 'student', name: studentName });
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Mentorluk', exact: true }).last().click();
    await page.getByLabel('Mentor ara (isim, alan...)', { exact: true }).fill(suffix);
    await button(page, mentorName).click();

    step('the mentor page offers the request form');
    await shown(page, 'Mentor Profili').waitFor();
    await shown(page, 'Gömülü sistemler ve robotik').waitFor();
    await button(page, 'Mentor Talebi Gönder').click();

    step('fill in and send the request');
    await shown(page, `${mentorName} için talep`).waitFor();
    await page.getByPlaceholder('Örn. robot kolumun motor kontrolünde takıldım...').fill(topic);
    await button(page, 'Hafta sonu').click();
    await button(page, 'Akşam').click();
    await button(page, 'Talebi Gönder').click();
    await shown(page, 'Mentor talebin gönderildi ✓').waitFor();

    step('the mentor page now holds the form back, and the tab lists the request as pending');
    await shown(page, 'Bu mentora bekleyen bir talebin var.').waitFor();
    await button(page, 'Geri dön').click();
    await shown(page, 'Taleplerim').waitFor();
    await shown(page, topic).waitFor();

    step('the mentor finds the request in the mentorship tab and opens it');
    await mentorPage.goto(appUrl);
    await mentorPage.getByRole('tab', { name: 'Mentorluk', exact: true }).last().click();
    await shown(mentorPage, 'Gelen Talepler').waitFor();
    await button(mentorPage, topic).click();
    await shown(mentorPage, 'Mentor Talebi').waitFor();
    await shown(mentorPage, studentName).waitFor();
    await shown(mentorPage, 'Hafta sonu · Akşam').waitFor();

    step('accepting opens the chat with the student');
    await button(mentorPage, 'Kabul et').click();
    await shown(mentorPage, 'Mentorluk başladı! Sohbete yönlendiriliyorsun.').waitFor();
    await mentorPage.getByPlaceholder('Mesaj yaz...').waitFor();
    await shown(mentorPage, studentName).waitFor();
    await shown(mentorPage, 'Öğrencin').waitFor();

    step('the student finds the mentorship among their own');
    await page.getByRole('tab', { name: 'Mentorluklarım', exact: true }).click();
    await shown(page, mentorName).waitFor();
    await shown(page, 'Mentorun').waitFor();

    step('no console errors on either device');
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(mentorErrors, []);
  } finally {
    await mentorContext.close().catch(() => undefined);
  }
}
