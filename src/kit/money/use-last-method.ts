import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import type { PreferenceStore } from '../../platform/preferences';
import { LastMethod, type PaymentMethod } from '../../repairs/payment-method';

/** The chosen payment method, starting from cash and moving to the remembered one once it is read. */
export function useLastMethod(
  preferences: PreferenceStore,
): readonly [PaymentMethod, Dispatch<SetStateAction<PaymentMethod>>] {
  const [method, setMethod] = useState<PaymentMethod>('cash');
  useEffect(() => {
    let live = true;
    void LastMethod.read(preferences).then((stored) => {
      if (live) setMethod(stored);
    });
    return () => {
      live = false;
    };
  }, [preferences]);
  return [method, setMethod] as const;
}
