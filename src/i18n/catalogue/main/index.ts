import { mergeCatalogues } from '../merge';
import type { Catalogue } from '../types';
import { coreTexts } from './core';

// The main catalogue, one table per area, in catalogue order.
export const mainTranslations: Catalogue = mergeCatalogues([coreTexts]);
