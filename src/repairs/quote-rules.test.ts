import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { repairOf } from '../test/repair-fixture';
import {
  DraftLine,
  depositDueOf,
  lineOk,
  mergeDraft,
  partsTotalOf,
  startingLines,
  suggestedDeposit,
  supplyName,
  totalOf,
  workTotalOf,
} from './quote-rules';
import { StoreRules } from './repair-models';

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

const part = (id: string, extra = {}) => ({
  id,
  itemId: `i-${id}`,
  name: `Part ${id}`,
  quantity: 1,
  priceEach: 10,
  ...extra,
});

describe('quote sums', () => {
  const draft = [
    line({ key: 'l0', quantity: 3, priceEach: 12.5, supply: 'to_order' }),
    line({ key: 'l1', kind: 'work', itemId: null, supply: null, name: 'Labour', priceEach: 40 }),
  ];
  it('works parts, work and the deposit in whole cents', () => {
    expect([partsTotalOf(draft), workTotalOf(draft), totalOf(draft)]).toEqual([37.5, 40, 77.5]);
    expect(suggestedDeposit(draft, StoreRules.defaults)).toBe(38.75);
    expect(
      suggestedDeposit([line({ key: 'a', priceEach: 123.45, supply: 'to_order' })], StoreRules.defaults),
    ).toBe(61.73);
  });
  it('suggests no deposit while nothing must be ordered', () => {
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
    expect(lineOk(line({ key: 'x', ...fields }))).toBe(ok);
  });
});

describe('draft sums that floating point would get wrong', () => {
  const work = (priceEach: number) =>
    line({ key: `w${priceEach}`, kind: 'work', itemId: null, supply: null, priceEach });
  it.each<[string, DraftLine[], number, number, number, number]>([
    // name, draft, parts, work, total, deposit at 50 percent
    ['0.10 and 0.20 of work', [work(0.1), work(0.2)], 0, 0.3, 0.3, 0],
    [
      '3 × 19.99 to order',
      [line({ key: 'a', quantity: 3, priceEach: 19.99, supply: 'to_order' })],
      59.97,
      0,
      59.97,
      29.99,
    ],
    [
      '0.01 to order and 0.02 of work: half a cent rounds up',
      [line({ key: 'c', priceEach: 0.01, supply: 'to_order' }), work(0.02)],
      0.01,
      0.02,
      0.03,
      0.02,
    ],
    ['999 × 999.99', [line({ key: 'd', quantity: 999, priceEach: 999.99 })], 998990.01, 0, 998990.01, 0],
  ])('%s', (_name, draft, parts, workSum, total, deposit) => {
    expect([
      partsTotalOf(draft),
      workTotalOf(draft),
      totalOf(draft),
      suggestedDeposit(draft, StoreRules.defaults),
    ]).toEqual([parts, workSum, total, deposit]);
  });
});

describe('supplyName', () => {
  afterEach(() => {
    AppLanguage.current.value = 'en';
  });
  it.each<[Partial<DraftLine>, string, string]>([
    [{ carried: 'taken', supply: 'to_order' }, 'Taken', 'Digunakan'],
    [{ carried: 'ordered' }, 'Ordered', 'Dipesan'],
    [{ supply: 'to_order', itemId: null }, 'To order', 'Perlu pesan'],
    [{ itemId: null }, 'In shop', 'Di kedai'],
    [{}, 'In stock', 'Ada stok'],
  ])('%o reads %j / %j', (fields, english, malay) => {
    const shown = line({ key: 's', ...fields });
    expect(supplyName(shown)).toBe(english);
    AppLanguage.current.value = 'ms';
    expect(supplyName(shown)).toBe(malay);
  });
});

describe('the draft a new quote starts from', () => {
  it('keeps creation keys, carries parts and order lines once, and lists parts before work', () => {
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
    const draft = [
      ...startingLines(before),
      line({ key: 'n100', itemId: null, name: 'Typed part', priceEach: 8 }),
      line({ key: 'n101', kind: 'work', itemId: null, supply: null, name: 'Labour', priceEach: 40 }),
    ];
    const after = repairOf({
      version: 7,
      parts: [part('p1', { removedAtUtc: '2026-01-01T00:00:00Z' }), part('p3')],
      orderLines: [{ id: 'o9', name: 'Battery', quantity: 1, state: 'to_order' }],
    });
    expect(mergeDraft(draft, after).map((l) => l.key)).toEqual(['n100', 'rl0-7', 'rl1-7', 'n101']);
  });

  it('gives every line that two merges add its own key, whatever the starting key and version', () => {
    const ids = Array.from({ length: 12 }, (_, n) => `p${n}`);
    const first = repairOf({ version: 3, parts: ids.slice(0, 11).map((id) => part(id)) });
    // At version 7 the twelfth part (starting key l11) arrives; at 17 one more lands second (l1).
    const seven = repairOf({ version: 7, parts: ids.map((id) => part(id)) });
    const seventeen = repairOf({
      version: 17,
      parts: [part('p0'), part('px'), ...ids.slice(1).map((id) => part(id))],
    });
    const keys = mergeDraft(mergeDraft(startingLines(first), seven), seventeen).map((l) => l.key);
    expect(keys).toContain('rl11-7');
    expect(keys).toContain('rl1-17');
    expect(new Set(keys).size).toBe(keys.length);
  });
});
