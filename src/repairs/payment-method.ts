/**
 * The list is the single source for both the type and the runtime check below.
 */
export const paymentMethods = ['cash', 'card', 'transfer', 'ewallet', 'other'] as const;

export type PaymentMethod = (typeof paymentMethods)[number];

/**
 * Matches exactly, so "Cash" is refused; non-strings give false instead of throwing.
 */
export function isPaymentMethod(word: unknown): word is PaymentMethod {
  return typeof word === 'string' && (paymentMethods as readonly string[]).includes(word);
}
