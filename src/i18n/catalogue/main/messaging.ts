import type { CatalogueValue, LanguageTable } from '../types';

// The chat store's own texts: refusals of a send, and the words it stores or shows in the inbox.
// `fileSent` and `stickerGeneric` are stored in the sender's language, so every reader sees those.
const tr = {
  chatBlocked: 'Bu kullanıcıyla mesajlaşamazsın.',
  chatLimitReached: 'Arkadaş olmadan tek mesaj gönderebilirsin. Karşı taraf cevap verirse sohbet açılır.',
  messageSendFailed: 'Mesaj gönderilemedi. Bağlantını kontrol edip tekrar dene.',
  chatOpenFailed: 'Sohbet açılamadı, tekrar dene.',
  noMessagesYet: 'Henüz mesaj yok',
  fileSent: 'Dosya gönderdi',
  stickerGeneric: 'Çıkartma',
} as const satisfies LanguageTable;

type MessagingKey = keyof typeof tr;

const en: Record<MessagingKey, CatalogueValue> = {
  chatBlocked: "You can't message this user.",
  chatLimitReached: 'Without being friends you can send one message. The chat opens once they reply.',
  messageSendFailed: 'Message could not be sent. Check your connection and try again.',
  chatOpenFailed: 'Could not open the chat, please try again.',
  noMessagesYet: 'No messages yet',
  fileSent: 'Sent a file',
  stickerGeneric: 'Sticker',
};

const es: Record<MessagingKey, CatalogueValue> = {
  chatBlocked: 'No puedes enviar mensajes a este usuario.',
  chatLimitReached: 'Sin ser amigos solo puedes enviar un mensaje. El chat se abre cuando responda.',
  messageSendFailed: 'No se pudo enviar el mensaje. Revisa tu conexión e inténtalo de nuevo.',
  chatOpenFailed: 'No se pudo abrir el chat, inténtalo de nuevo.',
  noMessagesYet: 'Aún no hay mensajes',
  fileSent: 'Envió un archivo',
  stickerGeneric: 'Sticker',
};

export const messagingTexts = { tr, en, es };
