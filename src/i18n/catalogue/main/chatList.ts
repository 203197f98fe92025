import type { CatalogueValue, LanguageTable } from '../types';

// The inbox with its message requests and people search, and the friends screen.
const tr = {
  chatTitle: 'Sohbet',
  messagesTab: 'Mesajlar',
  requestsTab: 'İstekler',
  noMessages: 'Henüz mesajın yok',
  noRequests: 'Bekleyen mesaj isteği yok',
  startConversation: 'Sohbete başla',
  searchPeoplePlaceholder: 'Kişi ara...',
  newMessage: 'Yeni mesaj',
  friends: 'Arkadaşlar',
  friendRequests: 'İstekler',
  noFriends: 'Henüz arkadaşın yok',
  noFriendRequests: 'Bekleyen arkadaşlık isteği yok',
  removeFriend: 'Çıkar',
  removeFriendConfirm: 'Bu kişi arkadaş listenden çıkarılsın mı?',
  sendMessage: 'Mesaj gönder',
} as const satisfies LanguageTable;

type ChatListKey = keyof typeof tr;

const en: Record<ChatListKey, CatalogueValue> = {
  chatTitle: 'Chat',
  messagesTab: 'Messages',
  requestsTab: 'Requests',
  noMessages: 'No messages yet',
  noRequests: 'No pending message requests',
  startConversation: 'Start the conversation',
  searchPeoplePlaceholder: 'Search people...',
  newMessage: 'New message',
  friends: 'Friends',
  friendRequests: 'Requests',
  noFriends: "You don't have any friends yet",
  noFriendRequests: 'No pending friend requests',
  removeFriend: 'Remove',
  removeFriendConfirm: 'Remove this person from your friends list?',
  sendMessage: 'Send message',
};

const es: Record<ChatListKey, CatalogueValue> = {
  chatTitle: 'Chat',
  messagesTab: 'Mensajes',
  requestsTab: 'Solicitudes',
  noMessages: 'Aún no tienes mensajes',
  noRequests: 'No hay solicitudes de mensaje pendientes',
  startConversation: 'Empieza la conversación',
  searchPeoplePlaceholder: 'Buscar personas...',
  newMessage: 'Nuevo mensaje',
  friends: 'Amigos',
  friendRequests: 'Solicitudes',
  noFriends: 'Aún no tienes amigos',
  noFriendRequests: 'No hay solicitudes de amistad pendientes',
  removeFriend: 'Eliminar',
  removeFriendConfirm: '¿Quitar a esta persona de tu lista de amigos?',
  sendMessage: 'Enviar mensaje',
};

export const chatListTexts = { tr, en, es };
