// The plain rules behind the take-in and quick-fix forms: lists of picks kept in one text, typed
// money and deposits, device types, brands and models, and ready-by times on the store's clock.

import {
  daysFromToday,
  formatClock,
  formatDay,
  fromBusinessTime,
  inBusinessTime,
  parseMoney,
  toCents,
} from '../format';
import type { DeviceModel, RepairCategory } from './catalog-models';
import { isPaymentMethod } from './payment-method';

export type IntakeMode = 'takeIn' | 'quickFix';

/** What is wrong with a typed amount. */
export type IntakeMoneyProblem = 'missing' | 'notAmount' | 'tooMuch';

/** What is wrong with a typed deposit. */
export type DepositProblem = 'notAmount' | 'overEstimate' | 'method';

/** 9,999,999,999.99 in cents: the largest amount a form takes. */
const largestCents = 999_999_999_999;

/** The past repair fields the brand and model choices read. */
export interface PastRepairDevice {
  readonly deviceType: string;
  readonly deviceBrand: string | null;
  readonly deviceModel: string | null;
}

// ---- picks --------------------------------------------------------------------------------

export function listedPicks(text: string): string[] {
  return text
    .split(/[,\n]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function hasPick(text: string, pick: string): boolean {
  return listedPicks(text).some((p) => same(p, pick));
}

/** Removes the pick when the text holds it (tidying the text), else adds it as typed. */
export function togglePick(text: string, pick: string): string {
  const picks = listedPicks(text);
  const at = picks.findIndex((p) => same(p, pick));
  if (at >= 0) {
    picks.splice(at, 1);
    return picks.join(', ');
  }
  let rest = text.trimEnd();
  if (rest.endsWith(',')) rest = rest.slice(0, -1);
  return rest === '' ? pick : `${rest}, ${pick}`;
}

export function cleanText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

// ---- money --------------------------------------------------------------------------------

export function moneyValue(text: string): number | null {
  return text.trim() === '' ? null : parseMoney(text);
}

export function moneyProblem(
  text: string,
  { optional = true }: { optional?: boolean } = {},
): IntakeMoneyProblem | null {
  if (text.trim() === '') return optional ? null : 'missing';
  const amount = parseMoney(text);
  if (amount === null) return 'notAmount';
  return toCents(amount) > largestCents ? 'tooMuch' : null;
}

export function depositProblem(deposit: string, estimate: string, method: string): DepositProblem | null {
  if (deposit.trim() === '') return null;
  const amount = parseMoney(deposit);
  if (amount === null || toCents(amount) > largestCents) return 'notAmount';
  const cents = toCents(amount);
  if (cents === 0) return null;
  const bound = moneyValue(estimate);
  if (bound !== null && toCents(bound) > 0 && cents > toCents(bound)) return 'overEstimate';
  return isPaymentMethod(method) ? null : 'method';
}

// ---- device types -------------------------------------------------------------------------

/** The type of the list that stands for `wanted`. */
export function matchType(types: readonly string[], wanted: string): string {
  const found = types.find((t) => same(t, wanted));
  if (found !== undefined) return found;
  return types.includes('Other') ? 'Other' : (types[0] ?? wanted);
}

export interface TypeTiles {
  readonly more: boolean;
  readonly types: readonly string[];
}

export function typeTiles(types: readonly string[], selected: string | null, showAll: boolean): TypeTiles {
  if (types.length <= 6 || showAll) return { more: false, types };
  const first = types.slice(0, 5);
  if (selected !== null && !first.includes(selected) && types.includes(selected))
    return { more: false, types };
  return { more: true, types: first };
}

/** The icon of a device type's tile, by name; the screens map the name to a drawn icon. */
export type DeviceTypeIcon =
  | 'smartphone'
  | 'tablet'
  | 'laptop'
  | 'desktop'
  | 'watch'
  | 'console'
  | 'printer'
  | 'camera'
  | 'headphones'
  | 'tv'
  | 'wrench';

const iconRows: readonly (readonly [readonly string[], DeviceTypeIcon])[] = [
  [['phone', 'telefon'], 'smartphone'],
  [['tablet', 'ipad'], 'tablet'],
  [['laptop', 'notebook', 'macbook'], 'laptop'],
  [['desktop', 'computer', 'komputer', 'pc'], 'desktop'],
  [['watch', 'jam'], 'watch'],
  [['console', 'konsol', 'game'], 'console'],
  [['printer', 'pencetak'], 'printer'],
  [['camera', 'kamera'], 'camera'],
  [['speaker', 'headphone', 'earphone', 'earbud', 'audio'], 'headphones'],
  [['tv', 'television', 'monitor'], 'tv'],
];

export function deviceTypeIcon(type: string): DeviceTypeIcon {
  const lower = type.toLowerCase();
  return iconRows.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'wrench';
}

// ---- brands and models --------------------------------------------------------------------

const builtInBrands: Readonly<Record<string, readonly string[]>> = {
  Phone: ['Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Vivo', 'Huawei', 'Realme', 'Honor'],
  Tablet: ['Apple', 'Samsung', 'Xiaomi', 'Huawei', 'Lenovo'],
  Laptop: ['Apple', 'Asus', 'Acer', 'HP', 'Dell', 'Lenovo', 'MSI'],
  Desktop: ['Dell', 'HP', 'Lenovo', 'Asus', 'Acer', 'Apple'],
  Computer: ['Dell', 'HP', 'Lenovo', 'Asus', 'Acer', 'Apple'],
  Watch: ['Apple', 'Samsung', 'Huawei', 'Garmin', 'Xiaomi'],
  'Game console': ['Sony', 'Nintendo', 'Microsoft'],
  Printer: ['Epson', 'Canon', 'HP', 'Brother'],
};

/** Up to 6 brands for a type: the customer's own first, then the store's catalogue, then the usual ones. */
export function brandsFor(
  type: string,
  models: readonly DeviceModel[],
  past: readonly PastRepairDevice[],
): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (brand: string | null) => {
    const trimmed = (brand ?? '').trim();
    const key = trimmed.toLowerCase();
    if (trimmed === '' || seen.has(key)) return;
    seen.add(key);
    out.push(trimmed);
  };
  for (const r of past) if (same(r.deviceType, type)) add(r.deviceBrand);
  for (const m of models) if (same(m.type, type)) add(m.brand);
  for (const b of Object.hasOwn(builtInBrands, type) ? builtInBrands[type] : []) add(b);
  return out.slice(0, 6);
}

/** Up to 20 models: the customer's own devices (of any type) first, then the catalogue's of the type. */
export function modelsFor(
  type: string,
  brand: string,
  query: string,
  models: readonly DeviceModel[],
  past: readonly PastRepairDevice[],
): string[] {
  const brandFilter = brand.trim().toLowerCase();
  const queryFilter = query.trim().toLowerCase();
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (model: string | null) => {
    const trimmed = (model ?? '').trim();
    if (trimmed === '') return;
    const key = trimmed.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    if (queryFilter !== '' && !key.includes(queryFilter)) return;
    out.push(trimmed);
  };
  for (const r of past) {
    if (brandFilter === '' || (r.deviceBrand ?? '').toLowerCase() === brandFilter) add(r.deviceModel);
  }
  for (const m of models) {
    if (same(m.type, type) && (brandFilter === '' || m.brand.toLowerCase() === brandFilter)) add(m.model);
  }
  return out.slice(0, 20);
}

// ---- problems -----------------------------------------------------------------------------

export interface ProblemOption {
  readonly name: string;
  readonly category: RepairCategory | null;
}

const fillerWords = /\b(repair|replacement|replace|fix)\b/g;

function normalProblem(text: string): string {
  return text.trim().toLowerCase().replace(fillerWords, '').replace(/\s+/g, ' ').trim();
}

/** Whether `b` names the problem `a` does (not symmetric: "Battery" is "Battery not charging"). */
export function sameProblem(a: string, b: string): boolean {
  if (normalProblem(a) === normalProblem(b)) return true;
  return b.trim().toLowerCase().includes(a.trim().toLowerCase());
}

/** The store's first categories, filled up to 6 with suggestions that are not already there. */
export function problemOptions(
  categories: readonly RepairCategory[],
  suggested: readonly string[],
): ProblemOption[] {
  const out: ProblemOption[] = categories.slice(0, 6).map((c) => ({ name: c.name, category: c }));
  for (const text of suggested) {
    if (out.length >= 6) break;
    if (!out.some((o) => sameProblem(o.name, text))) out.push({ name: text, category: null });
  }
  return out;
}

// ---- ready-by times -----------------------------------------------------------------------

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** `days` from now at 17:00 on the store's clock; late on the same day, two hours ahead (23:30 at most). */
export function readyByFor(days: number, now: Date, timeZone: string): Date {
  const wall = inBusinessTime(now, timeZone);
  const midnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  let at = midnight + days * dayMs + 17 * hourMs;
  if (days === 0 && wall.getUTCHours() >= 15) {
    at = Math.min(midnight + (wall.getUTCHours() + 2) * hourMs, midnight + 23.5 * hourMs);
  }
  return fromBusinessTime(new Date(at), timeZone);
}

export const quickDays = [0, 1, 2, 3, 7] as const;

/** Which quick day choice a ready-by time stands on, or null. */
export function dayPickOf(readyBy: Date | null, now: Date, timeZone: string): number | null {
  if (readyBy === null) return null;
  const days = daysFromToday(readyBy, timeZone, { nowUtc: now });
  return (quickDays as readonly number[]).includes(days) ? days : null;
}

export function formatReadyBy(readyBy: Date, timeZone: string): string {
  const wall = inBusinessTime(readyBy, timeZone);
  return `${formatDay(wall)}, ${formatClock(wall)}`;
}
