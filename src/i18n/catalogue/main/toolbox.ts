import type { CatalogueValue, LanguageTable } from '../types';

// The shared screen pieces' own words beyond the core ones: the media viewer's download button.
const tr = {
  download: 'İndir',
} as const satisfies LanguageTable;

type ToolboxKey = keyof typeof tr;

const en: Record<ToolboxKey, CatalogueValue> = {
  download: 'Download',
};

const es: Record<ToolboxKey, CatalogueValue> = {
  download: 'Descargar',
};

export const toolboxTexts = { tr, en, es };
