/*
 * Offers a ready-by choice as a grid of day cells plus one cell that opens a calendar dialog. The
 * field holds no date of its own: the marked cell and the sentence below come from the value prop,
 * and a tap only calls onChanged. The parent must therefore pass the new value back for the
 * display to change. Days are counted in the given time zone, not the browser's.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { l, useL } from '../../l10n/app-localizations';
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
import { pickDay } from '../../widgets/day-picker-dialog';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';

/**
 * Stands for the calendar cell among the day counts, so the day choices must never contain -1.
 */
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
  // Null marks no cell. A date that matches none of the offered days marks the calendar cell. The
  // chip is compared with null because 0, today, is a valid match.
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
    // Undefined means the dialog was dismissed, so nothing is reported and the old date stays.
    // Null is different: it is what the clear button reports.
    const picked = await pickDate(value, timeZone);
    if (picked !== undefined) onChanged(dueOn(picked, timeZone));
  }

  // The span around the clear button is there for the tooltip, since a disabled button sends no
  // pointer events.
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
async function pickDate(value: Date | null, timeZone: string): Promise<CalendarDate | undefined> {
  // Uses l() because this runs from a tap, outside rendering, where the useL hook may not be
  // called.
  const t = l();
  const today = businessToday(timeZone);
  const day = await pickDay({
    title: t.duePickTitle,
    label: t.duePickDate,
    confirm: t.duePickOk,
    start: isoDate(pickerStartDate(value, timeZone)),
    first: isoDate(today),
    last: isoDate(addDays(today, pickerDaysAhead)),
    inputTestId: 'due-date-input',
    confirmTestId: 'due-date-ok',
  });
  // A dismissed dialog and text that does not parse both end as undefined, so the caller has one
  // case to check.
  return (day === null ? null : parseIsoDate(day)) ?? undefined;
}
