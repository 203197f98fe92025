import type { CatalogueValue, LanguageTable } from '../types';

// The top bar and the notification lists beyond the core words: the search's clear button, a join
// request answered twice, and the notices the backend sends the asker once the owner has answered.
const tr = {
  clearSearch: 'Aramayı temizle',
  errRequestAlreadyAnswered: 'Bu istek zaten yanıtlandı.',
  notifJoinAccepted: 'Proje katılma isteğini kabul etti',
  notifJoinDeclined: 'Proje katılma isteğini reddetti',
} as const satisfies LanguageTable;

type NotificationListKey = keyof typeof tr;

const en: Record<NotificationListKey, CatalogueValue> = {
  clearSearch: 'Clear search',
  errRequestAlreadyAnswered: 'This request has already been answered.',
  notifJoinAccepted: 'Accepted your request to join the project',
  notifJoinDeclined: 'Declined your request to join the project',
};

const es: Record<NotificationListKey, CatalogueValue> = {
  clearSearch: 'Borrar búsqueda',
  errRequestAlreadyAnswered: 'Esta solicitud ya fue respondida.',
  notifJoinAccepted: 'Aceptó tu solicitud para unirte al proyecto',
  notifJoinDeclined: 'Rechazó tu solicitud para unirte al proyecto',
};

export const notificationListTexts = { tr, en, es };
