import assert from 'node:assert/strict';

import {
  createUser,
  setProfile,
  signedInMember,
  plantSession,
  skipResearchGate,
  uniqueUsername,
} from '../support/users.mjs';

export const name = 'a student rates and thanks the mentor; the mentor sees the review on the page and the dashboard';

// Screens under the one on top stay in the page, hidden: only what is shown counts.
const button = (page, label) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Rows arranged with the backend's own key, as the mentorship road would have left them. */
async function insert(backend, table, rows) {
  const response = await fetch(`${backend.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(rows),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`${table}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

export default async function mentorEngagement({ page, newContext, appUrl, backend, step, consoleErrors }) {
  const suffix = Math.random().toString(36).slice(2, 7);
  const mentorName = `Ada Hoca ${suffix}`;
  const studentName = `Can Öğrenci ${suffix}`;
  const comment = `Motor sürücüsünü birlikte çözdük ${suffix}`;

  step('a mentor and a student already work together and have written to each other');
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
  const student = await signedInMember(page, backend, { label: 'student', name: studentName });
  await insert(backend, 'mentor_requests', {
    student_id: student.userId,
    mentor_id: mentor.userId,
    initiated_by: student.userId,
    topic: `Robot kolu ${suffix}`,
    category: 'Robotics',
    status: 'accepted',
    responded_at: new Date(Date.now() - 3_600_000).toISOString(),
  });
  const [userA, userB] = [student.userId, mentor.userId].sort();
  const [conversation] = await insert(backend, 'conversations', {
    user_a: userA,
    user_b: userB,
    initiated_by: student.userId,
    status: 'accepted',
  });
  await insert(backend, 'direct_messages', [
    { conversation_id: conversation.id, sender_id: student.userId, content: 'Merhaba hocam' },
    { conversation_id: conversation.id, sender_id: mentor.userId, content: 'Merhaba, başlayalım' },
  ]);

  const mentorContext = await newContext();
  await plantSession(mentorContext, backend, mentor.session);
  await skipResearchGate(mentorContext, mentor.userId);
  const mentorPage = await mentorContext.newPage();
  mentorPage.setDefaultTimeout(15_000);
  const mentorErrors = [];
  mentorPage.on('console', (message) => {
    if (message.type() === 'error') mentorErrors.push(message.text());
  });
  mentorPage.on('pageerror', (error) => mentorErrors.push(`uncaught: ${error.message}`));

  step('the mentor opens the dashboard from the mentorship tab: one mentee, no rating yet');
  await mentorPage.goto(appUrl);
  await mentorPage.getByRole('tab', { name: 'Mentorluk', exact: true }).last().click();
  await button(mentorPage, 'Mentor panelin: etkin, rozetlerin ve bekleyen talepler').click();
  await shown(mentorPage, 'Mentor paneli').waitFor();
  await shown(mentorPage, studentName).waitFor();
  await shown(mentorPage, 'Henüz puan yok').waitFor();

  step('the student rates the mentorship with five stars and a comment');
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Mentorluk', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Mentorluklarım', exact: true }).click();
  await shown(page, mentorName).waitFor();
  await button(page, 'Değerlendir').click();
  await shown(page, `${mentorName} ile mentorluğun nasıldı?`).waitFor();
  await button(page, '5/5').click();
  await page.getByPlaceholder('Birkaç cümle yaz (isteğe bağlı). Yorumun adın olmadan herkese görünür.').fill(comment);
  await button(page, 'Gönder').click();
  await shown(page, 'Değerlendirmen için teşekkürler!').waitFor();
  await shown(page, 'Değerlendirildi').waitFor();

  step('the student thanks the mentor once; a second thanks the same day is refused');
  await button(page, 'Teşekkür et').click();
  await shown(page, 'Teşekkürün iletildi 💜').waitFor();
  const beforeRefusal = consoleErrors.length;
  await button(page, 'Teşekkür et').click();
  await shown(page, 'Bugün zaten teşekkür ettin, yarın tekrar edebilirsin.').waitFor();
  // The browser logs the refused call itself; that one line is the refusal the journey asked for.
  assert.deepEqual(
    consoleErrors.splice(beforeRefusal).map((line) => line.includes('status of 400')),
    [true],
  );

  step('the mentor opens the own page through the card’s link and finds the review');
  await mentorPage.goto(`${appUrl}/mentor/${mentor.userId}`);
  await shown(mentorPage, 'Mentor Profili').waitFor();
  await shown(mentorPage, '5 · 1 değerlendirme').waitFor();
  await shown(mentorPage, comment).waitFor();

  step('the dashboard now shows the rating');
  await mentorPage.goto(appUrl);
  await mentorPage.getByRole('tab', { name: 'Mentorluk', exact: true }).last().click();
  await button(mentorPage, 'Mentor panelin: etkin, rozetlerin ve bekleyen talepler').click();
  await shown(mentorPage, '5.0').waitFor();
  await shown(mentorPage, '(1)').waitFor();

  step('no console errors on either device');
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(mentorErrors, []);
}
