import { accountTexts } from './main/account';
import { coreTexts } from './main/core';
import { toolboxTexts } from './main/toolbox';
import { landingTranslations } from './landing';
import { mergeCatalogues } from './merge';
import type { Catalogue } from './types';

// The texts of the screens before the sign-in and of the pieces they share; they come with the first
// screen, the rest with the signed-in part of the app.
export const signedOutTranslations: Catalogue = mergeCatalogues([
  coreTexts,
  accountTexts,
  toolboxTexts,
  landingTranslations,
]);
