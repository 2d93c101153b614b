/*
 * Shows the content of a dialog with a single text field and passes the trimmed name to onSave.
 * The typed text and the error message are local state, and both Enter and the save button run the
 * same check, so a blank name gets an error under the field instead of reaching the caller.
 */
import Check from '@mui/icons-material/Check';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { Box, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { l, useL } from '../../l10n/app-localizations';
import { BusyButton } from '../../widgets/busy-button';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';

/**
 * Applied to the raw text while typing, before trimming, so spaces at either end use up part of
 * the 64.
 */
const maxNameLength = 64;

/** Renames the device before pairing; closes with the new name, or without one when cancelled. */
export function NameDialog({ name, onSave }: { name: string; onSave: (name: string) => void }) {
  const texts = useL();
  // The prop only seeds the field: if name changes while the dialog is mounted, the typed text
  // stays.
  const [text, setText] = useState(name);
  const [error, setError] = useState<string | null>(null);

  // "  Front desk " is saved as "Front desk"; "   " trims to nothing, sets the error and returns
  // before onSave.
  const save = () => {
    const trimmed = text.trim();
    if (trimmed === '') {
      // Stored as finished text, so the message keeps the language it was set in.
      setError(l().connectNameEmpty);
      return;
    }
    onSave(trimmed);
  };

  return (
    <>
      <DialogTitle>{texts.connectNameDialogTitle}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own reaction to Enter, such as submitting a surrounding form,
              // so that save is the single effect.
              e.preventDefault();
              save();
            }
          }}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              maxLength: maxNameLength,
              'data-testid': 'connect-name-field',
              'aria-label': texts.connectNameDialogTitle,
              enterKeyHint: 'done',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneAndroidOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <Box sx={{ px: '24px', pb: '20px' }}>
        <DialogActions
          cancel={<CancelButton label={texts.connectNameDialogCancel} testId="connect-name-cancel" />}
          confirm={
            <BusyButton
              busy={false}
              label={texts.connectNameDialogSave}
              icon={Check}
              testId="connect-name-save"
              onPressed={save}
            />
          }
        />
      </Box>
    </>
  );
}
