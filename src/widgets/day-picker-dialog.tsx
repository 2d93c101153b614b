import { Box, Button, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../toolkit/overlays';
import { CancelButton, DialogActions } from './dialog-actions';

export interface DayPickerTexts {
  title: string;
  label: string;
  confirm: string;
}

export interface DayPickerOptions extends DayPickerTexts {
  /** Days as "YYYY-MM-DD": the one shown first and the first and last that may be picked. */
  start: string;
  first: string;
  last: string;
  inputTestId: string;
  confirmTestId: string;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** One day picked with the platform's own date field; answers "YYYY-MM-DD", or null when left. */
export async function pickDay(options: DayPickerOptions): Promise<string | null> {
  return (await showDialog<string>((close) => <DayPicker {...options} close={close} />)) ?? null;
}

function DayPicker({
  title,
  label,
  confirm,
  start,
  first,
  last,
  inputTestId,
  confirmTestId,
  close,
}: DayPickerOptions & { close: (day?: string) => void }) {
  const [text, setText] = useState(start);
  // The texts compare as days because they are all "YYYY-MM-DD".
  const inRange = dayPattern.test(text) && text >= first && text <= last;
  return (
    <Box sx={{ width: 360, maxWidth: '100%' }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label={label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          autoFocus
          sx={{ mt: '8px' }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: first, max: last, 'data-testid': inputTestId },
          }}
        />
      </DialogContent>
      <Box sx={{ px: '24px', pb: '20px' }}>
        <DialogActions
          cancel={<CancelButton />}
          confirm={
            <Button
              variant="contained"
              disableElevation
              data-testid={confirmTestId}
              disabled={!inRange}
              onClick={() => close(text)}
            >
              {confirm}
            </Button>
          }
        />
      </Box>
    </Box>
  );
}
