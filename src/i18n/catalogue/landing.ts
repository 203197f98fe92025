import type { Catalogue } from './types';

export const landingTranslations: Catalogue = {
  tr: {},
  en: {},
  es: {},
};
