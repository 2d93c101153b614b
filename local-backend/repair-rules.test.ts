/*
 * Fixed inputs and expected results are run through the repair rules: status moves, money in
 * cents, holds on parts, waiting days and search. Small builders make complete order line, quote
 * and money records, so a table row names just the fields that decide its outcome. No clock,
 * server or stored state is involved: the current day or instant is passed in as a value, and each
 * case builds its result from its own arguments. Many rows sit exactly on a limit or one step past
 * it, so changing a comparison in the rules, such as < to <=, shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  canResume,
  dayIn,
  holdOf,
  nextStatuses,
  notCollected,
  owedCents,
  paidCents,
  partsArrivedAt,
  paymentRefusal,
  repairMatches,
  toCents,
  totalCents,
} from './repair-rules';
import type { OrderLineRecord, QuoteRecord, RepairRecord, RepairStatus } from './repairs-state';

/**
 * The timestamps follow from the state, so a line is consistent by default: to_order has no order
 * time, every other state has one, and arrived alone has an arrival time. The overrides are spread
 * last and win over these.
 */
const line = (state: OrderLineRecord['state'], extra: Partial<OrderLineRecord> = {}): OrderLineRecord => ({
  id: `l-${state}`,
  version: 1,
  itemId: null,
  name: 'Part',
  sku: null,
  quantity: 1,
  priceEachCents: 1000,
  state,
  supplierId: null,
  expectedOn: null,
  createdAtUtc: '2025-03-01T02:00:00.000Z',
  createdByName: 'A',
  orderedAtUtc: state === 'to_order' ? null : '2025-03-02T02:00:00.000Z',
  orderedByName: null,
  arrivedAtUtc: state === 'arrived' ? '2025-03-04T02:00:00.000Z' : null,
  arrivedByName: null,
  cantGetAtUtc: null,
  cantGetNote: null,
  costEachCents: null,
  returns: 0,
  ...extra,
});

/**
 * The single line has quantity 1, so the quote's total equals the cents passed in. The version
 * matters as much as the state, because the highest version is taken as the current quote wherever
 * it stands in the array.
 */
const quote = (state: QuoteRecord['state'], version: number, cents: number): QuoteRecord => ({
  id: `q${version}`,
  version,
  state,
  lines: [
    {
      id: 'x',
      kind: 'work',
      itemId: null,
      name: 'Work',
      sku: null,
      quantity: 1,
      priceEachCents: cents,
      supply: null,
      carried: null,
      partId: null,
      orderLineId: null,
    },
  ],
  depositCents: 0,
  daysToFix: 0,
  priceBeforeCents: null,
  returnStatus: 'diagnosing',
  sentAtUtc: '2025-03-01T00:00:00.000Z',
  sentByName: 'A',
  answeredAtUtc: null,
  answeredByName: null,
  answerHow: null,
  declineReason: null,
  declineNote: null,
  remindedAtUtc: null,
  reminders: 0,
  replacedAtUtc: null,
});

type Money = Pick<
  RepairRecord,
  'status' | 'finalCostCents' | 'estimatedCostCents' | 'quotes' | 'payments' | 'paysOnRegister'
>;
/**
 * A paid amount becomes one cash payment, and leaving it out gives an empty list. Because the
 * overrides are spread last, a payments array passed in would replace the one built from paid.
 */
const money = (extra: Partial<Money> & { paid?: number }): Money => ({
  status: 'received',
  finalCostCents: null,
  estimatedCostCents: null,
  quotes: [],
  paysOnRegister: false,
  payments:
    extra.paid === undefined
      ? []
      : [
          {
            id: 'p',
            kind: 'payment',
            method: 'cash',
            amountCents: extra.paid,
            note: null,
            receivedByName: 'A',
            receivedAtUtc: '',
          },
        ],
  ...extra,
});

describe('status moves', () => {
  // Expected lists are compared in order, so reordering a row of the moves table fails here too.
  // The two facts guard one move each: canResume opens waiting_parts to in_repair, and canAdmin
  // opens cancelled to received. Admin rights do not stand in for canResume, as the second
  // waiting_parts row shows.
  it.each<[RepairStatus, { canResume: boolean; canAdmin: boolean }, RepairStatus[]]>([
    [
      'received',
      { canResume: true, canAdmin: false },
      ['diagnosing', 'in_repair', 'waiting_parts', 'cancelled'],
    ],
    ['awaiting_approval', { canResume: true, canAdmin: false }, ['in_repair', 'waiting_parts', 'cancelled']],
    ['waiting_parts', { canResume: true, canAdmin: false }, ['in_repair', 'cancelled']],
    ['waiting_parts', { canResume: false, canAdmin: true }, ['cancelled']],
    ['in_repair', { canResume: true, canAdmin: false }, ['ready', 'waiting_parts', 'testing', 'cancelled']],
    ['testing', { canResume: true, canAdmin: false }, ['ready', 'in_repair', 'cancelled']],
    ['ready', { canResume: true, canAdmin: true }, ['in_repair', 'collected']],
    ['cancelled', { canResume: true, canAdmin: false }, []],
    ['cancelled', { canResume: true, canAdmin: true }, ['received']],
    ['collected', { canResume: true, canAdmin: true }, []],
  ])('from %s with %o', (status, facts, expected) => {
    // canResume is handed in as a plain fact here, so no order lines are needed; the function of
    // that name has its own table under holds.
    expect(nextStatuses({ status }, facts)).toEqual(expected);
  });
});

describe('money in cents', () => {
  // The price falls through final, agreed quote, estimate, then 0. In the row with two quotes,
  // version 2 is current and only sent, so the agreed 7000 of version 1 no longer counts and the
  // estimate of 5000 applies.
  it.each([
    [
      'final price first',
      money({ finalCostCents: 9000, estimatedCostCents: 5000, quotes: [quote('agreed', 1, 7000)] }),
      9000,
    ],
    ['then the agreed quote', money({ estimatedCostCents: 5000, quotes: [quote('agreed', 1, 7000)] }), 7000],
    [
      'a quote that is only sent does not count',
      money({ estimatedCostCents: 5000, quotes: [quote('sent', 1, 7000)] }),
      5000,
    ],
    [
      'the latest quote decides',
      money({ estimatedCostCents: 5000, quotes: [quote('agreed', 1, 7000), quote('sent', 2, 8000)] }),
      5000,
    ],
    ['nothing gives 0', money({}), 0],
  ])('total: %s', (_, repair, expected) => {
    expect(totalCents(repair)).toBe(expected);
  });

  it('adds deposits and payments and takes off refunds without float drift', () => {
    const p = (kind: 'deposit' | 'payment' | 'refund', amount: number) => ({
      kind,
      amountCents: toCents(amount),
    });
    // Each amount is rounded to cents before summing: 10 + 20 + 1999 - 505 = 1524. Adding the
    // units first would bring in float error, as 0.1 + 0.2 is not exactly 0.3.
    expect(paidCents([p('deposit', 0.1), p('payment', 0.2), p('payment', 19.99), p('refund', 5.05)])).toBe(
      1524,
    );
    // The sign is taken off before rounding and put back after. Math.round alone moves halves
    // upwards and would turn -1234.5 into -1234.
    expect(toCents(-12.345)).toBe(-1235);
  });

  // The order of the checks decides which reason is given. The register check comes first, and
  // refunds are settled before the status is looked at, which is why a cancelled repair can still
  // be refunded. With a total of 0 a payment is refused, while a deposit skips the cap. For 3000
  // owed and 5000 paid the balance is -2000, so a refund of 2000 passes and 2001 does not.
  it.each<
    [string, Money, { moneyOnRegister: boolean }, 'deposit' | 'payment' | 'refund', number, string | null]
  >([
    [
      'a deposit on an unpriced repair is not capped',
      money({}),
      { moneyOnRegister: false },
      'deposit',
      50000,
      null,
    ],
    ['a payment needs a price', money({}), { moneyOnRegister: false }, 'payment', 100, 'noPrice'],
    [
      'the whole amount owed passes',
      money({ estimatedCostCents: 4000 }),
      { moneyOnRegister: false },
      'payment',
      4000,
      null,
    ],
    [
      'one cent more than owed',
      money({ estimatedCostCents: 4000 }),
      { moneyOnRegister: false },
      'payment',
      4001,
      'moreThanOwed',
    ],
    [
      'nothing owed',
      money({ estimatedCostCents: 4000, paid: 4000 }),
      { moneyOnRegister: false },
      'payment',
      1,
      'nothingOwed',
    ],
    [
      'no deposit once the work is done',
      money({ status: 'ready', finalCostCents: 4000 }),
      { moneyOnRegister: false },
      'deposit',
      100,
      'depositAfterWork',
    ],
    [
      'nothing after the hand-over',
      money({ status: 'collected', finalCostCents: 4000 }),
      { moneyOnRegister: false },
      'payment',
      100,
      'collected',
    ],
    [
      'money of a register store',
      money({ estimatedCostCents: 4000 }),
      { moneyOnRegister: true },
      'payment',
      100,
      'onRegister',
    ],
    [
      'a repair settled on the register',
      money({ estimatedCostCents: 4000, paysOnRegister: true }),
      { moneyOnRegister: false },
      'deposit',
      100,
      'onRegister',
    ],
    [
      'a refund of the overpaid amount',
      money({ status: 'cancelled', finalCostCents: 3000, paid: 5000 }),
      { moneyOnRegister: false },
      'refund',
      2000,
      null,
    ],
    [
      'a refund above it',
      money({ status: 'cancelled', finalCostCents: 3000, paid: 5000 }),
      { moneyOnRegister: false },
      'refund',
      2001,
      'moreThanOverpaid',
    ],
    [
      'a refund when nothing was overpaid',
      money({ finalCostCents: 3000, paid: 3000 }),
      { moneyOnRegister: false },
      'refund',
      1,
      'notOverpaid',
    ],
  ])('%s', (_, repair, store, kind, cents, expected) => {
    expect(paymentRefusal(repair, store, kind, cents)).toBe(expected);
  });

  it('owes a negative amount when overpaid', () => {
    // The negative sign carries meaning: the refund check reads it as the amount that may be given
    // back, so clamping at 0 would block all refunds.
    expect(owedCents(money({ finalCostCents: 3000, paid: 5000 }))).toBe(-2000);
  });
});

describe('holds', () => {
  const today = '2025-03-10';
  // Only the fields named in a row are compared. One line in the least advanced state sets the
  // kind for the whole repair, in the order cant_get, to_order, ordered, arrived. Lateness counts
  // calendar days after the expected day: 7 to 10 March gives 3, and the day itself gives 0, which
  // is not late.
  it.each<[string, OrderLineRecord[], Partial<ReturnType<typeof holdOf>> | null]>([
    ['none without lines', [], null],
    [
      'a line that cannot be had comes first',
      [line('ordered'), line('cant_get')],
      { kind: 'cant_get', lines: 2, arrived: 0 },
    ],
    ['still to order', [line('to_order'), line('arrived')], { kind: 'to_order', arrived: 1 }],
    [
      'ordered and late by the expected day',
      [line('ordered', { expectedOn: '2025-03-07' })],
      {
        kind: 'ordered',
        expectedOn: '2025-03-07',
        late: true,
        lateDays: 3,
        sinceUtc: '2025-03-02T02:00:00.000Z',
      },
    ],
    [
      'ordered, due today, not late',
      [line('ordered', { expectedOn: today })],
      { kind: 'ordered', late: false, lateDays: 0 },
    ],
    [
      'all arrived',
      [line('arrived')],
      { kind: 'arrived', arrived: 1, arrivedAtUtc: '2025-03-04T02:00:00.000Z' },
    ],
  ])('%s', (_, orderLines, expected) => {
    // The waiting_parts status matters for the all arrived row: in any other active status, a
    // repair with no open line has no hold.
    const hold = holdOf({ status: 'waiting_parts', orderLines }, today);
    if (expected === null) expect(hold).toBeNull();
    else expect(hold).toMatchObject(expected);
  });

  it('finished repairs wait for nothing', () => {
    // The line is still on order, so the null can come from the status alone.
    expect(holdOf({ status: 'ready', orderLines: [line('ordered')] }, today)).toBeNull();
  });

  // The two answers part ways on a line that can't be had: it does not block resuming, since
  // nothing more is coming, yet it leaves no arrival time, because that needs every line to have
  // arrived.
  it.each<[OrderLineRecord[], boolean, string | null]>([
    [[line('ordered')], false, null],
    [[line('to_order')], false, null],
    [[line('arrived')], true, '2025-03-04T02:00:00.000Z'],
    [[line('arrived'), line('cant_get')], true, null],
  ])('waiting for %j: may resume %s, arrived at %s', (orderLines, resume, arrivedAt) => {
    const repair = { status: 'waiting_parts' as const, orderLines };
    expect(canResume(repair)).toBe(resume);
    expect(partsArrivedAt(repair)).toBe(arrivedAt);
  });
});

describe('waits in the business time zone', () => {
  it('takes the calendar day where the store is', () => {
    // Kuala Lumpur is eight hours ahead of UTC, so 16:30Z is already 00:30 on the 5th there, while
    // 15:59Z is 23:59 on the 4th.
    expect(dayIn(new Date('2025-03-04T16:30:00Z'), 'Asia/Kuala_Lumpur')).toBe('2025-03-05');
    expect(dayIn(new Date('2025-03-04T15:59:00Z'), 'Asia/Kuala_Lumpur')).toBe('2025-03-04');
  });

  const store = { notCollectedDays: 30, notCollectedRemindDays: 3 };
  const now = new Date('2025-03-20T04:00:00Z');
  // The reminder limit is inclusive and the other is not: 3 days is reported, while over needs
  // more than 30. From 17 February to 20 March is 11 + 20 = 31 days. The status picks which date
  // counts, so the old ready date of an active repair is ignored.
  it.each<
    [
      string,
      Pick<RepairRecord, 'status' | 'readyAtUtc' | 'cancelledAtUtc'>,
      { days: number | null; over: boolean },
    ]
  >([
    [
      'ready two days',
      { status: 'ready', readyAtUtc: '2025-03-18T04:00:00Z', cancelledAtUtc: null },
      { days: null, over: false },
    ],
    [
      'ready three days',
      { status: 'ready', readyAtUtc: '2025-03-17T04:00:00Z', cancelledAtUtc: null },
      { days: 3, over: false },
    ],
    [
      'cancelled 31 days',
      { status: 'cancelled', readyAtUtc: null, cancelledAtUtc: '2025-02-17T04:00:00Z' },
      { days: 31, over: true },
    ],
    [
      'an active repair',
      { status: 'in_repair', readyAtUtc: '2025-01-01T00:00:00Z', cancelledAtUtc: null },
      { days: null, over: false },
    ],
  ])('not collected: %s', (_, repair, expected) => {
    expect(notCollected(repair, store, now, 'Asia/Kuala_Lumpur')).toEqual(expected);
  });
});

describe('search', () => {
  const repair = {
    caseNumber: 'BGS-1042',
    customerName: 'Siti Nurhaliza binti Hassan',
    customerPhone: '011-2345 6789',
    secondPhone: null,
    serialNumber: '356789104563219',
    deviceBrand: 'Samsung',
    deviceModel: 'Galaxy A54',
    deviceType: 'Phone',
    trackingCode: 'K7QM4TXE2A9B',
  };
  it.each([
    ['case number', 'bgs-1042', true],
    ['case number without its hyphen', 'bgs1042', true],
    ['case number with a space for the hyphen', 'BGS 1042', true],
    ['another case number without its hyphen', 'bgs1043', false],
    ['part of the name in another case', 'nurhaliza', true],
    ['phone digits as stored', '01123456789', true],
    ['phone without its leading 0', '1123456789', true],
    ['phone with the country code', '+60 11-2345 6789', true],
    ['the last digits', '6789', true],
    ['serial number', '3567891045', true],
    ['brand and model', 'samsung galaxy', true],
    ['digits of another number', '0129999999', false],
    ['a name that is not there', 'ahmad', false],
    ['words running from the model into the device type', 'a54 phone', false],
    ['the same with a control character between', 'a54\u0001phone', false],
  ])('%s', (_, query, expected) => {
    expect(repairMatches(repair, query)).toBe(expected);
  });
});
