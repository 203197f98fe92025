import { LANGUAGE_CODES, type Catalogue, type LanguageTable } from './types';

/**
 * Joins catalogues language by language, in the order given. A key that occurs again replaces the
 * earlier entry and keeps its place. The tables have no prototype, so a key like "constructor"
 * is just a missing key.
 */
export function mergeCatalogues(parts: readonly Catalogue[]): Catalogue {
  const merged = {} as Record<keyof Catalogue, LanguageTable>;
  for (const code of LANGUAGE_CODES) {
    const table: Record<string, LanguageTable[string]> = Object.create(null);
    for (const part of parts) Object.assign(table, part[code]);
    merged[code] = Object.freeze(table);
  }
  return Object.freeze(merged);
}
