import { lookupText } from '../../lookup';
import { translations } from '../../translations';
import { LANGUAGE_CODES } from '../types';
import { feedTexts } from './feed';

describe('home, feed, stories and sponsor-card texts', () => {
  it.each(LANGUAGE_CODES)('resolves every key to its own text in %s', (language) => {
    for (const [key, text] of Object.entries(feedTexts[language])) expect(translations[language][key]).toBe(text);
  });

  it.each([
    ['tr', '%50'],
    ['en', '50%'],
    ['es', '50%'],
  ] as const)('writes a progress event of 50 with the percent sign where %s puts it', (language, written) => {
    const text = (lookupText(translations, language, 'postEventProjectProgress') as string).replace('{value}', '50');
    expect(text).toContain(written);
  });

  it('writes the badges and the spotlight label in capitals in every language', () => {
    const keys = [
      'badgeSummit',
      'badgeVoting',
      'badgeSponsor',
      'badgeNewProject',
      'badgeMostLiked',
      'badgeTopProject',
      'spotlightLabel',
    ];
    for (const language of LANGUAGE_CODES) {
      for (const key of keys) {
        const text = translations[language][key] as string;
        expect(text).toBe(text.toLocaleUpperCase(language === 'tr' ? 'tr-TR' : language));
      }
    }
  });
});
