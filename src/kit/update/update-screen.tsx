/*
 * Offers a newer app release in two forms: a full-screen gate that holds on to the back action,
 * and a dialog the user can put off. Both show the same release facts and send their download
 * button through `openUpdate`, which checks the address, passes it to the opener from the app
 * seams and warns on failure. Both hand it `stillShown` from their busy action, so an opening that
 * ends after the view is gone neither warns nor touches that view. The gate also listens to the
 * update checker and can force a new check, whose answer decides which buttons it has.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import { l, useL } from '../../l10n/app-localizations';
import { isNativeApp, onAppEvent } from '../../platform/app-events';
import type { OpenOutside } from '../../platform/app-launcher';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import { type DialogOptions, showDialog } from '../../toolkit/overlays';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import type { AppRelease, UpdateChecker } from '../../updates/update-checker';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';

/** The release's download address, only when it is an https link. */
function downloadAddress(release: AppRelease): string | null {
  if (release.apkUrl === null) return null;
  try {
    // `new URL` throws on text that is not an absolute address, and the catch turns this into
    // null, the same result as for a wrong scheme. A valid `http:` address parses but still gives
    // null. On success the parsed form is returned, not the raw text.
    const url = new URL(release.apkUrl);
    // A package fetched over plain http could be swapped on the way.
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens the release's download outside the app; answers whether another app took it. A failure
 * is warned about only while the asking view (`shown`) is still on screen.
 */
export async function openUpdate(
  openOutside: OpenOutside,
  shown: () => boolean,
  release: AppRelease,
): Promise<boolean> {
  // A release without a download ends here in silence. An address that is present but unusable
  // goes on instead, skips the opener and ends in the warning.
  if (release.apkUrl === null) return false;
  let opened = false;
  const address = downloadAddress(release);
  if (address !== null) {
    try {
      // Only a plain true counts as opened.
      opened = (await openOutside(address)) === true;
    } catch {
      // A rejected opening ends like a refusal, so callers get false and need no error handling of
      // their own.
      opened = false;
    }
  }
  // `shown` is asked only now, after the wait, because the view may have gone while the other app
  // was being opened. The text comes from `l()` because this is no component and may not call the
  // `useL` hook.
  if (!opened && shown()) showAppMessage(l().updateOpenFailed, { kind: 'warning' });
  return opened;
}

interface ReleaseFactsProps {
  release: AppRelease;
  /**
   * An empty string leaves out the line about this device.
   */
  currentVersion: string;
  /**
   * True adds the notice that this version may no longer be used; the gate sets it and the dialog
   * does not.
   */
  blocked: boolean;
}

/**
 * The most notes listed; the rest are only counted.
 */
const shownNotes = 4;

/** What a release brings, and which version this device has. */
export function ReleaseFacts({ release, currentVersion, blocked }: ReleaseFactsProps) {
  const t = useL();
  const tones = useTones();
  const notes = release.notes.slice(0, shownNotes);
  // Never negative, as the slice cannot be longer than the list: 6 notes give 6 - 4 = 2, while 3
  // notes give 3 - 3 = 0, which hides the line.
  const more = release.notes.length - notes.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {currentVersion !== '' && (
        <Box sx={{ textAlign: 'center', color: tones.muted, fontSize: 14, mb: '12px' }}>
          {t.updateDeviceHas(currentVersion)}
        </Box>
      )}
      {blocked && <ErrorBox warning message={t.updateBlockedNotice} />}
      {notes.length > 0 && (
        <>
          <Box sx={{ fontWeight: 700, fontSize: 15, color: tones.ink, mb: '6px' }}>{t.updateWhatsNew}</Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {notes.map((note, index) => (
              <Box
                // Notes may repeat; their place is what tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
                key={index}
                component="li"
                sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '3px', color: tones.ink }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: tones.ink,
                    flexShrink: 0,
                    mt: '8px',
                  }}
                />
                <Box component="span" sx={{ fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
                  {note}
                </Box>
              </Box>
            ))}
          </Box>
          {more > 0 && (
            <Box sx={{ fontSize: 13, color: tones.muted, mt: '4px' }}>{t.updateMoreNotes(more)}</Box>
          )}
        </>
      )}
    </Box>
  );
}

/** While shown, the system's back action stays in the app and does nothing. */
function useSwallowBack(): void {
  useEffect(() => {
    // What `onAppEvent` returns becomes the effect's cleanup, and the browser history is left
    // alone in this case.
    if (isNativeApp()) return onAppEvent('backButton', () => {});
    if (typeof window === 'undefined') return;
    // Going back removes the entry pushed here and fires `popstate`, whereupon `hold` pushes it
    // again and the page stays. No address is passed, so the visible one does not change.
    // `pushState` does not fire `popstate` itself, so this cannot loop.
    const hold = () => window.history.pushState({ vorelaUpdateGate: true }, '');
    hold();
    window.addEventListener('popstate', hold);
    return () => window.removeEventListener('popstate', hold);
  }, []);
}

interface UpdateRequiredScreenProps {
  updates: UpdateChecker;
  currentVersion: string;
}

/** The gate shown in place of every screen while this build may no longer be used. */
export function UpdateRequiredScreen({ updates, currentVersion }: UpdateRequiredScreenProps) {
  const t = useL();
  const tones = useTones();
  // `updates.last` below is a plain read at render time; this subscription is what draws the gate
  // again when the checker has a new answer.
  useListenable(updates);
  useSwallowBack();
  const { openOutside } = useAppSeams();
  // Holds the outcome of the latest opening, so a failed second try takes the "Download opened"
  // note away again.
  const [opened, setOpened] = useState(false);
  const release = updates.last?.latest ?? null;
  // False both without a release and for a release without a download. In either case checking
  // again is all the user can do, so that button takes the main place.
  const canDownload = release !== null && release.apkUrl !== null;
  const { busy: checking, run: checkAgain } = useBusyAction(() => updates.check({ force: true }));
  // `stillShown` comes from the very call whose callback uses it. This works because the callback
  // runs only on a later click, when the constant has its value. The release arrives as an
  // argument from the button, where it is known not to be null.
  const { run: download, stillShown } = useBusyAction(async (target: AppRelease) => {
    const answer = await openUpdate(openOutside, stillShown, target);
    // Asked again after the wait, so a gate that has gone meanwhile sets no state.
    if (stillShown()) setOpened(answer);
  });

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        bgcolor: tones.page,
        p: '24px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        data-testid="update-required"
        sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <SystemUpdateRounded aria-hidden sx={{ fontSize: 64, color: tones.brand, alignSelf: 'center' }} />
        <Box
          component="h1"
          sx={{
            fontSize: 24,
            fontWeight: 700,
            textAlign: 'center',
            color: tones.ink,
            mt: '12px',
            mb: '16px',
          }}
        >
          {release === null ? t.updateNeededTitle : t.updateReleaseTitle(release.version)}
        </Box>
        {release === null ? (
          <ErrorBox warning message={t.updateBlockedNotice} />
        ) : (
          <ReleaseFacts release={release} currentVersion={currentVersion} blocked />
        )}
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px' }}>
          {!canDownload ? (
            <BusyButton
              busy={checking}
              onPressed={() => void checkAgain()}
              label={t.updateCheckAgain}
              icon={RefreshRounded}
              testId="update-check"
              fullWidth
            />
          ) : (
            <>
              <Button
                variant="contained"
                disableElevation
                data-testid="update-now"
                startIcon={<DownloadRounded />}
                onClick={() => void download(release)}
                sx={{ minHeight: 48, borderRadius: '12px' }}
              >
                {t.updateNow}
              </Button>
              {opened && (
                <Box
                  data-testid="update-opened"
                  sx={{ textAlign: 'center', color: tones.good, fontSize: 14 }}
                >
                  {t.updateDownloadOpened}
                </Box>
              )}
              <Button
                variant="text"
                data-testid="update-check"
                startIcon={<RefreshRounded />}
                disabled={checking}
                onClick={() => void checkAgain()}
              >
                {t.updateCheckAgain}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Offers a release that is not required; completes when the dialog closes. */
export async function showUpdateDialog(
  release: AppRelease,
  currentVersion: string,
  options?: Pick<DialogOptions, 'navigator'>,
): Promise<void> {
  // Completes without a value, so a caller cannot tell "Later" from a download that was opened.
  await showDialog<void>(
    () => <UpdateDialogBody release={release} currentVersion={currentVersion} />,
    options,
  );
}

function UpdateDialogBody({ release, currentVersion }: { release: AppRelease; currentVersion: string }) {
  const t = useL();
  const tones = useTones();
  // The dialog's own route; "Later" and a successful opening both close the dialog through it,
  // which completes the promise of `showUpdateDialog`.
  const route = useRoute();
  const { openOutside } = useAppSeams();
  // The download opens while the dialog is still up, so a failure to open can be told.
  const {
    busy: opening,
    run: updateNow,
    stillShown,
  } = useBusyAction(async () => {
    const opened = await openUpdate(openOutside, stillShown, release);
    // After a failed opening the dialog stays up, so the user can try again. "Later" still works
    // while the download is opening; `stillShown` then keeps a dialog that has already gone from
    // being closed a second time.
    if (opened && stillShown()) route?.close();
  });

  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <SystemUpdateRounded aria-hidden sx={{ fontSize: 40, color: tones.brand }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{t.updateReleaseTitle(release.version)}</DialogTitle>
      <DialogContent>
        <ReleaseFacts release={release} currentVersion={currentVersion} blocked={false} />
      </DialogContent>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => route?.close()}>
          {t.updateLater}
        </Button>
        {release.apkUrl !== null && (
          <Button
            variant="contained"
            disableElevation
            startIcon={<DownloadRounded />}
            disabled={opening}
            onClick={() => void updateNow()}
          >
            {t.updateNow}
          </Button>
        )}
      </Box>
    </>
  );
}
