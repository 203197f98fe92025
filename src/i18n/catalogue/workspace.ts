import type { Catalogue } from './types';

export const workspaceTranslations: Catalogue = {
  tr: {},
  en: {},
  es: {},
};
