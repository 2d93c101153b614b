/*
 * Checks the due-date rules against fixed clocks: the cases that depend on the time pass their own
 * nowUtc, so the day the tests run on does not matter. Store readings are written as Kuala Lumpur
 * wall time, made into instants by at, and the resulting instants are read back through wallOf.
 */
import { describe, expect, it } from 'vitest';
import { dueAt, dueChipOf, dueOn, dueSentence, parseIsoDate, pickerStartDate } from './due-dates';

const kl = 'Asia/Kuala_Lumpur';
// A store clock reading in Kuala Lumpur (UTC+8) as the instant it is.
const at = (wall: string) => new Date(new Date(`${wall}Z`).getTime() - 8 * 3600_000);
/**
 * Undoes at: once shifted, the UTC fields hold the store's reading, cut to 16 characters to end at
 * the minute.
 */
const wallOf = (utc: Date) => new Date(utc.getTime() + 8 * 3600_000).toISOString().slice(0, 16);

describe('dueAt', () => {
  // 15:00 and 15:59 drop their minutes and add two hours, which lands on the same 17:00 as the
  // morning rule; 16:05 is the first to differ. At 22:00 the sum is midnight tomorrow, so 23:59 is
  // used.
  it.each([
    ['2026-03-10T09:30', 0, '2026-03-10T17:00'],
    ['2026-03-10T14:59', 0, '2026-03-10T17:00'],
    ['2026-03-10T15:00', 0, '2026-03-10T17:00'],
    ['2026-03-10T15:59', 0, '2026-03-10T17:00'],
    ['2026-03-10T16:05', 0, '2026-03-10T18:00'],
    ['2026-03-10T21:40', 0, '2026-03-10T23:00'],
    ['2026-03-10T22:00', 0, '2026-03-10T23:59'],
    ['2026-03-10T23:30', 0, '2026-03-10T23:59'],
    ['2026-03-10T16:05', 1, '2026-03-11T17:00'],
    ['2026-02-28T10:00', 7, '2026-03-07T17:00'],
    ['2028-02-28T10:00', 7, '2028-03-06T17:00'],
    ['2026-12-30T23:10', 3, '2027-01-02T17:00'],
  ])('at %s with %i days gives %s on the store clock', (now, days, due) => {
    expect(wallOf(dueAt(days, kl, { nowUtc: at(now) }))).toBe(due);
  });

  it('counts from the store date, not the UTC date', () => {
    // 00:30 in Kuala Lumpur is still the previous day in UTC.
    const now = at('2026-03-10T00:30');
    expect(now.getUTCDate()).toBe(9);
    expect(wallOf(dueAt(1, kl, { nowUtc: now }))).toBe('2026-03-11T17:00');
  });

  it('falls back to the device offset for a zone it does not know, both ways', () => {
    const nowUtc = new Date('2026-03-10T02:00:00Z');
    const due = dueAt(1, 'Mars/Olympus', { nowUtc });
    // getTimezoneOffset is UTC minus local time in minutes, so subtracting it puts the device's
    // wall clock in the UTC fields. The day is left unchecked because it depends on the device's
    // zone.
    const wall = new Date(due.getTime() - due.getTimezoneOffset() * 60_000);
    expect(wall.getUTCHours()).toBe(17);
    expect(wall.getUTCMinutes()).toBe(0);
  });
});

describe('dueOn', () => {
  it.each([
    ['today follows the late-day rule', '2026-03-10', '2026-03-10T18:00'],
    ['another day is 17:00', '2026-03-14', '2026-03-14T17:00'],
  ])('%s', (_name, date, due) => {
    const picked = parseIsoDate(date);
    expect(picked).not.toBeNull();
    if (picked === null) return;
    expect(wallOf(dueOn(picked, kl, { nowUtc: at('2026-03-10T16:20') }))).toBe(due);
  });
});

describe('dueChipOf', () => {
  const nowUtc = at('2026-03-10T11:00');
  // Store calendar days count, not hours: 10:00 tomorrow is 23 hours away and still gives 1. Five
  // days ahead is a valid due date but not one of the choices, so no chip is marked.
  it.each([
    ['no value', null, null],
    ['tomorrow at 10:00', at('2026-03-11T10:00'), 1],
    ['today late', at('2026-03-10T23:59'), 0],
    ['a week ahead', at('2026-03-17T09:00'), 7],
    ['five days ahead', at('2026-03-15T17:00'), null],
    ['in the past', at('2026-03-08T17:00'), null],
  ])('%s', (_name, value, chip) => {
    expect(dueChipOf(value, kl, { nowUtc })).toBe(chip);
  });
});

describe('pickerStartDate', () => {
  const nowUtc = at('2026-03-10T11:00');
  // With today at 10 March 2026, 366 days ahead is 11 March 2027, the latest start allowed.
  it.each([
    ['tomorrow without a value', null, '2026-03-11'],
    ['the value day', at('2026-04-02T17:00'), '2026-04-02'],
    ['today for a past value', at('2026-01-02T17:00'), '2026-03-10'],
    ['the last date for a far value', at('2028-01-01T17:00'), '2027-03-11'],
  ])('%s', (_name, value, date) => {
    const start = pickerStartDate(value, kl, { nowUtc });
    expect(
      `${start.year}-${String(start.month).padStart(2, '0')}-${String(start.day).padStart(2, '0')}`,
    ).toBe(date);
  });
});

describe('dueSentence and dates typed', () => {
  it('joins when and how soon', () => {
    expect(dueSentence(at('2026-03-11T17:00'), kl, { nowUtc: at('2026-03-10T11:00') })).toBe(
      '11 Mar, 17:00 · Tomorrow',
    );
  });

  // 30 February fits the pattern, but rolls over to 2 March, and the changed month gives it away;
  // month 13 comes back as month 1.
  it.each(['2026-02-30', '2026-13-01', '10/03/2026', ''])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});
