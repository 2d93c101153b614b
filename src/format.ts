import { AppLanguage } from './l10n/app-language';
import { l } from './l10n/text-lookup';

// Money arrives as a double in currency units; sums and comparisons are done in whole cents.

/** Cents of an amount: the floating product rounded to the nearest integer, halves away from zero. */
export function toCents(amount: number): number {
  const product = amount * 100;
  const cents = Math.sign(product) * Math.round(Math.abs(product));
  // No negative zero: -0.004 is plain 0 cents.
  return cents === 0 ? 0 : cents;
}

export function currencySymbol(currency: string): string {
  return currency === 'MYR' ? 'RM' : currency;
}

/** "RM 1,234.50"; a minus stands after the symbol ("RM -5.00"). */
export function formatMoney(amount: number, currency = 'MYR'): string {
  let cents = toCents(amount);
  const sign = cents < 0 ? '-' : '';
  cents = Math.abs(cents);
  const whole = String(Math.trunc(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(cents % 100).padStart(2, '0');
  return `${currencySymbol(currency)} ${sign}${whole}.${fraction}`;
}

/** A typed amount ("1,234.50", "12."), or null when the text is no plain amount. */
export function parseMoney(text: string): number | null {
  const plain = text.trim().replaceAll(',', '');
  if (!/^\d+(\.\d{0,2})?$/.test(plain)) return null;
  return Number.parseFloat(plain);
}

const hour = 60 * 60 * 1000;
const day = 24 * hour;

// Fixed offsets, no daylight saving: every store we serve keeps one offset all year.
const zoneOffsets: ReadonlyMap<string, number> = new Map([
  ['Asia/Kuala_Lumpur', 8 * hour],
  ['Asia/Kuching', 8 * hour],
  ['Asia/Singapore', 8 * hour],
  ['Asia/Brunei', 8 * hour],
  ['Asia/Manila', 8 * hour],
  ['Asia/Makassar', 8 * hour],
  ['Asia/Jakarta', 7 * hour],
  ['Asia/Bangkok', 7 * hour],
  ['Asia/Ho_Chi_Minh', 7 * hour],
  ['Asia/Jayapura', 9 * hour],
  ['UTC', 0],
]);

export const defaultTimeZone = 'Asia/Kuala_Lumpur';

/**
 * The store's wall clock at an instant. The result is a Date whose UTC fields (year, month, day,
 * hour, minute) are the store's clock readings; the day, date and clock texts read those fields.
 */
export function inBusinessTime(utc: Date, timeZone: string): Date {
  // getTimezoneOffset is minutes behind UTC, hence the minus.
  const offset = zoneOffsets.get(timeZone) ?? -utc.getTimezoneOffset() * 60 * 1000;
  return new Date(utc.getTime() + offset);
}

/** The instant of a store wall clock (its UTC fields, seconds and smaller dropped). */
export function fromBusinessTime(wall: Date, timeZone: string): Date {
  const y = wall.getUTCFullYear();
  const m = wall.getUTCMonth();
  const d = wall.getUTCDate();
  const asUtc = Date.UTC(y, m, d, wall.getUTCHours(), wall.getUTCMinutes());
  const offset = zoneOffsets.get(timeZone) ?? -new Date(y, m, d).getTimezoneOffset() * 60 * 1000;
  return new Date(asUtc - offset);
}

const monthRows: Readonly<Record<string, readonly string[]>> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ms: ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogo', 'Sep', 'Okt', 'Nov', 'Dis'],
};

function monthAbbreviation(month: number): string {
  const row = monthRows[AppLanguage.current.value] ?? monthRows.en;
  return row[month];
}

const isValid = (time: Date) => !Number.isNaN(time.getTime());

/** "5 Mar" / "5 Mac" of a wall clock's fields. */
export function formatDay(time: Date): string {
  if (!isValid(time)) return '';
  return `${time.getUTCDate()} ${monthAbbreviation(time.getUTCMonth())}`;
}

/** "5 Mar 2024". */
export function formatDate(time: Date): string {
  if (!isValid(time)) return '';
  return `${formatDay(time)} ${time.getUTCFullYear()}`;
}

/** "09:05", 24-hour. */
export function formatClock(time: Date): string {
  if (!isValid(time)) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}`;
}

/** Day and month of an instant in the store's zone. */
export function formatServerDay(utc: Date, timeZone: string): string {
  return formatDay(inBusinessTime(utc, timeZone));
}

export interface NowOption {
  /** The present moment; pass one to several calls so that they agree. Defaults to the device clock. */
  readonly nowUtc?: Date;
}

function midnight(wall: Date): number {
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

/** Calendar days from the store's today to the instant's day: 0 today, 1 tomorrow, -1 yesterday. */
export function daysFromToday(utc: Date, timeZone: string, { nowUtc = new Date() }: NowOption = {}): number {
  const t = midnight(inBusinessTime(utc, timeZone));
  const n = midnight(inBusinessTime(nowUtc, timeZone));
  return Math.round((t - n) / day);
}

/** "Overdue", "Today", "Tomorrow", "In 3 days", or the day of a due a week or more away. */
export function formatDue(dueUtc: Date, timeZone: string, { nowUtc = new Date() }: NowOption = {}): string {
  const texts = l();
  if (dueUtc.getTime() < nowUtc.getTime()) return texts.dueOverdue;
  const days = daysFromToday(dueUtc, timeZone, { nowUtc });
  if (days === 0) return texts.dueToday;
  if (days === 1) return texts.dueTomorrow;
  if (days <= 6) return texts.dueInDays(days);
  return formatServerDay(dueUtc, timeZone);
}

/** A moment: its clock today, day and clock this year, the full date in another year. */
export function formatWhen(utc: Date, timeZone: string, { nowUtc = new Date() }: NowOption = {}): string {
  const t = inBusinessTime(utc, timeZone);
  const n = inBusinessTime(nowUtc, timeZone);
  if (midnight(t) === midnight(n)) return formatClock(t);
  if (t.getUTCFullYear() !== n.getUTCFullYear()) return formatDate(t);
  return `${formatDay(t)}, ${formatClock(t)}`;
}

/** A 15-digit IMEI with a valid Luhn check digit; separators between the digits are ignored. */
export function isImei(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== 15) return false;
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let digit = digits.charCodeAt(i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10 === digits.charCodeAt(14) - 48;
}
