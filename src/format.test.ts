/*
 * Pins down the money, date and IMEI helpers with tables of inputs and expected texts, plus two
 * properties checked on random input. Language, time zone variable and clock are global state that
 * the helpers read at each call, so every test starts in English and the changes are undone
 * afterwards. Most time cases use a store eight hours ahead of UTC, which puts the store's
 * midnight at 16:00 UTC.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  daysFromToday,
  formatClock,
  formatDate,
  formatDay,
  formatDue,
  formatMoney,
  formatServerDay,
  formatWhen,
  fromBusinessTime,
  inBusinessTime,
  isImei,
  parseMoney,
  toCents,
} from './format';
import { AppLanguage, type LanguageCode } from './l10n/app-language';

const kl = 'Asia/Kuala_Lumpur';
/**
 * The Z makes the text count as UTC on every device. The same helper builds store wall clocks,
 * since those are Dates whose UTC fields hold the readings.
 */
const utc = (iso: string) => new Date(`${iso}Z`);
// 12:00 in the store.
const now = utc('2024-05-01T04:00:00');

function inLanguage(code: LanguageCode) {
  AppLanguage.current.value = code;
}

beforeEach(() => inLanguage('en'));
// Runs after a failed test too, so a stubbed zone or frozen clock cannot leak into the next one.
afterEach(() => {
  AppLanguage._resetForTest();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('money', () => {
  it.each([
    [1234.5, undefined, 'RM 1,234.50'],
    [0, undefined, 'RM 0.00'],
    [-5, undefined, 'RM -5.00'],
    [1234567.891, undefined, 'RM 1,234,567.89'],
    [0.125, undefined, 'RM 0.13'],
    [2.675, undefined, 'RM 2.68'],
    [1.005, undefined, 'RM 1.00'],
    [-0.004, undefined, 'RM 0.00'],
    [-0.125, undefined, 'RM -0.13'],
    [-1234.5, 'MYR', 'RM -1,234.50'],
    [999.999, undefined, 'RM 1,000.00'],
    [10, 'SGD', 'SGD 10.00'],
  ])('formatMoney(%s, %s) is %s', (amount, currency, text) => {
    // Rounding acts on the floating product: 2.675 * 100 is 267.5 and goes up to 268 cents, but
    // 1.005 * 100 falls just below 100.5 and gives 100. -0.004 rounds to 0 cents and so loses its
    // minus.
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it.each([
    [19.99, 1999],
    [-0.005, -1],
    [0.005, 1],
    [-2.675, -268],
    [-0.004, 0],
  ])('toCents(%s) is %s', (amount, cents) => {
    // toBe tells 0 from -0, so the last row also proves that no negative zero comes out.
    expect(toCents(amount)).toBe(cents);
  });

  it('rounds symmetrically: a negated amount gives negated cents', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (amount) => {
        // Negating 0 cents gives -0, which toBe would not accept as 0; the "|| 0" turns it into
        // plain 0.
        expect(toCents(-amount)).toBe(-toCents(amount) || 0);
      }),
    );
  });

  it.each([
    ['1,234.50', 1234.5],
    [' 12 ', 12],
    ['12.', 12],
    ['0.5', 0.5],
    ['1,2,3', 123],
    ['12.345', null],
    ['-5', null],
    ['.5', null],
    ['RM 5', null],
    ['', null],
    ['1e3', null],
    ['12..5', null],
  ])('parseMoney(%j) is %s', (text, amount) => {
    // Commas are dropped wherever they stand, so "1,2,3" reads as 123. A digit must come before
    // the point and at most two may follow it.
    expect(parseMoney(text)).toBe(amount);
  });
});

describe('business time', () => {
  it.each([
    ['2024-05-01T17:00:45', kl, '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T17:00:45', 'Asia/Jakarta', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T17:00:45', 'Asia/Jayapura', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T03:00:00', 'UTC', '2024-05-01T03:00:00.000Z'],
  ])('fromBusinessTime(%s, %s) is %s', (wall, zone, instant) => {
    // The 45 seconds are dropped: 17:00:45 at eight hours ahead becomes 09:00:00 UTC.
    expect(fromBusinessTime(utc(wall), zone).toISOString()).toBe(instant);
  });

  it('inBusinessTime shows the store clock in the UTC fields', () => {
    // 16:30 UTC plus eight hours is 00:30 on the next day, so the date has to move as well as the
    // clock.
    const wall = inBusinessTime(utc('2024-04-30T16:30:00'), kl);
    expect(wall.toISOString()).toBe('2024-05-01T00:30:00.000Z');
    expect(fromBusinessTime(wall, kl).toISOString()).toBe('2024-04-30T16:30:00.000Z');
  });

  it('a zone outside the table uses the device offset at the instant and at local midnight', () => {
    // The fallback depends on the device's own zone, so the test fixes it.
    vi.stubEnv('TZ', 'America/New_York');
    // "asia/kuala_lumpur" is not in the table either: matching is exact.
    for (const zone of ['Europe/Paris', 'asia/kuala_lumpur']) {
      // The device's offset counts and not that of Paris: New York is four hours behind in July,
      // so 12:00 becomes 08:00, and five behind in January, giving 07:00.
      expect(inBusinessTime(utc('2024-07-01T12:00:00'), zone).toISOString()).toBe('2024-07-01T08:00:00.000Z');
      expect(inBusinessTime(utc('2024-01-15T12:00:00'), zone).toISOString()).toBe('2024-01-15T07:00:00.000Z');
    }
    // New York moves its clocks at 02:00 on 10 March; midnight of that day is still at -5 h.
    expect(fromBusinessTime(utc('2024-03-10T12:00:00'), 'Europe/Paris').toISOString()).toBe(
      '2024-03-10T17:00:00.000Z',
    );
  });

  it.each([
    ['en', '2024-03-05T09:05:00', '5 Mar', '5 Mar 2024', '09:05'],
    ['ms', '2024-03-05T09:05:00', '5 Mac', '5 Mac 2024', '09:05'],
    ['ms', '2024-08-31T23:59:00', '31 Ogo', '31 Ogo 2024', '23:59'],
    ['ms', '2024-12-01T00:00:00', '1 Dis', '1 Dis 2024', '00:00'],
  ] as const)('in %s, %s is %s / %s / %s', (code, wall, dayText, dateText, clockText) => {
    inLanguage(code);
    expect(formatDay(utc(wall))).toBe(dayText);
    expect(formatDate(utc(wall))).toBe(dateText);
    expect(formatClock(utc(wall))).toBe(clockText);
  });

  it('formats an invalid date as an empty text instead of garbage', () => {
    const invalid = new Date(Number.NaN);
    // Unchecked, the fields of an invalid date would print as "NaN undefined".
    expect([formatDay(invalid), formatDate(invalid), formatClock(invalid)]).toEqual(['', '', '']);
  });

  it('formatServerDay takes the store day, not the UTC day', () => {
    inLanguage('ms');
    // 16:30 UTC on 7 May is already 00:30 on 8 May in the store.
    expect(formatServerDay(utc('2024-05-07T16:30:00'), kl)).toBe('8 Mei');
  });

  it.each([
    ['2024-05-01T15:59:00', '2024-05-01T15:00:00', 0],
    ['2024-05-01T17:00:00', '2024-05-01T15:00:00', 1],
    ['2024-04-30T16:00:00', '2024-05-01T15:59:00', 0],
    ['2024-04-30T15:59:00', '2024-05-01T04:00:00', -1],
    ['2025-05-01T04:00:00', '2024-05-01T04:00:00', 365],
  ])('daysFromToday(%s) with now %s is %s', (at, nowAt, days) => {
    // Store dates are compared, not elapsed hours. In the second row the two moments are two hours
    // apart, 23:00 on 1 May and 01:00 on 2 May, and that counts as 1 day.
    expect(daysFromToday(utc(at), kl, { nowUtc: utc(nowAt) })).toBe(days);
  });

  it('daysFromToday defaults to the device clock', () => {
    vi.useFakeTimers({ now });
    expect(daysFromToday(utc('2024-05-02T04:00:00'), kl)).toBe(1);
  });
});

describe('formatDue', () => {
  it.each([
    ['2024-05-01T03:59:00', 'Overdue', 'Lewat'],
    ['2024-04-20T09:00:00', 'Overdue', 'Lewat'],
    ['2024-05-01T04:00:00', 'Today', 'Hari ini'],
    ['2024-05-01T09:00:00', 'Today', 'Hari ini'],
    ['2024-05-01T16:30:00', 'Tomorrow', 'Esok'],
    ['2024-05-03T01:00:00', 'In 2 days', 'Dalam 2 hari'],
    ['2024-05-07T09:00:00', 'In 6 days', 'Dalam 6 hari'],
    ['2024-05-08T09:00:00', '8 May', '8 Mei'],
    ['2024-06-12T09:00:00', '12 Jun', '12 Jun'],
  ])('due %s is %s / %s', (due, english, malay) => {
    // The instant is compared before the day: 03:59 is overdue at 04:00 although it is the same
    // day, while exactly 04:00 is still today. 7 May is 6 days off and gets a count; 8 May is 7
    // days off and gets its date.
    expect(formatDue(utc(due), kl, { nowUtc: now })).toBe(english);
    inLanguage('ms');
    expect(formatDue(utc(due), kl, { nowUtc: now })).toBe(malay);
  });

  it('uses the device clock when no present moment is given', () => {
    vi.useFakeTimers({ now });
    expect(formatDue(utc('2024-05-01T16:30:00'), kl)).toBe('Tomorrow');
  });
});

describe('formatWhen', () => {
  it.each([
    ['2024-05-01T01:05:00', '09:05'],
    ['2024-04-30T15:59:00', '30 Apr, 23:59'],
    ['2024-05-03T02:00:00', '3 May, 10:00'],
    ['2023-12-31T16:00:00', '1 Jan, 00:00'],
    ['2023-12-31T15:59:00', '31 Dec 2023'],
    ['2025-01-02T00:00:00', '2 Jan 2025'],
  ])('%s is %s', (at, text) => {
    // The year is the store's too: 16:00 UTC on 31 December is midnight of 1 January 2024 there
    // and shows a clock, while a minute earlier belongs to 2023 and shows the full date.
    expect(formatWhen(utc(at), kl, { nowUtc: now })).toBe(text);
  });
});

describe('isImei', () => {
  it.each([
    ['490154203237518', true],
    ['49-015420-323751-8', true],
    ['49 015420 323751 8', true],
    ['356938035643809', true],
    ['490154203237519', false],
    ['49015420323751', false],
    ['4901542032375180', false],
    ['', false],
    ['abcdefghijklmno', false],
  ])('%j is %s', (text, valid) => {
    // For 490154203237518 the first 14 digits, every second one doubled and reduced by 9 when
    // above 9, add up to 52, so the check digit must be 8. Spaces, dashes and letters are removed
    // before the length is tested.
    expect(isImei(text)).toBe(valid);
  });

  it('finds every single wrong digit', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 14 }), fc.integer({ min: 1, max: 9 }), (at, shift) => {
        const digits = '490154203237518'.split('');
        // A shift of 1 to 9 modulo 10 always gives another digit, such as 9 + 3 becoming 2, so no
        // generated case is the valid number itself.
        digits[at] = String((Number(digits[at]) + shift) % 10);
        expect(isImei(digits.join(''))).toBe(false);
      }),
    );
  });
});
