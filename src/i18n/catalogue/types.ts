/** The interface languages; each one is a table of `translations`. Turkish is the default and fallback. */
export type LanguageCode = 'tr' | 'en' | 'es';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['tr', 'en', 'es'];

/** A text, or one of the few lists (month names, weekday names). */
export type CatalogueValue = string | readonly string[];

/** One language's texts by key, in catalogue order. */
export type LanguageTable = Readonly<Record<string, CatalogueValue>>;

/** A catalogue holds the same keys, in the same order, in each of the three languages. */
export type Catalogue = Readonly<Record<LanguageCode, LanguageTable>>;
