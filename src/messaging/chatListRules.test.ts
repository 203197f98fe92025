import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { countedLabel, inboxTime, searchable } from './chatListRules';

const en = createTranslate(translations, 'en');
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const MIN = 60_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('inboxTime', () => {
  it.each([
    ['a missing time', null, ''],
    ['an unreadable time', 'not a date', ''],
    ['just now', ago(59_999), 'now'],
    ['a time in the future', ago(-5 * MIN), 'now'],
    ['one minute', ago(MIN), '1m'],
    ['59 minutes', ago(59 * MIN + 59_000), '59m'],
    ['60 minutes', ago(60 * MIN), '1h'],
    ['23 hours 59 minutes', ago(24 * 60 * MIN - MIN), '23h'],
    ['a day', ago(24 * 60 * MIN), '1d'],
    ['6 days 23 hours', ago((6 * 24 + 23) * 60 * MIN), '6d'],
    ['exactly 7 days', ago(7 * 24 * 60 * MIN), 'Jun 8'],
  ])('%s', (_label, value, shown) => {
    expect(inboxTime(value, en, 'en-US', NOW)).toBe(shown);
  });

  it('writes units in the current language and the date in its locale', () => {
    const tr = createTranslate(translations, 'tr');
    expect(inboxTime(ago(5 * MIN), tr, 'tr-TR', NOW)).toBe('5dk');
    expect(inboxTime(ago(3 * 60 * MIN), tr, 'tr-TR', NOW)).toBe('3sa');
    expect(inboxTime(ago(30 * 24 * 60 * MIN), tr, 'tr-TR', NOW)).toBe('16 May');
  });
});

describe('search and tab labels', () => {
  it.each([
    ['', false],
    ['a', false],
    ['  a  ', false],
    [' ab ', true],
    ['Ece', true],
  ])('searchable(%j) is %s', (text, expected) => {
    expect(searchable(text)).toBe(expected);
  });

  it.each([
    [0, 'Requests'],
    [3, 'Requests (3)'],
  ])('with %i waiting the label is %j', (count, label) => {
    expect(countedLabel('Requests', count)).toBe(label);
  });
});
