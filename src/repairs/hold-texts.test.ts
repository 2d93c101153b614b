/*
 * Checks the short status texts of repairs and their ordered parts, together with the tone each is
 * shown in. Records are built from JSON fields, as fromJson reads them, and ages are measured back
 * from one fixed now, so the day counts stay the same on every run. Some cases switch the shared
 * language to Malay, and the hook after each test sets it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { ageText } from './age-text';
import { holdText, listBadge, notCollectedText, orderStateText, waitingForCustomer } from './hold-texts';
import { OrderLine, RepairHold, RepairListItem } from './repair-models';

// Runs after a failed test too, so a case that switched to Malay cannot change the texts the next
// one expects.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

// 10:00 in Kuala Lumpur (UTC+8).
const now = new Date('2024-03-05T02:00:00Z');
/**
 * Gives an ISO string because the values go into JSON fields; fractions work, so 0.5 is 30 minutes
 * ago.
 */
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
/**
 * Folds text and tone into one pair, so a single comparison covers both, and keeps null for no
 * text at all.
 */
const said = (s: { text: string; tone: string } | null) => (s ? [s.text, s.tone] : null);

describe('ageText', () => {
  const minute = 60_000;
  // Ages round down to the largest full unit: 59 minutes 59 seconds stays 59 min, and 47 hours is
  // still 1 day. Anything under a minute reads as 1 min, even a negative age, as when a time lies
  // slightly ahead of the clock.
  it.each([
    [-5 * minute, '1 min', '1 min'],
    [30 * 1000, '1 min', '1 min'],
    [59 * minute + 59_000, '59 min', '59 min'],
    [60 * minute, '1 h', '1 j'],
    [23 * 60 * minute + 59 * minute, '23 h', '23 j'],
    [24 * 60 * minute, '1 day', '1 hari'],
    [47 * 60 * minute, '1 day', '1 hari'],
    [48 * 60 * minute, '2 days', '2 hari'],
  ])('%d ms reads %j / %j', (ms, english, malay) => {
    expect(ageText(ms)).toBe(english);
    // The same age is read again after the switch, so the language is looked up at each call.
    // Malay has one form for day and days.
    AppLanguage.current.value = 'ms';
    expect(ageText(ms)).toBe(malay);
  });
});

describe('orderStateText', () => {
  const line = (fields: Record<string, unknown>) => OrderLine.fromJson({ id: 'l1', ...fields });
  // No clock is passed in: lateness comes from the line's own late and lateDays. One day late
  // reads as yesterday, two or more as a count. A state the code does not know reads like a part
  // still to order.
  it.each([
    [{ state: 'ordered', expectedOn: '2024-03-07', late: false }, 'Expected 7 Mar', 'warn'],
    [{ state: 'ordered', expectedOn: '2024-03-03', late: true, lateDays: 2 }, 'Expected 2 days ago', 'bad'],
    [{ state: 'ordered', expectedOn: '2024-03-04', late: true, lateDays: 1 }, 'Expected yesterday', 'bad'],
    [{ state: 'ordered' }, 'Ordered', 'warn'],
    [{ state: 'arrived' }, 'Arrived', 'info'],
    [{ state: 'cant_get' }, "Can't get", 'bad'],
    [{ state: 'to_order' }, 'To order', 'warn'],
    [{ state: 'lost_in_post' }, 'To order', 'warn'],
  ])('%j reads %j in %s', (fields, text, tone) => {
    expect(said(orderStateText(line(fields)))).toEqual([text, tone]);
  });

  it('words the expected day in Malay', () => {
    AppLanguage.current.value = 'ms';
    // August shows that the month name is translated along with the words around it.
    const text = orderStateText(line({ state: 'ordered', expectedOn: '2024-08-07', late: false })).text;
    expect(text).toBe('Dijangka 7 Ogo');
  });
});

describe('notCollectedText', () => {
  // The tone follows the over flag, not the number of days; without a day count there is no text.
  it.each([
    [null, true, null],
    [9, true, ['Not collected · 9 days', 'bad']],
    [1, false, ['Not collected · 1 days', 'warn']],
  ] as const)('%j days, over %s', (days, over, expected) => {
    expect(said(notCollectedText(days, over))).toEqual(expected);
  });
});

describe('listBadge', () => {
  // The row's fields are spread last, so a row can replace the default in_repair status.
  const item = (fields: Record<string, unknown>) =>
    RepairListItem.fromJson({ id: 'r1', status: 'in_repair', ...fields });
  // A quote waiting for its answer, sent h hours before now.
  const sent = (h: number) => ({
    status: 'awaiting_approval',
    quoteState: 'sent',
    quoteSentAtUtc: hoursAgo(h),
  });
  // One badge is shown, so the rows also fix which fact wins. An arrival counts only while the
  // repair waits for parts, and a declined quote only while it awaits approval. No reply appears
  // once a full day has passed: 23 hours gives nothing, 25 gives 1 day. Agreed works the other way
  // round, showing at 23 hours and gone at 25, after which a late part can take its place.
  it.each([
    ['no facts', {}, null],
    [
      'parts arrived while waiting',
      { status: 'waiting_parts', partsArrivedAtUtc: hoursAgo(2) },
      ['Part arrived', 'info'],
    ],
    // The arrival comes first, whatever the hold says.
    [
      'parts arrived beats a late or missing part',
      { status: 'waiting_parts', partsArrivedAtUtc: hoursAgo(2), holdKind: 'cant_get', holdLate: true },
      ['Part arrived', 'info'],
    ],
    [
      'an arrival on a repair no longer waiting',
      { status: 'in_repair', partsArrivedAtUtc: hoursAgo(2) },
      null,
    ],
    [
      'declined quote',
      { status: 'awaiting_approval', quoteState: 'declined' },
      ['Declined · cancel due', 'warn'],
    ],
    ['declined quote, moved on', { status: 'in_repair', quoteState: 'declined' }, null],
    ['quote sent 23 hours ago', sent(23), null],
    ['quote sent 25 hours ago', sent(25), ['No reply · 1 day', 'warn']],
    ['quote sent 49 hours ago', sent(49), ['No reply · 2 days', 'warn']],
    ['agreed 23 hours ago', { quoteState: 'agreed', quoteAnsweredAtUtc: hoursAgo(23) }, ['Agreed', 'info']],
    ['agreed 25 hours ago', { quoteState: 'agreed', quoteAnsweredAtUtc: hoursAgo(25) }, null],
    [
      'agreed long ago, part late',
      { quoteState: 'agreed', quoteAnsweredAtUtc: hoursAgo(25), holdLate: true, holdLateDays: 3 },
      ['Expected 3 days ago', 'bad'],
    ],
    ['part not available', { holdKind: 'cant_get', holdLate: true }, ['Part not available', 'bad']],
    [
      'part a day late',
      { holdKind: 'ordered', holdLate: true, holdLateDays: 1 },
      ['Expected yesterday', 'bad'],
    ],
    [
      'uncollected past the limit',
      { status: 'ready', notCollectedDays: 9, notCollectedOver: true },
      ['Not collected · 9 days', 'bad'],
    ],
    [
      'uncollected within the limit',
      { status: 'ready', notCollectedDays: 9, notCollectedOver: false },
      ['Not collected · 9 days', 'warn'],
    ],
  ])('%s', (_, fields, expected) => {
    // The fixed now is passed in because the reply wait and the agreed badge depend on the time
    // passed.
    expect(said(listBadge(item(fields), { nowUtc: now }))).toEqual(expected);
  });

  it('words the reply wait in Malay', () => {
    AppLanguage.current.value = 'ms';
    expect(listBadge(item(sent(49)), { nowUtc: now })?.text).toBe('Tiada balasan · 2 hari');
  });
});

describe('holdText', () => {
  // fromJsonOrNull may return null by its name and type; the cast tells the compiler that these
  // rows, which all have a kind, give a hold.
  const hold = (fields: Record<string, unknown>) => RepairHold.fromJsonOrNull(fields) as RepairHold;
  const zone = 'Asia/Kuala_Lumpur';
  // The arrived count appears only for a partial delivery: 1 of 3 is shown, while 0 of 3 and 3 of
  // 3 are left out. An expected day replaces the waiting time, so the 50 hours in that row do not
  // appear, and a late part replaces the waiting words altogether and turns the tone bad. An
  // unknown kind reads as still to order.
  it.each([
    ['not available', { kind: 'cant_get', lines: 3, arrived: 1 }, 'Part not available', 'bad'],
    ['arrived, no time', { kind: 'arrived' }, 'Parts arrived', 'info'],
    // 08:30 in the store, earlier today.
    [
      'arrived today',
      { kind: 'arrived', arrivedAtUtc: '2024-03-05T00:30:00Z' },
      'Parts arrived · Today 08:30',
      'info',
    ],
    // 07:30 on the 5th in the store, although it is still the 4th in UTC.
    [
      'arrived today by the store clock',
      { kind: 'arrived', arrivedAtUtc: '2024-03-04T23:30:00Z' },
      'Parts arrived · Today 07:30',
      'info',
    ],
    [
      'arrived yesterday',
      { kind: 'arrived', arrivedAtUtc: '2024-03-04T06:00:00Z' },
      'Parts arrived · 4 Mar, 14:00',
      'info',
    ],
    [
      'ordered, 1 of 3 in',
      { kind: 'ordered', lines: 3, arrived: 1 },
      'Waiting for parts · 1 of 3 arrived',
      'warn',
    ],
    ['ordered, 3 of 3 in', { kind: 'ordered', lines: 3, arrived: 3 }, 'Waiting for parts', 'warn'],
    ['ordered, 0 of 3 in', { kind: 'ordered', lines: 3, arrived: 0 }, 'Waiting for parts', 'warn'],
    ['ordered, single line', { kind: 'ordered', lines: 1, arrived: 1 }, 'Waiting for parts', 'warn'],
    [
      'ordered for a while',
      { kind: 'ordered', lines: 1, sinceUtc: hoursAgo(5) },
      'Waiting for parts · 5 h',
      'warn',
    ],
    [
      'ordered, expected later',
      { kind: 'ordered', lines: 2, arrived: 1, expectedOn: '2024-03-08', sinceUtc: hoursAgo(50) },
      'Waiting for parts · expected 8 Mar · 1 of 2 arrived',
      'warn',
    ],
    [
      'ordered, late',
      { kind: 'ordered', lines: 2, arrived: 1, expectedOn: '2024-03-01', late: true, lateDays: 4 },
      'Expected 4 days ago · 1 of 2 arrived',
      'bad',
    ],
    ['to order, no start', { kind: 'to_order' }, 'Waiting for parts · to order · –', 'warn'],
    [
      'to order for two days',
      { kind: 'to_order', sinceUtc: hoursAgo(49) },
      'Waiting for parts · to order · 2 days',
      'warn',
    ],
    [
      'unknown kind',
      { kind: 'somewhere', sinceUtc: hoursAgo(0.5) },
      'Waiting for parts · to order · 30 min',
      'warn',
    ],
  ])('%s', (_, fields, text, tone) => {
    // The zone decides both the hour shown and whether an arrival counts as today: 06:00 UTC on 4
    // March reads 14:00, the day before now.
    expect(said(holdText(hold(fields), zone, { nowUtc: now }))).toEqual([text, tone]);
  });

  it('words a partly arrived order in Malay', () => {
    AppLanguage.current.value = 'ms';
    expect(holdText(hold({ kind: 'ordered', lines: 3, arrived: 1 }), zone, { nowUtc: now }).text).toBe(
      'Menunggu komponen · 1 daripada 3 tiba',
    );
  });
});

describe('waitingForCustomer', () => {
  // The wait starts 80 hours back, which is 3 days and 8 hours, and the part day is dropped.
  it.each([
    ['en', 'Waiting for customer · 3 days'],
    ['ms', 'Menunggu pelanggan · 3 hari'],
  ] as const)('in %s', (language, text) => {
    AppLanguage.current.value = language;
    expect(waitingForCustomer(new Date(hoursAgo(80)), { nowUtc: now })).toBe(text);
  });
});
