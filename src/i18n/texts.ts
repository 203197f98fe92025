import { signedOutTranslations } from './catalogue/signedOut';
import { LANGUAGE_CODES, type Catalogue, type LanguageCode, type LanguageTable } from './catalogue/types';

const tables: Record<LanguageCode, LanguageTable> = { ...signedOutTranslations };

/**
 * The texts the app has so far: those of the signed-out screens at start, and each part's own as it
 * loads. Lookups read it at call time, so a `t` made earlier sees texts added later.
 */
export const liveTexts: Catalogue = tables;

/** Adds a part's texts; a part registers them before it draws. Adding the same part again is harmless. */
export function addTexts(part: Catalogue): void {
  for (const code of LANGUAGE_CODES) {
    const table: Record<string, LanguageTable[string]> = Object.create(null);
    Object.assign(table, tables[code], part[code]);
    tables[code] = Object.freeze(table);
  }
}

/** Titles that older notification rows hold as literal Turkish text, by the key that replaced them. */
export const legacyNotificationKeys: Readonly<Record<string, string>> = Object.freeze({
  'Projeye Katılma İsteği': 'notifJoinRequest',
  'Yeni Mentor Talebi': 'notifNewMentorRequest',
  'Yeni mesaj': 'notifNewMessage',
});
