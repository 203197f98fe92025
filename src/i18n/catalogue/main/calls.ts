import type { CatalogueValue, LanguageTable } from '../types';

// The call-media layer's states and the screen-share qualities. The three "callErr" texts belong to a
// media layer with a room service; this build's layer only ever reports `callMobileUnsupported`.
const tr = {
  callFailed: 'Aramaya bağlanılamadı',
  callMobileUnsupported: 'Mobil aramalar şu an desteklenmiyor, lütfen web sürümünü kullan.',
  callErrConsent: 'Bu hesabın arama yapabilmesi için ebeveyn onayı gerekiyor',
  callErrNotAccepted: 'Arama yapabilmek için önce mesaj isteğinin kabul edilmesi gerekiyor',
  callErrNotAllowed: 'Bu aramaya katılma iznin yok',
  qualityLow: 'Düşük',
  qualityBalanced: 'Normal',
  qualityHigh: 'Yüksek',
} as const satisfies LanguageTable;

type CallsKey = keyof typeof tr;

const en: Record<CallsKey, CatalogueValue> = {
  callFailed: 'Could not join the call',
  callMobileUnsupported: 'Mobile calls are not supported yet, please use the web version.',
  callErrConsent: 'This account needs parental approval before calling',
  callErrNotAccepted: 'The message request has to be accepted before you can call',
  callErrNotAllowed: 'You are not allowed to join this call',
  qualityLow: 'Low',
  qualityBalanced: 'Balanced',
  qualityHigh: 'High',
};

const es: Record<CallsKey, CatalogueValue> = {
  callFailed: 'No se pudo entrar en la llamada',
  callMobileUnsupported: 'Las llamadas móviles aún no son compatibles, usa la versión web.',
  callErrConsent: 'Esta cuenta necesita la aprobación de un padre o tutor para llamar',
  callErrNotAccepted: 'La solicitud de mensaje debe aceptarse antes de poder llamar',
  callErrNotAllowed: 'No tienes permiso para unirte a esta llamada',
  qualityLow: 'Baja',
  qualityBalanced: 'Normal',
  qualityHigh: 'Alta',
};

export const callsTexts = { tr, en, es };
