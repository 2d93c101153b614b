/*
 * Shows a modal form for moving a repair to another status and reports how the save ended. The
 * form hook holds the values, the checks and the sending; the component here only chooses which
 * fields to show and how the buttons look. Cancelling replaces the plain from-to line with its own
 * fields, marking ready adds the price, and a note is offered for each move.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import type { SaveOutcome } from '../../repairs/detail-actions';
import { useTones } from '../../theme';
import { showDialog } from '../../toolkit/overlays';
import { BusyButton } from '../../widgets/busy-button';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { ErrorBox } from '../../widgets/error-box';
import { FormScope } from '../../widgets/form-helpers';
import { CancelFields, NoteField, ReadyFields, StatusMove } from './status-fields';
import { type StatusDialogProps, useStatusForm } from './use-status-form';

/** Confirms one status move; answers the outcome, or null when the user kept the repair as it was. */
export async function showStatusDialog(props: StatusDialogProps): Promise<SaveOutcome | null> {
  // `dismissible: false` means that closing goes through the dialog's own buttons, not a tap
  // outside. A dialog closed without an outcome is turned into null, so callers have one empty
  // value to test for.
  return (await showDialog<SaveOutcome>(() => <StatusDialog {...props} />, { dismissible: false })) ?? null;
}

/** The fields of one status move and its confirm button. */
export function StatusDialog(props: StatusDialogProps) {
  const { repair, status, currency, canAdmin } = props;
  const t = useL();
  const tones = useTones();
  // One form object is shared by all the field groups, so the confirm button acts on the same
  // values the fields edit.
  const f = useStatusForm(props);
  // `title` serves as both the heading and the confirm label. When cancelling, the other button
  // says that the repair is kept, so the two cannot be mixed up.
  const { busy, cancelling, title } = f;
  return (
    <Box sx={{ width: 440, maxWidth: '100%' }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <FormScope formKey={f.form}>
          <ErrorBox message={f.error} />
          {!cancelling ? <StatusMove repair={repair} status={status} /> : null}
          {cancelling ? <CancelFields f={f} repair={repair} currency={currency} canAdmin={canAdmin} /> : null}
          {f.readying ? <ReadyFields f={f} repair={repair} currency={currency} /> : null}
          <NoteField f={f} />
        </FormScope>
      </DialogContent>
      <Box sx={{ px: '24px', pb: '20px', display: 'flex', justifyContent: 'center' }}>
        <DialogActions
          cancel={<CancelButton busy={busy} label={cancelling ? t.statusKeepRepair : null} />}
          confirm={
            <BusyButton
              testId="status-confirm"
              busy={busy}
              label={title}
              icon={cancelling ? BlockRounded : CheckRounded}
              color={cancelling ? tones.bad : null}
              textColor={cancelling ? tones.onInk : null}
              onPressed={f.confirm}
              fullWidth
            />
          }
        />
      </Box>
    </Box>
  );
}
