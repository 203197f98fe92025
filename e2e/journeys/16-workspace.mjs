import assert from 'node:assert/strict';

import {
  createUser,
  plantSession,
  setProfile,
  signedInMember,
  skipResearchGate,
  uniqueUsername,
} from '../support/users.mjs';

export const name =
  'a mentor and a student plan a session and tick a goal in their shared workspace, each seeing the other live';

const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

// Screens under the one on top stay in the page, hidden: only what is shown counts.
const button = (page, label) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function startMentorship(backend, studentId, mentorId, topic) {
  const response = await fetch(`${backend.url}/rest/v1/mentor_requests`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      student_id: studentId,
      mentor_id: mentorId,
      initiated_by: studentId,
      topic,
      status: 'accepted',
      responded_at: new Date().toISOString(),
    }),
  });
  if (!response.ok) throw new Error(`the mentorship was not arranged: ${response.status} ${await response.text()}`);
}

async function openWorkspace(page, appUrl) {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Mentorluk', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Mentorluklarım', exact: true }).click();
  await button(page, 'Çalışma alanı').click();
  await shown(page, 'Görüşmeler').waitFor();
}

export default async function workspace({ page, context, appUrl, backend, step, consoleErrors }) {
  const suffix = Math.random().toString(36).slice(2, 7);
  const mentorName = `Ada Hoca ${suffix}`;
  const studentName = `Can Öğrenci ${suffix}`;
  const goal = `Motoru PID ile sür ${suffix}`;
  const topic = `Sensör kalibrasyonu ${suffix}`;

  step('a student and a mentor share a running mentorship, each on a device of their own');
  const student = await signedInMember(page, backend, { label: 'ws-student', name: studentName });
  const mentor = await createUser(backend, { label: 'ws-mentor', name: mentorName, birthDate: '1990-04-01' });
  await setProfile(backend, mentor.userId, {
    name: mentorName,
    username: uniqueUsername('wsmentor'),
    birth_date: '1990-04-01',
    is_mentor: true,
    mentor_availability: 'open',
  });
  await startMentorship(backend, student.userId, mentor.userId, 'Robot kolu');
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

    step('both open the workspace from their mentorship card');
    await openWorkspace(page, appUrl);
    await shown(page, mentorName).waitFor();
    await shown(page, 'Henüz hedef yok. İlk hedefi ekle; ilerleme hedeflerden hesaplanır.').waitFor();
    await openWorkspace(mentorPage, appUrl);
    await shown(mentorPage, studentName).waitFor();

    step('the student adds a goal, and the mentor sees it arrive');
    await page.getByPlaceholder('Yeni hedef (ör. Sensör devresini kur)').filter({ visible: true }).fill(goal);
    await button(page, 'Ekle').click();
    await shown(page, goal).waitFor();
    await shown(mentorPage, goal).waitFor();
    await shown(mentorPage, '0/1 hedef').waitFor();

    step('the mentor proposes a session: first without a date, then for tomorrow at 18:00');
    await button(mentorPage, 'Zaman öner').click();
    await mentorPage.getByPlaceholder('Konu (isteğe bağlı)').filter({ visible: true }).fill(topic);
    await button(mentorPage, 'Öneriyi gönder').click();
    await shown(mentorPage, 'Önce görüşme için bir tarih seç.').waitFor();
    const tomorrow = new Date(Date.now() + 24 * 3_600_000);
    await button(mentorPage, 'Bir tarih seç').click();
    await shown(mentorPage, 'Tarih seç').waitFor();
    for (const value of [String(tomorrow.getDate()), MONTHS[tomorrow.getMonth()], String(tomorrow.getFullYear())])
      await button(mentorPage, value).click();
    await button(mentorPage, 'Onayla').click();
    await shown(mentorPage, 'Tarih seç').waitFor({ state: 'detached' });
    await button(mentorPage, 'Öneriyi gönder').click();
    await shown(mentorPage, 'Karşı tarafın yanıtı bekleniyor.').waitFor();

    step('the student sees the proposal live and accepts it; the mentor sees it confirmed');
    await shown(page, topic).waitFor();
    await shown(page, 'Yanıt bekleyen öneriler').waitFor();
    await button(page, 'Kabul et').click();
    await shown(page, 'Kesinleşti').waitFor();
    await shown(mentorPage, 'Kesinleşti').waitFor();
    await shown(mentorPage, 'Yaklaşan').waitFor();

    step('the mentor ticks the goal, and the student’s progress fills');
    await mentorPage.getByRole('checkbox', { name: goal, exact: true }).filter({ visible: true }).click();
    await shown(mentorPage, '%100').waitFor();
    await shown(page, '%100').waitFor();
    await shown(page, '1/1 hedef').waitFor();

    step('no console errors on either device');
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(mentorErrors, []);
  } finally {
    await mentorContext.close().catch(() => undefined);
  }
}
