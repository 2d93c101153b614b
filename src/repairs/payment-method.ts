import type { PreferenceStore } from '../platform/preferences';

export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'ewallet' | 'other';

export const paymentMethods: readonly PaymentMethod[] = ['cash', 'card', 'transfer', 'ewallet', 'other'];

const key = 'money.lastMethod';

export function isPaymentMethod(word: string | null): word is PaymentMethod {
  return word !== null && (paymentMethods as readonly string[]).includes(word);
}

/** The payment method the money screens remember between payments. */
export const LastMethod = {
  /** The stored method, "cash" when none is stored or the store fails. */
  async read(store: PreferenceStore): Promise<PaymentMethod> {
    try {
      const stored = await store.get(key);
      return isPaymentMethod(stored) ? stored : 'cash';
    } catch {
      return 'cash';
    }
  },

  /** Remembers a method; a failing store is no reason to fail a saved payment. */
  async keep(store: PreferenceStore, method: PaymentMethod): Promise<void> {
    try {
      await store.set(key, method);
    } catch {
      // ignored: the next payment starts from cash
    }
  },
};
