/*
 * Checks the money sums of a quote draft, the test that lets a line be sent, and how a draft is
 * built from a repair and later merged with a reloaded one. Sums run on hand-made draft lines,
 * while the draft cases start from a repair fixture, so they also pass through the reading of
 * parts, order lines and quotes. Keys are compared as well as names, because they show in which
 * order lines were made.
 */
import { describe, expect, it } from 'vitest';
import { repairOf } from '../test/repair-fixture';
import {
  DraftLine,
  depositDueOf,
  lineOk,
  mergeDraft,
  partsTotalOf,
  startingLines,
  suggestedDeposit,
  totalOf,
  workTotalOf,
} from './quote-rules';
import { StoreRules } from './repair-models';

/**
 * Builds an in-stock part at price 0; the given fields are spread last so they win over these
 * values. The key has no default, which makes a test name its lines.
 */
function line(fields: Partial<DraftLine> & { key: string }): DraftLine {
  return new DraftLine({
    kind: 'part',
    itemId: 'i1',
    name: 'Screen',
    sku: null,
    quantity: 1,
    priceEach: 0,
    supply: 'in_stock',
    carried: null,
    partId: null,
    orderLineId: null,
    ...fields,
  });
}

/**
 * Gives the raw JSON shape of a part, not a model: repairOf takes it in its list of parts.
 */
const part = (id: string, extra = {}) => ({
  id,
  itemId: `i-${id}`,
  name: `Part ${id}`,
  quantity: 1,
  priceEach: 10,
  ...extra,
});

describe('quote sums', () => {
  // The part comes to 3 × 12.50 = 37.50 and the work to 40, so the total is 77.50 and half of it
  // is 38.75.
  const draft = [
    line({ key: 'l0', quantity: 3, priceEach: 12.5, supply: 'to_order' }),
    line({ key: 'l1', kind: 'work', itemId: null, supply: null, name: 'Labour', priceEach: 40 }),
  ];
  it('works parts, work and the deposit in whole cents', () => {
    expect([partsTotalOf(draft), workTotalOf(draft), totalOf(draft)]).toEqual([37.5, 40, 77.5]);
    expect(suggestedDeposit(draft, StoreRules.defaults)).toBe(38.75);
    // Half of 123.45 is 61.725, which lands between two cents and must round up to 61.73.
    expect(
      suggestedDeposit([line({ key: 'a', priceEach: 123.45, supply: 'to_order' })], StoreRules.defaults),
    ).toBe(61.73);
  });
  it('suggests no deposit while nothing must be ordered', () => {
    // The work line has no supply and the part is in stock, so nothing is to be ordered although
    // the total is 139.
    expect(suggestedDeposit([draft[1], line({ key: 'l2', priceEach: 99 })], StoreRules.defaults)).toBe(0);
    expect(suggestedDeposit([], StoreRules.defaults)).toBe(0);
  });
  it.each([
    [50, 60, 0],
    [50, 20, 30],
  ])('deposit %d against %d paid leaves %d', (deposit, paid, due) => {
    expect(depositDueOf(deposit, paid)).toBe(due);
  });
  it.each([
    [{ quantity: 0 }, false],
    [{ quantity: 1000 }, false],
    [{ name: '  ' }, false],
    [{ priceEach: 0 }, true],
    [{ priceEach: Number.NaN }, false],
  ])('line %o may be sent: %s', (fields, ok) => {
    // A price of 0 is allowed, but NaN fails because a comparison with it is false.
    expect(lineOk(line({ key: 'x', ...fields }))).toBe(ok);
  });
});

describe('the draft a new quote starts from', () => {
  it('keeps creation keys, carries parts and order lines once, and lists parts before work', () => {
    // The fixture sends lines down different paths: p2 is removed, o1 is still open, o2 arrived
    // without being quoted, and o3 arrived but was quoted only in the replaced version 1.
    const repair = repairOf({
      parts: [part('p1', { priceEach: 25 }), part('p2', { removedAtUtc: '2026-01-01T00:00:00Z' })],
      orderLines: [
        { id: 'o1', name: 'Battery', quantity: 1, state: 'ordered' },
        { id: 'o2', name: 'Camera', quantity: 1, state: 'arrived', priceEach: 30 },
        { id: 'o3', name: 'Flex', quantity: 1, state: 'arrived' },
      ],
      quotes: [
        {
          version: 1,
          state: 'replaced',
          lines: [{ kind: 'part', name: 'Flex', orderLineId: 'o3', priceEach: 5 }],
        },
        {
          version: 2,
          state: 'sent',
          lines: [
            { kind: 'part', name: 'Part p1', partId: 'p1', priceEach: 99 },
            { kind: 'part', name: 'Battery', orderLineId: 'o1', priceEach: 99 },
            { kind: 'work', name: 'Labour', priceEach: 40, price: 40 },
            { kind: 'part', name: 'Glue', itemId: 'g', priceEach: 3 },
            { kind: 'part', name: 'Old part', partId: 'p2', priceEach: 7 },
          ],
        },
      ],
    });
    const lines = startingLines(repair);
    // Battery has price 0 because the order line has none, and the quoted 99 is ignored. "Old
    // part" names the removed p2 and disappears. Labour was made third, so it keeps key l2 even
    // though it now stands last.
    expect(lines.map((l) => [l.key, l.name, l.priceEach, l.carried])).toEqual([
      ['l0', 'Part p1', 25, 'taken'],
      ['l1', 'Battery', 0, 'ordered'],
      ['l3', 'Glue', 3, null],
      ['l4', 'Camera', 30, null],
      ['l2', 'Labour', 40, null],
    ]);
  });

  it('starts empty for a repair with nothing on it', () => {
    expect(startingLines(repairOf())).toEqual([]);
  });

  it('merges a reloaded repair: drops removed parts, keeps typed edits, adds new parts behind the kept ones', () => {
    const before = repairOf({ parts: [part('p1')] });
    // Two lines with no carried value stand for what a user typed; a reload must leave them as
    // they are.
    const draft = [
      ...startingLines(before),
      line({ key: 'n100', itemId: null, name: 'Typed part', priceEach: 8 }),
      line({ key: 'n101', kind: 'work', itemId: null, supply: null, name: 'Labour', priceEach: 40 }),
    ];
    // p1 has been removed meanwhile, while p3 and the open order line o9 are new to the draft. The
    // new parts go behind the typed part but ahead of the work line.
    const after = repairOf({
      version: 7,
      parts: [part('p1', { removedAtUtc: '2026-01-01T00:00:00Z' }), part('p3')],
      orderLines: [{ id: 'o9', name: 'Battery', quantity: 1, state: 'to_order' }],
    });
    expect(mergeDraft(draft, after).map((l) => l.key)).toEqual(['n100', 'rl07', 'rl17', 'n101']);
  });
});
