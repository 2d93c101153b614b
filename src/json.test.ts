/*
 * Pins down how decoded JSON of the right and the wrong kind is read into texts, numbers, flags,
 * dates and collections, mostly through tables of input and expected result. Where two readers
 * share a parser, such as `integer` and `intOrNull`, one row runs both, so it shows that they
 * agree on what parses and differ only in what they give otherwise. Two property tests go beyond
 * the tables: instants must survive being written and read back, and no reader may throw on
 * generated JSON. The cases share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  date,
  dateOrNull,
  flag,
  integer,
  intMap,
  intOrNull,
  listOf,
  number,
  numberOrNull,
  obj,
  str,
  strList,
  strOrNull,
  utcOrNull,
  word,
} from './json';

describe('text readers', () => {
  // Only null and undefined reach the fallback 'fb'. An empty text is a value of its own and stays
  // '', so a cleared field is not mistaken for a missing one.
  it.each([
    ['a text', 'abc', 'abc', 'abc'],
    ['an empty text stays empty', '', '', ''],
    ['an integer', 12, '12', '12'],
    ['a fraction', 12.5, '12.5', '12.5'],
    ['a negative integer', -3, '-3', '-3'],
    ['true', true, 'true', 'true'],
    ['false', false, 'false', 'false'],
    ['null', null, 'fb', null],
    ['a missing key', undefined, 'fb', null],
  ])('%s', (_, value, viaStr, viaStrOrNull) => {
    expect(str(value, 'fb')).toBe(viaStr);
    expect(strOrNull(value)).toBe(viaStrOrNull);
  });

  it('falls back to "" by default', () => {
    expect(str(null)).toBe('');
  });

  // Elements go straight through `textForm`, not `str`, so a null inside a list becomes the word
  // 'null' and the list keeps its length. Anything that is not a list gives [], and the text 'a,b'
  // is not split.
  it.each([
    [
      [1, null, 'a'],
      ['1', 'null', 'a'],
    ],
    [
      [true, 2.5],
      ['true', '2.5'],
    ],
    ['a,b', []],
    [{ a: 1 }, []],
    [null, []],
  ])('strList of %j', (value, expected) => {
    expect(strList(value)).toEqual(expected);
  });
});

describe('word', () => {
  const kinds = ['deposit', 'payment', 'refund'] as const;
  // An unknown word is kept as it came, as `str` reads it, so that the screens show what was sent.
  it.each([
    ['a known word', 'refund', 'refund', true],
    ['a word the app does not know', 'voucher', 'voucher', false],
    ['a known word in other case', 'Refund', 'Refund', false],
    ['a number', 7, '7', false],
    ['null', null, '', false],
  ])('reads %s', (_name, value, read, known) => {
    const got = word(value, kinds);
    expect(got).toBe(read);
    // The tuple is widened to plain strings because `includes` on the literal type would not
    // accept an `UnknownWord`. Matching is exact, so 'Refund' stays unknown, and null reads as '',
    // which is not in the list either.
    expect((kinds as readonly string[]).includes(got)).toBe(known);
  });
});

describe('number readers', () => {
  // A real number is cut towards zero, so -12.9 gives -12 and not -13. A text must be a whole
  // number from the start: '12.5' is refused rather than cut to 12. The list [3] is refused too,
  // because its text form is '[3]', brackets included.
  it.each([
    [12.9, 12, 12],
    [-12.9, -12, -12],
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['+7', 7, 7],
    ['12.5', 0, null],
    ['1,200', 0, null],
    ['', 0, null],
    [true, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [[3], 0, null],
  ])('integer and intOrNull of %j', (value, viaInteger, viaIntOrNull) => {
    expect(integer(value)).toBe(viaInteger);
    expect(intOrNull(value)).toBe(viaIntOrNull);
  });

  it('integer uses the given fallback only for what does not parse', () => {
    expect(integer('x', 5)).toBe(5);
    expect(integer(null, 5)).toBe(5);
    // Zero is a successful read. The reader falls back with `??`, and `||` would wrongly turn this
    // 0 into 5.
    expect(integer(0, 5)).toBe(0);
  });

  // '1e999' fits the number pattern but overflows to Infinity, which the finite check turns into
  // null. '12.' fails earlier, since the pattern wants a digit after the point.
  it.each([
    [7, 7, 7],
    [12.5, 12.5, 12.5],
    ['12.50', 12.5, 12.5],
    [' -0.5 ', -0.5, -0.5],
    ['1e3', 1000, 1000],
    ['1,200', 0, null],
    ['12.', 0, null],
    ['abc', 0, null],
    ['1e999', 0, null],
    [false, 0, null],
    [null, 0, null],
  ])('number and numberOrNull of %j', (value, viaNumber, viaNumberOrNull) => {
    expect(number(value)).toBe(viaNumber);
    expect(numberOrNull(value)).toBe(viaNumberOrNull);
  });

  it('number keeps a custom fallback', () => {
    expect(number(undefined, 30)).toBe(30);
  });
});

describe('flag', () => {
  // Only real booleans count. The text 'false' with default true still gives true, because texts
  // are not interpreted.
  it.each([
    [true, false, true],
    [false, true, false],
    ['true', false, false],
    [1, false, false],
    [null, true, true],
    [undefined, true, true],
    ['false', true, true],
  ])('flag(%j, default %j) is %j', (value, fallback, expected) => {
    expect(flag(value, fallback)).toBe(expected);
  });
});

describe('dateOrNull', () => {
  // Offsets are subtracted from the wall clock: 10:00 at +08:00 loses 480 minutes and gives 02:00,
  // while -05:30 adds 330 and gives 15:30. Fractions are cut or padded to three digits, so
  // '1234567' becomes 123 and '5' becomes 500. Year 50 holds because the reader sets the year with
  // `setUTCFullYear`; `Date.UTC` would take it as 1950.
  it.each([
    ['a calendar day is midnight UTC', '2024-05-01', '2024-05-01T00:00:00.000Z'],
    ['month 13 rolls into the next year', '2024-13-01', '2025-01-01T00:00:00.000Z'],
    ['day 0 is the last day of the month before', '2024-03-00', '2024-02-29T00:00:00.000Z'],
    ['no zone reads as UTC', '2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['a colon offset', '2024-05-01T10:00:00+08:00', '2024-05-01T02:00:00.000Z'],
    ['an offset without colon', '2024-05-01T10:00:00+0800', '2024-05-01T02:00:00.000Z'],
    ['a negative offset', '2024-05-01T10:00:00-05:30', '2024-05-01T15:30:00.000Z'],
    ['a space instead of T', '2024-05-01 10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['seven fraction digits are cut', '2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123Z'],
    ['a comma fraction', '2024-05-01T10:00:00,5Z', '2024-05-01T10:00:00.500Z'],
    ['hours only', '2024-05-01T10Z', '2024-05-01T10:00:00.000Z'],
    ['no hyphens or colons', '20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['an old year is not moved to the 1900s', '0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%s', (_, text, iso) => {
    // A null result turns into undefined here and fails against the expected text, so a refused
    // date cannot slip through.
    expect(dateOrNull(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no date', 'next tuesday'],
    ['a number', 12345],
    ['a day with a thousands-like year', '12345'],
    ['true', true],
    ['null', null],
    ['a missing key', undefined],
    ['a list', ['2024-05-01']],
  ])('%s gives null', (_, value) => {
    expect(dateOrNull(value)).toBeNull();
  });

  // The first two expectations use the local `Date` constructor, so they hold in whatever time
  // zone the tests run. The third uses `Date.UTC`, since a zone in the text wins over the option.
  it.each([
    ['a time without a zone', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['a calendar day', '2024-05-01', new Date(2024, 4, 1).getTime()],
    ['a time with a zone keeps it', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
  ])('zoneless local: %s', (_, text, time) => {
    expect(dateOrNull(text, { zoneless: 'local' })?.getTime()).toBe(time);
  });

  it('date gives the epoch, not the present, for what does not read', () => {
    expect(date(null).getTime()).toBe(0);
    expect(date('garbage').getTime()).toBe(0);
    expect(date('2024-05-01').toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });
});

describe('collection readers', () => {
  const parse = (json: Record<string, unknown>) => ({ name: str(json.name) });

  // Elements that are not maps are not dropped: `obj` turns 5 and null into an empty map, and
  // `parse` then reads the missing name as ''.
  it.each([
    ['a text', 'abc', []],
    ['a map', { name: 'x' }, []],
    ['null', null, []],
    ['a number and a map', [5, { name: 'b' }], [{ name: '' }, { name: 'b' }]],
    ['null elements', [null], [{ name: '' }]],
  ])('listOf of %s', (_, value, expected) => {
    expect(listOf(value, parse)).toEqual(expected);
  });

  it('intMap reads each value as an integer, keeping the order', () => {
    const map = intMap({ ready: 3, received: '2', testing: 'x', cancelled: null });
    // Spreading the map into pairs makes the comparison depend on insertion order as well as on
    // the values.
    expect([...map]).toEqual([
      ['ready', 3],
      ['received', 2],
      ['testing', 0],
      ['cancelled', 0],
    ]);
  });

  // Each row is wrapped in one more list because `it.each` spreads a row into arguments; the first
  // case therefore passes the list [1, 2] itself.
  it.each([[[1, 2]], ['x'], [null]])('intMap of %j is empty', (value) => {
    expect(intMap(value).size).toBe(0);
  });

  it.each([[[1]], ['x'], [null], [3]])('obj of %j is an empty map', (value) => {
    expect(obj(value)).toEqual({});
  });

  it('obj hands a map back', () => {
    const map = { a: 1 };
    // `toBe` checks identity: the map comes back as the same object, not a copy.
    expect(obj(map)).toBe(map);
  });
});

describe('utcOrNull', () => {
  it.each([
    [
      'an instant at UTC+8 is written in UTC',
      new Date('2024-05-01T10:00:00+08:00'),
      '2024-05-01T02:00:00.000Z',
    ],
    ['milliseconds are kept', new Date('2024-05-01T09:00:00.045Z'), '2024-05-01T09:00:00.045Z'],
    ['a year below 1000 keeps four digits', new Date('0999-12-31T23:59:59.000Z'), '0999-12-31T23:59:59.000Z'],
    ['nothing', null, null],
    ['an invalid instant', new Date(Number.NaN), null],
  ])('%s', (_, time, expected) => {
    expect(utcOrNull(time)).toBe(expected);
  });

  it('reads back to the same instant', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0001-01-01'), max: new Date('9999-12-31'), noInvalidDate: true }),
        (d) => {
          expect(dateOrNull(utcOrNull(d))?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });
});

describe('no reader throws', () => {
  const readers: ((value: unknown) => unknown)[] = [
    obj,
    (v) => str(v),
    strOrNull,
    strList,
    (v) => integer(v),
    intOrNull,
    (v) => number(v),
    numberOrNull,
    date,
    dateOrNull,
    (v) => flag(v),
    (v) => listOf(v, (m) => m),
    intMap,
  ];

  // The results are ignored on purpose; a reader fails this test only by throwing.
  it('on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const read of readers) read(value);
      }),
    );
  });
});
