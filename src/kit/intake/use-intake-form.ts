import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { CustomerLookup, serverCustomerSearch } from '../../repairs/customer-lookup';
import { isPaymentMethod, type PaymentMethod } from '../../repairs/payment-method';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { RequestIds } from '../../repairs/requests';
import { type BusyAction, useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { resetForm, useFormKey } from '../../widgets/form-helpers';
import { RememberedMethod, useRememberedMethod } from '../money/remembered-method';
import { type RepairsEnv, useRepairsEnv } from '../repairs-env';

/** How one intake form saves; the shared hook does the sending, remembering and failing. */
export interface IntakeSave<A extends unknown[]> {
  /** Checks the form before anything is sent; false stops the save. */
  check: (...args: A) => Promise<boolean> | boolean;
  /** Sends the form under its client request id; answers the repair and the method money was taken by. */
  send: (
    api: RepairsApi,
    requestIds: RequestIds,
  ) => Promise<{ repair: RepairDetail; method: string | null | undefined }>;
  /** The saved repair, while the form is still shown. */
  saved: (repair: RepairDetail) => Promise<void> | void;
}

export interface IntakeForm<A extends unknown[]> {
  readonly env: RepairsEnv;
  readonly formKey: ReturnType<typeof useFormKey>;
  readonly lookup: CustomerLookup;
  readonly method: PaymentMethod;
  readonly setMethod: Dispatch<SetStateAction<PaymentMethod>>;
  readonly error: string | null;
  readonly save: BusyAction<A>;
  /** Clears what the hook holds: the customer, the form's checks, the failure and the request id. */
  readonly reset: () => void;
}

/**
 * What the take-in and the quick-fix forms share: the customer lookup, the remembered payment
 * method and the save, which keeps the method once the backend has the repair.
 */
export function useIntakeForm<A extends unknown[]>(how: IntakeSave<A>): IntakeForm<A> {
  const env = useRepairsEnv();
  const { preferences } = useAppSeams();
  const formKey = useFormKey();
  const [lookup] = useState(() => new CustomerLookup(serverCustomerSearch(env.api)));
  useListenable(lookup);
  useEffect(() => () => lookup.dispose(), [lookup]);
  const [method, setMethod] = useRememberedMethod(preferences, 'intake');
  const [error, setError] = useState<string | null>(null);
  const [requestIds] = useState(() => new RequestIds());

  const save = useBusyAction(async (...args: A) => {
    setError(null);
    if (!(await how.check(...args)) || !save.stillShown()) return;
    try {
      const { repair, method: paidBy } = await how.send(env.api, requestIds);
      if (isPaymentMethod(paidBy)) void RememberedMethod.keep(preferences, 'intake', paidBy);
      if (!save.stillShown()) return;
      await how.saved(repair);
    } catch (failure) {
      if (save.stillShown()) setError(errorText(failure, { timeZone: env.timeZone }));
    }
  });

  const reset = () => {
    lookup.reset();
    resetForm(formKey);
    setError(null);
    requestIds.forget();
  };

  return { env, formKey, lookup, method, setMethod, error, save, reset };
}
