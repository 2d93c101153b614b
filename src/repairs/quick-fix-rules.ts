/*
 * Turns what was typed for a quick fix into a decision and then a request. The price text and the
 * register flag pick the next action, and the same two values later decide whether the request
 * names a payment method. Blank texts and values equal to a default become null on the way into
 * the request.
 */
import { moneyProblem, moneyValue } from './intake-rules';
import type { PaymentMethod } from './payment-method';
import { QuickFixRequest } from './requests';

export type QuickFixAction = 'needsPrice' | 'free' | 'charge' | 'send';

export function quickFixAction(price: string, onRegister: boolean): QuickFixAction {
  // This test comes first so that the zero check below only sees a price that passed.
  if (moneyProblem(price, { optional: false }) !== null) return 'needsPrice';
  if (moneyValue(price) === 0) return 'free';
  return onRegister ? 'send' : 'charge';
}

/** 0, 7, 30 and 90 days and the store's own default, in order. */
export function warrantyChoices(defaultDays: number): number[] {
  // The set drops a default that is already listed: 30 leaves four choices, 14 gives 0, 7, 14, 30,
  // 90.
  const days = new Set([0, 7, 30, 90]);
  if (defaultDays > 0) days.add(defaultDays);
  return [...days].sort((a, b) => a - b).slice(0, 6);
}

export interface QuickFixValues {
  readonly fixText: string;
  readonly priceText: string;
  readonly method: PaymentMethod;
  readonly onRegister: boolean;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly deviceType: string | null;
  readonly brandText: string;
  readonly modelText: string;
  readonly categoryId: string | null;
  readonly warrantyDays: number;
  readonly defaultWarrantyDays: number;
  readonly requestId: string;
}

const clean = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

export function quickFixRequest(v: QuickFixValues): QuickFixRequest {
  // Without a readable amount the price becomes 0, which also drops the method below, so the price
  // should have passed quickFixAction before this is called.
  const price = moneyValue(v.priceText) ?? 0;
  // A name of only spaces counts as no name, and then the customer id is dropped with it; the
  // phone still goes.
  const customerName = v.customerName === null ? null : clean(v.customerName);
  return new QuickFixRequest({
    problem: v.fixText.trim(),
    price,
    method: price > 0 && !v.onRegister ? v.method : null,
    customerId: customerName === null ? null : v.customerId,
    customerName,
    customerPhone: v.customerPhone,
    deviceType: v.deviceType,
    brand: clean(v.brandText),
    model: clean(v.modelText),
    categoryId: v.categoryId,
    warrantyDays: v.warrantyDays === v.defaultWarrantyDays ? null : v.warrantyDays,
    clientRequestId: v.requestId,
  });
}
