import type { CatalogueValue, LanguageTable } from '../types';

// The members screen of a project (role picker, 24-hour mute, removal) and the add-member sheet.
const tr = {
  membersTitle: 'Ekip Üyeleri',
  rolesAssignTitle: 'Rol ata',
  muteMember: 'Üyeyi sustur',
  muteMemberConfirm: 'Bu kişi 24 saat boyunca mesaj gönderemeyecek. Devam edilsin mi?',
  muteMemberDone: 'Üye 24 saat susturuldu ✓',
  removeMemberTitle: 'Üyeyi çıkar',
  removeMemberConfirm: 'Bu kişi projeden çıkarılsın mı?',

  addTeamMember: 'Ekibe üye ekle',
  searchByName: 'İsimle ara...',
  noUsersFound: 'Kullanıcı bulunamadı',
  errAddMember: 'Üye eklenemedi.',
  toastMemberAdded: 'Üye eklendi ✓',
} as const satisfies LanguageTable;

type ProjectTeamKey = keyof typeof tr;

const en: Record<ProjectTeamKey, CatalogueValue> = {
  membersTitle: 'Team Members',
  rolesAssignTitle: 'Assign roles',
  muteMember: 'Mute member',
  muteMemberConfirm: 'This person will not be able to send messages for 24 hours. Continue?',
  muteMemberDone: 'Member muted for 24 hours ✓',
  removeMemberTitle: 'Remove member',
  removeMemberConfirm: 'Remove this person from the project?',

  addTeamMember: 'Add team member',
  searchByName: 'Search by name...',
  noUsersFound: 'No users found',
  errAddMember: 'Could not add the member.',
  toastMemberAdded: 'Member added ✓',
};

const es: Record<ProjectTeamKey, CatalogueValue> = {
  membersTitle: 'Miembros del equipo',
  rolesAssignTitle: 'Asignar roles',
  muteMember: 'Silenciar miembro',
  muteMemberConfirm: 'Esta persona no podrá enviar mensajes durante 24 horas. ¿Continuar?',
  muteMemberDone: 'Miembro silenciado durante 24 horas ✓',
  removeMemberTitle: 'Quitar miembro',
  removeMemberConfirm: '¿Quitar a esta persona del proyecto?',

  addTeamMember: 'Añadir miembro al equipo',
  searchByName: 'Buscar por nombre...',
  noUsersFound: 'No se encontraron usuarios',
  errAddMember: 'No se pudo añadir al miembro.',
  toastMemberAdded: 'Miembro añadido ✓',
};

export const projectTeamTexts = { tr, en, es };
