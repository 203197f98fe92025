import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { daySeparator, muteEnd, panelAge } from './chatPanelRules';

const t = createTranslate(translations, 'en');
const NOW = new Date(2027, 0, 10, 12, 0).getTime();

describe('the chat panel rules', () => {
  it.each([
    [30_000, t('timeNow')],
    [5 * 60_000, `5${t('timeMin')}`],
    [3 * 3_600_000, `3${t('timeHour')}`],
    [400 * 86_400_000, `400${t('timeDay')}`],
  ])('ages a message of %d ms ago as "%s"', (ago, shown) => {
    expect(panelAge(new Date(NOW - ago).toISOString(), t, NOW)).toBe(shown);
  });

  it('separates days: today, yesterday, then dates, and never twice on one day', () => {
    const now = new Date(NOW);
    const at = (day: number, hour: number) => new Date(2027, 0, day, hour).toISOString();
    expect(daySeparator(at(10, 9), null, t, 'en-US', now)).toBe('Today');
    expect(daySeparator(at(10, 11), at(10, 9), t, 'en-US', now)).toBeNull();
    expect(daySeparator(at(9, 23), at(8, 1), t, 'en-US', now)).toBe('Yesterday');
    expect(daySeparator(at(3, 8), null, t, 'en-US', now)).toBe('January 3');
  });

  it('shows the mute only while it lasts', () => {
    expect(muteEnd(new Date(NOW - 1000).toISOString(), 'en-US', NOW)).toBeNull();
    expect(muteEnd(null, 'en-US', NOW)).toBeNull();
    expect(muteEnd(new Date(2027, 0, 11, 9, 5).toISOString(), 'en-US', NOW)).toMatch(/January 11.*09:05/);
  });
});
