import { landingTranslations } from './catalogue/landing';
import { mainTranslations } from './catalogue/main';
import { mentorEngagementTranslations } from './catalogue/mentorEngagement';
import { mentorshipTranslations } from './catalogue/mentorship';
import { mergeCatalogues } from './catalogue/merge';
import { researchTranslations } from './catalogue/research';
import type { Catalogue } from './catalogue/types';
import { workspaceTranslations } from './catalogue/workspace';

export type { Catalogue, CatalogueValue, LanguageCode, LanguageTable } from './catalogue/types';

// Feature catalogues come after the main one, so their entries win on a shared key.
export const translations: Catalogue = mergeCatalogues([
  mainTranslations,
  researchTranslations,
  mentorshipTranslations,
  mentorEngagementTranslations,
  workspaceTranslations,
  landingTranslations,
]);

/** Titles that older notification rows hold as literal Turkish text, by the key that replaced them. */
export const legacyNotificationKeys: Readonly<Record<string, string>> = Object.freeze({
  'Projeye Katılma İsteği': 'notifJoinRequest',
  'Yeni Mentor Talebi': 'notifNewMentorRequest',
  'Yeni mesaj': 'notifNewMessage',
});
