import type { CatalogueValue, LanguageTable } from '../types';

// The shared screen pieces' own words beyond the core ones: the media viewer's download button and
// the length counter of text fields whose backend limits their length.
const tr = {
  download: 'İndir',
  textLengthLabel: '{count} / {max} karakter',
  textTooLong: 'Bu metin çok uzun: en fazla {max} karakter olabilir.',
} as const satisfies LanguageTable;

type ToolboxKey = keyof typeof tr;

const en: Record<ToolboxKey, CatalogueValue> = {
  download: 'Download',
  textLengthLabel: '{count} of {max} characters',
  textTooLong: 'This text is too long: it can have at most {max} characters.',
};

const es: Record<ToolboxKey, CatalogueValue> = {
  download: 'Descargar',
  textLengthLabel: '{count} de {max} caracteres',
  textTooLong: 'Este texto es demasiado largo: puede tener como máximo {max} caracteres.',
};

export const toolboxTexts = { tr, en, es };
