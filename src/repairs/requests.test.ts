/*
 * Pins the exact JSON bodies that the request classes turn into, then the rules for making and
 * reusing request ids and for writing a calendar day. A table pairs built requests with their
 * expected bodies, and one parametrised test runs every row through the same two comparisons.
 * Records of default fields are spread into the rows, so a row states just what differs from a
 * bare request. The id tests put a counter in place of the random source, which makes a reused id
 * and a newly drawn one easy to tell apart. A keeper remembers earlier calls, so the order of
 * calls inside those tests matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from './payment-method';
import {
  AddRepairPartRequest,
  AddRepairPaymentRequest,
  AnswerQuoteRequest,
  ChangeStatusRequest,
  CollectRepairRequest,
  CreateRepairRequest,
  CustomerInput,
  DeviceInput,
  dayText,
  MarkOrderedRequest,
  MoneyInput,
  newRequestId,
  QuickFixRequest,
  QuoteLineInput,
  RequestIds,
  RequestPartRequest,
  SendQuoteRequest,
  UnpaidHandOver,
  UpdateRepairRequest,
} from './requests';

/**
 * A fixed id in the version 4 layout, so expected bodies can be written out literally and nothing
 * random enters the comparison.
 */
const rid = '6f1c2b9e-3d4a-4b5c-8d6e-7f8091a2b3c4';

/**
 * The overrides are spread last, so they win over the nulls. With no overrides the device
 * serialises to just { type: 'Phone' }, because nulls are left out; an empty string is a value and
 * stays, as the full take-in shows with passcode ''.
 */
const device = (fields: Partial<ConstructorParameters<typeof DeviceInput>[0]> = {}) =>
  new DeviceInput({
    type: 'Phone',
    brand: null,
    model: null,
    serialNumber: null,
    color: null,
    passcode: null,
    accessories: null,
    condition: null,
    ...fields,
  });

/**
 * Every optional field is null here, and a create body leaves nulls out, so just customer, device,
 * problem and clientRequestId remain. Rows that don't override customer or device share these same
 * objects, so a test must not change them in place.
 */
const createFields = {
  customer: new CustomerInput({ id: null, name: 'Siti', phone: null, email: null }),
  device: device(),
  categoryId: null,
  problem: 'No power',
  priority: null,
  estimatedCost: null,
  promisedAtUtc: null,
  assignedEmployeeId: null,
  warrantyDays: null,
  deposit: null,
  note: null,
  secondPhone: null,
  clientRequestId: rid,
  depositDue: null,
};

/**
 * The price of 0 is deliberate test data: leaving out empty fields has to go by null, not by
 * falsiness, or a free fix would lose its price.
 */
const quickFixFields = {
  problem: 'Screen protector',
  price: 0,
  method: null,
  customerId: null,
  customerName: null,
  customerPhone: null,
  deviceType: null,
  brand: null,
  model: null,
  categoryId: null,
  warrantyDays: null,
  clientRequestId: rid,
};

/**
 * An edit keeps its nulls, unlike a take-in, so a cleared field reaches the backend as null
 * instead of going missing. The nested device is still compacted: serialNumber, color, accessories
 * and condition vanish, while the null passcode stays. warrantyDays 0 must come through as 0.
 */
const updateFields = {
  version: 4,
  customerName: 'Siti',
  customerPhone: null,
  customerEmail: null,
  device: device({ brand: 'Orbit', model: 'A10' }),
  categoryId: null,
  problem: 'No power',
  diagnosis: null,
  priority: 'normal',
  estimatedCost: null,
  finalCost: null,
  promisedAtUtc: null,
  warrantyDays: 0,
  secondPhone: null,
};

/**
 * The boolean is written as a word under the key answer: true gives 'agree', false gives
 * 'decline'. Reason and note are sent just for a decline, which is why the agreeing row passes
 * both and expects neither.
 */
const answer = (agree: boolean, reason: string | null, note: string) =>
  new AnswerQuoteRequest({ version: 5, quoteVersion: 2, agree, how: 'whatsapp', reason, note });

/**
 * Each row holds a title, a request and its expected body. Write the expected keys in the order
 * toJson emits them, since the order is compared too. Most bodies drop nulls, but the edit, the
 * part typed by name and the mark-ordered bodies keep them. Instants are sent in UTC, so 17:00 at
 * +08:00 becomes 09:00Z, while expectedOn is a plain day: new Date(2025, 2, 5) is 5 March, as
 * months count from zero, and gives '2025-03-05'.
 */
const cases: [string, { toJson(): Record<string, unknown> }, Record<string, unknown>][] = [
  [
    'a bare take-in sends only what is set',
    new CreateRepairRequest(createFields),
    { customer: { name: 'Siti' }, device: { type: 'Phone' }, problem: 'No power', clientRequestId: rid },
  ],
  [
    'a full take-in, in key order, with nested records',
    new CreateRepairRequest({
      ...createFields,
      customer: new CustomerInput({ id: 'c1', name: 'Siti', phone: '+60123456789', email: null }),
      device: device({ brand: 'Orbit', model: 'A10', serialNumber: '356938035643809', passcode: '' }),
      categoryId: 'cat1',
      priority: 'urgent',
      estimatedCost: 180,
      promisedAtUtc: new Date('2024-05-01T17:00:00+08:00'),
      assignedEmployeeId: 3,
      warrantyDays: 30,
      deposit: new MoneyInput({ amount: 50, method: 'cash' }),
      note: 'Careful',
      secondPhone: '+60198765432',
      depositDue: 20,
    }),
    {
      customer: { id: 'c1', name: 'Siti', phone: '+60123456789' },
      device: { type: 'Phone', brand: 'Orbit', model: 'A10', serialNumber: '356938035643809', passcode: '' },
      categoryId: 'cat1',
      problem: 'No power',
      priority: 'urgent',
      estimatedCost: 180,
      promisedAtUtc: '2024-05-01T09:00:00.000Z',
      assignedEmployeeId: 3,
      warrantyDays: 30,
      deposit: { amount: 50, method: 'cash' },
      note: 'Careful',
      secondPhone: '+60198765432',
      clientRequestId: rid,
      depositDue: 20,
    },
  ],
  [
    'a free quick fix still sends its price',
    new QuickFixRequest(quickFixFields),
    { problem: 'Screen protector', price: 0, clientRequestId: rid },
  ],
  [
    'a paid quick fix',
    new QuickFixRequest({
      ...quickFixFields,
      price: 35,
      method: 'card',
      customerName: 'Ali',
      warrantyDays: 7,
    }),
    {
      problem: 'Screen protector',
      price: 35,
      method: 'card',
      customerName: 'Ali',
      warrantyDays: 7,
      clientRequestId: rid,
    },
  ],
  [
    'an edit sends every key, nulls included, and a compacted device that still says an emptied passcode',
    new UpdateRepairRequest(updateFields),
    {
      version: 4,
      customerName: 'Siti',
      customerPhone: null,
      customerEmail: null,
      device: { type: 'Phone', brand: 'Orbit', model: 'A10', passcode: null },
      categoryId: null,
      problem: 'No power',
      diagnosis: null,
      priority: 'normal',
      estimatedCost: null,
      finalCost: null,
      promisedAtUtc: null,
      warrantyDays: 0,
      secondPhone: null,
    },
  ],
  [
    'a status change to ready',
    new ChangeStatusRequest({
      version: 3,
      status: 'ready',
      finalCost: 150,
      cancelReason: null,
      note: null,
      returnParts: null,
    }),
    { version: 3, status: 'ready', finalCost: 150 },
  ],
  [
    'a cancel that keeps its parts off the shelf still sends returnParts false',
    new ChangeStatusRequest({
      version: 3,
      status: 'cancelled',
      finalCost: 0,
      cancelReason: 'Customer declined',
      note: null,
      returnParts: false,
    }),
    { version: 3, status: 'cancelled', finalCost: 0, cancelReason: 'Customer declined', returnParts: false },
  ],
  [
    'a payment without a note',
    new AddRepairPaymentRequest({
      kind: 'payment',
      method: 'ewallet',
      amount: 12.5,
      note: null,
      clientRequestId: rid,
    }),
    { kind: 'payment', method: 'ewallet', amount: 12.5, clientRequestId: rid },
  ],
  [
    'a paid hand-over',
    new CollectRepairRequest({
      payment: new MoneyInput({ amount: 129.5, method: 'transfer' }),
      note: null,
      clientRequestId: rid,
      unpaid: null,
    }),
    { payment: { amount: 129.5, method: 'transfer' }, clientRequestId: rid },
  ],
  [
    'an unpaid hand-over by an admin, without approver',
    new CollectRepairRequest({
      payment: null,
      note: 'Pays Friday',
      clientRequestId: rid,
      unpaid: new UnpaidHandOver({ reason: 'Regular customer', username: null, pin: null }),
    }),
    { note: 'Pays Friday', clientRequestId: rid, unpaid: { reason: 'Regular customer' } },
  ],
  [
    'a quote with lines, each compacted',
    new SendQuoteRequest({
      version: 2,
      clientRequestId: rid,
      deposit: 50,
      daysToFix: 3,
      lines: [
        new QuoteLineInput({
          kind: 'part',
          itemId: 'it1',
          name: 'Screen',
          sku: 'SCR-A10',
          quantity: 1,
          priceEach: 180,
          supply: 'to_order',
          partId: null,
          orderLineId: null,
        }),
        new QuoteLineInput({
          kind: 'work',
          itemId: null,
          name: 'Labour',
          sku: null,
          quantity: 1,
          priceEach: 40,
          supply: null,
          partId: null,
          orderLineId: null,
        }),
      ],
    }),
    {
      version: 2,
      clientRequestId: rid,
      deposit: 50,
      daysToFix: 3,
      lines: [
        {
          kind: 'part',
          itemId: 'it1',
          name: 'Screen',
          sku: 'SCR-A10',
          quantity: 1,
          priceEach: 180,
          supply: 'to_order',
        },
        { kind: 'work', name: 'Labour', quantity: 1, priceEach: 40 },
      ],
    },
  ],
  [
    'a quote without lines still sends the list',
    new SendQuoteRequest({ version: 2, clientRequestId: rid, deposit: 0, daysToFix: 0, lines: [] }),
    { version: 2, clientRequestId: rid, deposit: 0, daysToFix: 0, lines: [] },
  ],
  [
    'an agreeing answer drops reason and note',
    answer(true, 'too_expensive', 'ignored'),
    { version: 5, quoteVersion: 2, answer: 'agree', how: 'whatsapp' },
  ],
  [
    'a declining answer with a note of blanks sends no note',
    answer(false, 'buying_new', '   '),
    { version: 5, quoteVersion: 2, answer: 'decline', how: 'whatsapp', reason: 'buying_new' },
  ],
  [
    'a declining answer trims its note',
    answer(false, 'other', '  will think '),
    { version: 5, quoteVersion: 2, answer: 'decline', how: 'whatsapp', reason: 'other', note: 'will think' },
  ],
  [
    'a part from stock',
    new AddRepairPartRequest({
      version: 6,
      itemId: 'it1',
      name: 'Screen',
      sku: null,
      price: 120,
      quantity: 2,
      id: rid,
    }),
    { version: 6, itemId: 'it1', name: 'Screen', price: 120, quantity: 2, id: rid },
  ],
  [
    'a part typed by name sends its nulls',
    new RequestPartRequest({
      version: 6,
      id: rid,
      itemId: null,
      name: 'Flex cable',
      sku: null,
      quantity: 1,
      priceEach: null,
    }),
    { version: 6, id: rid, itemId: null, name: 'Flex cable', sku: null, quantity: 1, priceEach: null },
  ],
  [
    'mark ordered without phone or day',
    new MarkOrderedRequest({
      lines: [
        { id: 'l1', version: 2 },
        { id: 'l2', version: 0 },
      ],
      supplierName: 'Ah Seng Parts',
      supplierPhone: null,
      expectedOn: null,
    }),
    {
      lines: [
        { id: 'l1', version: 2 },
        { id: 'l2', version: 0 },
      ],
      supplierName: 'Ah Seng Parts',
      supplierPhone: null,
      expectedOn: null,
    },
  ],
  [
    'mark ordered with an expected day',
    new MarkOrderedRequest({
      lines: [{ id: 'l1', version: 2 }],
      supplierName: 'Ah Seng Parts',
      supplierPhone: '+60312345678',
      expectedOn: new Date(2025, 2, 5),
    }),
    {
      lines: [{ id: 'l1', version: 2 }],
      supplierName: 'Ah Seng Parts',
      supplierPhone: '+60312345678',
      expectedOn: '2025-03-05',
    },
  ],
];

describe('request bodies', () => {
  it.each(cases)('%s', (_, request, expected) => {
    const json = request.toJson();
    // Checked first because its failure shows a readable difference by field. It ignores key
    // order, which the string comparison below catches. A key set to undefined passes both, as
    // JSON.stringify leaves it out; an unexpected null fails.
    expect(json).toEqual(expected);
    // Key order is part of the body, at every level.
    expect(JSON.stringify(json)).toBe(JSON.stringify(expected));
  });

  it('withVersion keeps the id and every other field', () => {
    const first = new AddRepairPartRequest({
      version: 6,
      itemId: 'it1',
      name: 'S',
      sku: 'X',
      price: 1,
      quantity: 1,
      id: rid,
    });
    const again = first.withVersion(9);
    // The spread supplies all the old fields and the later version key replaces 6 with 9, so any
    // other field that changed, the id included, fails here.
    expect(again.toJson()).toEqual({ ...first.toJson(), version: 9 });
    // Still 6, so withVersion must return a new request and leave the one it was called on
    // untouched.
    expect(first.version).toBe(6);
  });
});

describe('newRequestId', () => {
  it('makes a version 4 UUID from any bytes', () => {
    // The arrays are always 16 bytes long, the 128 bits of a UUID; fast-check varies their
    // contents and shrinks a failing array to a simple one.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        const id = newRequestId(() => bytes);
        // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
        // variant, whatever the random bytes held there. Letters must be lower case.
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }),
    );
  });

  it('writes small bytes with their leading zero', () => {
    // Each zero byte has to print as two digits, or the groups would come out short. The 4 and the
    // 8 are the version and variant bits, set over the zeros.
    expect(newRequestId(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('draws from the secure source by default', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()));
    // The set drops duplicates, so a size of 50 means no two calls gave the same id.
    expect(ids.size).toBe(50);
  });
});

describe('RequestIds', () => {
  // Returns a function still waiting for its id, because the keeper decides which id to put in, an
  // earlier one or a new one.
  const payment =
    (amount: number, method: PaymentMethod = 'cash') =>
    (id: string) =>
      new AddRepairPaymentRequest({ kind: 'payment', method, amount, note: null, clientRequestId: id });
  // This request carries its id in the field id, not clientRequestId, so the keeper has to be told
  // that name.
  const part = (version: number, quantity: number) => (id: string) =>
    new AddRepairPartRequest({ version, itemId: 'i1', name: 'Screen', sku: null, price: 120, quantity, id });

  // Each keeper gets its own counter starting at id-1. An id drawn and thrown away would leave a
  // gap in the numbers, so the expected lists also show that a reuse draws nothing.
  function counting() {
    let n = 0;
    return new RequestIds(() => `id-${++n}`);
  }

  it.each([
    ['the same amount again', [payment(7), payment(7)], ['id-1', 'id-1']],
    ['the amount corrected', [payment(7), payment(70)], ['id-1', 'id-2']],
    ['another method', [payment(7), payment(7, 'card')], ['id-1', 'id-2']],
    // Going back to an earlier body is a new write: the one sent last may be the one that landed.
    ['corrected and back again', [payment(7), payment(70), payment(7)], ['id-1', 'id-2', 'id-3']],
  ])('a payment sent, then %s', (_name, makes, ids) => {
    // One keeper serves the whole row, since reuse depends on the request made just before.
    const keeper = counting();
    expect(makes.map((make) => keeper.request(make).clientRequestId)).toEqual(ids);
  });

  it('keeps a part addition its id when only the version moved, and not when the quantity did', () => {
    const keeper = counting();
    // Version 3 to 4 is the same addition and keeps id-1; quantity 1 to 2 asks for something else
    // and gets id-2.
    const ids = [part(3, 1), part(4, 1), part(4, 2)].map((make) => keeper.request(make, 'id').id);
    expect(ids).toEqual(['id-1', 'id-1', 'id-2']);
  });

  it('reads bodies alike whatever the order of their keys, and forgets after a success', () => {
    const keeper = counting();
    // idFor takes a body without an id, for writes that have no request class, such as a note's
    // message and isPublic.
    expect(keeper.idFor({ message: 'Called', isPublic: false })).toBe('id-1');
    expect(keeper.idFor({ isPublic: false, message: 'Called' })).toBe('id-1');
    expect(keeper.idFor({ isPublic: true, message: 'Called' })).toBe('id-2');
    // Without this the next call would return id-2 again, its body being the same. After a success
    // an identical body is a new write and needs its own id.
    keeper.forget();
    expect(keeper.idFor({ isPublic: true, message: 'Called' })).toBe('id-3');
  });
});

describe('dayText', () => {
  // These dates are built in local time, and the text must be the local day. The rows at 23:59 and
  // 00:00 catch a conversion through UTC: at +08:00, midnight on 1 January 2024 is still 31
  // December in UTC. They also cover zero-padding and the zero-based month.
  it.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01'],
  ])('%s gives %s', (day, text) => {
    expect(dayText(day)).toBe(text);
  });
});
