// Total readers for decoded JSON: a missing key, a null or a value of the wrong kind gives the
// reader's fallback instead of an error, so one odd field never loses a whole answer.

/** A decoded JSON object; `undefined` (a missing key) reads like null everywhere. */
export type JsonMap = { readonly [key: string]: unknown };

export type JsonObject = { [key: string]: unknown };

const EPOCH_MS = 0;

/** Whether a decoded value is a JSON object (not null, not a list). */
export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMap = isJsonMap;

const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The text form of a value: texts as they are, numbers in decimal, true/false/null as words. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isNone(value)) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?\s*$/;

function parseInteger(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n || 0 : null;
}

function parseNumber(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  return parseInteger(textForm(value));
}

function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseNumber(textForm(value));
}

export function obj(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

export function str(value: unknown, fallback = ''): string {
  return isNone(value) ? fallback : textForm(value);
}

declare const unknownWordMark: unique symbol;

/** A word from the backend outside the app's closed set: kept as it came, so it shows as sent. */
export type UnknownWord = string & { readonly [unknownWordMark]: true };

/** One of `words`, or the text as `str` reads it, marked as a word the app does not know. */
export function word<const W extends string>(value: unknown, words: readonly W[]): W | UnknownWord {
  const text = str(value);
  return (words as readonly string[]).includes(text) ? (text as W) : (text as UnknownWord);
}

export function strOrNull(value: unknown): string | null {
  return isNone(value) ? null : textForm(value);
}

export function strList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** A JSON true or false is taken; anything else (1, "true", null) gives the default. */
export function flag(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function integer(value: unknown, fallback = 0): number {
  return isNone(value) ? fallback : (readInteger(value) ?? fallback);
}

export function intOrNull(value: unknown): number | null {
  return isNone(value) ? null : readInteger(value);
}

export function number(value: unknown, fallback = 0): number {
  return isNone(value) ? fallback : (readNumber(value) ?? fallback);
}

export function numberOrNull(value: unknown): number | null {
  return isNone(value) ? null : readNumber(value);
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HAS_ZONE = /(Z|[+-]\d\d:?\d\d)$/;
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)$/;

/** Builds a UTC instant, letting out-of-range fields roll over as calendar arithmetic does. */
function utcInstant(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date | null {
  const d = new Date(EPOCH_MS);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, m, s, ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Builds an instant of the device's local time from its wall-clock fields. */
function localInstant(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date | null {
  const d = new Date(EPOCH_MS);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, m, s, ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * An ISO 8601 instant or calendar day. A text without a zone is UTC, as the backend writes its
 * instants; `zoneless: 'local'` reads it in the device's local time instead.
 */
export function dateOrNull(value: unknown, options: { zoneless?: 'utc' | 'local' } = {}): Date | null {
  if (isNone(value)) return null;
  let text = textForm(value).trim();
  if (text === '') return null;
  const local = options.zoneless === 'local';
  const day = CALENDAR_DAY.exec(text);
  if (day) return (local ? localInstant : utcInstant)(Number(day[1]), Number(day[2]), Number(day[3]));
  const zoned = HAS_ZONE.test(text);
  if (!zoned) text += 'Z';
  const t = DATE_TIME.exec(text);
  if (!t) return null;
  // Instants keep milliseconds; finer fraction digits are cut.
  const ms = t[7] ? Number(t[7].slice(0, 3).padEnd(3, '0')) : 0;
  const fields = [
    Number(t[1]),
    Number(t[2]),
    Number(t[3]),
    Number(t[4]),
    Number(t[5] ?? 0),
    Number(t[6] ?? 0),
    ms,
  ] as const;
  if (!zoned && local) return localInstant(...fields);
  const wall = utcInstant(...fields);
  if (!wall) return null;
  if (t[8]) return wall;
  const sign = t[9] === '-' ? -1 : 1;
  const offsetMinutes = sign * (Number(t[10]) * 60 + Number(t[11] ?? 0));
  const utc = new Date(wall.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(utc.getTime()) ? null : utc;
}

export function date(value: unknown): Date {
  return dateOrNull(value) ?? new Date(EPOCH_MS);
}

export function listOf<T>(value: unknown, parse: (json: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.map((element) => parse(obj(element))) : [];
}

export function intMap(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isMap(value)) return out;
  for (const [key, entry] of Object.entries(value)) out.set(key, integer(entry));
  return out;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as the UTC text that request bodies carry, e.g. 2024-05-01T02:00:00.000Z. */
export function utcOrNull(time: Date | null | undefined): string | null {
  if (!time || Number.isNaN(time.getTime())) return null;
  const year = time.getUTCFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}` +
    `T${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}` +
    `.${pad(time.getUTCMilliseconds(), 3)}Z`
  );
}
