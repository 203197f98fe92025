import type { Catalogue } from './types';

export const mentorshipTranslations: Catalogue = {
  tr: {},
  en: {},
  es: {},
};
