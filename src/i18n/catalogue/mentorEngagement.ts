import type { Catalogue } from './types';

export const mentorEngagementTranslations: Catalogue = {
  tr: {},
  en: {},
  es: {},
};
