/*
 * Pins down how far a slip answer may stray from its expected shape before reading it fails. Small
 * partial objects go through SlipData.fromJson: odd texts, amounts and dates end in a fallback,
 * while warranty days of the wrong type throw UnreadableSlip. A property test then feeds random
 * JSON to both readers, and a last table covers the print count.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { obj } from '../json';
import { claimSlipJson } from '../test/slip-fixtures';
import { SlipData, SlipPrint, UnreadableSlip } from './slip-data';

// The shared claim answer, with a blank accessories text and no serial number to read as none.
const claimJson = {
  ...claimSlipJson,
  dateUtc: '2024-06-01T02:00:00Z',
  promisedAtUtc: '2024-06-03T09:00:00Z',
  accessories: '  ',
  serialNumber: null,
};

describe('SlipData.fromJson', () => {
  it('reads a claim slip answer', () => {
    const slip = SlipData.fromJson(claimJson);
    // toMatchObject compares only the keys listed here, so a field left out of this list can
    // change without failing the test.
    expect(slip).toMatchObject({
      kind: 'claim',
      caseNumber: 'R-1042',
      statusLabel: 'In repair',
      customerName: 'Siti Aminah',
      deviceLine: 'Orbit A10',
      accessories: null,
      serialNumber: null,
      total: 180,
      paid: 50.5,
      warrantyDays: 30,
      createdByName: 'Amy',
    });
    expect(slip.dateUtc?.toISOString()).toBe('2024-06-01T02:00:00.000Z');
    expect(slip.promisedAtUtc?.toISOString()).toBe('2024-06-03T09:00:00.000Z');
    expect(slip.headerLines).toEqual([
      'Baiki Ampang Sdn Bhd',
      '(202401012345)',
      '12 Jalan Ampang, Kuala Lumpur',
      '+60312345678 · hello@baiki.example',
    ]);
    expect(slip.siteHost).toBe('track.example.com');
  });

  it.each([
    ['kind warranty', { kind: 'warranty' }, 'kind', 'warranty'],
    ['kind in another case', { kind: 'Warranty' }, 'kind', 'claim'],
    ['kind missing', {}, 'kind', 'claim'],
    [
      'a blank status label falls back to the status',
      { statusLabel: ' ', status: 'ready' },
      'statusLabel',
      'ready',
    ],
    ['no device line falls back to the device', { device: ' Orbit A10 ' }, 'deviceLine', 'Orbit A10'],
    ['neither device key', {}, 'deviceLine', 'Device'],
    ['a blank currency', { currency: '' }, 'currency', 'MYR'],
    ['a text is trimmed', { customerName: '  Ali  ' }, 'customerName', 'Ali'],
    ['a null text', { customerName: null }, 'customerName', null],
    ['money as text is 0', { total: '180' }, 'total', 0],
    ['a flag as text is false', { priceIsFinal: 'true' }, 'priceIsFinal', false],
    ['fractional warranty days', { warrantyDays: 7.9 }, 'warrantyDays', 7],
    ['null warranty days', { warrantyDays: null }, 'warrantyDays', 0],
    ['no tracking address', {}, 'trackingUrl', ''],
  ])('%s', (_, json, field, expected) => {
    // The table holds field names as plain strings, hence the cast; a misspelt name would read
    // undefined and fail here, not at compile time.
    expect(SlipData.fromJson(json)[field as keyof SlipData]).toEqual(expected);
  });

  // A warranty that cannot be read fails the slip rather than printing "Warranty: None".
  it.each([
    ['text', 'thirty'],
    ['a number as text', '30'],
    ['a flag', true],
    ['a list', [30]],
    ['a map', { days: 30 }],
  ])('fails on warranty days given as %s', (_, warrantyDays) => {
    // Every other key is missing, which the reader tolerates, so only the warranty can cause the
    // throw. Even '30' fails, whereas a total of '180' quietly becomes 0.
    expect(() => SlipData.fromJson({ warrantyDays })).toThrow(UnreadableSlip);
  });

  it.each([
    [
      'the date',
      { dateUtc: '2024-06-01T02:00:00Z', createdAtUtc: '2024-05-01T00:00:00Z' },
      '2024-06-01T02:00:00.000Z',
    ],
    [
      'the creation time',
      { dateUtc: 'soon', createdAtUtc: '2024-05-01T00:00:00Z' },
      '2024-05-01T00:00:00.000Z',
    ],
    // A slip must not claim that a repair came in at the moment it is printed.
    ['nothing, never the present', { dateUtc: 'soon', createdAtUtc: null }, null],
  ])('dateUtc falls back to %s', (_, json, iso) => {
    // With the clock fixed in 2030, a fallback to the present would show up as a 2030 date instead
    // of null.
    vi.useFakeTimers({ now: new Date('2030-01-02T03:04:05Z') });
    try {
      expect(SlipData.fromJson(json).dateUtc?.toISOString() ?? null).toBe(iso);
    } finally {
      // Runs even when the expectation throws; otherwise later tests would inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // The comparison with the store name is case-sensitive: 'Baiki' twice gives no line, but 'BAIKI'
  // is kept.
  it.each([
    ['a legal name equal to the store name', { storeName: 'Baiki', storeLegalName: 'Baiki' }, []],
    ['one that differs only in case', { storeName: 'Baiki', storeLegalName: 'BAIKI' }, ['BAIKI']],
    ['only an e-mail', { storeEmail: 'a@b.example' }, ['a@b.example']],
    ['no contact', { storePhone: ' ', storeEmail: null }, []],
  ])('headerLines with %s', (_, json, lines) => {
    expect(SlipData.fromJson(json).headerLines).toEqual(lines);
  });

  it.each([
    ['an empty tracking address', '', ''],
    ['a text that is no address', 'K7M2Q9', ''],
    ['an address with a port', 'http://192.168.1.5:8080/Track/X', '192.168.1.5'],
  ])('siteHost of %s', (_, trackingUrl, host) => {
    expect(SlipData.fromJson({ trackingUrl }).siteHost).toBe(host);
  });

  it('never throws on any JSON value whose warranty days can be read', () => {
    // fc.double() also yields NaN and the infinities, so these count as readable and must not
    // throw either.
    const readableWarranty = fc.oneof(fc.constant(undefined), fc.constant(null), fc.double());
    fc.assert(
      fc.property(fc.jsonValue(), readableWarranty, (value, warrantyDays) => {
        // Spread first, so that the chosen warranty replaces one the random object may carry, such
        // as a text that would rightly throw.
        const json = { ...obj(value), warrantyDays };
        // Removes the key altogether, to cover a missing warranty and not just an undefined one.
        if (warrantyDays === undefined) delete json.warrantyDays;
        const slip = SlipData.fromJson(json);
        void slip.headerLines;
        void slip.siteHost;
        // Gets the random object as it is, since the print reader must accept any warranty value.
        SlipPrint.fromJson(obj(value));
      }),
    );
  });
});

describe('SlipPrint.fromJson', () => {
  // A count given as text is read as a number here, and a missing one is 0.
  it.each([
    [{ printedBefore: 2 }, 2],
    [{ printedBefore: '1' }, 1],
    [{}, 0],
  ])('%j has printedBefore %i', (json, count) => {
    expect(SlipPrint.fromJson(json).printedBefore).toBe(count);
  });
});
