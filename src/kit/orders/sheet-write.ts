import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { useBusyAction } from '../../toolkit/use-busy-action';

export interface SheetWrite<T> {
  readonly busy: boolean;
  /** The sentence of the last failed write, shown inside the form. */
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
  /** Sends once (a second tap meanwhile is dropped) and closes the form with the answer. */
  readonly send: (write: () => Promise<T>) => Promise<unknown>;
}

/**
 * The one write of an order form. The answer closes the form with it; a refusal because the line
 * or repair changed meanwhile closes it without one and then tells the opener; any other failure
 * stays in the form as a sentence. While the write runs the form cannot be dismissed, so an
 * answer that arrives is never hidden from the user.
 */
export function useSheetWrite<T>(onChangedMeanwhile: () => void): SheetWrite<T> {
  const route = useRoute();
  const [error, setError] = useState<string | null>(null);
  const action = useBusyAction(async (write: () => Promise<T>) => {
    try {
      const answer = await write();
      if (action.stillShown()) route?.close(answer);
    } catch (e) {
      if (!action.stillShown()) return;
      if (e instanceof ServerError && e.changedMeanwhile) {
        route?.close();
        onChangedMeanwhile();
        return;
      }
      setError(errorText(e));
    }
  });
  useBlockDismiss(action.busy);
  return { busy: action.busy, error, setError, send: action.run };
}
