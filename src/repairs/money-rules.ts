import { toCents } from '../format';
import { l } from '../l10n/text-lookup';
import type { RepairDetail } from './repair-models';

// Money arrives in currency units as doubles; every decision below is made on whole cents, so a
// sub-cent remainder (99.996 paid of 100.00) never counts as money owed or due.

export type PaymentKind = 'deposit' | 'payment';

export type MoneyProblem =
  | 'onRegister'
  | 'collected'
  | 'depositAfterWork'
  | 'noPrice'
  | 'nothingOwed'
  | 'moreThanOwed'
  | 'notAnAmount'
  | 'tooLarge'
  | 'overpaid';

/** The largest amount the counter records. */
export const largestAmount = 9999999999.99;

const finishedStatuses: ReadonlySet<string> = new Set(['ready', 'cancelled', 'collected']);

function onRegister(repair: RepairDetail): boolean {
  return repair.moneyOnRegister || repair.paysOnRegister;
}

function priced(repair: RepairDetail): boolean {
  return repair.total > 0;
}

/** Cents still owed, negative when overpaid; each amount rounded on its own. */
export function owedCents(repair: RepairDetail): number {
  return toCents(repair.total) - toCents(repair.amountPaid);
}

/** The work is not over yet. */
export function beforeWork(repair: RepairDetail): boolean {
  return !finishedStatuses.has(repair.status);
}

/** The payment kinds the counter may record now, deposit first. */
export function kindsAllowed(repair: RepairDetail): PaymentKind[] {
  if (onRegister(repair)) return [];
  if (repair.status === 'collected') return [];
  if (priced(repair) && owedCents(repair) <= 0) return [];
  const kinds: PaymentKind[] = [];
  if (beforeWork(repair)) kinds.push('deposit');
  if (priced(repair)) kinds.push('payment');
  return kinds;
}

export function defaultKind(repair: RepairDetail): PaymentKind {
  const preferred: PaymentKind = beforeWork(repair) && repair.finalCost === null ? 'deposit' : 'payment';
  const allowed = kindsAllowed(repair);
  if (allowed.includes(preferred)) return preferred;
  return allowed[0] ?? preferred;
}

/** Why no payment at all can be recorded, or null. */
export function paymentsBlocked(repair: RepairDetail): MoneyProblem | null {
  if (onRegister(repair)) return 'onRegister';
  if (repair.status === 'collected') return 'collected';
  if (kindsAllowed(repair).length === 0) return repair.total <= 0 ? 'noPrice' : 'nothingOwed';
  return null;
}

/** What is wrong with recording this kind and amount, or null. */
export function paymentProblem(
  repair: RepairDetail,
  kind: string,
  amount: number | null | undefined,
): MoneyProblem | null {
  if (onRegister(repair)) return 'onRegister';
  if (amount === null || amount === undefined || Number.isNaN(amount)) return 'notAnAmount';
  if (amount <= 0 || toCents(amount) / 100 !== amount) return 'notAnAmount';
  if (amount > largestAmount) return 'tooLarge';
  if (repair.status === 'collected') return 'collected';
  if (kind === 'deposit' && !beforeWork(repair)) return 'depositAfterWork';
  if (kind === 'payment' && repair.total <= 0) return 'noPrice';
  const owed = owedCents(repair);
  if (priced(repair) && owed < toCents(amount)) return owed > 0 ? 'moreThanOwed' : 'nothingOwed';
  return null;
}

/** Why the hand-over screen cannot take the money, or null. */
export function handOverProblem(repair: RepairDetail): MoneyProblem | null {
  const owed = owedCents(repair);
  if (repair.paysOnRegister || (repair.moneyOnRegister && owed > 0)) return 'onRegister';
  if (repair.status === 'collected') return 'collected';
  if (owed < 0) return 'overpaid';
  return null;
}

/** The exact amount owed and the next round amounts above it, in cents. */
export function quickCashAmounts(owed: number): number[] {
  const amounts = [owed];
  for (const step of [1000, 5000, 10000]) {
    const next = Math.trunc(owed / step) * step + step;
    if (!amounts.includes(next)) amounts.push(next);
  }
  return amounts;
}

/** The fixed quick amounts that fit, in cents: below the amount owed for a priced repair. */
export function quickPaymentAmounts(owed: number, isPriced: boolean): number[] {
  const fixed = [5000, 10000, 15000];
  return isPriced ? fixed.filter((cents) => cents < owed) : fixed;
}

/** The overpaid amount in cents, 0 when nothing was overpaid. */
export function refundDueCents(repair: RepairDetail): number {
  const owed = owedCents(repair);
  return owed < 0 ? -owed : 0;
}

/**
 * An overpaid repair may be given its money back in any status, not only once cancelled: an edit
 * can leave a ready repair overpaid, and it cannot be handed over until the refund is made.
 */
export function canGiveRefund(repair: RepairDetail, canAdmin: boolean): boolean {
  if (!canAdmin || onRegister(repair)) return false;
  return refundDueCents(repair) >= 1;
}

/** The unpaid part of an asked-for deposit, in currency units; 0 once less than a cent is left. */
export function depositShort(repair: RepairDetail): number {
  if (!repair.depositUnpaid) return 0;
  const short = toCents(repair.depositDue ?? 0) - toCents(repair.amountPaid);
  return short > 0 ? short / 100 : 0;
}

/** What the point-of-sale register still has to take now, in currency units, never below 0. */
export function registerDue(repair: RepairDetail): number {
  if (finishedStatuses.has(repair.status)) {
    const balance = toCents(repair.balance);
    return balance > 0 ? balance / 100 : 0;
  }
  return depositShort(repair);
}

/** The sentence of a money problem; `amount` is already formatted in the store's currency. */
export function moneyProblemText(problem: MoneyProblem, amount: string): string {
  const t = l();
  switch (problem) {
    case 'onRegister':
      return t.moneyOnRegisterDue(amount);
    case 'collected':
      return t.moneyAlreadyHandedOver;
    case 'depositAfterWork':
      return t.moneyDepositAfterWork;
    case 'noPrice':
      return t.moneyNoPrice;
    case 'nothingOwed':
      return t.moneyNothingOwed;
    case 'moreThanOwed':
      return t.moneyMoreThanOwed(amount);
    case 'notAnAmount':
      return t.moneyNotAnAmount;
    case 'tooLarge':
      return t.moneyTooLarge;
    case 'overpaid':
      return t.moneyOverpaid(amount);
    default: {
      const unreachable: never = problem;
      return unreachable;
    }
  }
}

/** Where the price a repair is charged comes from, in the order the backend picks it. */
export type PriceSource = 'final' | 'quote' | 'estimate';

export interface RepairPrice {
  readonly source: PriceSource;
  /** Currency units. */
  readonly amount: number;
}

/**
 * The price the backend charges: the final price, else the agreed quote's total, else the
 * estimate; null while there is none of them. An agreed quote outranks the take-in estimate, so
 * nothing offers the older, smaller figure once the customer agreed to more.
 */
export function repairPrice(
  repair: Pick<RepairDetail, 'finalCost' | 'estimatedCost' | 'currentQuote'>,
): RepairPrice | null {
  if (repair.finalCost !== null) return { source: 'final', amount: repair.finalCost };
  const quote = repair.currentQuote;
  if (quote !== null && quote.state === 'agreed') return { source: 'quote', amount: quote.total };
  if (repair.estimatedCost !== null) return { source: 'estimate', amount: repair.estimatedCost };
  return null;
}

/** How a repair's money stands; `cents` is never negative. */
export type MoneyStanding =
  | { readonly kind: 'owed'; readonly cents: number }
  | { readonly kind: 'settled' }
  | { readonly kind: 'overpaid'; readonly cents: number }
  | { readonly kind: 'refundDue'; readonly cents: number };

/**
 * Owed cents (negative when overpaid) read as a standing: only an exact zero is settled; an
 * overpaid cancelled repair has a refund due.
 */
export function moneyStanding(owed: number, cancelled: boolean): MoneyStanding {
  if (owed > 0) return { kind: 'owed', cents: owed };
  if (owed === 0) return { kind: 'settled' };
  return cancelled ? { kind: 'refundDue', cents: -owed } : { kind: 'overpaid', cents: -owed };
}
