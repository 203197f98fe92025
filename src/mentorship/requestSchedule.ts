/** The schedule words of a mentor request, stored as values and shown through their keys. */
export const PREFERRED_DAYS = ['weekday', 'weekend'] as const;
export const PREFERRED_SLOTS = ['morning', 'afternoon', 'evening', 'flexible'] as const;

export type PreferredDay = (typeof PREFERRED_DAYS)[number];
export type PreferredSlot = (typeof PREFERRED_SLOTS)[number];

const DAY_KEYS: Readonly<Record<string, string>> = { weekday: 'dayWeekday', weekend: 'dayWeekend' };
const SLOT_KEYS: Readonly<Record<string, string>> = {
  morning: 'slotMorning',
  afternoon: 'slotAfternoon',
  evening: 'slotEvening',
  flexible: 'slotFlexible',
};

export function dayLabelKey(day: string | null | undefined): string | null {
  return (day && Object.hasOwn(DAY_KEYS, day) && DAY_KEYS[day]) || null;
}

export function slotLabelKey(slot: string | null | undefined): string | null {
  return (slot && Object.hasOwn(SLOT_KEYS, slot) && SLOT_KEYS[slot]) || null;
}

/** The days' texts joined by ", ", then " · " and the slot's text; empty with neither. */
export function formatSchedule(
  t: (key: string) => string,
  days: readonly string[] | null | undefined,
  slot: string | null | undefined,
): string {
  const parts: string[] = [];
  const dayTexts = (days ?? [])
    .map(dayLabelKey)
    .filter((key): key is string => !!key)
    .map((key) => t(key));
  if (dayTexts.length) parts.push(dayTexts.join(', '));
  const slotKey = slotLabelKey(slot);
  if (slotKey) parts.push(t(slotKey));
  return parts.join(' · ');
}
