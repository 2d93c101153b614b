/*
 * Checks that the three HTTP date spellings give the same instant, and that ISO text or an
 * impossible hour gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseHttpDate } from './http-date';

describe('parseHttpDate', () => {
  it.each([
    ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['RFC 850', 'Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['asctime', 'Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
    ['not a date', '2024-05-01T00:00:00Z', null],
    ['hour out of range', 'Sun, 06 Nov 1994 28:49:37 GMT', null],
  ])('parses an HTTP date: %s', (_name, text, expected) => {
    // A null result skips toISOString and leaves undefined, which is turned back into null.
    expect(parseHttpDate(text)?.toISOString() ?? null).toBe(expected);
  });
});
