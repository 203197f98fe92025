import type { OutgoingMail } from '../_shared/mail';

export type MailLanguage = 'tr' | 'en' | 'es';

interface MailTexts {
  subject: string;
  opening: (child: string) => string;
  infoTitle: string;
  info: readonly string[];
  questionsTitle: string;
  questions: readonly string[];
  codeLine: string;
  closing: string;
}

const texts: Record<MailLanguage, MailTexts> = {
  tr: {
    subject: 'Velunaris araştırması için veli onayı',
    opening: (child) =>
      `Merhaba,\n\n${child || 'Çocuğunuz'} Velunaris'teki mentor araştırmasına katılmak istiyor. 18 yaşından küçük katılımcılar için velinin onayı gerekir.`,
    infoTitle: 'Araştırma hakkında',
    info: [
      'Amaç: mentor önerilerinin öğrencilere ne kadar yararlı olduğunu ölçmek. Mentor listelerinin sırası farklı yöntemlerle denenebilir; hangi yöntemin gösterildiği araştırma bitene kadar söylenmez.',
      'Anonim olarak kaydedilenler: mentor aramaları (listelenen mentorlar ve sıraları), mentor profillerine dokunmalar, görüşme talepleri ve kabul/ret bilgisi, bir sohbetin başladığı (içeriği değil), görüşme sonrası anket puanları. Kimlik geri çevrilemez bir kodla değiştirilir; ad, e-posta, telefon, fotoğraf ve mesaj içerikleri araştırmaya hiç ulaşmaz.',
      'Katılım gönüllüdür; katılmamak uygulamada hiçbir şeyi değiştirmez.',
      'Onay istenildiği an Ayarlar > Araştırma bölümünden geri çekilebilir; ondan sonra yeni veri kaydedilmez.',
    ],
    questionsTitle: 'Görüşmelerden sonra sorulan anket soruları (1-5 yıldız)',
    questions: ['Mentor ihtiyacıma uygundu.', 'Görüşme faydalıydı.', 'Bu mentorla tekrar görüşmek isterim.'],
    codeLine:
      'Onaylıyorsanız aşağıdaki 6 haneli kodu çocuğunuza söyleyin; kodu uygulamaya girecek. Kod 48 saat geçerlidir:',
    closing: 'Bu isteği siz yapmadıysanız veya onay vermek istemiyorsanız bu e-postayı dikkate almayın.\n\nVelunaris',
  },
  en: {
    subject: 'Parental consent for the Velunaris study',
    opening: (child) =>
      `Hello,\n\n${child || 'Your child'} would like to take part in the mentor study on Velunaris. Participants under 18 need a parent's consent.`,
    infoTitle: 'About the study',
    info: [
      'Purpose: to measure how useful mentor suggestions are to students. The order of mentor lists may be tried with different methods; which method is shown is not told until the study ends.',
      'Recorded anonymously: mentor searches (the mentors listed and their order), taps on mentor profiles, session requests and whether they were accepted or declined, that a chat started (not its content), and post-session survey ratings. The identity is replaced by an irreversible code; names, e-mail addresses, phone numbers, photos and message contents never reach the study.',
      'Taking part is voluntary; not taking part changes nothing in the app.',
      'Consent can be withdrawn at any time under Settings > Research; after that no new data is recorded.',
    ],
    questionsTitle: 'Survey questions asked after sessions (1 to 5 stars)',
    questions: ['The mentor suited my needs.', 'The session was useful.', 'I would meet this mentor again.'],
    codeLine:
      'If you agree, tell your child the 6-digit code below; they will enter it in the app. The code is valid for 48 hours:',
    closing: 'If you did not expect this request or do not wish to consent, simply ignore this e-mail.\n\nVelunaris',
  },
  es: {
    subject: 'Consentimiento parental para el estudio de Velunaris',
    opening: (child) =>
      `Hola:\n\n${child || 'Tu hijo o hija'} quiere participar en el estudio de mentores de Velunaris. Los participantes menores de 18 años necesitan el consentimiento de su padre o madre.`,
    infoTitle: 'Sobre el estudio',
    info: [
      'Propósito: medir lo útiles que son las sugerencias de mentores para los estudiantes. El orden de las listas de mentores puede probarse con distintos métodos; qué método se muestra no se dice hasta que termine el estudio.',
      'Se registra de forma anónima: las búsquedas de mentores (los mentores listados y su orden), los toques en perfiles de mentores, las solicitudes de sesión y si se aceptaron o rechazaron, que empezó un chat (no su contenido) y las valoraciones de la encuesta tras la sesión. La identidad se sustituye por un código irreversible; nombres, correos, teléfonos, fotos y contenidos de mensajes nunca llegan al estudio.',
      'Participar es voluntario; no participar no cambia nada en la aplicación.',
      'El consentimiento puede retirarse en cualquier momento en Ajustes > Investigación; después no se registran datos nuevos.',
    ],
    questionsTitle: 'Preguntas de la encuesta tras las sesiones (de 1 a 5 estrellas)',
    questions: [
      'El mentor se ajustó a mis necesidades.',
      'La sesión fue útil.',
      'Volvería a reunirme con este mentor.',
    ],
    codeLine:
      'Si estás de acuerdo, dile a tu hijo o hija el código de 6 dígitos de abajo; lo introducirá en la aplicación. El código es válido durante 48 horas:',
    closing: 'Si no esperabas esta solicitud o no quieres dar tu consentimiento, ignora este correo.\n\nVelunaris',
  },
};

export function mailLanguage(value: unknown): MailLanguage {
  return value === 'en' || value === 'es' ? value : 'tr';
}

/** The parent's mail: the study's information, every survey question, and the code. */
export function parentConsentMail(to: string, lang: MailLanguage, code: string, childName: string): OutgoingMail {
  const m = texts[lang];
  const text = [
    m.opening(childName.trim()),
    `${m.infoTitle}\n${m.info.map((line) => `• ${line}`).join('\n')}`,
    `${m.questionsTitle}\n${m.questions.map((q, i) => `${i + 1}. ${q}`).join('\n')}`,
    `${m.codeLine}\n\n    ${code}`,
    m.closing,
  ].join('\n\n');
  return { to, subject: m.subject, text };
}
