import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useL } from '../../l10n/app-localizations';
import { PhotoUploadQueue } from '../../offline/photo-upload-queue';
import type { StationSession } from '../../session/station-session';
import { type StationScopeValue, useMaybeStation } from '../../station-scope';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { type DialogOptions, showDialog } from '../../toolkit/overlays';
import { ApprovalFields } from '../../widgets/approval-fields';
import { BusyButton } from '../../widgets/busy-button';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { ErrorBox } from '../../widgets/error-box';
import { FactPill } from '../../widgets/fact-pill';
import { FormScope, useFormKey, validateForm } from '../../widgets/form-helpers';
import { useTextController } from '../../widgets/text-controller';
import { useStillShown } from '../update/still-shown';

/**
 * Counts the photos still waiting to be uploaded, once the queue has read its files, for the
 * station of `scope` (null outside a station scope).
 */
export type UnsentPhotoCounter = (
  session: StationSession,
  scope: StationScopeValue | null,
) => Promise<number>;

// The session's photo queue, once it has read its files; a session without one has nothing waiting.
const queueCount: UnsentPhotoCounter = async (session) =>
  (await PhotoUploadQueue.existingFor(session)?.unsentCountWhenLoaded()) ?? 0;

let unsentPhotoCounter: UnsentPhotoCounter = queueCount;

/** Tests count their own way. */
export function setUnsentPhotoCounter(counter: UnsentPhotoCounter): void {
  unsentPhotoCounter = counter;
}

const dangerRed = '#B42331';

/** Unpairs the station after an approver's username and PIN; completes when the dialog closes. */
export async function showDisconnectDialog(
  session: StationSession,
  options?: Pick<DialogOptions, 'navigator'>,
): Promise<void> {
  await showDialog<void>(() => <DisconnectDialog session={session} />, options);
}

export function DisconnectDialog({ session }: { session: StationSession }) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const scope = useMaybeStation();
  const stillShown = useStillShown();
  const form = useFormKey();
  const username = useTextController();
  const pin = useTextController();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [unsent, setUnsent] = useState(0);
  // A request under way must finish on screen: its answer decides whether the station stays paired.
  useBlockDismiss(busy);

  // biome-ignore lint/correctness/useExhaustiveDependencies: counted once, when the dialog opens
  useEffect(() => {
    let live = true;
    unsentPhotoCounter(session, scope).then(
      (count) => {
        if (live && Number.isFinite(count) && count > 0) setUnsent(Math.trunc(count));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  async function disconnect() {
    if (busy) return;
    setError(null);
    if (!validateForm(form)) return;
    setBusy(true);
    try {
      await session.disconnect(username.text.trim(), pin.text);
      // The phase change has normally closed this dialog already; close it only if it is still up.
      if (stillShown()) route?.close();
    } catch (failure) {
      if (!stillShown()) return;
      pin.clear();
      setError(errorText(failure));
    }
    if (stillShown()) setBusy(false);
  }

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
            <ApprovalFields
              username={username}
              pin={pin}
              enabled={!busy}
              onSubmit={() => void disconnect()}
            />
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
              color={dangerRed}
              onPressed={() => void disconnect()}
              fullWidth
            />
          }
        />
      </Box>
    </>
  );
}
