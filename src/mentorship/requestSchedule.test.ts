import { createTranslate } from '@/i18n/lookup';
import { translations } from '@/i18n/translations';

import { dayLabelKey, formatSchedule, slotLabelKey } from './requestSchedule';

const tr = createTranslate(translations, 'tr');
const en = createTranslate(translations, 'en');

describe('formatSchedule', () => {
  it.each([
    [tr, ['weekend', 'weekday'], 'evening', 'Hafta sonu, Hafta içi · Akşam'],
    [en, ['weekend', 'weekday'], 'evening', 'Weekend, Weekdays · Evening'],
    [tr, [], 'morning', 'Sabah'],
    [tr, ['weekday'], null, 'Hafta içi'],
    [tr, ['someday', 'weekend'], 'midnight', 'Hafta sonu'],
    [tr, null, null, ''],
  ])("writes the schedule in the lookup's language (%#)", (t, days, slot, text) => {
    expect(formatSchedule(t, days, slot)).toBe(text);
  });

  it('knows only the listed values', () => {
    expect(dayLabelKey('weekend')).toBe('dayWeekend');
    expect(dayLabelKey('toString')).toBeNull();
    expect(slotLabelKey('flexible')).toBe('slotFlexible');
    expect(slotLabelKey(undefined)).toBeNull();
  });
});
