import { errorText } from '../api/error-text';
import { ServerError } from '../api/server-error';
import { parseMoney, toCents } from '../format';
import { l } from '../l10n/text-lookup';
import type { RepairDetail } from './repair-models';

// The counter gives change in whole cents: the cash typed and the amount owed are both rounded to
// cents before they are compared, so 45.50 typed against 45.499999 owed is exact, not short.

/** What the cash field holds: nothing typed, an unreadable text, or an amount in cents. */
export type CashReceived =
  { readonly kind: 'blank' } | { readonly kind: 'bad' } | { readonly kind: 'cents'; readonly cents: number };

export function cashReceived(text: string): CashReceived {
  if (text.trim() === '') return { kind: 'blank' };
  const amount = parseMoney(text);
  return amount === null ? { kind: 'bad' } : { kind: 'cents', cents: toCents(amount) };
}

/** Why the cash typed cannot settle what is owed. */
export type CashProblem =
  { readonly kind: 'notAnAmount' } | { readonly kind: 'short'; readonly cents: number };

/** The problem of the cash against the cents owed; a blank field stands for the exact amount. */
export function cashProblem(cash: CashReceived, owed: number): CashProblem | null {
  if (cash.kind === 'bad') return { kind: 'notAnAmount' };
  if (cash.kind === 'cents' && cash.cents < owed) return { kind: 'short', cents: owed - cash.cents };
  return null;
}

/** The cash taken in cents: what was typed, or the owed amount for a blank field. */
export function cashTakenCents(cash: CashReceived, owed: number): number | null {
  if (cash.kind === 'bad') return null;
  return cash.kind === 'blank' ? owed : cash.cents;
}

/** The change to give back in cents, or null when there is none to work out (not cash, nothing owed, a problem). */
export function changeCents(method: string, cash: CashReceived, owed: number): number | null {
  if (method !== 'cash' || owed < 1 || cashProblem(cash, owed) !== null) return null;
  const taken = cashTakenCents(cash, owed);
  return taken === null ? null : taken - owed;
}

/** A repair the hand-over treats as cancelled: it goes back unrepaired. */
export function isCancelled(repair: RepairDetail): boolean {
  return repair.cancelledAtUtc !== null || repair.status === 'cancelled';
}

export type UnpaidReason = 'paysLater' | 'warranty' | 'noCharge' | 'other';

export const unpaidReasons: readonly UnpaidReason[] = ['paysLater', 'warranty', 'noCharge', 'other'];

/** The shown words of a reason, in the current language; they are also what is sent. */
export function unpaidReasonText(reason: UnpaidReason): string {
  const t = l();
  switch (reason) {
    case 'paysLater':
      return t.unpaidPaysLater;
    case 'warranty':
      return t.unpaidWarranty;
    case 'noCharge':
      return t.unpaidNoCharge;
    case 'other':
      return t.unpaidOther;
    default: {
      const unreachable: never = reason;
      return unreachable;
    }
  }
}

/** The reason sent for an unpaid hand-over, or null while none is picked or typed. */
export function unpaidReasonSent(reason: UnpaidReason | null, typed: string): string | null {
  if (reason === null) return null;
  const text = reason === 'other' ? typed.trim() : unpaidReasonText(reason);
  return text === '' ? null : text;
}

/** Staff who may not administer repairs need an owner's or a manager's PIN to hand over unpaid. */
export function approvalNeeded(canAdmin: boolean): boolean {
  return !canAdmin;
}

/** A failed approval in its own words; anything else as every failure reads. */
export function unpaidErrorText(failure: unknown): string {
  if (failure instanceof ServerError && (failure.code ?? null) === null) {
    if (failure.statusCode === 401) return l().unpaidWrongPin;
    if (failure.statusCode === 403) return l().unpaidOwnerOnly;
  }
  return errorText(failure);
}
