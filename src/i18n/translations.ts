import { landingTranslations } from './catalogue/landing';
import { mainTranslations } from './catalogue/main';
import { mentorEngagementTranslations } from './catalogue/mentorEngagement';
import { mentorshipTranslations } from './catalogue/mentorship';
import { mergeCatalogues } from './catalogue/merge';
import { researchTranslations } from './catalogue/research';
import type { Catalogue } from './catalogue/types';
import { workspaceTranslations } from './catalogue/workspace';

export { legacyNotificationKeys } from './texts';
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
