import { lookupText } from '../../lookup';
import { translations } from '../../translations';
import { LANGUAGE_CODES } from '../types';

describe('forum, summit and profile texts', () => {
  it.each([
    ['tr', ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz']],
    ['en', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    ['es', ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']],
  ] as const)('lists seven short weekdays, Monday first, in %s', (language, days) => {
    expect(translations[language].weekdaysShort).toEqual(days);
  });

  it.each([
    ['tr', 'Oylamada', 'Onaylandı', 'Reddedildi'],
    ['en', 'Voting', 'Approved', 'Rejected'],
    ['es', 'En votación', 'Aprobada', 'Rechazada'],
  ] as const)('names each stored proposal status in %s', (language, ...texts) => {
    expect(['voting', 'approved', 'rejected'].map((s) => translations[language][`summitStatus_${s}`])).toEqual(texts);
  });

  it.each(LANGUAGE_CODES)('names the six open forum categories in %s', (language) => {
    for (const key of ['help', 'career', 'mentorship', 'projects', 'general', 'feedback'])
      expect(typeof translations[language][`forumCat_${key}`]).toBe('string');
  });

  it.each([
    ['tr', 'Öncü #7'],
    ['en', 'Pioneer #7'],
    ['es', 'Pionero #7'],
  ] as const)('writes the pioneer serial right after the number sign in %s', (language, text) => {
    expect(lookupText(translations, language, 'badgePioneer', { n: 7 })).toBe(text);
  });
});
