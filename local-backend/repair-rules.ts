// Pure rules of the repair domain: status moves, money in cents, holds and waits, search.
import { randomInt } from 'node:crypto';
import type {
  OrderLineRecord,
  OrderLineState,
  PaymentRecord,
  RepairRecord,
  RepairStatus,
  StoreSettings,
} from './repairs-state';

export const allStatuses: readonly RepairStatus[] = [
  'received',
  'diagnosing',
  'awaiting_approval',
  'waiting_parts',
  'in_repair',
  'testing',
  'ready',
  'collected',
  'cancelled',
];

export function isStatus(word: unknown): word is RepairStatus {
  return typeof word === 'string' && (allStatuses as readonly string[]).includes(word);
}

export function isActiveStatus(status: RepairStatus): boolean {
  switch (status) {
    case 'received':
    case 'diagnosing':
    case 'awaiting_approval':
    case 'waiting_parts':
    case 'in_repair':
    case 'testing':
      return true;
    case 'ready':
    case 'collected':
    case 'cancelled':
      return false;
    default:
      return exhaustive(status);
  }
}

/** The work is over once a repair is ready, cancelled or collected. */
export function beforeWork(status: RepairStatus): boolean {
  return isActiveStatus(status);
}

const moves: Record<RepairStatus, readonly RepairStatus[]> = {
  received: ['diagnosing', 'in_repair', 'waiting_parts', 'cancelled'],
  diagnosing: ['in_repair', 'waiting_parts', 'cancelled'],
  awaiting_approval: ['in_repair', 'waiting_parts', 'cancelled'],
  waiting_parts: ['in_repair', 'cancelled'],
  in_repair: ['ready', 'waiting_parts', 'testing', 'cancelled'],
  testing: ['ready', 'in_repair', 'cancelled'],
  ready: ['in_repair', 'collected'],
  cancelled: ['received'],
  collected: [],
};

/** The statuses a repair may move to next, for a staff member with or without "repairs.admin". */
export function nextStatuses(
  repair: Pick<RepairRecord, 'status'>,
  facts: { canResume: boolean; canAdmin: boolean },
): RepairStatus[] {
  return moves[repair.status].filter((to) => {
    if (repair.status === 'waiting_parts' && to === 'in_repair') return facts.canResume;
    if (repair.status === 'cancelled' && to === 'received') return facts.canAdmin;
    return true;
  });
}

// ---- money ----

/** Currency units to whole cents, half away from zero. */
export function toCents(amount: number): number {
  const cents = Math.round(Math.abs(amount) * 100);
  return amount < 0 ? -cents : cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The most an amount may be: 9999999999.99. */
export const maxAmountCents = 999_999_999_999;

export function agreedQuoteTotalCents(repair: Pick<RepairRecord, 'quotes'>): number | null {
  const current = currentQuote(repair);
  if (current?.state !== 'agreed') return null;
  return quoteTotalCents(current);
}

export function quoteTotalCents(quote: { lines: { quantity: number; priceEachCents: number }[] }): number {
  return quote.lines.reduce((sum, line) => sum + line.quantity * line.priceEachCents, 0);
}

export function currentQuote<Q extends { version: number }>(repair: { quotes: Q[] }): Q | null {
  let best: Q | null = null;
  for (const quote of repair.quotes) if (!best || quote.version > best.version) best = quote;
  return best;
}

/** The final price, else the agreed quote's total, else the estimate, else 0. */
export function totalCents(
  repair: Pick<RepairRecord, 'finalCostCents' | 'estimatedCostCents' | 'quotes'>,
): number {
  return repair.finalCostCents ?? agreedQuoteTotalCents(repair) ?? repair.estimatedCostCents ?? 0;
}

/** Deposits plus payments minus refunds. */
export function paidCents(payments: readonly Pick<PaymentRecord, 'kind' | 'amountCents'>[]): number {
  return payments.reduce((sum, p) => sum + (p.kind === 'refund' ? -p.amountCents : p.amountCents), 0);
}

export function refundedCents(payments: readonly Pick<PaymentRecord, 'kind' | 'amountCents'>[]): number {
  return payments.filter((p) => p.kind === 'refund').reduce((sum, p) => sum + p.amountCents, 0);
}

/** What is still owed; negative when overpaid. */
export function owedCents(
  repair: Pick<RepairRecord, 'finalCostCents' | 'estimatedCostCents' | 'quotes' | 'payments'>,
) {
  return totalCents(repair) - paidCents(repair.payments);
}

export function depositUnpaid(repair: Pick<RepairRecord, 'depositDueCents' | 'payments'>): boolean {
  return (
    repair.depositDueCents !== null &&
    repair.depositDueCents > 0 &&
    paidCents(repair.payments) < repair.depositDueCents
  );
}

type MoneyFacts = Pick<
  RepairRecord,
  'status' | 'finalCostCents' | 'estimatedCostCents' | 'quotes' | 'payments' | 'paysOnRegister'
>;

export type PaymentRefusal =
  | 'onRegister'
  | 'collected'
  | 'depositAfterWork'
  | 'noPrice'
  | 'nothingOwed'
  | 'moreThanOwed'
  | 'notOverpaid'
  | 'moreThanOverpaid';

/** Why a deposit, payment or refund of this many cents may not be recorded, or null. */
export function paymentRefusal(
  repair: MoneyFacts,
  store: Pick<StoreSettings, 'moneyOnRegister'>,
  kind: 'deposit' | 'payment' | 'refund',
  cents: number,
): PaymentRefusal | null {
  if (store.moneyOnRegister || repair.paysOnRegister) return 'onRegister';
  const owed = owedCents(repair);
  if (kind === 'refund') {
    if (owed >= 0) return 'notOverpaid';
    return cents > -owed ? 'moreThanOverpaid' : null;
  }
  if (repair.status === 'collected') return 'collected';
  if (kind === 'deposit' && !beforeWork(repair.status)) return 'depositAfterWork';
  const total = totalCents(repair);
  if (kind === 'payment' && total <= 0) return 'noPrice';
  if (total > 0 && owed < cents) return owed > 0 ? 'moreThanOwed' : 'nothingOwed';
  return null;
}

// ---- days in the business time zone ----

// Making a formatter costs far more than using one, and lists ask for a day per repair.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

// Every answer asks for today; within one second the day is the same in every zone (old local
// mean times are offsets of whole seconds), so the last second's day is kept per zone.
const lastDays = new Map<string, { second: number; day: string }>();

/** The calendar day of an instant in a time zone, as "YYYY-MM-DD". */
export function dayIn(instant: Date, timeZone: string): string {
  const second = Math.floor(instant.getTime() / 1000);
  const last = lastDays.get(timeZone);
  if (last?.second === second) return last.day;
  const parts = dayFormat(timeZone).formatToParts(instant);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${get('year')}-${get('month')}-${get('day')}`;
  if (!Number.isNaN(second)) lastDays.set(timeZone, { second, day });
  return day;
}

/** Whole calendar days from one "YYYY-MM-DD" to another. */
export function daysBetween(fromDay: string, toDay: string): number {
  return daysBetweenStarts(dayStartMs(fromDay), dayStartMs(toDay));
}

/** A "YYYY-MM-DD" as the instant its day starts in UTC, the unit `daysBetween` counts in. */
export function dayStartMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function daysBetweenStarts(fromMs: number, toMs: number): number {
  return Math.round((toMs - fromMs) / 86_400_000);
}

export function addDays(instant: Date, days: number): Date {
  return new Date(instant.getTime() + days * 86_400_000);
}

// ---- holds and waits ----

export interface HoldFacts {
  kind: OrderLineState;
  lines: number;
  arrived: number;
  sinceUtc: string | null;
  expectedOn: string | null;
  late: boolean;
  lateDays: number;
  arrivedAtUtc: string | null;
}

export function isOpenLine(state: OrderLineState): boolean {
  return state === 'to_order' || state === 'ordered' || state === 'cant_get';
}

export function lineLateDays(line: Pick<OrderLineRecord, 'state' | 'expectedOn'>, today: string): number {
  if (line.state !== 'ordered' || !line.expectedOn) return 0;
  return Math.max(0, daysBetween(line.expectedOn, today));
}

function earliest(values: (string | null)[]): string | null {
  const present = values.filter((v): v is string => v !== null).sort();
  return present[0] ?? null;
}

function latest(values: (string | null)[]): string | null {
  const present = values.filter((v): v is string => v !== null).sort();
  return present[present.length - 1] ?? null;
}

/**
 * What an active repair waits for in parts: none without order lines, and none once the repair is
 * finished. The least advanced line decides the kind; a line that can't be had comes first.
 */
export function holdOf(repair: Pick<RepairRecord, 'status' | 'orderLines'>, today: string): HoldFacts | null {
  const lines = repair.orderLines;
  if (!isActiveStatus(repair.status) || lines.length === 0) return null;
  const open = lines.some((l) => isOpenLine(l.state));
  if (!open && repair.status !== 'waiting_parts') return null;
  const has = (state: OrderLineState) => lines.some((l) => l.state === state);
  const kind: OrderLineState = has('cant_get')
    ? 'cant_get'
    : has('to_order')
      ? 'to_order'
      : has('ordered')
        ? 'ordered'
        : 'arrived';
  const ordered = lines.filter((l) => l.state === 'ordered');
  const expectedOn = kind === 'ordered' ? latest(ordered.map((l) => l.expectedOn)) : null;
  const lateDays = expectedOn ? Math.max(0, daysBetween(expectedOn, today)) : 0;
  const sinceUtc =
    kind === 'ordered'
      ? earliest(ordered.map((l) => l.orderedAtUtc))
      : (earliest(lines.filter((l) => l.state !== 'arrived').map((l) => l.createdAtUtc)) ??
        earliest(lines.map((l) => l.createdAtUtc)));
  const arrivedLines = lines.filter((l) => l.state === 'arrived');
  return {
    kind,
    lines: lines.length,
    arrived: arrivedLines.length,
    sinceUtc,
    expectedOn,
    late: lateDays > 0,
    lateDays,
    arrivedAtUtc: kind === 'arrived' ? latest(arrivedLines.map((l) => l.arrivedAtUtc)) : null,
  };
}

/** A repair waiting for parts may move on once nothing is still to order or on its way. */
export function canResume(repair: Pick<RepairRecord, 'status' | 'orderLines'>): boolean {
  if (repair.status !== 'waiting_parts') return true;
  return !repair.orderLines.some((l) => l.state === 'to_order' || l.state === 'ordered');
}

/** When the awaited parts had all arrived, while the repair still waits for parts. */
export function partsArrivedAt(repair: Pick<RepairRecord, 'status' | 'orderLines'>): string | null {
  if (repair.status !== 'waiting_parts' || repair.orderLines.length === 0) return null;
  if (repair.orderLines.some((l) => l.state !== 'arrived')) return null;
  return latest(repair.orderLines.map((l) => l.arrivedAtUtc));
}

/** Days a finished repair has waited to be collected, once the store flags it. */
export function notCollected(
  repair: Pick<RepairRecord, 'status' | 'readyAtUtc' | 'cancelledAtUtc'>,
  store: Pick<StoreSettings, 'notCollectedDays' | 'notCollectedRemindDays'>,
  now: Date,
  timeZone: string,
  today = dayIn(now, timeZone),
): { days: number | null; over: boolean } {
  const since =
    repair.status === 'ready'
      ? repair.readyAtUtc
      : repair.status === 'cancelled'
        ? repair.cancelledAtUtc
        : null;
  if (!since) return { days: null, over: false };
  const days = daysBetween(dayIn(new Date(since), timeZone), today);
  if (days < store.notCollectedRemindDays) return { days: null, over: false };
  return { days, over: days > store.notCollectedDays };
}

export function isOverdue(repair: Pick<RepairRecord, 'status' | 'promisedAtUtc'>, now: Date): boolean {
  return (
    isActiveStatus(repair.status) &&
    repair.promisedAtUtc !== null &&
    Date.parse(repair.promisedAtUtc) < now.getTime()
  );
}

// ---- search ----

export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/**
 * Case number (also without its hyphen), customer name, phone digits (contained, so a number typed
 * without its leading 0 is found), serial number and device, each compared without letter case.
 */
export function repairMatches(
  repair: Pick<
    RepairRecord,
    | 'caseNumber'
    | 'customerName'
    | 'customerPhone'
    | 'secondPhone'
    | 'serialNumber'
    | 'deviceBrand'
    | 'deviceModel'
    | 'deviceType'
    | 'trackingCode'
  >,
  search: string,
): boolean {
  return searchMatches(searchTexts(repair), [repair.customerPhone, repair.secondPhone], search);
}

/** The texts a search looks in, lower-cased once; the case number first. */
export function searchTexts(
  repair: Pick<
    RepairRecord,
    | 'caseNumber'
    | 'customerName'
    | 'serialNumber'
    | 'deviceBrand'
    | 'deviceModel'
    | 'deviceType'
    | 'trackingCode'
  >,
): string[] {
  return [
    repair.caseNumber,
    repair.customerName,
    repair.serialNumber ?? '',
    deviceText(repair),
    repair.deviceType,
    repair.trackingCode,
  ].map((t) => t.toLowerCase());
}

export function searchMatches(texts: readonly string[], phones: (string | null)[], search: string): boolean {
  return searchMatcher(search)(searchKeys(texts, phones));
}

const textsApart = '\u0001';

/** What a search compares of one repair, worked out once per repair rather than once per search. */
export interface SearchKeys {
  /** As `searchTexts`. */
  texts: readonly string[];
  /** The texts as one, apart by a character none of them holds; null if one does. */
  joined: string | null;
  /** The case number's letters and digits; null when there are no texts. */
  caseKey: string | null;
  /** As `phoneKey` of each phone. */
  phoneKeys: readonly string[];
}

export function searchKeys(texts: readonly string[], phones: (string | null)[]): SearchKeys {
  const texts0 = texts[0];
  return {
    texts,
    joined: texts.some((t) => t.includes(textsApart)) ? null : texts.join(textsApart),
    caseKey: texts0 === undefined ? null : caseKey(texts0),
    phoneKeys: phones.map(phoneKey),
  };
}

/**
 * A search made ready once for a whole list: whatever depends on the query alone is worked out
 * here, so that each repair costs a few substring checks.
 */
export function searchMatcher(search: string): (keys: SearchKeys) => boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return () => true;
  // Staff type a case number as they say it: "bgs1021" or "BGS 1021" for "BGS-1021".
  const bare = caseKey(needle);
  const wanted = phoneQuery(needle);
  // A needle without the separator is in the joined texts only where it is in one of them.
  const whole = !needle.includes(textsApart);
  return ({ texts, joined, caseKey: caseNumberKey, phoneKeys }) => {
    if (whole && joined !== null) {
      if (joined.includes(needle)) return true;
    } else {
      for (const text of texts) if (text.includes(needle)) return true;
    }
    if (bare !== '' && caseNumberKey !== null && caseNumberKey.includes(bare)) return true;
    if (wanted === null) return false;
    for (const key of phoneKeys) if (key.includes(wanted)) return true;
    return false;
  };
}

function caseKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The phone digits by which people are recognised: a leading 60 counts as 0. */

export function phoneKey(phone: string | null | undefined): string {
  const digits = digitsOf(phone);
  return digits.startsWith('60') ? `0${digits.slice(2)}` : digits;
}

/**
 * A query that is a number matches a phone whose digits contain it, so a number typed without its
 * leading 0, or with the country code 60, is found too.
 */
export function phoneMatches(phones: (string | null)[], query: string): boolean {
  const wanted = phoneQuery(query);
  return wanted !== null && phones.some((p) => phoneKey(p).includes(wanted));
}

/** The digits a phone must contain for a query that is a number, or null for any other query. */
function phoneQuery(query: string): string | null {
  if (!/^[\d\s+\-()]+$/.test(query.trim())) return null;
  const wanted = phoneKey(query).replace(/^0/, '');
  return wanted.length < 3 ? null : wanted;
}

/** Brand and model as one text, blanks left out. */
export function deviceText(repair: Pick<RepairRecord, 'deviceBrand' | 'deviceModel'>): string {
  return [repair.deviceBrand, repair.deviceModel]
    .filter((p): p is string => p !== null && p.trim() !== '')
    .map((p) => p.trim())
    .join(' ');
}

// ---- codes ----

const codeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A customer's tracking code: 12 characters of the pairing-code alphabet. */
export function newTrackingCode(taken: (code: string) => boolean): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 12; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
    if (!taken(code)) return code;
  }
}

/** A phone number as people type it: an optional +, then digits, spaces and dashes, 7 to 15 digits. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[\d\s\-()]+$/.test(text.trim()) && digitsOf(text).length >= 7 && digitsOf(text).length <= 15;
}

export function exhaustive(value: never): never {
  throw new Error(`Unexpected value ${String(value)}`);
}
