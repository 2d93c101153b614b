/*
 * Asks for an approver's username and PIN, sends them through the station session and stays up
 * until the answer is in. Submitting the fields and pressing the button both go through `run`,
 * which wraps `disconnect`; its `busy` state locks the fields, the buttons and every other way of
 * dismissing the dialog. A refusal ends as text in `error`, a success with the dialog closed.
 * Apart from that, the unsent photos are counted once and feed a warning pill that never holds up
 * the action.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../api/error-text';
import { useAppSeams } from '../app-seams';
import { useL } from '../l10n/app-localizations';
import { useStationSession } from '../station-scope';
import { useTones } from '../theme';
import { useBlockDismiss, useRoute } from '../toolkit/navigator';
import { type DialogOptions, showDialog } from '../toolkit/overlays';
import { useBusyAction } from '../toolkit/use-busy-action';
import { useTextController } from '../toolkit/use-text-controller';
import { ApprovalFields } from '../widgets/approval-fields';
import { BusyButton } from '../widgets/busy-button';
import { CancelButton, DialogActions } from '../widgets/dialog-actions';
import { ErrorBox } from '../widgets/error-box';
import { FactPill } from '../widgets/fact-pill';
import { FormScope, useFormKey, validateForm } from '../widgets/form-helpers';

/** Unpairs the station after an approver's username and PIN; completes when the dialog closes. */
export async function showDisconnectDialog(options?: Pick<DialogOptions, 'navigator'>): Promise<void> {
  await showDialog<void>(() => <DisconnectDialog />, options);
}

export function DisconnectDialog() {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const session = useStationSession();
  const { unsentPhotos } = useAppSeams();
  const form = useFormKey();
  const username = useTextController();
  const pin = useTextController();
  const [error, setError] = useState<string | null>(null);
  const [unsent, setUnsent] = useState(0);
  // `disconnect` is a hoisted function declaration, so it can be handed over before the line that
  // defines it.
  const { busy, run, stillShown } = useBusyAction(disconnect);
  // A request under way must finish on screen: its answer decides whether the station stays paired.
  useBlockDismiss(busy);

  // biome-ignore lint/correctness/useExhaustiveDependencies: counted once, when the dialog opens
  useEffect(() => {
    // The count may arrive after the dialog has gone; the cleanup clears this flag so that a late
    // answer sets no state.
    let live = true;
    unsentPhotos().then(
      (count) => {
        // NaN, infinite, zero and negative counts leave `unsent` at 0. A fraction is cut, so 3.7
        // shows as 3 and 0.5 shows no pill.
        if (live && Number.isFinite(count) && count > 0) setUnsent(Math.trunc(count));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  async function disconnect() {
    // Cleared before the form check, so an earlier server message does not linger beside new field
    // errors.
    setError(null);
    if (!validateForm(form)) return;
    try {
      await session.disconnect(username.text.trim(), pin.text);
      // The phase change has normally closed this dialog already; close it only if it is still up.
      if (stillShown()) route?.close();
    } catch (failure) {
      // Once the dialog was closed from elsewhere, a failure has nowhere to show, so neither the
      // PIN nor the error is touched.
      if (!stillShown()) return;
      // Only the PIN has to be typed again; the username stays for the next attempt.
      pin.clear();
      setError(errorText(failure));
    }
  }

  // The store name falls back to '' because the device becomes null on unpairing, possibly while
  // the dialog is still drawn. The pill tests `unsent > 0` since a bare 0 would be printed by
  // React.
  return (
    <>
      <DialogTitle>{t.disconnectTitle}</DialogTitle>
      <DialogContent>
        <FormScope formKey={form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Box sx={{ color: tones.muted, fontSize: 14, mb: '10px' }}>{session.device?.storeName ?? ''}</Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
              <FactPill text={t.disconnectNeedsNewCode} icon={QrCodeRounded} />
              {unsent > 0 && <FactPill text={t.disconnectUnsentPhotos(unsent)} icon={CloudOffRounded} />}
            </Box>
            <ErrorBox message={error} />
            <ApprovalFields username={username} pin={pin} enabled={!busy} onSubmit={() => void run()} />
          </Box>
        </FormScope>
      </DialogContent>
      <Box sx={{ px: '24px', pb: '20px', display: 'flex', justifyContent: 'center' }}>
        <DialogActions
          cancel={<CancelButton busy={busy} />}
          confirm={
            <BusyButton
              busy={busy}
              label={t.disconnectConfirm}
              color={tones.bad}
              textColor={tones.onInk}
              onPressed={() => void run()}
              fullWidth
            />
          }
        />
      </Box>
    </>
  );
}
