/*
 * Checks RepairsApi without a server: what it hands to its session and what it makes of the
 * answer. A fake session records each call, then returns a canned answer or throws a canned
 * failure. A table of cases runs through one shared check of path, query, body and result class;
 * separate tests cover pairing, escaping, lookups, odd answers, uploads and the early list answer.
 * Each test makes its own session, so no recorded calls pass between them, but the request objects
 * near the top are shared and must stay unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilePart } from '../api/http-core';
import type { QueryMap } from '../api/query-encoding';
import { ServerError } from '../api/server-error';
import { Catalog, Customer } from './catalog-models';
import { QuickFixSetup } from './quick-fix-setup';
import {
  OrdersList,
  Paged,
  PartItems,
  RepairDetail,
  RepairEvent,
  RepairListItem,
  RepairListQuery,
  RepairPhoto,
  RepairSummary,
} from './repair-models';
import { RepairsApi, type RepairsSession } from './repairs-api';
import {
  AddRepairPartRequest,
  AddRepairPaymentRequest,
  AnswerQuoteRequest,
  ChangeStatusRequest,
  CollectRepairRequest,
  CreateRepairRequest,
  CustomerInput,
  DeviceInput,
  MarkOrderedRequest,
  QuickFixRequest,
  RequestPartRequest,
  SendQuoteRequest,
  UnpaidHandOver,
  UpdateRepairRequest,
} from './requests';
import { SlipData, SlipPrint } from './slip-data';

/**
 * One shape for the three ways of calling the session, so a test can look at a single list. What a
 * way does not have is recorded as null or false; fields and files are present only for multipart
 * calls.
 */
interface SentCall {
  via: 'send' | 'sendMultipart' | 'getBytes';
  method: string;
  path: string;
  query: QueryMap | null;
  body: unknown;
  typedPin: boolean;
  fields?: Readonly<Record<string, string>>;
  files?: readonly FilePart[];
}

/** Records what the API hands to the session and answers with a canned value or error. */
class FakeSession implements RepairsSession {
  /**
   * Null stands for a station that is not paired. Tests may replace it between two calls on the
   * same API object.
   */
  device: { storeId: string } | null = { storeId: 'store-1' };
  calls: SentCall[] = [];
  /**
   * The default has no fields, so a test that leaves it alone also checks that the result record
   * can be built from an empty object.
   */
  answer: unknown = {};
  /**
   * When set, it wins over `answer` and is thrown as it is, so tests can compare the very same
   * object.
   */
  failure: unknown = null;
  filesMade = 0;

  /**
   * Called from async methods only, so the throw reaches the API as a rejected promise.
   */
  private _reply(): unknown {
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async send(
    method: string,
    path: string,
    options: { body?: unknown; query?: QueryMap | null; typedPin?: boolean } = {},
  ): Promise<unknown> {
    // Recorded before the reply, so a call that fails still shows in the list. Omitted options
    // become null or false, which means a test cannot tell an omitted body from a null one.
    this.calls.push({
      via: 'send',
      method,
      path,
      query: options.query ?? null,
      body: options.body ?? null,
      typedPin: options.typedPin ?? false,
    });
    return this._reply();
  }

  async sendMultipart(
    method: 'POST',
    path: string,
    fields: Readonly<Record<string, string>>,
    files: () => readonly FilePart[],
  ): Promise<unknown> {
    // Makes the parts at once, so their contents can be compared like any other field.
    const made = files();
    this.filesMade++;
    this.calls.push({
      via: 'sendMultipart',
      method,
      path,
      query: null,
      body: null,
      typedPin: false,
      fields,
      files: made,
    });
    return this._reply();
  }

  async getBytes(path: string, query: QueryMap | null): Promise<Uint8Array> {
    this.calls.push({ via: 'getBytes', method: 'GET', path, query, body: null, typedPin: false });
    // Run only for the failure it may throw; its value is dropped, and the bytes below are
    // returned whatever `answer` holds.
    this._reply();
    return new Uint8Array([0xff, 0xd8, 0xff]);
  }
}

/**
 * The expected paths are written out here and not taken from the API, so a changed route there
 * fails the tests. 'store-1' must match the fake session's default device.
 */
const R = '/api/stores/store-1/repairs';
const S = '/api/stores/store-1';
/**
 * A fixed id, so that bodies carrying it can be compared as text.
 */
const rid = '6f1c2b9e-3d4a-4b5c-8d6e-7f8091a2b3c4';

const deviceInput = new DeviceInput({
  type: 'Phone',
  brand: 'Orbit',
  model: 'A10',
  serialNumber: null,
  color: null,
  passcode: null,
  accessories: null,
  condition: null,
});
const createRequest = new CreateRepairRequest({
  customer: new CustomerInput({ id: null, name: 'Siti', phone: '+60123456789', email: null }),
  device: deviceInput,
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
});
const quickFixRequest = new QuickFixRequest({
  problem: 'Protector',
  price: 20,
  method: 'cash',
  customerId: null,
  customerName: null,
  customerPhone: null,
  deviceType: null,
  brand: null,
  model: null,
  categoryId: null,
  warrantyDays: null,
  clientRequestId: rid,
});
const updateRequest = new UpdateRepairRequest({
  version: 3,
  customerName: 'Siti',
  customerPhone: null,
  customerEmail: null,
  device: deviceInput,
  categoryId: null,
  problem: 'No power',
  diagnosis: 'Battery',
  priority: 'normal',
  estimatedCost: null,
  finalCost: null,
  promisedAtUtc: null,
  warrantyDays: 0,
  secondPhone: null,
});
/**
 * Its row expects just version and status in the body, so fields that are null here must be left
 * out of the JSON and not sent as null.
 */
const statusRequest = new ChangeStatusRequest({
  version: 3,
  status: 'testing',
  finalCost: null,
  cancelReason: null,
  note: null,
  returnParts: null,
});
const paymentRequest = new AddRepairPaymentRequest({
  kind: 'payment',
  method: 'cash',
  amount: 10,
  note: null,
  clientRequestId: rid,
});
/**
 * Builds the hand-over variants. '1234' gives an approver's name and PIN, '' keeps the name with
 * an empty PIN, and null drops both. With `unpaid` false there is no unpaid part at all, and the
 * body shrinks to the request id.
 */
const collect = (pin: string | null, unpaid = true) =>
  new CollectRepairRequest({
    payment: null,
    note: null,
    clientRequestId: rid,
    unpaid: unpaid
      ? new UnpaidHandOver({ reason: 'Regular', username: pin === null ? null : 'boss', pin })
      : null,
  });
/**
 * A quote without lines is enough here, because only the passing on of the request is checked.
 */
const quoteRequest = new SendQuoteRequest({
  version: 3,
  clientRequestId: rid,
  deposit: 0,
  daysToFix: 1,
  lines: [],
});
const answerRequest = new AnswerQuoteRequest({
  version: 4,
  quoteVersion: 1,
  agree: true,
  how: 'call',
  reason: null,
  note: '',
});
const partRequest = new AddRepairPartRequest({
  version: 3,
  itemId: 'it1',
  name: 'Screen',
  sku: null,
  price: 120,
  quantity: 1,
  id: rid,
});
const requestPart = new RequestPartRequest({
  version: 3,
  id: rid,
  itemId: null,
  name: 'Flex',
  sku: null,
  quantity: 1,
  priceEach: null,
});
const markOrdered = new MarkOrderedRequest({
  lines: [{ id: 'l1', version: 1 }],
  supplierName: 'Ah Seng',
  supplierPhone: null,
  expectedOn: null,
});
/**
 * Page 2 with a search and one flag set gives the query several values to lose. Its row compares
 * with listQuery.toQuery(), so it checks that the API passes the query on, not how toQuery builds
 * it.
 */
const listQuery = new RepairListQuery({
  view: 'ready',
  search: ' siti ',
  mine: true,
  unassigned: false,
  page: 2,
  pageSize: 25,
});

/**
 * A row names just the parts of the call it cares about; the rest goes unchecked, apart from the
 * two defaults the loop adds.
 */
type Expected = Partial<SentCall>;
/**
 * Title, call to make, expected parts of the recorded call, and class of the result, with null for
 * a call that answers nothing. The never[] parameters let constructors of differing signatures fit
 * the same type.
 */
type Case = [
  string,
  (api: RepairsApi) => Promise<unknown>,
  Expected,
  (new (...args: never[]) => unknown) | null,
];

/**
 * Bodies taken from toJson() check that a request is passed through; literal ones check what the
 * API builds itself. Some rows pin a rule: typedPin is true for the PIN '1234' but false for an
 * empty or missing one, and a note of blanks becomes null. For part items a given code, even an
 * empty one, drops the category, so ' 955123 ' with 'c1' sends code '955123' and category null;
 * with a null code 'c1' is kept.
 */
const cases: Case[] = [
  [
    'list',
    (a) => a.list(listQuery),
    { method: 'GET', path: R, query: listQuery.toQuery(), body: null },
    Paged,
  ],
  [
    'summary',
    (a) => a.summary(),
    { method: 'GET', path: `${R}/summary`, query: null, body: null },
    RepairSummary,
  ],
  ['get', (a) => a.get('r1'), { method: 'GET', path: `${R}/r1`, body: null }, RepairDetail],
  ['findByCode', (a) => a.findByCode('K7M2'), { method: 'GET', path: `${R}/by-code/K7M2` }, RepairDetail],
  [
    'create',
    (a) => a.create(createRequest),
    { method: 'POST', path: R, body: createRequest.toJson() },
    RepairDetail,
  ],
  [
    'quickFix',
    (a) => a.quickFix(quickFixRequest),
    { method: 'POST', path: `${R}/quick`, body: quickFixRequest.toJson() },
    RepairDetail,
  ],
  [
    'quickFixSetup',
    (a) => a.quickFixSetup(),
    { method: 'GET', path: `${R}/quick`, body: null },
    QuickFixSetup,
  ],
  [
    'update',
    (a) => a.update('r1', updateRequest),
    { method: 'PUT', path: `${R}/r1`, body: updateRequest.toJson() },
    RepairDetail,
  ],
  [
    'changeStatus',
    (a) => a.changeStatus('r1', statusRequest),
    { method: 'POST', path: `${R}/r1/status`, body: { version: 3, status: 'testing' } },
    RepairDetail,
  ],
  [
    'addNote',
    (a) => a.addNote('r1', rid, false, ' Called, no answer '),
    {
      method: 'POST',
      path: `${R}/r1/notes`,
      body: { message: ' Called, no answer ', isPublic: false, clientRequestId: rid },
    },
    RepairEvent,
  ],
  [
    'addPayment',
    (a) => a.addPayment('r1', paymentRequest),
    { method: 'POST', path: `${R}/r1/payments`, body: paymentRequest.toJson() },
    RepairDetail,
  ],
  [
    'collect with an approver PIN',
    (a) => a.collect('r1', collect('1234')),
    { method: 'POST', path: `${R}/r1/collect`, body: collect('1234').toJson(), typedPin: true },
    RepairDetail,
  ],
  [
    'collect with an empty PIN',
    (a) => a.collect('r1', collect('')),
    { method: 'POST', path: `${R}/r1/collect`, typedPin: false },
    RepairDetail,
  ],
  [
    'collect with no PIN',
    (a) => a.collect('r1', collect(null)),
    { method: 'POST', path: `${R}/r1/collect`, typedPin: false },
    RepairDetail,
  ],
  [
    'collect paid',
    (a) => a.collect('r1', collect(null, false)),
    { method: 'POST', path: `${R}/r1/collect`, body: { clientRequestId: rid }, typedPin: false },
    RepairDetail,
  ],
  [
    'sendQuote',
    (a) => a.sendQuote('r1', quoteRequest),
    { method: 'POST', path: `${R}/r1/quote`, body: quoteRequest.toJson() },
    RepairDetail,
  ],
  [
    'answerQuote',
    (a) => a.answerQuote('r1', answerRequest),
    { method: 'POST', path: `${R}/r1/quote/answer`, body: answerRequest.toJson() },
    RepairDetail,
  ],
  [
    'remindQuote',
    (a) => a.remindQuote('r1', 4),
    { method: 'POST', path: `${R}/r1/quote/remind`, body: { version: 4 } },
    RepairDetail,
  ],
  [
    'addPart',
    (a) => a.addPart('r1', partRequest),
    { method: 'POST', path: `${R}/r1/parts`, body: partRequest.toJson() },
    RepairDetail,
  ],
  [
    'removePart',
    (a) => a.removePart('r1', 'p1'),
    { method: 'DELETE', path: `${R}/r1/parts/p1`, body: null },
    RepairDetail,
  ],
  [
    'returnToSupplier',
    (a) => a.returnToSupplier('r1', 'p1', 5),
    { method: 'POST', path: `${R}/r1/parts/p1/return-to-supplier`, body: { version: 5 } },
    RepairDetail,
  ],
  [
    'retryPart',
    (a) => a.retryPart('r1', 'p1'),
    { method: 'POST', path: `${R}/r1/parts/p1/retry`, body: null },
    RepairDetail,
  ],
  [
    'requestPart',
    (a) => a.requestPart('r1', requestPart),
    { method: 'POST', path: `${R}/r1/orders`, body: requestPart.toJson() },
    RepairDetail,
  ],
  [
    'removeRequest',
    (a) => a.removeRequest('r1', 'l1'),
    { method: 'DELETE', path: `${R}/r1/orders/l1`, body: null },
    RepairDetail,
  ],
  [
    'arriveOnRepair with a cost',
    (a) => a.arriveOnRepair('r1', 'l1', 45.5, 5),
    { method: 'POST', path: `${R}/r1/orders/l1/arrive`, body: { version: 5, costEach: 45.5 } },
    RepairDetail,
  ],
  [
    'arriveOnRepair without a cost',
    (a) => a.arriveOnRepair('r1', 'l1', null, 5),
    { body: { version: 5, costEach: null } },
    RepairDetail,
  ],
  ['orders', (a) => a.orders(), { method: 'GET', path: `${S}/orders`, query: null, body: null }, OrdersList],
  [
    'markOrdered',
    (a) => a.markOrdered(markOrdered),
    { method: 'POST', path: `${S}/orders/order`, body: markOrdered.toJson() },
    OrdersList,
  ],
  [
    'cantGet with a note',
    (a) => a.cantGet('l1', '  discontinued ', 2),
    { method: 'POST', path: `${S}/orders/l1/cant-get`, body: { version: 2, note: 'discontinued' } },
    OrdersList,
  ],
  [
    'cantGet with a note of blanks',
    (a) => a.cantGet('l1', '   ', 2),
    { body: { version: 2, note: null } },
    OrdersList,
  ],
  [
    'arriveOnList without a cost',
    (a) => a.arriveOnList('l1', null, 2),
    { method: 'POST', path: `${S}/orders/l1/arrive`, body: { version: 2, costEach: null } },
    OrdersList,
  ],
  [
    'partItems with a code and a category',
    (a) => a.partItems(' 955123 ', { category: 'c1', q: 'screen' }),
    {
      method: 'GET',
      path: `${S}/parts/items`,
      query: { q: 'screen', code: '955123', category: null, page: 1 },
    },
    PartItems,
  ],
  [
    'partItems with an empty code',
    (a) => a.partItems('', { category: 'c1', page: 2 }),
    { query: { q: null, code: null, category: null, page: 2 } },
    PartItems,
  ],
  [
    'partItems with no code',
    (a) => a.partItems(null, { category: 'c1', q: '   ' }),
    { query: { q: null, code: null, category: 'c1', page: 1 } },
    PartItems,
  ],
  [
    'customers',
    (a) => a.customers(' 0123 '),
    { method: 'GET', path: `${S}/customers`, query: { search: '0123', page: 1, pageSize: 10 } },
    Paged,
  ],
  [
    'customers with blank text',
    (a) => a.customers('  '),
    { query: { search: null, page: 1, pageSize: 10 } },
    Paged,
  ],
  ['catalog', (a) => a.catalog(), { method: 'GET', path: `${S}/catalog`, body: null }, Catalog],
  [
    'slip',
    (a) => a.slip('r1', 'warranty'),
    { method: 'GET', path: `${R}/r1/slip`, query: { kind: 'warranty' }, body: null },
    SlipData,
  ],
  [
    'recordSlipPrint',
    (a) => a.recordSlipPrint('r1', 'claim'),
    { method: 'POST', path: `${R}/r1/slip-prints`, body: { kind: 'claim' } },
    SlipPrint,
  ],
  [
    'updatePhoto',
    (a) => a.updatePhoto('r1', 'ph1', 'Back glass'),
    { method: 'PUT', path: `${R}/r1/photos/ph1`, body: { caption: 'Back glass' } },
    RepairPhoto,
  ],
  [
    'updatePhoto removing the caption',
    (a) => a.updatePhoto('r1', 'ph1', null),
    { body: { caption: null } },
    RepairPhoto,
  ],
  [
    'deletePhoto',
    (a) => a.deletePhoto('r1', 'ph1'),
    { method: 'DELETE', path: `${R}/r1/photos/ph1`, body: null },
    null,
  ],
  [
    'photoBytes',
    (a) => a.photoBytes('r1', 'ph1'),
    { via: 'getBytes', method: 'GET', path: `${R}/r1/photos/ph1`, query: null },
    Uint8Array,
  ],
  [
    'photoBytes of the thumbnail',
    (a) => a.photoBytes('r1', 'ph1', { thumb: true }),
    { via: 'getBytes', query: { size: 'thumb' } },
    Uint8Array,
  ],
];

describe('RepairsApi', () => {
  it.each(cases)('%s', async (_, run, expected, record) => {
    const session = new FakeSession();
    const answer = await run(new RepairsApi(session));
    // One call per method: a second request, or none, fails before the details are compared.
    expect(session.calls).toHaveLength(1);
    const call = session.calls[0];
    // The row is spread last, so it overrides the defaults: the photoBytes rows replace 'send'
    // with 'getBytes', and the PIN row turns typedPin on. Rows that say nothing still check that
    // no PIN is claimed.
    const want: Expected = { via: 'send', typedPin: false, ...expected };
    // The key is passed as the message, so a failure names the field that differs.
    for (const [key, value] of Object.entries(want)) expect(call[key as keyof SentCall], key).toEqual(value);
    // Keys travel in their order.
    if (want.query) expect(Object.keys(call.query ?? {})).toEqual(Object.keys(want.query));
    // toEqual ignores key order and treats an undefined field as absent; comparing the JSON text
    // also fixes the order. A null body skips this and is covered by the loop above.
    if (want.body) expect(JSON.stringify(call.body)).toBe(JSON.stringify(want.body));
    // A null class means the method must answer undefined, whatever the session returned, as
    // deletePhoto does with the default {}.
    if (record) expect(answer).toBeInstanceOf(record);
    else expect(answer).toBeUndefined();
  });

  // The calls cover the session's three methods and both path roots, so the pairing check cannot
  // be missing from just one of those ways.
  it.each([
    ['list', (a: RepairsApi) => a.list(listQuery)],
    ['get', (a: RepairsApi) => a.get('r1')],
    ['orders', (a: RepairsApi) => a.orders()],
    ['addPhoto', (a: RepairsApi) => a.addPhoto('r1', null, new Uint8Array([1]), rid, null)],
    ['photoBytes', (a: RepairsApi) => a.photoBytes('r1', 'ph1')],
  ])('%s without a pairing fails with the unpaired error and sends nothing', async (_, run) => {
    const session = new FakeSession();
    session.device = null;
    // The catch sees rejections only, so the missing pairing has to surface through the promise;
    // an error thrown directly by the call would fail the test.
    const failure = await run(new RepairsApi(session)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ statusCode: 401, code: 'phone_unpaired' });
    // An empty list shows that the refusal is made on the station before any request.
    expect(session.calls).toEqual([]);
  });

  it('reads the paired store at every call', async () => {
    const session = new FakeSession();
    const api = new RepairsApi(session);
    await api.summary();
    // Changed between two calls on one API object. A store id remembered from the constructor or
    // the first call would give 'store-1' twice.
    session.device = { storeId: 'store-2' };
    await api.summary();
    expect(session.calls.map((c) => c.path)).toEqual([`${R}/summary`, '/api/stores/store-2/repairs/summary']);
  });

  // Without escaping, the first id would climb out of the repairs path and the second would start
  // a query. With its slashes as %2F, the dots in the first are plain characters in one longer
  // segment.
  it.each([
    ['a slash', 'r1/../../other', `${R}/r1%2F..%2F..%2Fother`],
    ['a query character', 'r1?View=all', `${R}/r1%3FView%3Dall`],
    ['a space and a hash', 'r 1#x', `${R}/r%201%23x`],
  ])('keeps an id with %s inside its own path segment', async (_, id, path) => {
    const session = new FakeSession();
    await new RepairsApi(session).get(id);
    expect(session.calls[0].path).toBe(path);
  });

  // The store id, repair id and part id each carry a character that would split the path, so
  // leaving any one of them unescaped changes the result.
  it('escapes the other ids and the store id the same way', async () => {
    const session = new FakeSession();
    session.device = { storeId: 'st/1' };
    await new RepairsApi(session).returnToSupplier('r/1', 'p?1', 1);
    expect(session.calls[0].path).toBe('/api/stores/st%2F1/repairs/r%2F1/parts/p%3F1/return-to-supplier');
  });

  // Escaping cannot help with these: an empty id would leave the path of the list itself, and URL
  // parsing resolves '.' and '..' as path steps. They are therefore answered with a 404 made on
  // the station.
  it.each([[''], ['.'], ['..']])(
    'an id %j that names no repair is not found, without a request',
    async (id) => {
      const session = new FakeSession();
      const failure = await new RepairsApi(session).get(id).catch((e: unknown) => e);
      expect(failure).toMatchObject({ statusCode: 404 });
      expect(session.calls).toEqual([]);
    },
  );

  describe('findByCode', () => {
    it('sends a space and a slash escaped inside the one segment', async () => {
      const session = new FakeSession();
      // The space becomes %20 and the slash %2F, while the brackets, the apostrophe and the
      // exclamation mark stay, as encodeURIComponent leaves them.
      await new RepairsApi(session).findByCode("AB 12/x(y)'!");
      expect(session.calls[0].path).toBe(`${R}/by-code/AB%2012%2Fx(y)'!`);
    });

    // For a lookup by code, a missing repair is an ordinary result, so the caller gets null and
    // needs no error handling for it.
    it('reads a 404 as not found', async () => {
      const session = new FakeSession();
      session.failure = new ServerError(404, { title: 'Not found' });
      expect(await new RepairsApi(session).findByCode('NOPE')).toBeNull();
    });

    // Turning these into null as well would tell the user that a repair does not exist when the
    // server merely failed or did not answer.
    it.each([
      ['a 500', new ServerError(500)],
      ['no answer', new ServerError(0, { timedOut: true })],
      ['a plain failure', new TypeError('boom')],
    ])('passes %s on', async (_, error) => {
      const session = new FakeSession();
      session.failure = error;
      // toBe asks for the same error object, so wrapping or copying it would fail.
      await expect(new RepairsApi(session).findByCode('K7M2')).rejects.toBe(error);
    });
  });

  describe('findBySlip', () => {
    // A page of two is enough to tell a single match from several. The slip text is trimmed, and
    // flags that are off travel as null, not false.
    it('asks for two matches of all repairs', async () => {
      const session = new FakeSession();
      session.answer = { items: [] };
      await new RepairsApi(session).findBySlip('  R-1042 ');
      expect(session.calls[0].query).toEqual({
        View: 'all',
        Status: null,
        Search: 'R-1042',
        Mine: null,
        Unassigned: null,
        Sort: null,
        Page: 1,
        PageSize: 2,
      });
    });

    // Two matches give null just as none does: with more than one candidate the lookup does not
    // pick the first.
    it.each([
      ['none', [], null],
      ['one', [{ id: 'a' }], 'a'],
      ['two', [{ id: 'a' }, { id: 'b' }], null],
    ])('with %s found', async (_, items, id) => {
      const session = new FakeSession();
      session.answer = { items, totalCount: items.length };
      const found = await new RepairsApi(session).findBySlip('R-1');
      expect(found?.id ?? null).toBe(id);
    });
  });

  // Answers that are not an object must not throw; they are read as if each field were missing,
  // giving id '', priority 'normal' and version 0.
  it.each([
    ['a list', [1, 2]],
    ['nothing', null],
    ['a text', 'ok'],
  ])('reads %s as an answer of defaults', async (_, answer) => {
    const session = new FakeSession();
    session.answer = answer;
    const repair = await new RepairsApi(session).get('r1');
    expect(repair).toMatchObject({ id: '', priority: 'normal', version: 0 });
  });

  // The same object must arrive, so that the caller still has the status and code with which to
  // recognise a stale version.
  it('passes a stale refusal to the caller unchanged', async () => {
    const session = new FakeSession();
    session.failure = ServerError.fromResponse(409, { code: 'stale', title: 'Changed', version: 8 });
    const failure = await new RepairsApi(session).remindQuote('r1', 7).catch((e: unknown) => e);
    expect(failure).toBe(session.failure);
  });

  // The table of cases runs these lists on an empty answer and so sees only the page class; this
  // test puts an item in to check the class of the entries too.
  it('reads list pages with their item records', async () => {
    const session = new FakeSession();
    session.answer = {
      items: [{ id: 'c1', name: 'Ali', phone: '+60123' }],
      page: 1,
      pageSize: 10,
      totalCount: 1,
    };
    const page = await new RepairsApi(session).customers('ali');
    expect(page.items[0]).toBeInstanceOf(Customer);
    // Page numbers and total are left out here, and the items must still be read.
    session.answer = { items: [{ id: 'r1', caseNumber: 'R-1' }] };
    expect((await new RepairsApi(session).list(listQuery)).items[0]).toBeInstanceOf(RepairListItem);
  });

  describe('addPhoto', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 1, 2]);
    const thumb = new Uint8Array([0xff, 0xd8, 3]);

    it('sends the id, the trimmed caption and both files', async () => {
      const session = new FakeSession();
      session.answer = { id: 'ph9', caption: 'Front' };
      const photo = await new RepairsApi(session).addPhoto('r1', '  Front ', jpeg, rid, thumb);
      const call = session.calls[0];
      expect(call).toMatchObject({ via: 'sendMultipart', method: 'POST', path: `${R}/r1/photos` });
      // Compared as entries, because that also fixes the order: the id goes before the caption.
      expect(Object.entries(call.fields ?? {})).toEqual([
        ['id', rid],
        ['caption', 'Front'],
      ]);
      // The field names tell the two files apart; file names and content type are fixed by the API
      // and do not come from the caller.
      expect(call.files).toEqual([
        { field: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', bytes: jpeg },
        { field: 'thumb', filename: 'thumb.jpg', contentType: 'image/jpeg', bytes: thumb },
      ]);
      expect(photo).toBeInstanceOf(RepairPhoto);
      expect(photo.id).toBe('ph9');
    });

    // A caption of blanks is treated like none: the field is left out altogether instead of being
    // sent empty. Without a thumbnail there is one part and no empty second one.
    it.each([
      ['a caption of blanks', '   '],
      ['no caption', null],
    ])('with %s sends no caption field, and one file without a thumbnail', async (_, caption) => {
      const session = new FakeSession();
      await new RepairsApi(session).addPhoto('r1', caption, jpeg, rid, null);
      expect(session.calls[0].fields).toEqual({ id: rid });
      expect(session.calls[0].files?.map((f) => f.field)).toEqual(['file']);
    });

    it('hands over file parts that can be made again for a retry', async () => {
      let maker: (() => readonly FilePart[]) | null = null;
      const session = new FakeSession();
      // Replaces the recording method with one that keeps the maker without calling it, so the
      // parts are first made after the upload has ended.
      session.sendMultipart = async (_m, _p, _f, files) => {
        maker = files;
        return {};
      };
      await new RepairsApi(session).addPhoto('r1', null, jpeg, rid, thumb);
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes maker to be null here.
      const again = (maker as unknown as () => readonly FilePart[])();
      // A body that has been sent may be used up, so a retry depends on the maker giving the full
      // photo and thumbnail again.
      expect(again.map((f) => f.bytes)).toEqual([jpeg, thumb]);
    });
  });
});

describe('prefetchList', () => {
  const first = RepairListQuery.firstPage(false);
  // The number counts requests including the early one: 1 means the list used the early answer, 2
  // that it asked again. In the last row the first list takes the early answer and uses it up, so
  // the second list makes request number two.
  it.each<[string, (api: RepairsApi) => Promise<unknown>, number]>([
    ['the same query takes the early answer', (api) => api.list(first), 1],
    ['another query asks again', (api) => api.list(listQuery), 2],
    [
      'a second list of the same query asks again',
      async (api) => api.list(first).then(() => api.list(first)),
      2,
    ],
  ])('%s', async (_, then, requests) => {
    const session = new FakeSession();
    session.answer = { items: [{ id: 'r1' }], page: 1, pageSize: 25, totalCount: 1 };
    const api = new RepairsApi(session);
    // Not awaited: the list call that follows must be able to pick up an early answer that is
    // still on its way.
    api.prefetchList(first);
    await then(api);
    expect(session.calls).toHaveLength(requests);
  });

  it('lets an early answer go stale after ten seconds', async () => {
    // Must come before prefetchList, so that the age of the early answer is measured from the
    // start on the fake clock.
    vi.useFakeTimers();
    try {
      const session = new FakeSession();
      session.answer = { items: [], page: 1, pageSize: 25, totalCount: 0 };
      const api = new RepairsApi(session);
      api.prefetchList(first);
      // One millisecond past ten seconds; the test leaves open what happens at exactly 10,000.
      vi.advanceTimersByTime(10_001);
      await api.list(first);
      expect(session.calls).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
