import type { CatalogueValue, LanguageTable } from '../types';

// The chat store's own texts: refusals of a send, and the words it stores or shows in the inbox.
// `fileSent` and `stickerGeneric` are stored in the sender's language, so every reader sees those.
// The chat panel's own texts follow; `mutedNotice` takes the end of the mute as {time}, and
// `mentor` is the badge of a mentor in chat rows and headers.
const tr = {
  chatBlocked: 'Bu kullanıcıyla mesajlaşamazsın.',
  chatLimitReached: 'Arkadaş olmadan tek mesaj gönderebilirsin. Karşı taraf cevap verirse sohbet açılır.',
  messageSendFailed: 'Mesaj gönderilemedi. Bağlantını kontrol edip tekrar dene.',
  chatOpenFailed: 'Sohbet açılamadı, tekrar dene.',
  noMessagesYet: 'Henüz mesaj yok',
  fileSent: 'Dosya gönderdi',
  stickerGeneric: 'Çıkartma',
  messagePlaceholder: 'Mesaj yaz...',
  typing: 'yazıyor...',
  dayToday: 'Bugün',
  dayYesterday: 'Dün',
  deleteConversation: 'Sohbeti sil',
  deleteConversationConfirm: 'Bu sohbet yalnızca senin listenden kaldırılacak. Karşı taraf görmeye devam eder.',
  conversationDeleted: 'Sohbet silindi',
  pickConversation: 'Bir sohbet seç',
  mutedNotice: 'Topluluk kuralları nedeniyle geçici olarak mesaj gönderemiyorsun. Kısıtlama {time} tarihinde kalkacak.',
  mentor: 'Mentor',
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
  messagePlaceholder: 'Type a message...',
  typing: 'typing...',
  dayToday: 'Today',
  dayYesterday: 'Yesterday',
  deleteConversation: 'Delete conversation',
  deleteConversationConfirm: 'This conversation is removed from your list only. The other person still sees it.',
  conversationDeleted: 'Conversation deleted',
  pickConversation: 'Pick a conversation',
  mutedNotice: 'You cannot send messages temporarily due to community rules. The restriction lifts on {time}.',
  mentor: 'Mentor',
};

const es: Record<MessagingKey, CatalogueValue> = {
  chatBlocked: 'No puedes enviar mensajes a este usuario.',
  chatLimitReached: 'Sin ser amigos solo puedes enviar un mensaje. El chat se abre cuando responda.',
  messageSendFailed: 'No se pudo enviar el mensaje. Revisa tu conexión e inténtalo de nuevo.',
  chatOpenFailed: 'No se pudo abrir el chat, inténtalo de nuevo.',
  noMessagesYet: 'Aún no hay mensajes',
  fileSent: 'Envió un archivo',
  stickerGeneric: 'Sticker',
  messagePlaceholder: 'Escribe un mensaje...',
  typing: 'escribiendo...',
  dayToday: 'Hoy',
  dayYesterday: 'Ayer',
  deleteConversation: 'Eliminar conversación',
  deleteConversationConfirm: 'Esta conversación se quita solo de tu lista. La otra persona la sigue viendo.',
  conversationDeleted: 'Conversación eliminada',
  pickConversation: 'Elige una conversación',
  mutedNotice:
    'No puedes enviar mensajes temporalmente por las normas de la comunidad. La restricción termina el {time}.',
  mentor: 'Mentor',
};

export const messagingTexts = { tr, en, es };
