import { toDate } from './calendarDate';

// The long forms that `formatDate` in ./dates gives, without the date library, for the first screen
// (the sign-up form's birth date), whose bundle should not carry it.
const MONTHS: Readonly<Record<string, readonly string[]>> = {
  'tr-TR': [
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ],
  'en-US': [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  'es-ES': [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
};

/** A long date in `locale`, such as "07 Mart 2025", as `formatDate` shows it. */
export function formatLongDate(value: string | null | undefined, locale: string = 'tr-TR'): string {
  const date = value ? toDate(value) : null;
  if (!date) return '';
  const known = Object.prototype.hasOwnProperty.call(MONTHS, locale) ? locale : 'tr-TR';
  const day = String(date.getDate()).padStart(2, '0');
  const month = MONTHS[known][date.getMonth()];
  const year = date.getFullYear();
  if (known === 'en-US') return `${month} ${day}, ${year}`;
  if (known === 'es-ES') return `${day} de ${month} de ${year}`;
  return `${day} ${month} ${year}`;
}
