/*
 * Lets staff choose when a repair will be ready, by a quick day cell or through a dialog for an
 * exact day and time. The caller holds the chosen instant, and the lit cell is worked out from it
 * on each render. The dialog works in store time, carried in the UTC fields of a Date, and its
 * answer is turned back into a real instant before it is reported.
 */
import EventOutlined from '@mui/icons-material/EventOutlined';
import { Box, Button, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { formatDue, fromBusinessTime, inBusinessTime } from '../../format';
import { useL } from '../../l10n/app-localizations';
import { dayPickOf, formatReadyBy, quickDays, readyByFor } from '../../repairs/intake-rules';
import { useTones } from '../../theme';
import { showDialog } from '../../toolkit/overlays';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';

/**
 * Shares the number type of the day cells, and being negative it cannot clash with a count of days
 * ahead.
 */
const pickDate = -1;
/**
 * Added to store-time dates only. Their UTC fields have no daylight saving shifts, so 24 hours
 * always land on the same time of the next day.
 */
const dayMs = 24 * 60 * 60 * 1000;

interface ReadyByFieldProps {
  readyBy: Date | null;
  zone: string;
  onChanged: (readyBy: Date | null) => void;
  enabled: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Expects a store-time date and therefore reads the UTC getters; local ones would shift the day by
 * the device's own zone. Months count from 0, so March (2) is written as "03".
 */
const dayText = (wall: Date) =>
  `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;

/** Today, tomorrow, a few days, a week, or a day and time picked by hand; on the store's clock. */
export function ReadyByField({ readyBy, zone, onChanged, enabled }: ReadyByFieldProps) {
  const texts = useL();
  const tones = useTones();
  const now = new Date();
  const label = (days: number) => {
    switch (days) {
      case 0:
        return texts.intakeToday;
      case 1:
        return texts.intakeTomorrow;
      case 7:
        return texts.intakeOneWeek;
      case pickDate:
        return texts.intakePickDate;
      default:
        return texts.intakeDays(days);
    }
  };
  const picked = dayPickOf(readyBy, now, zone);
  // A date that matches no quick day lights the pick-a-date cell, and no date lights nothing.
  const selected = readyBy === null ? [] : [picked ?? pickDate];

  const pick = async () => {
    const today = inBusinessTime(now, zone);
    // Without a date the dialog proposes tomorrow at 17:00. An existing date opens with its own
    // day and time.
    const wall = readyBy ? inBusinessTime(readyBy, zone) : new Date(today.getTime() + dayMs);
    // The typed day and time are parsed with a Z to fill the UTC fields, then converted. In a zone
    // eight hours ahead of UTC, 17:00 typed becomes the instant 09:00 UTC.
    const chosen = await showDialog<Date>((close) => (
      <DayAndTime
        min={dayText(today)}
        max={dayText(new Date(today.getTime() + 365 * dayMs))}
        day={dayText(wall)}
        time={readyBy ? `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}` : '17:00'}
        onSet={(day, time) => close(fromBusinessTime(new Date(`${day}T${time}:00Z`), zone))}
      />
    ));
    // A dialog left without a choice keeps the date as it was.
    if (chosen) onChanged(chosen);
  };

  const tap = (days: number) => {
    // Tapping the lit quick day clears the date, while the pick-a-date cell reopens the dialog
    // instead. The clock is read afresh here, because the render's time may be old by the time of
    // the tap.
    if (days === pickDate) void pick();
    else onChanged(days === picked && readyBy !== null ? null : readyByFor(days, new Date(), zone));
  };

  return (
    <Box>
      <EvenChoiceGrid
        items={[...quickDays, pickDate].map((d) => ({ value: d, label: label(d) }))}
        selected={new Set(selected)}
        onTap={enabled ? tap : null}
        columns={3}
        keyOf={(d) => `ready-by-${d}`}
      />
      {readyBy ? (
        <Box
          data-testid="takein-ready-by"
          sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '6px', color: tones.ink }}
        >
          <EventOutlined aria-hidden sx={{ fontSize: 16, color: tones.muted }} />
          <Box component="span" sx={{ fontSize: 13.5, fontWeight: 600 }}>
            {`${formatReadyBy(readyBy, zone)} · ${formatDue(readyBy, zone, { nowUtc: now })}`}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

function DayAndTime({
  min,
  max,
  day: startDay,
  time: startTime,
  onSet,
}: {
  min: string;
  max: string;
  day: string;
  time: string;
  onSet: (day: string, time: string) => void;
}) {
  const texts = useL();
  // A date that has already passed would lie before the earliest allowed day, so the dialog starts
  // on that day instead.
  const [day, setDay] = useState(startDay < min ? min : startDay);
  const [time, setTime] = useState(startTime);
  // Zero-padded year-month-day texts sort in date order, so plain string comparison checks the
  // range: "2024-03-09" comes before "2024-03-10". An emptied input gives "" and fails the
  // pattern, which keeps the set button disabled.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= min && day <= max && /^\d{2}:\d{2}$/.test(time);
  return (
    <>
      <DialogTitle>{texts.intakePickDate}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField
          type="date"
          label={texts.intakePickDay}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, 'data-testid': 'ready-by-day' } }}
        />
        <TextField
          type="time"
          label={texts.intakePickTime}
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'ready-by-time' } }}
        />
        <DialogActions
          cancel={<CancelButton />}
          confirm={
            <Button
              variant="contained"
              disableElevation
              data-testid="ready-by-set"
              disabled={!valid}
              onClick={() => onSet(day, time)}
            >
              {texts.intakePickSet}
            </Button>
          }
        />
      </DialogContent>
    </>
  );
}
