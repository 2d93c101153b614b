/*
 * Checks how repairs, their lists, orders, holds and store rules are read from JSON, and what a
 * list query and the status words give. Exact cases fix the default for absent or badly typed
 * values, and two property tests feed in random JSON to show that reading does not throw. One
 * realistic repair serves as the full example and as the base into which random values are put.
 * The common rule is that a bad value falls back to a default or null and the rest of the record
 * stays usable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { obj } from '../json';
import {
  OrderGroup,
  OrderLine,
  OrderState,
  OrdersList,
  Paged,
  PartItems,
  RepairDetail,
  RepairHold,
  RepairListItem,
  RepairListQuery,
  RepairPart,
  RepairPhoto,
  RepairStatus,
  RepairSummary,
  StoreRules,
} from './repair-models';

// A repair as the backend answers it, trimmed to what matters and with a few unkept keys.
const repairJson = {
  id: 'b3f1c2d4-0000-4000-8000-000000000001',
  storeId: 'store-1',
  storeName: 'Kedai Baiki Ampang',
  storeIsActive: true,
  caseNumber: 'R-1042',
  trackingCode: 'K7M2Q9PX4HND',
  customerName: 'Siti Aminah',
  customerPhone: '+60123456789',
  customerEmail: null,
  deviceType: 'Phone',
  deviceBrand: 'Orbit',
  deviceModel: 'A10',
  serialNumber: '356938035643809',
  problem: 'Cracked screen',
  status: 'in_repair',
  nextStatuses: ['ready', 'waiting_parts', 'testing', 'cancelled'],
  priority: 'high',
  estimatedCost: 180,
  finalCost: null,
  total: 180,
  amountPaid: 50.5,
  balance: 129.5,
  promisedAtUtc: '2024-06-03T09:00:00Z',
  isOverdue: false,
  warrantyDays: 30,
  version: 7,
  payments: [
    {
      id: 'p1',
      kind: 'deposit',
      method: 'cash',
      amount: 50.5,
      receivedByName: 'Amy',
      receivedAtUtc: '2024-06-01T02:00:00Z',
    },
  ],
  events: [
    {
      id: 4,
      kind: 'note',
      message: 'Called customer',
      isPublic: true,
      actorName: 'Amy',
      atUtc: '2024-06-01T03:00:00Z',
    },
  ],
  photos: [
    {
      id: 'ph1',
      caption: null,
      uploadedByName: 'Amy',
      createdAtUtc: '2024-06-01T03:05:00Z',
      sizeBytes: 1200,
    },
  ],
  parts: [{ id: 'pa1', itemId: 'it1', name: 'Screen A10', quantity: 1, priceEach: 120, stock: 'taken' }],
  partsOn: true,
  quotes: [{ version: 1, state: 'agreed', total: 180, lines: [] }],
  orderLines: [{ id: 'ol1', version: 2, state: 'ordered', name: 'Battery', expectedOn: '2024-06-05' }],
  hold: { kind: 'ordered', lines: 1, arrived: 0, expectedOn: '2024-06-05' },
  canResume: false,
  notCollectedDays: '4',
  storeRules: { checkingFee: 25, depositPercent: 40, depositBeforeOrderingOver: 300, notCollectedDays: 30 },
  createdAtUtc: '2024-06-01T02:00:00Z',
};

describe('RepairDetail.fromJson', () => {
  it('reads a real answer', () => {
    // The amounts, lists and nested records are all read in one call; the checks below take them
    // apart.
    const r = RepairDetail.fromJson(repairJson);
    expect(r).toMatchObject({
      id: repairJson.id,
      storeName: 'Kedai Baiki Ampang',
      caseNumber: 'R-1042',
      customerPhone: '+60123456789',
      customerEmail: null,
      deviceBrand: 'Orbit',
      status: 'in_repair',
      nextStatuses: ['ready', 'waiting_parts', 'testing', 'cancelled'],
      priority: 'high',
      estimatedCost: 180,
      finalCost: null,
      amountPaid: 50.5,
      balance: 129.5,
      version: 7,
      partsOn: true,
      canResume: false,
      notCollectedDays: 4,
    });
    // Compared as ISO text, which pins the exact instant whatever time zone the test runs in.
    expect(r.promisedAtUtc?.toISOString()).toBe('2024-06-03T09:00:00.000Z');
    expect(r.payments[0]).toMatchObject({ kind: 'deposit', amount: 50.5, receivedByName: 'Amy' });
    expect(r.events[0]).toMatchObject({ kind: 'note', isPublic: true, message: 'Called customer' });
    expect(r.photos[0]).toMatchObject({ id: 'ph1', caption: null });
    // The JSON part has neither sku nor sending, so these show their defaults, null and false.
    expect(r.parts[0]).toMatchObject({ name: 'Screen A10', sku: null, sending: false });
    expect(r.quotes[0].state).toBe('agreed');
    // A date without a time is read as midnight UTC, not local midnight, or the day could shift by
    // one.
    expect(r.orderLines[0].expectedOn?.toISOString()).toBe('2024-06-05T00:00:00.000Z');
    expect(r.hold).toMatchObject({ kind: 'ordered', lines: 1, arrived: 0 });
    expect(r.storeRules).toMatchObject({
      checkingFee: 25,
      depositPercent: 40,
      depositBeforeOrderingOver: 300,
    });
    // device is put together from brand and model; the JSON has no such key.
    expect(r.device).toBe('Orbit A10');
  });

  it('reads an empty map as a record of defaults', () => {
    const r = RepairDetail.fromJson({});
    // Not every flag defaults to false: storeIsActive and canResume are true when absent, so a
    // short answer does not close the store or block a repair.
    expect(r).toMatchObject({
      id: '',
      priority: 'normal',
      storeIsActive: true,
      canResume: true,
      isOverdue: false,
      isQuickFix: false,
      paysOnRegister: false,
      partsOn: false,
      moneyOnRegister: false,
      depositUnpaid: false,
      notCollectedOver: false,
      version: 0,
      total: 0,
      nextStatuses: [],
      payments: [],
      parts: [],
      quotes: [],
      hold: null,
      promisedAtUtc: null,
      currentQuote: null,
    });
    // The rules are never null: without the key the repair still has a checking fee of 30 and a
    // deposit of 50 percent, with no limit for ordering.
    expect(r.storeRules).toMatchObject({
      checkingFee: 30,
      depositPercent: 50,
      depositBeforeOrderingOver: null,
    });
  });

  // Flags take real booleans only, so the text "false" leaves storeIsActive at true. Numbers are
  // more lenient: "12" is read as 12 and 3.9 is cut to 3, but "1,200" does not parse and gives 0,
  // not 1200. Unknown statuses and an empty priority are kept as they came.
  it.each([
    ['a flag given as the text false keeps its default', { storeIsActive: 'false' }, 'storeIsActive', true],
    ['a flag given as 1 keeps its default', { isOverdue: 1 }, 'isOverdue', false],
    ['an empty priority stays empty', { priority: '' }, 'priority', ''],
    ['a version given as text', { version: '12' }, 'version', 12],
    ['a fractional version keeps its integer part', { version: 3.9 }, 'version', 3],
    ['money given as text', { total: '99.90' }, 'total', 99.9],
    ['money with a thousands separator', { balance: '1,200' }, 'balance', 0],
    ['a list given as a map', { payments: { a: 1 } }, 'payments', []],
    ['a hold given as a list', { hold: [1] }, 'hold', null],
    ['a status outside the known words', { status: 'on_shelf' }, 'status', 'on_shelf'],
  ])('%s', (_, json, field, expected) => {
    // The table gives the field name as plain text, hence the cast; toEqual is needed because the
    // payments case compares arrays.
    expect(RepairDetail.fromJson(json)[field as keyof RepairDetail]).toEqual(expected);
  });

  it('turns list elements that are not maps into default entries', () => {
    // Bad elements are not dropped: two payments go in and two come out, each with amount 0, so
    // positions in the list stay the same.
    const r = RepairDetail.fromJson({ payments: [7, null], parts: ['x'] });
    expect(r.payments.map((p) => p.amount)).toEqual([0, 0]);
    expect(r.parts[0]).toMatchObject({ quantity: 1, stock: 'none' });
  });

  // A blank brand is left out together with its joining space, yet a brand with some text is not
  // trimmed. With neither part the device is an empty text, not null.
  it.each([
    ['a blank brand', '  ', 'A10', 'A10'],
    ['a brand with a leading space is kept as it is', ' Orbit', 'A10', ' Orbit A10'],
    ['no brand', null, 'A10', 'A10'],
    ['neither', null, '', ''],
  ])('device with %s', (_, deviceBrand, deviceModel, expected) => {
    expect(RepairDetail.fromJson({ deviceBrand, deviceModel }).device).toBe(expected);
  });

  it('currentQuote is the first quote of the highest version', () => {
    // Version 3 occurs twice and stands neither first nor last. The result must be 30, the earlier
    // of the two, which rules out taking the last quote or letting a tie replace the first match.
    const quotes = [
      { version: 1, total: 10 },
      { version: 3, total: 30 },
      { version: 2, total: 20 },
      { version: 3, total: 31 },
    ];
    expect(RepairDetail.fromJson({ quotes }).currentQuote?.total).toBe(30);
  });

  it('openOrderLines keeps the open states in list order', () => {
    // "arrived" and the unknown word "lost" are not open, so ids l1, l3 and l4 remain, in the
    // order of the list.
    const states = ['arrived', 'to_order', 'lost', 'cant_get', 'ordered'];
    const r = RepairDetail.fromJson({ orderLines: states.map((state, i) => ({ id: `l${i}`, state })) });
    expect(r.openOrderLines.map((l) => l.id)).toEqual(['l1', 'l3', 'l4']);
  });

  it('never throws on any JSON value', () => {
    // obj turns any JSON value into a map for the readers that need one. RepairHold and StoreRules
    // get the raw value because they handle values that are not maps themselves.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        RepairDetail.fromJson(obj(value));
        RepairListItem.fromJson(obj(value));
        RepairSummary.fromJson(obj(value));
        PartItems.fromJson(obj(value));
        OrdersList.fromJson(obj(value));
        RepairHold.fromJsonOrNull(value);
        StoreRules.fromJson(value);
      }),
    );
  });

  it('never throws when any key of a repair holds any JSON value', () => {
    // Taken from the fixture, so a key added there is covered here without further work.
    const keys = Object.keys(repairJson);
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.jsonValue(), (key, value) => {
        // One key is spoiled and the others stay real, which reaches deeper into nested records
        // than a wholly random value would.
        const r = RepairDetail.fromJson({ ...repairJson, [key]: value });
        // Getters run only when read, so a bad value could pass fromJson and throw here; void
        // marks the results as unused on purpose.
        void r.device;
        void r.currentQuote;
        void r.openOrderLines;
      }),
    );
  });
});

describe('StoreRules.fromJson', () => {
  // A null fee falls back to 30 and 12.7 percent is cut to 12. Values that are not maps give the
  // full set of defaults, and amounts given as text are read as numbers.
  it.each([
    ['null and fractional values', { checkingFee: null, depositPercent: 12.7 }, 30, 12, null],
    [
      'text values',
      { checkingFee: '15', depositPercent: '60', depositBeforeOrderingOver: '250' },
      15,
      60,
      250,
    ],
    ['a list', [1, 2], 30, 50, null],
    ['null', null, 30, 50, null],
    ['a text', 'rules', 30, 50, null],
  ])('%s', (_, value, checkingFee, depositPercent, over) => {
    expect(StoreRules.fromJson(value)).toMatchObject({
      checkingFee,
      depositPercent,
      depositBeforeOrderingOver: over,
    });
  });
});

describe('list records', () => {
  it('reads a list row', () => {
    // holdLate is the text "yes", which is no boolean and so reads as false, while the text "3" is
    // accepted for the days.
    const row = RepairListItem.fromJson({
      id: 'r1',
      caseNumber: 'R-1',
      device: 'Orbit A10',
      deviceModel: null,
      holdKind: 'ordered',
      holdLate: 'yes',
      holdLateDays: '3',
      quoteSentAtUtc: '2024-06-01T10:00:00+08:00',
      priority: 'high',
    });
    expect(row).toMatchObject({
      device: 'Orbit A10',
      deviceModel: null,
      holdKind: 'ordered',
      holdLate: false,
      holdLateDays: 3,
    });
    // The time was given with an offset of eight hours, so 10:00 becomes 02:00 UTC.
    expect(row.quoteSentAtUtc?.toISOString()).toBe('2024-06-01T02:00:00.000Z');
  });

  it.each([
    ['without page keys', { items: [{ id: 'a' }] }, 1, 25, 0],
    ['with page keys as text', { items: [], page: '3', pageSize: '10', totalCount: '41' }, 3, 10, 41],
  ])('Paged %s', (_, json, page, pageSize, totalCount) => {
    // Paged knows nothing of its rows: the reader for one row is passed in.
    const paged = Paged.fromJson(json, RepairListItem.fromJson);
    expect(paged).toMatchObject({ page, pageSize, totalCount });
    // toMatchObject above looks at the page numbers only; this shows that the passed reader really
    // made the rows.
    expect(paged.items.every((item) => item instanceof RepairListItem)).toBe(true);
  });

  it('RepairSummary counts a status and gives 0 for one it lacks', () => {
    // Counts may be text as well, and overdue and mine are left out on purpose to show that they
    // become 0.
    const summary = RepairSummary.fromJson({
      byStatus: { ready: 4, in_repair: '2' },
      active: 9,
      toOrder: 1,
      quotesWaiting: 2,
    });
    expect([summary.count('ready'), summary.count('in_repair'), summary.count('testing')]).toEqual([4, 2, 0]);
    expect(summary).toMatchObject({ active: 9, overdue: 0, mine: 0, toOrder: 1 });
  });

  it('RepairPhoto without a time has the epoch', () => {
    // This date is not nullable, so a missing time becomes the epoch instead of null.
    expect(RepairPhoto.fromJson({ id: 'p' }).createdAtUtc.getTime()).toBe(0);
  });

  it('RepairPart of a typed part', () => {
    // Without an item the id is an empty text, not null, which startingLines in the quote rules
    // relies on. A null quantity becomes 1.
    expect(
      RepairPart.fromJson({ id: 'x', name: 'Glue', quantity: null, removedAtUtc: '2024-06-01' }),
    ).toMatchObject({
      itemId: '',
      quantity: 1,
      stock: 'none',
    });
  });
});

describe('PartItems.fromJson', () => {
  // Null means that the answer said nothing usable about the key, which differs from an empty list
  // or from false. So "true" as text gives null, while a real false stays false.
  it.each([
    [
      'categories as a list',
      { categories: [{ id: 'c1', name: 'Screens' }] },
      [{ id: 'c1', name: 'Screens' }],
      null,
    ],
    ['categories as a map', { categories: { id: 'c1' } }, null, null],
    ['uncategorised as the text true', { uncategorised: 'true' }, null, null],
    ['uncategorised as false', { uncategorised: false }, null, false],
  ])('%s', (_, json, categories, uncategorised) => {
    const page = PartItems.fromJson(json);
    expect(page.categories === null ? null : page.categories.map((c) => ({ ...c }))).toEqual(categories);
    expect(page.uncategorised).toBe(uncategorised);
  });

  it('reads items with a fractional stock and a missing price', () => {
    // Stock keeps its fraction, 2.5, and an item without a price has null, which can be told apart
    // from a price of 0.
    const page = PartItems.fromJson({
      items: [{ id: 'i', name: 'Cable', inStock: 2.5, barcode: '955' }],
      next: true,
    });
    expect(page.next).toBe(true);
    expect(page.items[0]).toMatchObject({ price: null, inStock: 2.5, sku: null });
  });
});

describe('RepairListQuery.toQuery', () => {
  // Holds no status or sort, as these two may be left out; the last case below shows that they are
  // still written, as null.
  const base = { view: 'active', search: null, mine: false, unassigned: false, page: 1, pageSize: 25 };

  it('writes the eight keys in order', () => {
    const q = new RepairListQuery({
      ...base,
      search: '  abc ',
      mine: true,
      status: 'ready',
      sort: 'promised',
    });
    // Compared as a list of entries because toEqual on objects ignores the order of keys. The
    // search is trimmed, and a false Unassigned is written as null.
    expect(Object.entries(q.toQuery())).toEqual([
      ['View', 'active'],
      ['Status', 'ready'],
      ['Search', 'abc'],
      ['Mine', true],
      ['Unassigned', null],
      ['Sort', 'promised'],
      ['Page', 1],
      ['PageSize', 25],
    ]);
  });

  it.each([
    ['a blank search', { search: '   ' }, { Search: null }],
    ['a null search', { search: null }, { Search: null }],
    ['mine false', { mine: false }, { Mine: null }],
    ['unassigned true', { unassigned: true }, { Unassigned: true }],
    ['page 3', { page: 3, pageSize: 10 }, { Page: 3, PageSize: 10 }],
    ['no status or sort given', {}, { Status: null, Sort: null }],
  ])('with %s', (_, fields, expected) => {
    // Only the keys a case names are compared, but a null expected here must be present as null,
    // not merely absent.
    expect(new RepairListQuery({ ...base, ...fields }).toQuery()).toMatchObject(expected);
  });
});

describe('RepairStatus', () => {
  // The two answers differ for "ready", which is no longer active but keeps the passcode until the
  // repair is collected or cancelled. An unknown status also keeps it without being active.
  it.each([
    ['received', true, true],
    ['diagnosing', true, true],
    ['awaiting_approval', true, true],
    ['waiting_parts', true, true],
    ['in_repair', true, true],
    ['testing', true, true],
    ['ready', false, true],
    ['collected', false, false],
    ['cancelled', false, false],
    ['on_shelf', false, true],
  ])('%s: active %s, keeps the passcode %s', (status, active, keeps) => {
    expect(RepairStatus.isActive(status)).toBe(active);
    expect(RepairStatus.keepsPasscode(status)).toBe(keeps);
  });
});

describe('order records', () => {
  it('an order line read from an empty map is open, one of, with no price', () => {
    // The default state feeds the check below: a line about which nothing is known counts as open.
    const line = OrderLine.fromJson({});
    expect(line).toMatchObject({ state: 'to_order', quantity: 1, version: 0, priceEach: null, late: false });
    expect(OrderState.isOpen(line.state)).toBe(true);
  });

  // The match is exact, so "ORDERED" is not open. Neither is an empty state, although a line with
  // no state at all reads as "to_order".
  it.each([
    ['to_order', true],
    ['ordered', true],
    ['cant_get', true],
    ['arrived', false],
    ['', false],
    ['ORDERED', false],
  ])('OrderState.isOpen(%j) is %s', (state, open) => {
    expect(OrderState.isOpen(state)).toBe(open);
  });

  it.each([
    ['null', null],
    ['a text', 'Ah Seng Parts'],
    ['a list', [{ id: 's' }]],
  ])('a group whose supplier is %s has none', (_, supplier) => {
    // The group itself is still read when its supplier is not a map; only the supplier becomes
    // null.
    expect(OrderGroup.fromJson({ supplier, lines: [{}] }).supplier).toBeNull();
  });

  it('reads the orders answer in the backend order', () => {
    // The group without a supplier comes first and must stay there, as must lines b and c within
    // the second group.
    const list = OrdersList.fromJson({
      count: 3,
      groups: [
        { supplier: null, lines: [{ id: 'a' }] },
        {
          supplier: { id: 's1', name: 'Ah Seng Parts', phone: '+60312345678' },
          lines: [{ id: 'b' }, { id: 'c' }],
        },
      ],
      suppliers: [{ id: 's1', name: 'Ah Seng Parts' }],
    });
    // The optional chain gives undefined for a group without a supplier, and toEqual tells
    // undefined from null inside a list, hence the "?? null".
    expect(list.groups.map((g) => g.supplier?.name ?? null)).toEqual([null, 'Ah Seng Parts']);
    expect(list.groups[1].lines.map((l) => l.id)).toEqual(['b', 'c']);
    expect(list.suppliers[0].phone).toBeNull();
  });

  // An empty list is no map and so no hold, unlike the empty map in the next test.
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'ordered'],
  ])('RepairHold of %s is none', (_, value) => {
    expect(RepairHold.fromJsonOrNull(value)).toBeNull();
  });

  it('RepairHold of an empty map waits for nothing yet', () => {
    // Being a map is enough to count as a hold, so the result is not null: it has the kind
    // "to_order", zero counts and no dates.
    expect(RepairHold.fromJsonOrNull({})).toMatchObject({
      kind: 'to_order',
      lines: 0,
      arrived: 0,
      sinceUtc: null,
      expectedOn: null,
      arrivedAtUtc: null,
    });
  });
});
