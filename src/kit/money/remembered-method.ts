import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import type { PreferenceStore } from '../../platform/preferences';
import { isPaymentMethod, type PaymentMethod } from '../../repairs/payment-method';

/** The money screens and the intake forms each remember their own last method. */
export type MethodMemory = 'money' | 'intake';

const keys: Readonly<Record<MethodMemory, string>> = { money: 'money.lastMethod', intake: 'intake.method' };

/** The payment method a form remembers between uses, kept on the device. */
export const RememberedMethod = {
  /** The stored method, "cash" when none is stored or the store fails. */
  async read(store: PreferenceStore, memory: MethodMemory): Promise<PaymentMethod> {
    try {
      const stored = await store.get(keys[memory]);
      return isPaymentMethod(stored) ? stored : 'cash';
    } catch {
      return 'cash';
    }
  },

  /** Remembers a method; a failing store is no reason to fail a saved payment. */
  async keep(store: PreferenceStore, memory: MethodMemory, method: PaymentMethod): Promise<void> {
    try {
      await store.set(keys[memory], method);
    } catch {
      // ignored: the next form starts from cash
    }
  },
};

/** The chosen payment method, starting from cash and moving to the remembered one once it is read. */
export function useRememberedMethod(
  preferences: PreferenceStore,
  memory: MethodMemory,
): readonly [PaymentMethod, Dispatch<SetStateAction<PaymentMethod>>] {
  const [method, setMethod] = useState<PaymentMethod>('cash');
  useEffect(() => {
    let live = true;
    void RememberedMethod.read(preferences, memory).then((stored) => {
      if (live) setMethod(stored);
    });
    return () => {
      live = false;
    };
  }, [preferences, memory]);
  return [method, setMethod] as const;
}
