import type { Catalogue } from './types';

export const researchTranslations: Catalogue = {
  tr: {},
  en: {},
  es: {},
};
