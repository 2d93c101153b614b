/*
 * Turns the backend's status, priority and payment words into text of the current language. Each
 * exported function hands its own table to one shared helper, which maps the word to a text key
 * and reads that key from the table l() returns. Nothing is cached, so a call after a language
 * change gives the new text.
 */
import { l } from './l10n/text-lookup';
import type { en } from './l10n/texts/names';
import type { PaymentMethod } from './repairs/payment-method';
import type { PaymentKind, RepairPriority, RepairStatusWord } from './repairs/repair-models';

// The backend's fixed words and the text that names each; a word outside a table is shown as it came.
type NameKey = keyof typeof en;
/**
 * Wide enough for all four tables, but it claims an entry for every string, so the compiler will
 * not warn about a missing word.
 */
type NameTable = Readonly<Record<string, NameKey>>;

/**
 * Keyed by the status union: a status added there without an entry here fails to compile.
 */
const statusNames: Readonly<Record<RepairStatusWord, NameKey>> = {
  received: 'statusReceived',
  diagnosing: 'statusDiagnosing',
  awaiting_approval: 'statusAwaitingApproval',
  waiting_parts: 'statusWaitingParts',
  in_repair: 'statusInRepair',
  testing: 'statusTesting',
  ready: 'statusReady',
  collected: 'statusCollected',
  cancelled: 'statusCancelled',
};

const priorityNames: Readonly<Record<RepairPriority, NameKey>> = {
  low: 'priorityLow',
  normal: 'priorityNormal',
  high: 'priorityHigh',
  urgent: 'priorityUrgent',
};

const paymentMethodNames: Readonly<Record<PaymentMethod, NameKey>> = {
  cash: 'paymentMethodCash',
  card: 'paymentMethodCard',
  transfer: 'paymentMethodTransfer',
  ewallet: 'paymentMethodEwallet',
  other: 'paymentMethodOther',
};

const paymentKindNames: Readonly<Record<PaymentKind, NameKey>> = {
  deposit: 'paymentKindDeposit',
  payment: 'paymentKindPayment',
  refund: 'paymentKindRefund',
};

/**
 * With Malay current, "in_repair" leads to statusInRepair and so to "Sedang dibaiki", while
 * "in-repair" comes back as it is. An unknown word never reaches l(), so it works even before the
 * texts are loaded.
 */
function nameIn(table: NameTable, word: string): string {
  // hasOwn, so that words such as "constructor" are not taken for table entries.
  return Object.hasOwn(table, word) ? l()[table[word]] : word;
}

export function repairStatusName(status: string): string {
  return nameIn(statusNames, status);
}

export function priorityName(priority: string): string {
  return nameIn(priorityNames, priority);
}

export function paymentMethodName(method: string): string {
  return nameIn(paymentMethodNames, method);
}

export function paymentKindName(kind: string): string {
  return nameIn(paymentKindNames, kind);
}
