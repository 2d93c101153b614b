/*
 * Checks the progress strip and the hold line for repairs in many states, and the age texts the
 * hold line ends with. Each repair is a fixture with a few fields overridden, run through
 * progressOf and then holdLine with the same fixed time. The language is set before and reset
 * after each test, because the lines are looked up in the current language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json';
import { AppLanguage } from '../l10n/app-language';
import { repairOf } from '../test/repair-fixture';
import { ageText } from './age-text';
import { holdLine, progressOf } from './progress';

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

const now = new Date('2026-03-10T06:00:00Z');
/**
 * By default the entry lies three hours before now, which is where "3 h" comes from.
 */
const to = (status: string, at = '2026-03-10T03:00:00Z') => ({ kind: 'status', toStatus: status, atUtc: at });

describe('the progress strip', () => {
  // Marks are listed in step order, from received to handed over. A passed step is done only if a
  // status entry or a quote shows it was reached, otherwise skipped. Cancelled and unknown
  // statuses have no place in the strip, so their unreached steps stay ahead and none is skipped.
  it.each<[string, JsonMap, string, string | null, boolean]>([
    ['received, nothing yet', {}, 'now ahead ahead ahead ahead ahead', null, false],
    [
      'repairing without a quote',
      { status: 'in_repair', events: [to('diagnosing'), to('in_repair')] },
      'done done skipped now ahead ahead',
      null,
      false,
    ],
    [
      'a quote counts as quoted',
      { status: 'in_repair', quotes: [{ version: 1 }] },
      'done skipped done now ahead ahead',
      null,
      false,
    ],
    [
      'collected with its entry',
      { status: 'collected', events: [to('ready'), to('collected')] },
      'done skipped skipped skipped done done',
      null,
      false,
    ],
    [
      'collected without its entry',
      { status: 'collected' },
      'done skipped skipped skipped skipped skipped',
      null,
      false,
    ],
    [
      'cancelled',
      { status: 'cancelled', events: [to('diagnosing')] },
      'done done ahead ahead ahead ahead',
      null,
      false,
    ],
    [
      'a status word it does not know',
      { status: 'on_hold' },
      'done ahead ahead ahead ahead ahead',
      null,
      false,
    ],
    [
      'a declined quote',
      { status: 'awaiting_approval', quotes: [{ version: 1, state: 'declined' }] },
      'done skipped now ahead ahead ahead',
      'Declined · cancel due',
      false,
    ],
    [
      'a sent quote without a send time, since its status entry',
      {
        status: 'awaiting_approval',
        quotes: [{ version: 1, state: 'sent' }],
        events: [to('awaiting_approval')],
      },
      'done skipped now ahead ahead ahead',
      'Waiting for customer · 3 h',
      false,
    ],
    [
      'waiting for parts, nothing known',
      { status: 'waiting_parts' },
      'done skipped skipped now ahead ahead',
      'Waiting for parts',
      false,
    ],
    [
      'parts that cannot be had',
      { status: 'waiting_parts', hold: { kind: 'cant_get' } },
      'done skipped skipped now ahead ahead',
      'Part not available',
      true,
    ],
  ])('%s', (_name, fields, marks, line, bad) => {
    // A sent quote without a send time yields no message of its own, so holdLine falls back to the
    // age of the status entry.
    const view = progressOf(repairOf(fields), 'Asia/Kuala_Lumpur', now);
    expect(view.marks.join(' ')).toBe(marks);
    expect(holdLine(view, now)).toBe(line);
    expect(view.holdBad).toBe(bad);
  });

  const minute = 60_000;
  // Ages are cut down to whole units, not rounded: 47 hours is still 1 day and 23 h 59 min is 23
  // h. Anything under a minute, even a negative age, reads as 1 min.
  it.each([
    [30_000, '1 min'],
    [-5000, '1 min'],
    [59 * minute, '59 min'],
    [(23 * 60 + 59) * minute, '23 h'],
    [47 * 60 * minute, '1 day'],
    [48 * 60 * minute, '2 days'],
  ])('an age of %i ms reads %s', (age, text) => {
    expect(ageText(age)).toBe(text);
  });
});
