// Pure rules of the budget and purchase screens: reading typed numbers, the purchase form's
// fields, the purchase pipeline, which product links may be opened and the ledger's day text.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { tr } from 'date-fns/locale/tr';
import type { Locale } from 'date-fns';

export const PURCHASE_STATUSES = ['pending', 'approved', 'ordered', 'delivered', 'rejected'] as const;
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];

export const PURCHASE_NECESSITIES = ['gerekli', 'yedek'] as const;
export type PurchaseNecessity = (typeof PURCHASE_NECESSITIES)[number];

/** The forward road of a request; "rejected" branches off it before "delivered". */
export const PURCHASE_PIPELINE: readonly PurchaseStatus[] = ['pending', 'approved', 'ordered', 'delivered'];

/** The status the advance button moves a request to; none for a final or unknown one. */
export function nextPurchaseStatus(status: string): PurchaseStatus | null {
  const at = PURCHASE_PIPELINE.indexOf(status as PurchaseStatus);
  return at >= 0 && at < PURCHASE_PIPELINE.length - 1 ? PURCHASE_PIPELINE[at + 1] : null;
}

/** Whether a request can still be advanced or rejected. */
export function isOpenPurchase(status: string): boolean {
  return status === 'pending' || status === 'approved' || status === 'ordered';
}

/**
 * A typed decimal, read from its start like the keypad gives it: "12,5" and "12.5" are 12.5 and
 * "12abc" is 12. A mark that groups digits is dropped rather than read as the decimal mark: when
 * both marks occur the later one is the decimal mark, and a mark that occurs twice groups, so
 * "1.234,5", "1,234.5" and "1.234.500" are 1234.5, 1234.5 and 1234500 rather than 1.234. NaN when
 * the text holds no finite number.
 */
export function parseDecimal(text: string): number {
  let value = text.trim();
  const comma = value.lastIndexOf(',');
  const dot = value.lastIndexOf('.');
  for (const mark of [',', '.']) {
    const groups = value.split(mark).length > 2 || (comma >= 0 && dot >= 0 && mark === (comma > dot ? '.' : ','));
    if (groups) value = value.split(mark).join('');
  }
  const number = Number.parseFloat(value.replace(',', '.'));
  return Number.isFinite(number) ? number : Number.NaN;
}

/** A whole count read from the text's start; anything below 1 (or no number) counts as 1. */
export function parseQuantity(text: string): number {
  const number = Number.parseInt(text, 10);
  return Number.isFinite(number) && number >= 1 ? number : 1;
}

/** An estimated price, or null when none was given or it is no usable price. */
export function parsePrice(text: string): number | null {
  if (!text.trim()) return null;
  const number = parseDecimal(text);
  return Number.isNaN(number) || number < 0 ? null : number;
}

export interface PurchaseForm {
  item_name: string;
  quantity: string;
  unit: string;
  necessity: PurchaseNecessity;
  purpose: string;
  estimated_price: string;
  supplier: string;
  product_link: string;
}

export const EMPTY_PURCHASE_FORM: Readonly<PurchaseForm> = Object.freeze({
  item_name: '',
  quantity: '1',
  unit: '',
  necessity: 'gerekli',
  purpose: '',
  estimated_price: '',
  supplier: '',
  product_link: '',
});

/** What a new request stores, beyond its project and requester. */
export interface PurchaseFields {
  item_name: string;
  quantity: number;
  unit: string | null;
  necessity: PurchaseNecessity;
  purpose: string | null;
  estimated_price: number | null;
  supplier: string | null;
  product_link: string | null;
}

const textOrNull = (text: string): string | null => text.trim() || null;

/** The fields to send for the form, or null when it has no item name and must send nothing. */
export function purchaseFieldsFrom(form: PurchaseForm): PurchaseFields | null {
  const itemName = form.item_name.trim();
  if (!itemName) return null;
  return {
    item_name: itemName,
    quantity: parseQuantity(form.quantity),
    unit: textOrNull(form.unit),
    necessity: form.necessity,
    purpose: textOrNull(form.purpose),
    estimated_price: parsePrice(form.estimated_price),
    supplier: textOrNull(form.supplier),
    product_link: textOrNull(form.product_link),
  };
}

/**
 * The address to open for a stored product link: a web address as it is, a bare host such as
 * "example.com/item" as https, and nothing for any other scheme (intent:, javascript:, file:...),
 * which a team member could otherwise hand to the phone to run.
 */
export function productLinkUrl(link: string | null | undefined): string | null {
  const text = link?.trim() ?? '';
  if (!text || /\s/.test(text)) return null;
  if (/^https?:\/\/[^/?#]/i.test(text)) return text;
  // A scheme is letters before the first ":" with no dot, which a host:port never lacks.
  if (/^[a-z][a-z0-9+-]*:/i.test(text) || text.startsWith('/')) return null;
  return `https://${text}`;
}

// Day and short month name, fixed per locale so that every platform shows the same text.
const SHORT_DAY: Readonly<Record<string, { locale: Locale; pattern: string }>> = {
  'tr-TR': { locale: tr, pattern: 'd MMM' },
  'en-US': { locale: enUS, pattern: 'MMM d' },
  'es-ES': { locale: es, pattern: 'd MMM' },
};

/** A moment's day on the device's calendar, such as "14 Ara", "Dec 14" or "14 dic"; "" when unreadable. */
export function shortDayText(value: string | null | undefined, locale: string): string {
  const moment = value ? new Date(value) : null;
  if (!moment || Number.isNaN(moment.getTime())) return '';
  const { locale: dateLocale, pattern } = SHORT_DAY[locale] ?? SHORT_DAY['tr-TR'];
  return format(moment, pattern, { locale: dateLocale });
}
