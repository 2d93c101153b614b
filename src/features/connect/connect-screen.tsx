/*
 * Lets an unpaired station take a pairing code, by scan or by typing, and pairs it through the
 * station session. Both ways end in the same text controller, and only the connect action reads
 * it, checks it and sends it. A malformed code is marked at the code boxes, while failed pairings
 * and unusable scans go to a box above them. Scanning, pairing and renaming wait on something, so
 * each checks that the screen is still shown before it changes state afterwards. The session owns
 * the outcome: this screen does not navigate after a successful pairing.
 */
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import LinkIcon from '@mui/icons-material/Link';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { AppBar, Box, Button, ButtonBase, DialogTitle, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { errorText } from '../../api/error-text';
import { scanCode } from '../../kit/scanner/scan-code';
import { AppLanguage, type LanguageCode } from '../../l10n/app-language';
import { l, useL, usePrefetchedLanguages } from '../../l10n/app-localizations';
import { formatPairingCode, normalizePairingCode, readPairingQr } from '../../session/pairing-code';
import { useStationSession } from '../../station-scope';
import { useTones } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import type { TextFormatter } from '../../toolkit/text-controller';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { CodeBoxes } from '../../widgets/code-boxes';
import { ErrorBox } from '../../widgets/error-box';
import { VorelaRepairMark } from '../../widgets/vorela-repair-mark';

/** Keeps the code field in its display form; the caret ends up at the end, as the field has no other. */
export const pairingCodeFormatter: TextFormatter = (next) => formatPairingCode(next);

/**
 * Built once outside the component, so the code boxes receive the same array on each render.
 */
const pairingFormatters: readonly TextFormatter[] = [pairingCodeFormatter];
/**
 * Two groups of four make the eight characters of a code, split where the display form has its
 * hyphen: `K7QM-4XRT`.
 */
const codeGroups: readonly number[] = [4, 4];

/** What an unpaired station shows: scan or type the pairing code, name the device, and pair. */
export function ConnectScreen() {
  // `texts` follows the language as the screen renders, while the handlers below call `l()` to get
  // the wording in force when they run.
  const texts = useL();
  const session = useStationSession();
  const navigator = useNavigator();
  // Holds the typed text outside React state; the connect action reads it at the moment it runs,
  // so it sees the latest edit.
  const code = useTextController();
  // True while the code in the field has been refused as malformed. It is kept apart from `error`
  // because the two show in different places and are cleared at different times: an edit clears
  // this one but leaves `error` standing.
  const [bad, setBad] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The default name is worded once, in the language of the first showing; switching later keeps it.
  const [name, setName] = useState(() => l().connectDefaultDeviceName);
  // Renders again when the session reports a change, which keeps the notice read below up to date.
  useListenable(session);
  // The action uses `stillShown`, which the same call returns. That works because it runs only
  // when `connect` is called from the button or the field, by which time the name is assigned.
  const {
    busy,
    run: connect,
    stillShown,
  } = useBusyAction(async () => {
    // Turns the display form into the one the backend is sent, `K7QM-4XRT` into `K7QM4XRT`, or
    // gives null when the text is no complete code, as with `ABCD-EFG`.
    const canonical = normalizePairingCode(code.text);
    // Cleared before the code is judged, so an older failure does not stay beside a new complaint
    // about the code.
    setError(null);
    setBad(canonical === null);
    if (canonical === null) return;
    try {
      // Nothing is set on success: the session's phase changes, and whatever shows the phase
      // replaces this screen.
      await session.pair(canonical, name.trim());
    } catch (failure) {
      // The answer may come after the screen has gone. The typed code is left alone, so the user
      // can simply try again.
      if (stillShown()) setError(errorText(failure));
    }
  });

  // Any edit of the code takes the error line away at once.
  useEffect(() => code.addListener(() => setBad(false)), [code]);

  // Fills the field from a scan but does not pair; the user still presses the connect button,
  // after a look at the code and the device name.
  const scan = async () => {
    const raw = await scanCode(navigator, l().connectScanTitle, { hint: l().connectScanHint, qrOnly: true });
    // `undefined` means the scanner was left without a code. Returning here keeps the typed text
    // and any message exactly as they were.
    if (raw === undefined || !stillShown()) return;
    // Null for a scan that carries no pairing code. The field is then not touched, so a half-typed
    // code survives a wrong scan.
    const found = readPairingQr(raw);
    if (found === null) {
      setError(l().connectNotPairingCode);
      return;
    }
    // A usable scan settles both kinds of complaint, so a refusal from an earlier scan or press
    // does not stand above a good code.
    setError(null);
    setBad(false);
    code.text = found;
  };

  const rename = async () => {
    // The dialog's code loads when it is first asked for.
    const { NameDialog } = await import('./name-dialog');
    // Resolves with what the dialog passes to `close`, or with `undefined` when it is cancelled,
    // in which case the old name stays. The new name lives only in this screen's state until it is
    // sent with the pairing.
    const chosen = await showDialog<string>((close) => <NameDialog name={name} onSave={close} />);
    if (chosen !== undefined && stillShown()) setName(chosen);
  };

  // The session's own message, shown as a warning. It is independent of `error`, so both boxes can
  // show at once.
  const notice = session.notice;

  // The middle part scrolls while the connect button sits below it, outside the scrolling box, and
  // so stays in reach on a short screen. The `minHeight: 0` settings allow the flex children to
  // become smaller than their content; without them the column would grow instead of scrolling.
  return (
    <Box data-testid="connect" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: '12px', pt: 'env(safe-area-inset-top)' }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <VorelaRepairMark size={28} wordmark onBar />
          </Box>
          <LanguagePill />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '20px',
            pt: '24px',
            pb: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.25 }}>
            {texts.connectTitle}
          </Typography>
          {notice !== null && <ErrorBox message={notice} warning />}
          {error !== null && <ErrorBox message={error} />}
          <Button
            variant="contained"
            disableElevation
            fullWidth
            data-testid="connect-scan"
            disabled={busy}
            onClick={() => void scan()}
            startIcon={<QrCodeScanner />}
            sx={(theme) => ({
              minHeight: 52,
              borderRadius: '12px',
              fontSize: 15,
              fontWeight: 600,
              // A tonal fill: the primary colour's container.
              bgcolor: theme.palette.primary.light,
              color: theme.palette.primary.dark,
              '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.22) },
            })}
          >
            {texts.connectScan}
          </Button>
          <OrDivider text={texts.connectOrType} />
          <CodeBoxes
            controller={code}
            groups={codeGroups}
            hint={texts.connectCodeHint}
            fieldKey="pairing-code"
            error={bad ? texts.connectCodeInvalid : null}
            enabled={!busy}
            formatters={pairingFormatters}
            onSubmitted={() => void connect()}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button data-testid="connect-where" onClick={() => void showHelp()} sx={{ fontWeight: 600 }}>
              {texts.connectNeedHelp}
            </Button>
          </Box>
          <DeviceNameRow name={name} onChange={busy ? null : () => void rename()} />
        </Box>
        <Box sx={{ px: '20px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <BusyButton
            busy={busy}
            label={texts.connectButton}
            icon={LinkIcon}
            testId="connect-button"
            fullWidth
            onPressed={() => void connect()}
          />
        </Box>
      </Box>
    </Box>
  );
}

function OrDivider({ text }: { text: string }) {
  const t = useTones();
  // One element placed twice, on either side of the text; equal `flex` keeps the text centred.
  const line = <Box sx={{ flex: 1, height: '1px', bgcolor: t.border }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {line}
      <Typography sx={{ fontSize: 13, color: t.muted }}>{text}</Typography>
      {line}
    </Box>
  );
}

/**
 * A null `onChange` means renaming is not possible now, as during pairing, and disables the
 * button. The text column's `minWidth: 0` lets a long name be cut off rather than push the button
 * out of the row.
 */
function DeviceNameRow({ name, onChange }: { name: string; onChange: (() => void) | null }) {
  const texts = useL();
  const t = useTones();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '14px',
        py: '10px',
        border: '1px solid',
        borderColor: t.border,
        borderRadius: '12px',
        bgcolor: t.surface,
      }}
    >
      <PhoneAndroidOutlined aria-hidden sx={{ color: t.muted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="connect-device-name" noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: t.muted }}>{texts.connectDeviceNameLabel}</Typography>
      </Box>
      <Button data-testid="connect-rename" disabled={onChange === null} onClick={onChange ?? undefined}>
        {texts.connectRename}
      </Button>
    </Box>
  );
}

function showHelp(): Promise<unknown> {
  // `close` is wrapped so that the button's click event is not handed to it as the dialog's
  // result.
  return showDialog((close) => <HelpDialog onClose={() => close()} />);
}

/**
 * Reads its texts through the hook, so it is worded in the language in force while it is open.
 */
function HelpDialog({ onClose }: { onClose: () => void }) {
  const texts = useL();
  const t = useTones();
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
      <DevicesOutlined aria-hidden sx={{ fontSize: 32, color: t.muted }} />
      {/* The dialog's title names the dialog for assistive technology. */}
      <DialogTitle sx={{ p: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {texts.connectHelpTitle}
      </DialogTitle>
      <Typography sx={{ fontSize: 15, textAlign: 'center', color: t.ink }}>
        {texts.connectHelpText}
      </Typography>
      <Button data-testid="connect-help-close" onClick={onClose} sx={{ fontWeight: 600 }}>
        {texts.connectHelpClose}
      </Button>
    </Box>
  );
}

/**
 * The order here is the order on screen. The label is the short form shown, which need not match
 * the language code: `ms` appears as BM.
 */
const pillSegments: readonly { code: LanguageCode; label: string }[] = [
  { code: 'en', label: 'EN' },
  { code: 'ms', label: 'BM' },
];

/** EN / BM in the top bar; any tap, even on the current one, stops following the phone. */
function LanguagePill() {
  const texts = useL();
  usePrefetchedLanguages();
  const t = useTones();
  // The choice lives in `AppLanguage.current`, not in this component, so the pill also follows a
  // change made elsewhere.
  const current = useListenable(AppLanguage.current);
  return (
    <Box
      role="group"
      aria-label={texts.connectLanguagePill}
      sx={{
        display: 'inline-flex',
        flexShrink: 0,
        border: '1px solid',
        borderColor: alpha(t.onBar, 0.6),
        borderRadius: '999px',
        p: '2px',
      }}
    >
      {pillSegments.map(({ code, label }) => {
        // Decides the pressed state and the colours only; the tap handler does not look at it.
        // With `en` current, EN is filled with the bar's text colour and BM stays transparent.
        const selected = code === current;
        return (
          <ButtonBase
            key={code}
            data-testid={`language-${code}`}
            aria-pressed={selected}
            // The shown code leads the name, so that a spoken "EN" finds the button too.
            aria-label={`${label} ${AppLanguage.names.get(code)}`}
            onClick={() => void AppLanguage.choose(code)}
            sx={{
              minWidth: 44,
              minHeight: 32,
              px: '10px',
              borderRadius: '999px',
              fontSize: 13,
              fontWeight: 700,
              bgcolor: selected ? t.onBar : 'transparent',
              color: selected ? t.bar : alpha(t.onBar, 0.75),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
