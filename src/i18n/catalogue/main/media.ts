import type { CatalogueValue, LanguageTable } from '../types';

// Refused and failed attachment picks and uploads, shown by the chat, forum and sponsor-card screens.
const tr = {
  fileTooLarge: 'Dosya çok büyük (en fazla 25 MB).',
  fileTypeBlocked: 'Bu dosya türü güvenlik nedeniyle gönderilemiyor.',
  fileModerationFailed: 'Görsel denetlenemedi, şimdilik gönderilemiyor.',
  fileExplicitBlocked: 'Uygunsuz içerik tespit edildi. Görsel gönderilmedi ve hesabın incelemeye alındı.',
  fileUploadFailed: 'Dosya gönderilemedi, tekrar dene.',
} as const satisfies LanguageTable;

type MediaKey = keyof typeof tr;

const en: Record<MediaKey, CatalogueValue> = {
  fileTooLarge: 'File is too large (25 MB max).',
  fileTypeBlocked: 'This file type is blocked for security reasons.',
  fileModerationFailed: "The image couldn't be checked, so it wasn't sent.",
  fileExplicitBlocked: 'Explicit content detected. The image was not sent and your account is under review.',
  fileUploadFailed: 'Could not send the file, please try again.',
};

const es: Record<MediaKey, CatalogueValue> = {
  fileTooLarge: 'El archivo es demasiado grande (máx. 25 MB).',
  fileTypeBlocked: 'Este tipo de archivo está bloqueado por seguridad.',
  fileModerationFailed: 'No se pudo revisar la imagen, no se envió.',
  fileExplicitBlocked: 'Se detectó contenido explícito. La imagen no se envió y tu cuenta está en revisión.',
  fileUploadFailed: 'No se pudo enviar el archivo, inténtalo de nuevo.',
};

export const mediaTexts = { tr, en, es };
