/*
 * Asks for confirmation that an ordered part has arrived, with an optional cost for each piece.
 * The typed text passes through arriveCost, and a readable or blank result goes to the opener's
 * onArrive by way of useSheetWrite, which supplies the busy state and the error shown here. The
 * sheet never calls the API itself, so the same form serves different kinds of write.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { TextField } from '@mui/material';
import { currencySymbol, parseMoney } from '../../format';
import { l, useL } from '../../l10n/app-localizations';
import type { OrderLine } from '../../repairs/repair-models';
import { showSheet } from '../../toolkit/overlays';
import { applyFormatters } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { ErrorBox } from '../../widgets/error-box';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';
import { OrderSheetBody } from './sheet-frame';
import { useSheetWrite } from './sheet-write';

export interface ArriveSheetProps<T> {
  line: OrderLine;
  /** The store's currency code, for the cost field. */
  currency: string;
  /** Shows the cost field; without it the cost sent is always null. */
  askCost: boolean;
  /** The write: the opener knows whether it marks the line on the list or on its repair. */
  onArrive: (costEach: number | null) => Promise<T>;
  /**
   * Null leaves the supplier out of the subtitle.
   */
  supplierName: string | null;
  /**
   * Handed on to useSheetWrite; the sheet does not call it directly.
   */
  onChangedMeanwhile: () => void;
}

/** Marks one line arrived; answers what `onArrive` answered, or null when cancelled or changed meanwhile. */
export async function showArriveSheet<T>(props: ArriveSheetProps<T>): Promise<T | null> {
  const answer = await showSheet<T>(() => <ArriveSheet {...props} />, {
    fullHeight: true,
    label: props.line.name,
  });
  // Turns an undefined answer into null, so callers have a single value to test for.
  return answer ?? null;
}

/** The cost typed, null when blank, or "unreadable" when it is not an amount. */
export function arriveCost(text: string): number | null | 'unreadable' {
  // Three outcomes are kept apart: "  " gives null, "30" gives 30 and text that parseMoney rejects
  // gives "unreadable". Because ?? replaces only null and undefined, a parsed 0 stays 0 and is not
  // mistaken for blank.
  const t = text.trim();
  if (t === '') return null;
  return parseMoney(t) ?? 'unreadable';
}

function ArriveSheet<T>({
  line,
  currency,
  askCost,
  onArrive,
  supplierName,
  onChangedMeanwhile,
}: ArriveSheetProps<T>) {
  const t = useL();
  const cost = useTextController();
  // Redraws the sheet as the controller's text changes, which the controlled field relies on.
  useListenable(cost);
  const write = useSheetWrite<T>(onChangedMeanwhile);

  const submit = () => {
    // Without the cost field the text is not even parsed, so null is sent.
    const typed = askCost ? arriveCost(cost.text) : null;
    if (typed === 'unreadable') {
      write.setError(l().sheetEnterAmount);
      return;
    }
    // Clears an earlier amount error before the new attempt starts.
    write.setError(null);
    void write.send(() => onArrive(typed));
  };

  // Empty parts are dropped before joining, so no separator is left dangling: quantity 1 without a
  // supplier reads "Qty 1 · BGS-1001".
  const subtitle = [t.sheetQty(line.quantity), supplierName ?? '', line.caseNumber]
    .filter((part) => part !== '')
    .join(' · ');

  return (
    <OrderSheetBody title={line.name} subtitle={subtitle} testId="arrive-sheet">
      <ErrorBox message={write.error} />
      {askCost ? (
        <TextField
          {...moneyDecoration(t.sheetCostEach, currencySymbol(currency))}
          helperText={t.sheetOptional}
          value={cost.text}
          disabled={write.busy}
          onChange={(e) => {
            // The previous text is passed along so that the formatters can weigh the new input
            // against it.
            cost.text = applyFormatters(moneyInputFormatters, e.target.value, cost.text);
          }}
          onKeyDown={(e) => {
            // Enter takes the same path as the button, including the amount check.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            ...moneyDecoration(t.sheetCostEach, currencySymbol(currency)).slotProps,
            htmlInput: { inputMode: 'decimal', 'data-testid': 'arrive-cost' },
          }}
        />
      ) : null}
      <DialogActions
        cancel={<CancelButton busy={write.busy} />}
        confirm={
          <BusyButton
            busy={write.busy}
            label={t.ordersMarkArrived}
            icon={CheckRounded}
            testId="arrive-confirm"
            onPressed={submit}
          />
        }
      />
    </OrderSheetBody>
  );
}
