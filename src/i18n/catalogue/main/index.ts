import { mergeCatalogues } from '../merge';
import type { Catalogue } from '../types';
import { accountTexts } from './account';
import { callsTexts } from './calls';
import { coreTexts } from './core';
import { mediaTexts } from './media';
import { toolboxTexts } from './toolbox';

// The main catalogue, one table per area, in catalogue order.
export const mainTranslations: Catalogue = mergeCatalogues([
  coreTexts,
  accountTexts,
  toolboxTexts,
  mediaTexts,
  callsTexts,
]);
