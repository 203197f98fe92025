import type { Catalogue, CatalogueValue, LanguageTable } from './catalogue/types';

/** Placeholder values by name; a missing, null or undefined value leaves its placeholder as written. */
export type TextParams = Readonly<Record<string, string | number | null | undefined>>;

/** The keys whose entry is a list of texts rather than a text. */
export type ListTextKey = 'months' | 'weekdaysShort';

export interface Translate {
  (key: ListTextKey, params?: TextParams): readonly string[];
  (key: string, params?: TextParams): string;
}

export interface TranslateNotification {
  (title: string): string;
  (title: string | null | undefined): string | null | undefined;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function entryOf(catalogue: Catalogue, language: string, key: string): CatalogueValue | undefined {
  const table: LanguageTable | undefined = hasOwn(catalogue, language)
    ? catalogue[language as keyof Catalogue]
    : undefined;
  if (table && hasOwn(table, key)) return table[key];
  const fallback = catalogue.tr;
  return hasOwn(fallback, key) ? fallback[key] : undefined;
}

/** Fills `{name}` placeholders in one pass; inserted values are never scanned again. */
export function fillPlaceholders(text: string, params: TextParams): string {
  return text.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    const value = hasOwn(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? placeholder : String(value);
  });
}

/** The entry in the given language, else in Turkish, else the key itself. */
export function lookupText(catalogue: Catalogue, language: string, key: string, params?: TextParams): CatalogueValue {
  const entry = entryOf(catalogue, language, key);
  if (entry === undefined) return key;
  if (typeof entry !== 'string' || !params) return entry;
  return fillPlaceholders(entry, params);
}

/**
 * The text for a notification row's title: a text key, or one of the literal Turkish titles of older
 * rows. A title that names no text is shown as it is.
 */
export function lookupNotificationTitle(
  catalogue: Catalogue,
  legacyKeys: Readonly<Record<string, string>>,
  language: string,
  title: string | null | undefined,
): string | null | undefined {
  if (!title) return title;
  const key = hasOwn(legacyKeys, title) ? legacyKeys[title] : title;
  const entry = entryOf(catalogue, language, key);
  return typeof entry === 'string' ? entry : title;
}

/** `t` bound to one language. */
export function createTranslate(catalogue: Catalogue, language: string): Translate {
  return ((key: string, params?: TextParams) => lookupText(catalogue, language, key, params)) as Translate;
}

/** `tNotification` bound to one language. */
export function createTranslateNotification(
  catalogue: Catalogue,
  legacyKeys: Readonly<Record<string, string>>,
  language: string,
): TranslateNotification {
  return ((title: string | null | undefined) =>
    lookupNotificationTitle(catalogue, legacyKeys, language, title)) as TranslateNotification;
}
