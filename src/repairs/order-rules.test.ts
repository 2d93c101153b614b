/*
 * Runs the order rules on small hand-built models and compares plain results such as ids, case
 * numbers and dates. Orders, lines and suppliers come from fromJson, so the rules see the same
 * model classes as in the app code. Nothing is shared between tests except constant inputs, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { afterShare, businessToday, openGroups, supplierSuggestions, tapDayChip } from './order-rules';
import { OrderLine, OrdersList, Supplier } from './repair-models';

/**
 * The id doubles as the name, so an expected result can be written as a list of ids. Lines share
 * case C1 and need no deposit unless a row says otherwise.
 */
const line = (id: string, state: string, caseNumber = 'C1', depositFirst = false) =>
  OrderLine.fromJson({ id, state, caseNumber, depositFirst, name: id });

describe('openGroups', () => {
  it('leaves out arrived lines and groups that keep none, and counts the rest', () => {
    const orders = OrdersList.fromJson({
      groups: [
        { supplier: { id: 's1', name: 'A' }, lines: [{ id: '1', state: 'arrived' }] },
        {
          supplier: null,
          lines: [
            { id: '2', state: 'to_order' },
            { id: '3', state: 'cant_get' },
          ],
        },
        {
          supplier: { id: 's2', name: 'B' },
          lines: [
            { id: '4', state: 'arrived' },
            { id: '5', state: 'ordered' },
          ],
        },
      ],
    });
    const { groups, total } = openGroups(orders);
    expect(groups.map((g) => g.lines.map((l) => l.id))).toEqual([['2', '3'], ['5']]);
    expect(total).toBe(3);
  });
});

describe('afterShare', () => {
  it.each([
    { name: 'all ordered', lines: [line('1', 'ordered')], ready: [], waiting: [] },
    {
      name: 'deposits first',
      lines: [
        line('1', 'to_order', 'C7', true),
        line('2', 'to_order', 'C7', true),
        line('3', 'to_order', 'C9', true),
      ],
      ready: [],
      waiting: ['C7', 'C9'],
    },
    {
      name: 'mixed',
      lines: [line('1', 'to_order', 'C1', true), line('2', 'to_order'), line('3', 'ordered')],
      ready: ['2'],
      waiting: ['C1'],
    },
  ])('$name', ({ lines, ready, waiting }) => {
    const after = afterShare(lines);
    expect(after.ready.map((l) => l.id)).toEqual(ready);
    expect(after.waiting).toEqual(waiting);
  });
});

describe('supplierSuggestions', () => {
  const suppliers = ['Parts Pro', 'Low Yat Parts', 'KL Gadget', 'Phone Parts Hub', 'Parts Depot'].map(
    (name, i) => Supplier.fromJson({ id: `s${i}`, name }),
  );
  // Blank input offers the first four of the five names. For "  PARTS " the filter runs before the
  // cut to four, so Parts Depot, fifth in the list, still gets in.
  it.each([
    ['', ['Parts Pro', 'Low Yat Parts', 'KL Gadget', 'Phone Parts Hub']],
    ['  PARTS ', ['Parts Pro', 'Low Yat Parts', 'Phone Parts Hub', 'Parts Depot']],
    ['parts pro', []],
    ['gadg', ['KL Gadget']],
  ])('for %j offers %j', (typed, names) => {
    expect(supplierSuggestions(suppliers, typed).map((s) => s.name)).toEqual(names);
  });
});

describe('the expected day', () => {
  const picked = new Date('2026-04-01T00:00:00Z');
  // A value of 0 is a real choice, distinct from null, and the last row shows that a tap on a chip
  // drops the picked date.
  it.each([
    [{ days: null, picked: null }, 1, { days: 1, picked: null }],
    [{ days: 1, picked: null }, 1, { days: null, picked: null }],
    [{ days: 1, picked: null }, 0, { days: 0, picked: null }],
    [{ days: null, picked }, 0, { days: 0, picked: null }],
  ])('from %j a tap on %i gives %j', (choice, value, next) => {
    expect(tapDayChip(choice, value)).toEqual(next);
  });

  it('today is the store calendar day, at midnight UTC', () => {
    // 16:30 UTC is already 00:30 on 2 March in Kuala Lumpur, eight hours ahead, so the store's day
    // is one later than the UTC day.
    expect(businessToday(new Date('2026-03-01T16:30:00Z'), 'Asia/Kuala_Lumpur').toISOString()).toBe(
      '2026-03-02T00:00:00.000Z',
    );
  });
});
