/*
 * Checks the text that ends up on claim and warranty slips: dates in the store's zone, which lines
 * appear with which amounts, and how earlier prints are counted. Slip data is built from JSON, so
 * the expectations cover the parsing in SlipData together with the slip builders.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../json';
import { SlipData } from '../../repairs/slip-data';
import { repairOf } from '../../test/repair-fixture';
import { claimSlip, slipDateTime, slipsPrintedBefore, warrantySlip } from './slip-doc';

const zone = 'Asia/Kuala_Lumpur';
/**
 * The case's own fields are spread last, so they win over these defaults.
 */
const data = (json: JsonMap) =>
  SlipData.fromJson({ caseNumber: 'BGS-1', storeName: 'Bangsar', dateUtc: '2026-03-05T07:07:00Z', ...json });
/**
 * Drops the Malay wording; these tests compare only the English heading, the value and the order.
 */
const values = (lines: readonly { english: string; value: string }[]) =>
  lines.map((l) => `${l.english}: ${l.value}`);

describe('slip documents', () => {
  // The zone is eight hours ahead of UTC, so 16:05 on 4 March is already 12:05 AM on the 5th. The
  // other rows cover noon and the last minute before midnight.
  it.each([
    ['2026-03-04T16:05:00Z', '5 Mar 2026, 12:05 AM'],
    ['2026-03-05T04:00:00Z', '5 Mar 2026, 12:00 PM'],
    ['2026-03-05T15:59:00Z', '5 Mar 2026, 11:59 PM'],
  ])('%s prints as %s in the store zone', (utc, text) => {
    expect(slipDateTime(new Date(utc), zone)).toBe(text);
  });

  // The second case pays 125 on a price of 120: the balance of -5 must print as zero. Its 7.9
  // warranty days must come out as 7, and the slip builder doesn't round, so that rests on
  // SlipData.
  it.each([
    [
      { total: 0, paid: 20 },
      ['Estimate: To be confirmed', 'Paid: RM 20.00', 'Promised: We will call you', 'Warranty: None'],
    ],
    [
      { total: 120, paid: 125, balance: -5, priceIsFinal: true, warrantyDays: 7.9, refunded: 5 },
      [
        'Price: RM 120.00',
        'Paid: RM 125.00',
        'Refunded: \u2212RM 5.00',
        'Balance: RM 0.00',
        'Promised: We will call you',
        'Warranty: 7 days from collection',
      ],
    ],
  ])('a claim slip summary of %o', (json, summary) => {
    expect(values(claimSlip(data(json), zone).summary)).toEqual(summary);
  });

  it('prints "None" for missing accessories and leaves blank lines out', () => {
    const doc = claimSlip(data({ customerName: 'Aina', condition: '  ', trackingUrl: '' }), zone);
    expect(values(doc.details)).toEqual(['Customer: Aina', 'Device: Device', 'Accessories: None']);
    expect(doc.trackingHint?.english).toBe('or enter the repair number and your phone number at /Track');
  });

  it('says a cancelled repair has no warranty even with an end date', () => {
    const doc = warrantySlip(
      data({ kind: 'warranty', isCancelled: true, warrantyEndsAtUtc: '2026-04-01' }),
      zone,
    );
    expect(values(doc.summary)).toEqual(['Warranty: None (not repaired)']);
    expect(doc.receivedBy).toBeNull();
  });

  it('counts earlier prints of the same kind only', () => {
    const print = (message: string) => ({ kind: 'slip_printed', message, atUtc: '2026-01-01T00:00:00Z' });
    // The note carries the same message as a claim print but another kind, so it must not raise
    // the count of two.
    const repair = repairOf({
      events: [
        print('Claim slip'),
        print('Warranty slip'),
        print('Claim slip'),
        { kind: 'note', message: 'Claim slip' },
      ],
    });
    expect([slipsPrintedBefore(repair, 'claim'), slipsPrintedBefore(repair, 'warranty')]).toEqual([2, 1]);
  });
});
