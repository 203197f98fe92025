import type { CatalogueValue, LanguageTable } from '../types';

// The direct chat screen and the project chat screen: composer, message menu, notices in a thread.
const tr = {
  viewFullProfile: 'Tam profili gör',
  callStart: 'Arama başlat',
  writeMessage: 'Mesaj yaz...',
  attachFile: 'Dosya ekle',
  stickerSend: 'Çıkartma gönder',
  stickerSendFailed: 'Çıkartma gönderilemedi.',
  messageOptions: 'Mesaj seçenekleri',
  replyToMessage: 'Yanıtla',
  editMessage: 'Düzenle',
  editingMessage: 'Mesaj düzenleniyor',
  edited: 'düzenlendi',
  deleteMessage: 'Mesajı sil',
  messageDeleted: 'Bu mesaj silindi',
  callYouStarted: 'Arama başlattın',
  callTheyStarted: 'Arama başlattı',
  projectChat: 'Proje sohbeti',
  groupOpenCard: 'Grup bilgilerini aç',
  groupMemberCount: '{count} üye',
} as const satisfies LanguageTable;

type ChatScreensKey = keyof typeof tr;

const en: Record<ChatScreensKey, CatalogueValue> = {
  viewFullProfile: 'View full profile',
  callStart: 'Start call',
  writeMessage: 'Write a message...',
  attachFile: 'Attach file',
  stickerSend: 'Send sticker',
  stickerSendFailed: 'The sticker could not be sent.',
  messageOptions: 'Message options',
  replyToMessage: 'Reply',
  editMessage: 'Edit',
  editingMessage: 'Editing message',
  edited: 'edited',
  deleteMessage: 'Delete message',
  messageDeleted: 'This message was deleted',
  callYouStarted: 'You started a call',
  callTheyStarted: 'Started a call',
  projectChat: 'Project chat',
  groupOpenCard: 'Open group info',
  groupMemberCount: '{count} members',
};

const es: Record<ChatScreensKey, CatalogueValue> = {
  viewFullProfile: 'Ver perfil completo',
  callStart: 'Iniciar llamada',
  writeMessage: 'Escribe un mensaje...',
  attachFile: 'Adjuntar archivo',
  stickerSend: 'Enviar sticker',
  stickerSendFailed: 'No se pudo enviar el sticker.',
  messageOptions: 'Opciones del mensaje',
  replyToMessage: 'Responder',
  editMessage: 'Editar',
  editingMessage: 'Editando mensaje',
  edited: 'editado',
  deleteMessage: 'Eliminar mensaje',
  messageDeleted: 'Este mensaje fue eliminado',
  callYouStarted: 'Iniciaste una llamada',
  callTheyStarted: 'Inició una llamada',
  projectChat: 'Chat del proyecto',
  groupOpenCard: 'Abrir información del grupo',
  groupMemberCount: '{count} miembros',
};

export const chatScreensTexts = { tr, en, es };
