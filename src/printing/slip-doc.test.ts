/*
 * Checks the text of printed slips without drawing anything: dates in the business time zone, the
 * lines of claim and warranty slips, and the count of earlier prints. Fixture data with a few
 * changed fields goes through SlipDoc, and the finished headings and values are compared as exact
 * strings. The zone is passed in explicitly, so the results don't depend on the zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { repairWith, slipData } from '../test/slip-fixtures';
import { SlipDoc, slipDate, slipDateTime, slipsPrintedBefore } from './slip-doc';

const zone = 'Asia/Kuala_Lumpur';

/**
 * Finds a line by its English label in the details first, then the summary. It gives undefined
 * when the line was left out, which is how the tests below check that a blank value prints
 * nothing.
 */
const shownValue = (doc: SlipDoc, english: string) =>
  [...doc.details, ...doc.summary].find((l) => l.english === english)?.value;

describe('slip dates', () => {
  // The rows cover both twelves, since 00:05 must read 12:05 AM and noon 12:00 PM, and a minute
  // below ten that needs its leading zero. The last row rolls day, month and year over together.
  it.each([
    // Kuala Lumpur is 8 hours ahead of UTC, so the wall-clock day can be the next one.
    ['2025-03-04T16:05:00Z', '5 Mar 2025, 12:05 AM'],
    ['2025-03-05T04:00:00Z', '5 Mar 2025, 12:00 PM'],
    ['2025-03-05T15:59:00Z', '5 Mar 2025, 11:59 PM'],
    ['2025-03-05T07:07:00Z', '5 Mar 2025, 3:07 PM'],
    ['2025-12-31T16:00:00Z', '1 Jan 2026, 12:00 AM'],
  ])('%s is %s', (utc, shown) => {
    expect(slipDateTime(new Date(utc), zone)).toBe(shown);
    // The short date must equal the part of the long one before the comma.
    expect(slipDate(new Date(utc), zone)).toBe(shown.split(',')[0]);
  });
});

describe('the claim slip', () => {
  it('lays out a full slip in order', () => {
    const doc = SlipDoc.of(slipData(), zone);
    expect(doc.title.english).toBe('REPAIR CLAIM SLIP');
    expect(doc.headerLines).toEqual([
      'Baiki Ampang Sdn Bhd',
      '(202401012345)',
      '12 Jalan Ampang, Kuala Lumpur',
      '+60312345678 · hello@baiki.example',
    ]);
    expect(doc.dateLine).toBe('5 Mar 2025, 3:07 PM');
    // Whole arrays are compared, so the order counts too. Second number and Colour are absent
    // because lines without a value are dropped.
    expect(doc.details.map((l) => `${l.english}/${l.malay}: ${l.value}`)).toEqual([
      'Customer/Pelanggan: Siti Aminah',
      'Phone/Telefon: +60123456789',
      'Device/Peranti: Orbit A10',
      'Serial/IMEI/No. siri/IMEI: 356938035643809',
      'Accessories/Aksesori: None',
      'Condition/Keadaan: Scratched back',
      'Repair/Pembaikan: Screen',
      'Problem/Masalah: Cracked screen, touch works',
    ]);
    expect(doc.summary.map((l) => `${l.english}: ${l.value}`)).toEqual([
      'Estimate: RM 180.00',
      'Paid: RM 50.50',
      'Balance: RM 129.50',
      'Promised: 7 Mar 2025, 5:00 PM',
      'Warranty: 30 days from collection',
      'Status: In repair',
    ]);
    expect(doc.trackingHint?.english).toBe(
      'or enter the repair number and your phone number at track.example.com/Track',
    );
    expect(doc.receivedBy).toBe('Amy');
  });

  // With a total of 0 there is no balance to state, even though 20 was paid. An overpaid repair
  // has balance -5, which is raised to 0 before printing. The refund carries the true minus sign
  // U+2212, not a hyphen.
  it.each([
    ['no price yet, though something was paid', { total: 0, paid: 20 }, 'Estimate', 'To be confirmed', false],
    ['a final price', { priceIsFinal: true }, 'Price', 'RM 180.00', true],
    ['an overpaid repair', { total: 120, balance: -5 }, 'Balance', 'RM 0.00', true],
    ['a refund', { refunded: 12 }, 'Refunded', '\u2212RM 12.00', true],
    ['no promise', { promisedAtUtc: null }, 'Promised', 'We will call you', true],
    ['no warranty', { warrantyDays: 0 }, 'Warranty', 'None', true],
    ['a fractional warranty', { warrantyDays: 7.9 }, 'Warranty', '7 days from collection', true],
  ])('%s', (_name, changes, label, value, hasBalance) => {
    const doc = SlipDoc.claim(slipData(changes), zone);
    expect(shownValue(doc, label)).toBe(value);
    expect(doc.summary.some((l) => l.english === 'Balance')).toBe(hasBalance);
  });

  it('prints no date when the backend sent none, rather than the time of printing', () => {
    expect(SlipDoc.claim(slipData({ dateUtc: null, createdAtUtc: null }), zone).dateLine).toBe('');
  });

  it.each([
    ['empty', ''],
    ['not an address', 'not a link'],
  ])('drops the tracking hint when the tracking address is %s', (_name, trackingUrl) => {
    // The hint depends on the site host and the QR code on the address, so the two are checked
    // apart: a text that yields no host loses the hint, yet is still passed on as the address.
    const doc = SlipDoc.claim(slipData({ trackingUrl }), zone);
    expect(doc.trackingHint).toBeNull();
    expect(doc.trackingUrl).toBe(trackingUrl);
  });

  it('leaves out blank lines and the status when it is blank', () => {
    // Two spaces count as blank because values are trimmed before the check.
    const doc = SlipDoc.claim(slipData({ customerName: '  ', statusLabel: '', status: '' }), zone);
    expect(shownValue(doc, 'Customer')).toBeUndefined();
    expect(shownValue(doc, 'Status')).toBeUndefined();
  });
});

describe('the warranty slip', () => {
  // The rows follow the order of precedence: cancellation beats an end date, and an end date beats
  // the number of days.
  it.each([
    [
      'a cancelled repair, even with an end date',
      { isCancelled: true, warrantyEndsAtUtc: '2025-04-04T00:00:00Z' },
      'None (not repaired)',
    ],
    ['an end date', { warrantyEndsAtUtc: '2025-04-04T00:00:00Z' }, 'Until 4 Apr 2025'],
    ['days only', {}, '30 days from collection'],
    ['no warranty', { warrantyDays: 0 }, 'None'],
  ])('states the warranty of %s', (_name, changes, warranty) => {
    const doc = SlipDoc.of(slipData({ kind: 'warranty', ...changes }), zone);
    expect(shownValue(doc, 'Warranty')).toBe(warranty);
  });

  it('has its own title, no hint and no signature lines; a quick fix says what was fixed', () => {
    const normal = SlipDoc.of(slipData({ kind: 'warranty' }), zone);
    expect(normal.title.english).toBe('WARRANTY SLIP');
    expect(normal.trackingHint).toBeNull();
    expect(normal.receivedBy).toBeNull();
    // The name that a claim slip prints under its signature line appears here as an ordinary
    // summary line.
    expect(shownValue(normal, 'Served by')).toBe('Amy');
    const quick = SlipDoc.of(slipData({ kind: 'warranty', isQuickFix: true }), zone);
    expect(quick.title.english).toBe('QUICK FIX WARRANTY');
    expect(shownValue(quick, 'Fixed')).toBe('Cracked screen, touch works');
    expect(shownValue(quick, 'Problem')).toBeUndefined();
  });
});

describe('slipsPrintedBefore', () => {
  it('counts only the prints of the same kind', () => {
    // The last message differs only in its capital letter, and the match is exact, so the claim
    // count is 2 and not 3.
    const repair = repairWith({}, ['Claim slip', 'Warranty slip', 'Claim slip', 'claim slip']);
    expect(slipsPrintedBefore(repair, 'claim')).toBe(2);
    expect(slipsPrintedBefore(repair, 'warranty')).toBe(1);
  });
});
