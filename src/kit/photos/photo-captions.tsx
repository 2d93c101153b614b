/*
 * Collects photo captions in two ways: a dialog that edits an existing caption, and a sheet with
 * ready-made choices for a photo just taken. Both share one text field and answer through a
 * promise that settles with the value passed to close. Callers must tell undefined, meaning no
 * answer, from an empty string, meaning a caption deliberately left blank. A small hook also turns
 * in-memory image bytes into an address an image element can show.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ShortTextRounded from '@mui/icons-material/ShortTextRounded';
import { Box, Button, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { l, useL } from '../../l10n/app-localizations';
import { showDialog, showSheet } from '../../toolkit/overlays';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { softButtonStyle } from '../../widgets/form-helpers';

/**
 * Counted in UTF-16 units, as string length, slice and the input's maxLength all do, so many emoji
 * use up two or more.
 */
export const captionMaxLength = 128;

/** Asks for a photo's caption; answers the trimmed text (possibly empty), or undefined when cancelled. */
export function showCaptionDialog(caption: string | null): Promise<string | undefined> {
  return showDialog<string>((close) => <CaptionDialog caption={caption} close={close} />);
}

function CaptionField({
  value,
  onChange,
  onDone,
  autoFocus,
  helper,
}: {
  value: string;
  /**
   * Gets text already cut to captionMaxLength. The input's maxLength attribute limits what a user
   * types but not a value set by script, so the slice is what guarantees the limit.
   */
  onChange: (text: string) => void;
  /**
   * Runs on Enter; the Save buttons beside the field call the same save function through their own
   * click handlers.
   */
  onDone: () => void;
  autoFocus: boolean;
  helper: string | null;
}) {
  const t = useL();
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      label={t.photoCaption}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, captionMaxLength))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // Stops the browser's own handling of Enter, so the key does nothing beyond finishing
          // the caption.
          event.preventDefault();
          onDone();
        }
      }}
      helperText={helper}
      slotProps={{
        htmlInput: {
          'data-testid': 'photo-caption',
          maxLength: captionMaxLength,
          autoCapitalize: 'sentences',
          enterKeyHint: 'done',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ShortTextRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Edits a private copy of the caption, so nothing reaches the caller until save closes the dialog.
 * A null caption starts as an empty field.
 */
function CaptionDialog({ caption, close }: { caption: string | null; close: (text?: string) => void }) {
  const t = useL();
  const [text, setText] = useState(caption ?? '');
  // Trimming waits until closing so that spaces can be typed between words. The counter therefore
  // includes outer spaces: " ab " counts 4 but answers "ab", and a text of spaces alone answers an
  // empty string.
  const save = () => close(text.trim());
  return (
    <>
      <DialogTitle>{t.photoEditCaption}</DialogTitle>
      <DialogContent sx={{ overflow: 'visible' }}>
        <Box sx={{ pt: '6px', pb: '16px' }}>
          <CaptionField
            value={text}
            onChange={setText}
            onDone={save}
            autoFocus
            helper={`${t.photoCaptionOptional} · ${text.length}/${captionMaxLength}`}
          />
        </Box>
        <DialogActions
          cancel={<CancelButton />}
          confirm={
            <Button variant="contained" disableElevation startIcon={<CheckRounded />} onClick={save}>
              {t.photoSave}
            </Button>
          }
        />
      </DialogContent>
    </>
  );
}

/** The four ready-made captions, in the current language. */
export function quickCaptions(): string[] {
  // Read at call time and not kept in a constant, so the captions follow a change of language.
  const t = l();
  return [t.photoQuickFront, t.photoQuickBack, t.photoQuickScreen, t.photoQuickDamage];
}

/**
 * The caption sheet shown right after a photo was taken: a tapped ready-made caption, the typed
 * text trimmed, or undefined when skipped or closed.
 */
export function showQuickCaption(thumb: Uint8Array): Promise<string | undefined> {
  return showSheet<string>((close) => <QuickCaption thumb={thumb} close={close} />, {
    fullHeight: true,
    label: l().photoCaption,
  });
}

function QuickCaption({ thumb, close }: { thumb: Uint8Array; close: (text?: string) => void }) {
  const t = useL();
  const [text, setText] = useState('');
  // Still null on the first render, because the hook makes the address in an effect; the image has
  // no src until the next render.
  const url = useObjectUrl(thumb);
  // The grid deals in positions, not texts: a tap gives an index into this array, and the caption
  // found there closes the sheet at once without a press on Save.
  const captions = quickCaptions();
  // Saving a blank field answers an empty string, while the skip button calls close with no
  // argument and answers undefined.
  const save = () => close(text.trim());
  return (
    <Box sx={{ px: '16px', pt: '20px', pb: '16px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          component="img"
          src={url ?? undefined}
          alt=""
          sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: '10px', flex: '0 0 auto' }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <EvenChoiceGrid
            items={captions.map((caption, i) => ({ value: i, label: caption }))}
            selected={new Set<number>()}
            columns={2}
            keyOf={(i) => `photo-quick-${i}`}
            onTap={(i) => close(captions[i])}
          />
        </Box>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <CaptionField value={text} onChange={setText} onDone={save} autoFocus={false} helper={null} />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center' }}>
        <DialogActions
          cancel={
            <Button
              variant="contained"
              disableElevation
              data-testid="photo-skip"
              onClick={() => close()}
              sx={softButtonStyle({ padding: '0 18px' })}
            >
              {t.photoSkip}
            </Button>
          }
          confirm={
            <Button variant="contained" disableElevation startIcon={<CheckRounded />} onClick={save}>
              {t.photoSave}
            </Button>
          }
        />
      </Box>
    </Box>
  );
}

/** An object URL for in-memory image bytes, revoked when the view goes. */
export function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again when the array's identity changes, not its contents, so callers should pass the
  // same array between renders; a fresh copy each time would make a new address each time.
  useEffect(() => {
    if (!bytes) {
      // Drops the old address from the state, since the previous run's cleanup has already revoked
      // it.
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(next);
    // Runs both when the bytes change and on unmount. Without it the browser would hold the image
    // data in memory until the document goes.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}
