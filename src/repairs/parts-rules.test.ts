/*
 * Covers the rules behind a repair's parts: which parts are listed, how counts read, how adds and
 * orders survive a version conflict, how order keys are formed and how category chips are split.
 * The conflict tests run against a fake API that fails a set number of times and records what it
 * was sent. The add and the order go through the same cases, because both must resend once with a
 * fresh version and an unchanged request id. The other tests call pure functions on small models.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '../api/server-error';
import { repairOf } from '../test/repair-fixture';
import {
  addPartSafely,
  CategoryChips,
  orderKey,
  partRequest,
  partShown,
  requestPartSafely,
  stockCount,
} from './parts-rules';
import { PartCategory, PartItem, type RepairDetail, RepairPart } from './repair-models';
import type { RepairsApi } from './repairs-api';
import type { AddRepairPartRequest, RequestPartRequest } from './requests';

describe('partShown', () => {
  // Only the presence of a removal time matters to the rule; the date itself is never compared.
  const removed = '2026-01-02T00:00:00Z';
  it.each([
    [{}, true],
    [{ removedAtUtc: removed }, false],
    [{ removedAtUtc: removed, sending: true }, true],
    [{ removedAtUtc: removed, stock: 'not_returned' }, true],
    [{ removedAtUtc: removed, stock: 'returned' }, false],
  ])('%o is listed: %s', (fields, shown) => {
    expect(partShown(RepairPart.fromJson({ id: 'p1', name: 'Screen', ...fields }))).toBe(shown);
  });
});

describe('stockCount', () => {
  // Fractions are rounded to three decimals and then lose their trailing zeros: 1.0004 becomes
  // "1.000", then "1.", then "1". Whole numbers, negative ones included, skip that path.
  it.each([
    [3, '3'],
    [0, '0'],
    [-2, '-2'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [2.3456, '2.346'],
    [1.0004, '1'],
  ])('%d reads %j', (count, text) => {
    expect(stockCount(count)).toBe(text);
  });
});

const item = (id: string, price: number | null = 230) =>
  PartItem.fromJson({ id, name: `Item ${id}`, sku: `SKU-${id}`, price, inStock: 3 });

/** An API whose adds and orders answer "stale" the given number of times, then the repair. */
function staleApi(staleTimes: number) {
  // Holds requests in the order they arrive. The caller gets this same array, so it can be read
  // after the calls have run.
  const sent: (AddRepairPartRequest | RequestPartRequest)[] = [];
  let left = staleTimes;
  const answer = async (request: AddRepairPartRequest | RequestPartRequest): Promise<RepairDetail> => {
    // Recorded before the failure is thrown, so refused attempts show up in the list as well.
    sent.push(request);
    // With staleTimes 1 the first call sees 1 and throws, and the second sees 0 and succeeds.
    if (left-- > 0) throw new ServerError(409, { code: 'stale' });
    // Answering with the request's version plus one lets a test tell from the result which version
    // was accepted.
    return repairOf({ version: request.version + 1 });
  };
  const api = {
    addPart: (_id: string, request: AddRepairPartRequest) => answer(request),
    requestPart: (_id: string, request: RequestPartRequest) => answer(request),
    // Version 9 is far from the starting 3, so a resend that kept the old version or merely added
    // one would be noticed.
    get: async () => repairOf({ version: 9 }),
  } as unknown as RepairsApi;
  return { api, sent };
}

describe('adding and ordering after the repair changed meanwhile', () => {
  const repair = repairOf({ version: 3 });
  // The add request is built once with version 3, so its resend has to be a copy carrying the new
  // version; the order builds its request anew for each version.
  const add = (api: RepairsApi) => addPartSafely(api, repair, partRequest(repair, item('a'), 'rq1', 2, 230));
  const order = (api: RepairsApi) =>
    requestPartSafely(api, repair, { item: null, name: 'Hinge', sku: null, quantity: 1, price: null }, 'rq2');

  it.each([
    ['an add', add],
    ['an order', order],
  ])('%s is sent once more with the fresh version and the same id', async (_name, send) => {
    const { api, sent } = staleApi(1);
    // The accepted resend carried the fetched version 9, hence 9 + 1 = 10.
    expect((await send(api)).version).toBe(10);
    expect(sent.map((r) => [r.version, r.id])).toEqual([
      [3, sent[0].id],
      [9, sent[0].id],
    ]);
  });

  it.each([
    ['an add', add],
    ['an order', order],
  ])('%s that is stale twice reaches the caller', async (_name, send) => {
    const { api, sent } = staleApi(2);
    // The resend happens outside the try block, so its own failure goes straight to the caller and
    // no third attempt is made.
    await expect(send(api)).rejects.toMatchObject({ code: 'stale' });
    expect(sent).toHaveLength(2);
  });

  it('sends a typed order without item, sku or price', async () => {
    const { api, sent } = staleApi(0);
    await order(api);
    // The missing values must be present as null: toEqual would not accept an absent key in place
    // of null.
    expect((sent[0] as RequestPartRequest).toJson()).toEqual({
      version: 3,
      id: 'rq2',
      itemId: null,
      name: 'Hinge',
      sku: null,
      quantity: 1,
      priceEach: null,
    });
  });
});

describe('orderKey', () => {
  const typed = (name: string, quantity: number, price: number | null) =>
    orderKey({ item: null, name, sku: null, quantity, price });
  it('is the same for the same typed part in any letter case, and differs with the quantity or price', () => {
    // Both names are trimmed and lowercased, giving "typed:hinge:1:12" each time.
    expect(typed(' Hinge ', 1, 12)).toBe(typed('HINGE', 1, 12));
    // A blank price is written as "none", so it cannot share a key with a numeric price.
    expect(new Set([typed('Hinge', 1, 12), typed('Hinge', 2, 12), typed('Hinge', 1, null)]).size).toBe(3);
    // For a stock item the id alone makes the key; quantity 3 and price 1 leave no trace in it.
    expect(orderKey({ item: item('x'), name: 'Item x', sku: null, quantity: 3, price: 1 })).toBe('order:x');
  });
});

describe('CategoryChips.of', () => {
  const cats = (n: number) =>
    Array.from({ length: n }, (_, i) => new PartCategory({ id: `c${i + 1}`, name: `Cat ${i + 1}` }));
  const ids = (list: readonly PartCategory[]) => list.map((c) => c.id).join(' ');
  // The columns are name, category count, chosen id, whether Other is added, then the ids shown
  // and the ids behind More. Up to five chips all fit; from six on, four are shown. With c6 chosen
  // out of seven, its index 5 is past the row, so it takes the fourth place and c4 moves behind
  // More. Other counts as a chip too, so five categories plus Other are split.
  it.each<[string, number, string | null, boolean, string, string]>([
    ['five in all', 5, null, false, 'c1 c2 c3 c4 c5', ''],
    ['four and Other', 4, null, true, 'c1 c2 c3 c4 none', ''],
    ['seven, none chosen', 7, null, false, 'c1 c2 c3 c4', 'c5 c6 c7'],
    ['seven, the sixth chosen', 7, 'c6', false, 'c1 c2 c3 c6', 'c4 c5 c7'],
    ['seven, the second chosen', 7, 'c2', false, 'c1 c2 c3 c4', 'c5 c6 c7'],
    ['five and Other chosen', 5, 'none', true, 'c1 c2 c3 none', 'c4 c5'],
    ['none but Other', 0, null, true, 'none', ''],
  ])('%s', (_name, count, chosen, other, shown, more) => {
    const chips = CategoryChips.of(cats(count), 'Other', chosen, other);
    expect([ids(chips.shown), ids(chips.more)]).toEqual([shown, more]);
  });
});
