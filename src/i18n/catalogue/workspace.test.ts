import { WORKSPACE_ERROR_CODES } from '@/mentorship/workspaceRules';

import { translations } from '../translations';
import { LANGUAGE_CODES } from './types';
import { workspaceTranslations } from './workspace';

const STATUSES = ['proposed', 'confirmed', 'declined', 'cancelled', 'done', 'expired'];

describe('workspaceTranslations', () => {
  it.each(LANGUAGE_CODES)('gives every status, refusal and the note conflict a text of its own in %s', (language) => {
    const table = workspaceTranslations[language];
    const keys = [
      ...STATUSES.map((s) => `wsStatus_${s}`),
      ...WORKSPACE_ERROR_CODES.map((c) => `wsErr_${c}`),
      'wsErr_generic',
      'wsNoteConflict',
      'wsPickDateFirst',
    ];
    for (const key of keys) expect(table[key]).toEqual(expect.any(String));
    // No other catalogue overrides a workspace text.
    for (const [key, text] of Object.entries(table)) expect(translations[language][key]).toBe(text);
    expect(new Set(keys.map((key) => table[key])).size).toBe(keys.length);
  });
});
