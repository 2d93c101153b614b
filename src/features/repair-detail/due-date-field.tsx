import CloseRounded from '@mui/icons-material/CloseRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, Button, DialogContent, DialogTitle, IconButton, TextField, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useL } from '../../l10n/app-localizations';
import {
  addDays,
  businessToday,
  type CalendarDate,
  dueAt,
  dueChipOf,
  dueDayChoices,
  dueOn,
  dueSentence,
  isoDate,
  parseIsoDate,
  pickerDaysAhead,
  pickerStartDate,
} from '../../repairs/due-dates';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';

const pickCell = -1;

interface DueDateFieldProps {
  value: Date | null;
  timeZone: string;
  onChanged: (due: Date | null) => void;
  enabled: boolean;
}

/** The ready-by choice: a few days from today, or a date from the calendar; it only reports. */
export function DueDateField({ value, timeZone, onChanged, enabled }: DueDateFieldProps) {
  const t = useL();
  const tones = useTones();
  const chip = dueChipOf(value, timeZone);
  const marked = value === null ? null : chip === null ? pickCell : chip;
  const label = (days: number) => {
    if (days === 0) return t.dueChoiceToday;
    if (days === 1) return t.dueChoiceTomorrow;
    if (days === 7) return t.dueChoiceWeek;
    if (days === pickCell) return t.dueChoicePick;
    return t.dueChoiceDays(days);
  };

  async function tap(days: number) {
    if (days !== pickCell) {
      onChanged(dueAt(days, timeZone));
      return;
    }
    const picked = await pickDate(value, timeZone);
    if (picked !== undefined) onChanged(dueOn(picked, timeZone));
  }

  return (
    <Box>
      <EvenChoiceGrid
        columns={3}
        items={[...dueDayChoices, pickCell].map((days) => ({ value: days, label: label(days) }))}
        selected={new Set(marked === null ? [] : [marked])}
        onTap={enabled ? (days) => void tap(days) : null}
        keyOf={(days) => (days === pickCell ? 'due-pick-date' : `due-day-${days}`)}
      />
      {value !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', color: tones.ink }}>
          <ScheduleRounded aria-hidden sx={{ fontSize: 18, color: tones.muted }} />
          <Box data-testid="due-sentence" sx={{ flex: 1, minWidth: 0 }}>
            {dueSentence(value, timeZone)}
          </Box>
          <Tooltip title={t.dueClear}>
            <span>
              <IconButton
                aria-label={t.dueClear}
                data-testid="due-clear"
                disabled={!enabled}
                onClick={() => onChanged(null)}
                sx={{ width: 48, height: 48 }}
              >
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ) : null}
    </Box>
  );
}

/** Asks for a date between today and a year and a day ahead; undefined when dismissed. */
function pickDate(value: Date | null, timeZone: string): Promise<CalendarDate | undefined> {
  const today = businessToday(timeZone);
  return showDialog<CalendarDate>(() => (
    <DatePicker
      start={pickerStartDate(value, timeZone)}
      first={today}
      last={addDays(today, pickerDaysAhead)}
    />
  ));
}

function DatePicker({
  start,
  first,
  last,
}: {
  start: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
}) {
  const t = useL();
  const route = useRoute();
  const [text, setText] = useState(isoDate(start));
  const picked = parseIsoDate(text);
  const inRange = picked !== null && isoDate(picked) >= isoDate(first) && isoDate(picked) <= isoDate(last);
  return (
    <Box sx={{ width: 360, maxWidth: '100%' }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{t.duePickTitle}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label={t.duePickDate}
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          autoFocus
          sx={{ mt: '8px' }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: isoDate(first), max: isoDate(last), 'data-testid': 'due-date-input' },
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
              data-testid="due-date-ok"
              disabled={!inRange}
              onClick={() => route?.close(picked)}
            >
              {t.duePickOk}
            </Button>
          }
        />
      </Box>
    </Box>
  );
}
