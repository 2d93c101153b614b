/*
 * Holds the two forms that write to an order line from the list: one marks lines as ordered from a
 * supplier, the other marks a line as not to be had. Each exported function opens its component as
 * an overlay and resolves to the store's new list, or to null when nothing was written. Inside,
 * the text lives in controllers, and `useSheetWrite` runs the request, supplies the busy and error
 * state and takes the callback for lines that changed meanwhile. The ordered form also works out
 * an expected day in the store's time zone, from a chip or from the calendar. Line versions travel
 * with the writes, so the server can refuse one based on an outdated line.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { formatDay } from '../../format';
import { OrderSheetBody } from '../../kit/orders/sheet-frame';
import { useSheetWrite } from '../../kit/orders/sheet-write';
import { PhoneField } from '../../kit/phone-field/phone-field';
import { type AppLocalizations, l, useL } from '../../l10n/app-localizations';
import { phoneValue, splitPhone } from '../../phone-numbers';
import {
  asLocalDay,
  businessToday,
  type ExpectedChoice,
  expectedChoices,
  expectedDay,
  phoneCodeOf,
  supplierSuggestions,
  tapDayChip,
} from '../../repairs/order-rules';
import type { OrderLine, OrdersList, Supplier } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { MarkOrderedRequest } from '../../repairs/requests';
import { Tones, useTones } from '../../theme';
import { showDialog, showSheet } from '../../toolkit/overlays';
import { useStillShown } from '../../toolkit/still-shown';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceChips } from '../../widgets/choice-chips';
import { pickDay } from '../../widgets/day-picker-dialog';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { ErrorBox } from '../../widgets/error-box';
import { FormScope, softButtonStyle, useFormKey, validateForm } from '../../widgets/form-helpers';
import { FieldLabel } from '../../widgets/labels';

// The can't-get button keeps the light theme's danger red in both themes.
const cantGetRed = Tones.light.bad;

/**
 * `supplier` only prefills the form and may be null, whereas `suppliers` is the pool from which
 * the suggestion buttons are drawn.
 */
export interface MarkOrderedProps {
  api: RepairsApi;
  lines: readonly OrderLine[];
  /**
   * Called when the server reports that a line has moved on. The sheet then answers null, so
   * reloading is left to the opener.
   */
  onChangedMeanwhile: () => void;
  supplier: Supplier | null;
  suppliers: readonly Supplier[];
  /**
   * Decides which day counts as today, since the device may be in another zone than the store.
   */
  timeZone: string;
}

/** Marks lines ordered from a supplier; answers the store's list after the write, or null. */
export async function showMarkOrderedSheet(props: MarkOrderedProps): Promise<OrdersList | null> {
  const title = sheetTitle(props.lines);
  // The props are captured when the sheet opens, so a reload of the list behind it does not change
  // the lines or versions being sent.
  const answer = await showSheet<OrdersList>(() => <MarkOrderedSheet {...props} />, {
    fullHeight: true,
    label: title,
  });
  // A dismissed sheet may yield undefined; callers get null for it and need to test one value
  // only.
  return answer ?? null;
}

function sheetTitle(lines: readonly OrderLine[]): string {
  // The label is read once, when the sheet opens; the title inside follows the language.
  return lines.length === 1 ? lines[0].name : l().sheetParts(lines.length);
}

/**
 * The value is a number of days from today, except -1, which stands for the calendar chip. That
 * chip shows the picked day once there is one, so the choice stays readable. A value without a
 * wording of its own, such as 3, falls to `sheetDays(3)`.
 */
function chipLabel(t: AppLocalizations, value: number, picked: Date | null): string {
  switch (value) {
    case 0:
      return t.sheetToday;
    case 1:
      return t.sheetTomorrow;
    case 7:
      return t.sheetOneWeek;
    case -1:
      return picked ? formatDay(picked) : t.sheetPickDate;
    default:
      return t.sheetDays(value);
  }
}

/**
 * The form behind `showMarkOrderedSheet`. Typing or a suggestion fills the name and phone, a chip
 * or the calendar sets the expected day, and `submit` gathers them into one request that covers
 * all the lines passed in.
 */
function MarkOrderedSheet({
  api,
  lines,
  onChangedMeanwhile,
  supplier,
  suppliers,
  timeZone,
}: MarkOrderedProps) {
  const t = useL();
  const tones = useTones();
  const form = useFormKey();
  const name = useTextController(supplier?.name ?? '');
  // Only the local part goes into the field: "+65 9123 4567" shows as "9123 4567", and the code is
  // held in its own state below.
  const phone = useTextController(supplier?.phone ? splitPhone(supplier.phone).local : '');
  // Render reads `name.text` for the field's value, its error and the suggestions, so a change in
  // the controller has to re-render this component.
  useListenable(name);
  const [code, setCode] = useState(() => phoneCodeOf(supplier?.phone ?? null));
  // Both null means that no day is expected. A picked date sets `days` to null, so the two kinds
  // of choice do not compete.
  const [choice, setChoice] = useState<ExpectedChoice>({ days: null, picked: null });
  // Holds back the missing-supplier error until the first attempt, so a freshly opened form is not
  // already red.
  const [tried, setTried] = useState(false);
  const write = useSheetWrite<OrdersList>(onChangedMeanwhile);
  const stillShown = useStillShown();
  const busy = write.busy;

  // A function and not a value: a sheet left open past midnight in the store counts from the new
  // day when it is sent.
  const today = () => businessToday(new Date(), timeZone);

  // Replaces both fields together, so one supplier's phone cannot remain beside another's name. A
  // supplier without a phone empties the phone field.
  const takeSupplier = (known: Supplier) => {
    name.text = known.name;
    const split = splitPhone(known.phone);
    phone.text = known.phone ? split.local : '';
    // When the split finds no calling code, the code already selected stays, so the code selector
    // is not blanked.
    if (split.code !== '') setCode(split.code);
  };

  const pickDate = async () => {
    // Read once, so the calendar's lower limit and its starting day come from the same today.
    const first = today();
    const picked = await showDatePicker(first, expectedDay(choice, first) ?? first);
    // Cancelling gives null and leaves the earlier choice alone. The sheet may also have closed
    // while the calendar was open, hence the second check.
    if (picked && stillShown()) setChoice({ days: null, picked });
  };

  const submit = () => {
    setTried(true);
    // Clears the last server error even when the checks below stop the write, so an outdated
    // refusal does not stand beside a new field error.
    write.setError(null);
    // The phone is checked by the phone field's own rule, so a number it refuses is never sent.
    const phoneOk = validateForm(form);
    // Validation has already run at this point, so an empty name and a refused phone are both
    // marked after a single tap.
    if (name.text.trim() === '' || !phoneOk) return;
    const expected = expectedDay(choice, today());
    // Each line carries its own version, for example id 1 with version 4 and id 2 with version 9.
    // The day is null when no chip or date is chosen.
    const request = new MarkOrderedRequest({
      lines: lines.map((line) => ({ id: line.id, version: line.version })),
      supplierName: name.text.trim(),
      supplierPhone: phoneValue(code, phone.text),
      expectedOn: expected ? asLocalDay(expected) : null,
    });
    void write.send(() => api.markOrdered(request));
  };

  const one = lines.length === 1 ? lines[0] : null;
  // Worked out on each render, so it vanishes with the first typed character and returns if the
  // field is emptied again.
  const nameError = tried && name.text.trim() === '' ? t.sheetTypeSupplier : null;
  const suggestions = supplierSuggestions(suppliers, name.text);
  // A picked date lights the calendar chip; otherwise the chip with the chosen number of days is
  // lit, or none for null.
  const selectedChip = choice.picked ? -1 : choice.days;

  return (
    <FormScope formKey={form}>
      <OrderSheetBody
        title={one ? one.name : t.sheetParts(lines.length)}
        subtitle={one ? t.ordersQtyFor(one.quantity, one.caseNumber) : null}
        testId="ordered-sheet"
      >
        <ErrorBox message={write.error} />
        <TextField
          label={t.sheetSupplier}
          value={name.text}
          disabled={busy}
          error={nameError !== null}
          helperText={nameError ?? undefined}
          onChange={(e) => {
            name.text = e.target.value;
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <StorefrontOutlined sx={{ fontSize: 20, color: tones.muted }} />
                </InputAdornment>
              ),
            },
            htmlInput: {
              maxLength: 128,
              autoCapitalize: 'words',
              'data-testid': 'ordered-supplier',
            },
          }}
        />
        {suggestions.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '-8px' }}>
            {suggestions.map((known) => (
              <Button
                key={known.id}
                data-testid={`supplier-${known.id}`}
                disabled={busy}
                onClick={() => takeSupplier(known)}
                sx={softButtonStyle({ padding: '0 14px' })}
              >
                {known.name}
              </Button>
            ))}
          </Box>
        ) : null}
        <PhoneField
          code={code}
          controller={phone}
          onCodeChanged={setCode}
          label={t.sheetSupplierPhone}
          fieldKey="ordered-phone"
          enabled={!busy}
        />
        <Box>
          <FieldLabel label={t.sheetExpected} icon={CalendarMonthOutlined} />
          <ChoiceChips
            label={t.sheetExpected}
            items={expectedChoices.map((value) => ({ value, label: chipLabel(t, value, choice.picked) }))}
            selected={selectedChip}
            onSelected={
              busy
                ? null
                : (value) => {
                    // The calendar chip does not change the choice by itself; `pickDate` does so
                    // once a day comes back. The other chips go through `tapDayChip`, where a
                    // second tap on the same day clears it.
                    if (value === -1) void pickDate();
                    else setChoice(tapDayChip(choice, value));
                  }
            }
          />
        </Box>
        <DialogActions
          cancel={<CancelButton busy={busy} />}
          confirm={
            <BusyButton
              busy={busy}
              label={t.ordersMarkOrdered}
              icon={CheckRounded}
              testId="ordered-confirm"
              onPressed={submit}
            />
          }
        />
      </OrderSheetBody>
    </FormScope>
  );
}

/**
 * Takes the UTC calendar day, so the `Date` must carry its day in UTC: 2026-03-02T00:00Z gives
 * "2026-03-02". A local midnight east of UTC would give the day before.
 */
const dayInput = (day: Date) => day.toISOString().slice(0, 10);

/** The calendar: a day from today to a year ahead; answers midnight UTC of the day picked, or null. */
async function showDatePicker(first: Date, initial: Date): Promise<Date | null> {
  // Uses `l()` because this runs from a tap handler, where React hooks such as `useL` may not be
  // called.
  const t = l();
  // Adds 365 days in milliseconds: from 2026-03-02 the last day is 2027-03-02.
  const last = new Date(first.getTime() + 365 * 24 * 60 * 60 * 1000);
  const day = await pickDay({
    title: t.sheetPickDate,
    label: t.sheetExpected,
    confirm: t.sheetPickDate,
    start: dayInput(initial),
    first: dayInput(first),
    last: dayInput(last),
    inputTestId: 'pick-date-input',
    confirmTestId: 'pick-date-confirm',
  });
  // The `Z` keeps the result at midnight UTC, matching what `dayInput` reads. Without it the
  // string would be taken as local time and the day could shift.
  return day === null ? null : new Date(`${day}T00:00:00Z`);
}

export interface CantGetProps {
  api: RepairsApi;
  line: OrderLine;
  onChangedMeanwhile: () => void;
}

/** Marks one line as not to be had, with an optional note; answers the store's list, or null. */
export async function showCantGetDialog(props: CantGetProps): Promise<OrdersList | null> {
  // Shares its outcomes with the ordered sheet: the new list after a write, null for a cancel or a
  // line that changed meanwhile.
  const answer = await showDialog<OrdersList>(() => <CantGetDialog {...props} />);
  return answer ?? null;
}

/**
 * Needs no validation, because the note may stay empty; it is then sent as an empty string. The
 * field and both buttons are tied to `write.busy`, so the note cannot be edited while its request
 * runs.
 */
function CantGetDialog({ api, line, onChangedMeanwhile }: CantGetProps) {
  const t = useL();
  const tones = useTones();
  const note = useTextController();
  // The note field is controlled by `note.text`, so typing must re-render the dialog to show up.
  useListenable(note);
  const write = useSheetWrite<OrdersList>(onChangedMeanwhile);
  // An earlier error stays until the new answer replaces it.
  const submit = () => void write.send(() => api.cantGet(line.id, note.text, line.version));
  return (
    <>
      <DialogTitle>{t.ordersCantGet}</DialogTitle>
      <DialogContent
        data-testid="cant-get-dialog"
        sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box', pt: '8px !important' }}
      >
        <ErrorBox message={write.error} />
        <Box sx={{ fontSize: 15, mb: '16px' }}>{`${line.name} · ${line.caseNumber}`}</Box>
        <TextField
          fullWidth
          label={t.sheetNote}
          helperText={t.sheetOptional}
          value={note.text}
          disabled={write.busy}
          onChange={(e) => {
            note.text = e.target.value;
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesOutlined sx={{ fontSize: 20, color: tones.muted }} />
                </InputAdornment>
              ),
            },
            htmlInput: { maxLength: 256, autoCapitalize: 'sentences', 'data-testid': 'cant-get-note' },
          }}
        />
        <Box sx={{ mt: '20px' }}>
          <DialogActions
            cancel={<CancelButton busy={write.busy} />}
            confirm={
              <BusyButton
                busy={write.busy}
                label={t.ordersCantGet}
                color={cantGetRed}
                textColor={Tones.light.onInk}
                testId="cant-get-confirm"
                onPressed={submit}
              />
            }
          />
        </Box>
      </DialogContent>
    </>
  );
}
