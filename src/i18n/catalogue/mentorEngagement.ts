import type { Catalogue, CatalogueValue, LanguageTable } from './types';

// Mentor engagement: the dashboard's entry, the quick decline answers and the thanks. A decline
// answer's text is put into the reason field and stored with the refusal, in the mentor's language.
const tr = {
  mentorDashboardBanner: 'Mentor panelin: etkin, rozetlerin ve bekleyen talepler',
  declinePresetsLabel: 'Hızlı yanıtlar',
  declinePreset_busy: 'Şu an yoğunum, uygun olunca yazacağım.',
  declinePreset_topic: 'Bu konu benim uzmanlık alanımın dışında.',
  declinePreset_full: 'Kontenjanım şu an dolu.',
  msThanks: 'Teşekkür et',
  msThanksSent: 'Teşekkürün iletildi 💜',
  errThanksLimit: 'Bugün zaten teşekkür ettin, yarın tekrar edebilirsin.',
} as const satisfies LanguageTable;

type EngagementKey = keyof typeof tr;

const en: Record<EngagementKey, CatalogueValue> = {
  mentorDashboardBanner: 'Your mentor dashboard: impact, badges and pending requests',
  declinePresetsLabel: 'Quick answers',
  declinePreset_busy: 'I am busy right now, I will write when I am free.',
  declinePreset_topic: 'This topic is outside my area of expertise.',
  declinePreset_full: 'My mentee slots are full right now.',
  msThanks: 'Say thanks',
  msThanksSent: 'Your thanks was sent 💜',
  errThanksLimit: 'You already said thanks today, you can again tomorrow.',
};

const es: Record<EngagementKey, CatalogueValue> = {
  mentorDashboardBanner: 'Tu panel de mentor: impacto, insignias y solicitudes pendientes',
  declinePresetsLabel: 'Respuestas rápidas',
  declinePreset_busy: 'Ahora estoy ocupado, te escribiré cuando pueda.',
  declinePreset_topic: 'Este tema está fuera de mi especialidad.',
  declinePreset_full: 'Mis plazas de mentees están llenas ahora.',
  msThanks: 'Dar las gracias',
  msThanksSent: 'Tu agradecimiento fue enviado 💜',
  errThanksLimit: 'Hoy ya diste las gracias, puedes volver a hacerlo mañana.',
};

export const mentorEngagementTranslations: Catalogue = { tr, en, es };
