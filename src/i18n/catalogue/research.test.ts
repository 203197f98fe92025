import { translations } from '../translations';
import { researchTranslations } from './research';
import { LANGUAGE_CODES } from './types';

describe('researchTranslations', () => {
  it.each(LANGUAGE_CODES)('holds the 51 study and survey texts in %s, each resolving to its own text', (language) => {
    const table = researchTranslations[language];
    expect(Object.keys(table)).toHaveLength(51);
    for (const [key, text] of Object.entries(table)) expect(translations[language][key]).toBe(text);
  });

  it('writes the data section as five bullet lines, a blank line and a closing paragraph', () => {
    for (const language of LANGUAGE_CODES) {
      const lines = (researchTranslations[language].researchInfoData as string).split('\n');
      expect(lines.slice(0, 5).every((line) => line.startsWith('• '))).toBe(true);
      expect(lines[5]).toBe('');
      expect(lines).toHaveLength(7);
    }
  });
});
