/*
 * Turns a yes or no question into a promise of a boolean. The exported function opens the dialog
 * and waits, while the body component draws the texts and reports a press through the close
 * callback it is given. Ways of leaving that give no answer are folded into false at the end, so
 * callers have a single negative case.
 */
import { Button, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';
import { showDialog } from '../toolkit/overlays';
import { DialogActions } from './dialog-actions';
import { softButtonStyle } from './form-helpers';

/**
 * Leaving out a text and passing null mean the same; both are turned into null before they reach
 * the body.
 */
export interface ConfirmOptions {
  message?: string | null;
  /** The cancelling button's label; "Cancel" in the current language when absent. */
  cancel?: string | null;
  /** Paints the confirming button in the danger colours. */
  destructive?: boolean;
}

/**
 * Asks yes or no before a step. Answers true only when the confirming button was pressed; the
 * cancelling button, a tap outside and the back action all answer false.
 */
export async function confirmDialog(
  confirm: string,
  title: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <ConfirmBody
      confirm={confirm}
      title={title}
      message={options.message ?? null}
      cancel={options.cancel ?? null}
      destructive={options.destructive ?? false}
      close={close}
    />
  ));
  // A dialog left without a button press may yield no value, and the strict comparison makes that
  // false instead of passing undefined on.
  return answer === true;
}

function ConfirmBody({
  confirm,
  title,
  message,
  cancel,
  destructive,
  close,
}: {
  confirm: string;
  title: string;
  message: string | null;
  /**
   * Null selects the translated default label, whereas an empty string would be kept as given.
   */
  cancel: string | null;
  destructive: boolean;
  close: (answer: boolean) => void;
}) {
  const t = useL();
  const tones = useTones();
  // The message keeps its line breaks through pre-line. When it is present, the block with the
  // buttons drops its top padding, so the space between the two is not doubled.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {message != null && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
        </DialogContent>
      )}
      <DialogContent sx={{ pt: message != null ? 0 : undefined, overflow: 'visible' }}>
        <DialogActions
          cancel={
            <Button
              variant="contained"
              disableElevation
              onClick={() => close(false)}
              sx={softButtonStyle({ padding: '0 18px' })}
            >
              {cancel ?? t.dialogCancel}
            </Button>
          }
          confirm={
            <Button
              variant="contained"
              disableElevation
              onClick={() => close(true)}
              sx={
                destructive
                  ? {
                      bgcolor: tones.bad,
                      color: tones.onInk,
                      '&:hover': { bgcolor: tones.bad, filter: 'brightness(0.92)' },
                    }
                  : undefined
              }
            >
              {confirm}
            </Button>
          }
        />
      </DialogContent>
    </>
  );
}
