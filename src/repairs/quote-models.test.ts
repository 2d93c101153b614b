/*
 * Checks how quotes and their lines are read from JSON: a full answer, an empty map, and single
 * lines with keys left out or given as text. The getters are tested along with the fields, since
 * they depend on the state and supply words that were read.
 */
import { describe, expect, it } from 'vitest';
import { QuoteLine, RepairQuote } from './quote-models';

describe('RepairQuote.fromJson', () => {
  it('reads a sent quote with its lines', () => {
    // The total comes as text and the deposit as a number; both must end up as numbers, "230.50"
    // as 230.5.
    const quote = RepairQuote.fromJson({
      id: 'q2',
      version: 2,
      state: 'declined',
      total: '230.50',
      deposit: 100,
      daysToFix: 3,
      sentAtUtc: '2024-06-01T10:00:00Z',
      declineReason: 'too_expensive',
      current: true,
      lines: [
        {
          kind: 'part',
          itemId: 'it1',
          name: 'Screen',
          quantity: 1,
          priceEach: 180,
          price: 180,
          supply: 'to_order',
        },
        { kind: 'work', name: 'Labour', priceEach: 50.5, price: 50.5 },
      ],
    });
    expect(quote).toMatchObject({
      version: 2,
      total: 230.5,
      deposit: 100,
      daysToFix: 3,
      declineReason: 'too_expensive',
    });
    expect([quote.isDeclined, quote.isSent]).toEqual([true, false]);
    // The work line has no supply key, so its supply is null and toOrder is false.
    expect(quote.lines.map((l) => [l.kind, l.toOrder])).toEqual([
      ['part', true],
      ['work', false],
    ]);
  });

  it('reads an empty map as a sent first version', () => {
    const quote = RepairQuote.fromJson({});
    expect(quote).toMatchObject({ version: 1, state: 'sent', lines: [], sentAtUtc: null, answerHow: null });
    expect([quote.isSent, quote.isDeclined]).toEqual([true, false]);
  });

  it.each([
    ['no supply or kind', {}, 'part', false, 1],
    ['supply in stock', { supply: 'in_stock', kind: 'part' }, 'part', false, 1],
    ['quantity as text', { quantity: '3', kind: 'work' }, 'work', false, 3],
    ['supply to order', { supply: 'to_order' }, 'part', true, 1],
  ])('QuoteLine with %s', (_, json, kind, toOrder, quantity) => {
    // An empty map still gives a usable line: a part, one of it, not to order.
    const line = QuoteLine.fromJson(json);
    expect([line.kind, line.toOrder, line.quantity]).toEqual([kind, toOrder, quantity]);
  });
});
