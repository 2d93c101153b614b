import {
  daysFromToday,
  formatDue,
  formatWhen,
  fromBusinessTime,
  inBusinessTime,
  type NowOption,
} from '../format';

// Due times are worked on the store's wall clock (a Date whose UTC fields are the store's
// readings) and handed out as real instants.

/** The day choices of the due-date field, in days from today. */
export const dueDayChoices: readonly number[] = [0, 1, 2, 3, 7];

const dueHour = 17;
/** From this hour on, "today" means two hours after the start of the current hour. */
const lateFromHour = 15;

/** A wall-clock date (its UTC fields) moved by whole days, rolling over months and years. */
function wallDay(year: number, month: number, day: number, hour: number, minute: number): Date {
  return new Date(Date.UTC(year, month, day, hour, minute));
}

/** The due instant for a number of days from the store's today. */
export function dueAt(days: number, timeZone: string, { nowUtc = new Date() }: NowOption = {}): Date {
  const now = inBusinessTime(nowUtc, timeZone);
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const d = now.getUTCDate();
  const hour = now.getUTCHours();
  if (days !== 0 || hour < lateFromHour)
    return fromBusinessTime(wallDay(y, m, d + days, dueHour, 0), timeZone);
  // From 22:00 the candidate rolls into tomorrow; the day's last minute is as late as today goes.
  const candidate = wallDay(y, m, d, hour + 2, 0);
  const lastMinute = wallDay(y, m, d, 23, 59);
  return fromBusinessTime(candidate.getTime() > lastMinute.getTime() ? lastMinute : candidate, timeZone);
}

/** A calendar date as the date picker gives it: only its year, month and day count. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The store's today as a calendar date. */
export function businessToday(timeZone: string, { nowUtc = new Date() }: NowOption = {}): CalendarDate {
  return calendarDateOf(nowUtc, timeZone);
}

/** The store's calendar date of an instant. */
export function calendarDateOf(utc: Date, timeZone: string): CalendarDate {
  const wall = inBusinessTime(utc, timeZone);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** A calendar date moved by whole days. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Orders two calendar dates: negative when a is earlier. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return Date.UTC(a.year, a.month - 1, a.day) - Date.UTC(b.year, b.month - 1, b.day);
}

/** The due instant on a picked date: today follows the late-day rule, any other day is 17:00. */
export function dueOn(date: CalendarDate, timeZone: string, { nowUtc = new Date() }: NowOption = {}): Date {
  if (compareDates(date, businessToday(timeZone, { nowUtc })) === 0) return dueAt(0, timeZone, { nowUtc });
  return fromBusinessTime(wallDay(date.year, date.month - 1, date.day, dueHour, 0), timeZone);
}

/** The day choice whose day the due instant falls on, or null (no value, or another day). */
export function dueChipOf(
  value: Date | null,
  timeZone: string,
  { nowUtc = new Date() }: NowOption = {},
): number | null {
  if (value === null) return null;
  const days = daysFromToday(value, timeZone, { nowUtc });
  return dueDayChoices.includes(days) ? days : null;
}

/** "23 Dec, 17:00 · Tomorrow". */
export function dueSentence(value: Date, timeZone: string, { nowUtc = new Date() }: NowOption = {}): string {
  return `${formatWhen(value, timeZone, { nowUtc })} · ${formatDue(value, timeZone, { nowUtc })}`;
}

/** The last date the picker offers: a year and a day ahead. */
export const pickerDaysAhead = 366;

/** The date the picker opens on: the value's day, else tomorrow, kept within today and the last date. */
export function pickerStartDate(
  value: Date | null,
  timeZone: string,
  { nowUtc = new Date() }: NowOption = {},
): CalendarDate {
  const today = businessToday(timeZone, { nowUtc });
  const last = addDays(today, pickerDaysAhead);
  const start = value === null ? addDays(today, 1) : calendarDateOf(value, timeZone);
  if (compareDates(start, today) < 0) return today;
  if (compareDates(start, last) > 0) return last;
  return start;
}

/** "2026-03-07", the form a date input reads and writes. */
export function isoDate(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** The calendar date of a date input's "YYYY-MM-DD", or null. */
export function parseIsoDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const back = addDays(date, 0);
  return compareDates(back, date) === 0 && back.month === date.month ? date : null;
}
