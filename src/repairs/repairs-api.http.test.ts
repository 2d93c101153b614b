/*
 * Runs RepairsApi against a backend listening on a loopback port, so paths, bodies and answers are
 * checked over real HTTP. Setup starts the server, writes a pairing and tokens into an in-memory
 * store and starts a session on them; teardown ends both. The tests share one `repair` variable
 * and depend on their order: a case is taken in, edited, quoted, given parts and photos and handed
 * over, with later steps using the status and version that earlier ones left. Run alone or moved,
 * a later test would find no repair or one in the wrong state.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../local-backend/server';
import { signInForTest } from '../../local-backend/test-support';
import { AppInfo } from '../api/app-info';
import { HttpCore } from '../api/http-core';
import { ServerError } from '../api/server-error';
import type { SecureStore } from '../platform/secure-store';
import { DeviceStore } from '../session/device-store';
import { OperatorTokens, PairedDevice } from '../session/station-models';
import { StationSession } from '../session/station-session';
import { type RepairDetail, RepairListQuery, type RepairStatusWord } from './repair-models';
import { RepairsApi } from './repairs-api';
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
  MoneyInput,
  newRequestId,
  QuickFixRequest,
  QuoteLineInput,
  RequestPartRequest,
  SendQuoteRequest,
  UpdateRepairRequest,
} from './requests';

/**
 * Keeps the session's stored values in a Map, so nothing written during the run outlives the
 * process.
 */
class MemoryStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  async get(key: string) {
    // A key that was never set or was removed reads as null; a stored empty string comes back as
    // it is, since ?? replaces only null and undefined.
    return this._values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this._values.set(key, value);
  }
  async remove(key: string) {
    this._values.delete(key);
  }
  async clear() {
    this._values.clear();
  }
}

/**
 * Assigned in beforeAll, so they are undefined until it has run, and some stay so if it fails
 * halfway.
 */
let app: FastifyInstance;
let session: StationSession;
let api: RepairsApi;

beforeAll(async () => {
  const built = await buildServer({ port: 0, testControls: true });
  app = built.app;
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide. The
  // address may be read only after listen resolves; before that server.address() is null.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // The phone key, store id and tokens must come from this server's own context, as they are what
  // the session presents to it later.
  const signedIn = signInForTest(built.ctx, 'aisyah');
  const store = new DeviceStore(new MemoryStore());
  // Pairing, tokens and last active time are all written before session.start(), so the session
  // finds a complete sign-in when it starts.
  await store.saveDevice(
    new PairedDevice({
      phoneKey: signedIn.phoneKey,
      deviceId: '',
      deviceName: 'Test station',
      storeId: signedIn.storeId,
      storeName: '',
      businessName: '',
    }),
  );
  // Turns an offset in milliseconds into a moment from now: 10 * 60_000 is 600,000 ms, ten minutes
  // ahead, and 24 * 3600_000 is one day ahead.
  const later = (ms: number) => new Date(Date.now() + ms);
  await store.saveTokens(
    new OperatorTokens({
      accessToken: signedIn.accessToken,
      accessTokenExpiresAtUtc: later(10 * 60_000),
      refreshToken: signedIn.refreshToken,
      refreshTokenExpiresAtUtc: later(24 * 3600_000),
    }),
  );
  await store.saveLastActive(new Date());
  // The client can be built only now, because its base URL needs the port chosen by listen.
  const core = new HttpCore(new AppInfo({ version: '1.0.0', build: '1', sdkInt: null }), {
    baseUrl: `http://127.0.0.1:${port}`,
  });
  session = new StationSession(core, { store });
  await session.start();
  api = new RepairsApi(session);
});

// The optional calls cover a beforeAll that threw before assigning, so teardown does not add an
// error of its own. The session ends before the server it talks to.
afterAll(async () => {
  session?.dispose();
  await app?.close();
});

/**
 * Turns a rejection into a value that can be inspected. A call that succeeds against expectation
 * gives null, which then fails the matcher instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

const allRepairs = (search: string | null = null) =>
  new RepairListQuery({ view: 'all', search, mine: false, unassigned: false, page: 1, pageSize: 100 });

/**
 * Shared by the intake and the edits, so an edit sends the device back unchanged.
 */
const device = new DeviceInput({
  type: 'Phone',
  brand: 'Orbit',
  model: 'A10',
  serialNumber: '356938035643809',
  color: 'Blue',
  passcode: null,
  accessories: 'Case',
  condition: null,
});

// A repeat sends the very same body, ready-by time included.
const readyBy = new Date(Date.now() + 3 * 86_400_000);
/**
 * Two calls with one id build separate objects with equal content, so a repeat can be recognised
 * only by what it carries. Later amounts count from the estimate of 200: it is the total at
 * intake, and a deposit of 50 leaves 150.
 */
const takeIn = (clientRequestId: string) =>
  new CreateRepairRequest({
    customer: new CustomerInput({ id: null, name: 'Farid Ismail', phone: '0123344556', email: null }),
    device,
    categoryId: null,
    problem: 'Cracked screen',
    priority: null,
    estimatedCost: 200,
    promisedAtUtc: readyBy,
    assignedEmployeeId: null,
    warrantyDays: null,
    deposit: null,
    note: null,
    secondPhone: null,
    clientRequestId,
    depositDue: null,
  });

/**
 * Copies the fields an edit does not mean to change from the given repair, since the request
 * carries the full set. The version is a parameter of its own, so the caller decides which one the
 * edit claims to be based on.
 */
const edit = (repair: RepairDetail, version: number, diagnosis: string) =>
  new UpdateRepairRequest({
    version,
    customerName: repair.customerName,
    customerPhone: repair.customerPhone,
    customerEmail: repair.customerEmail,
    device,
    categoryId: repair.categoryId,
    problem: repair.problem,
    diagnosis,
    priority: 'high',
    estimatedCost: repair.estimatedCost,
    finalCost: null,
    promisedAtUtc: repair.promisedAtUtc,
    warrantyDays: 30,
    secondPhone: null,
  });

/**
 * Sends the version of the repair passed in, so callers must pass the newest one and keep the
 * answer for their next step.
 */
const move = (repair: RepairDetail, status: RepairStatusWord, finalCost: number | null = null) =>
  api.changeStatus(
    repair.id,
    new ChangeStatusRequest({
      version: repair.version,
      status,
      finalCost,
      cancelReason: null,
      note: null,
      returnParts: null,
    }),
  );

describe('RepairsApi over HTTP', () => {
  // Carries the case from test to test; each test that changes the repair must leave its newest
  // state here, or the next versioned call is refused as stale.
  let repair: RepairDetail;

  it('takes a repair in once, however often the same request is sent', async () => {
    // The count is taken first because the store may already hold repairs; the check is for
    // exactly one more, not for a fixed number.
    const before = (await api.list(allRepairs())).totalCount;
    const id = newRequestId();
    repair = await api.create(takeIn(id));
    const again = await api.create(takeIn(id));
    expect(repair).toMatchObject({
      status: 'received',
      customerName: 'Farid Ismail',
      deviceModel: 'A10',
      total: 200,
    });
    expect(again.id).toBe(repair.id);
    expect((await api.list(allRepairs())).totalCount).toBe(before + 1);
  });

  it('reads the repair back by id, tracking code and slip text', async () => {
    expect((await api.get(repair.id)).caseNumber).toBe(repair.caseNumber);
    expect((await api.findByCode(repair.trackingCode))?.id).toBe(repair.id);
    expect((await api.findBySlip(repair.caseNumber))?.id).toBe(repair.id);
  });

  // The second code must be escaped to stay one path segment. The third cannot be saved by
  // escaping, because URL parsing treats '..' as a step up even when its dots are percent-encoded;
  // it still has to end as null and not as an error.
  it.each([['NOSUCHCODE'], ['with space/and slash'], ['..']])(
    'reads an unknown code %j as not found',
    async (code) => {
      expect(await api.findByCode(code)).toBeNull();
    },
  );

  it('answers an edit from an old version with "stale"', async () => {
    // The answer goes into a separate variable so that `repair` keeps the old version, which the
    // second edit needs in order to be refused.
    const edited = await api.update(repair.id, edit(repair, repair.version, 'Screen and frame'));
    expect(edited).toMatchObject({ diagnosis: 'Screen and frame', priority: 'high' });
    expect(edited.version).toBeGreaterThan(repair.version);
    const stale = await failureOf(api.update(repair.id, edit(repair, repair.version, 'Other')));
    expect(stale).toBeInstanceOf(ServerError);
    expect(stale).toMatchObject({ statusCode: 409, code: 'stale' });
    // The refused edit must leave nothing behind: the diagnosis is still that of the first edit.
    expect((await api.get(repair.id)).diagnosis).toBe('Screen and frame');
    // From here on the tests need the new version.
    repair = edited;
  });

  it('adds a note once for a repeated request id', async () => {
    const id = newRequestId();
    const note = await api.addNote(repair.id, id, true, 'Customer will pick up after 5pm');
    await api.addNote(repair.id, id, true, 'Customer will pick up after 5pm');
    expect(note).toMatchObject({ kind: 'note', isPublic: true, message: 'Customer will pick up after 5pm' });
    // addNote answers with the event and not the repair, so the repair is read again. The filter
    // is needed because its events can include other kinds.
    repair = await api.get(repair.id);
    expect(repair.events.filter((e) => e.kind === 'note')).toHaveLength(1);
  });

  it('takes a deposit once for a repeated request id', async () => {
    const payment = new AddRepairPaymentRequest({
      kind: 'deposit',
      method: 'cash',
      amount: 50,
      note: null,
      clientRequestId: newRequestId(),
    });
    await api.addPayment(repair.id, payment);
    // The same request object goes out twice and the second answer is the one checked: 200 - 50
    // leaves 150. Had the repeat been booked, the balance would be 100 with two payments.
    repair = await api.addPayment(repair.id, payment);
    expect(repair).toMatchObject({ amountPaid: 50, balance: 150 });
    expect(repair.payments).toHaveLength(1);
  });

  it('sends, reminds and agrees a quote', async () => {
    repair = await move(repair, 'diagnosing');
    expect(repair.status).toBe('diagnosing');
    const line = new QuoteLineInput({
      kind: 'work',
      itemId: null,
      name: 'Screen replacement',
      sku: null,
      quantity: 1,
      priceEach: 240,
      supply: null,
      partId: null,
      orderLineId: null,
    });
    // Built after the status move because it takes the version that move returned.
    const quote = new SendQuoteRequest({
      version: repair.version,
      clientRequestId: newRequestId(),
      deposit: 0,
      daysToFix: 2,
      lines: [line],
    });
    repair = await api.sendQuote(repair.id, quote);
    expect(repair.status).toBe('awaiting_approval');
    expect(repair.currentQuote).toMatchObject({ state: 'sent', total: 240 });
    repair = await api.remindQuote(repair.id, repair.version);
    // Two versions travel here: the repair's, as left by the reminder, and that of the quote being
    // answered, so agreement is tied to one particular quote.
    repair = await api.answerQuote(
      repair.id,
      new AnswerQuoteRequest({
        version: repair.version,
        quoteVersion: repair.currentQuote?.version ?? 1,
        agree: true,
        how: 'in_shop',
        reason: null,
        note: '',
      }),
    );
    expect(repair.currentQuote?.state).toBe('agreed');
    // Agreeing replaces the estimate as the total: 200 before, 1 x 240 from the quote line now.
    expect(repair.total).toBe(240);
  });

  it('adds a part from stock once for a repeated id, and removes it', async () => {
    const page = await api.partItems(null, { q: '' });
    // Takes whatever item is in stock and priced, so the test does not depend on a particular
    // name. The check below is what makes the later item! assertions hold.
    const item = page.items.find((i) => i.inStock >= 1 && i.price !== null);
    expect(item).toBeDefined();
    const add = new AddRepairPartRequest({
      version: repair.version,
      itemId: item!.id,
      name: item!.name,
      sku: item!.sku,
      price: item!.price ?? 0,
      quantity: 1,
      id: newRequestId(),
    });
    repair = await api.addPart(repair.id, add);
    // The first add moved the repair's version on, so the repeat carries the new version with the
    // same part id. With the old version it could be refused as stale before showing that the id
    // is recognised.
    repair = await api.addPart(repair.id, add.withVersion(repair.version));
    expect(repair.parts.filter((p) => p.itemId === item!.id)).toHaveLength(1);
    const part = repair.parts.find((p) => p.itemId === item!.id)!;
    repair = await api.removePart(repair.id, part.id);
    expect(repair.parts.find((p) => p.id === part.id)?.removedAtUtc).not.toBeNull();
  });

  it('requests parts and follows them through the store orders', async () => {
    // Reads repair.version at the moment of the call. The three requests must therefore run one
    // after another, each assigning `repair` before the next is built.
    const ask = (name: string) =>
      new RequestPartRequest({
        version: repair.version,
        id: newRequestId(),
        itemId: null,
        name,
        sku: null,
        quantity: 1,
        priceEach: null,
      });
    repair = await api.requestPart(repair.id, ask('Frame A10'));
    repair = await api.requestPart(repair.id, ask('Glue strip'));
    repair = await api.requestPart(repair.id, ask('Speaker mesh'));
    // Looks lines up by name, so the order in which the repair lists them does not matter.
    const [frame, glue, mesh] = ['Frame A10', 'Glue strip', 'Speaker mesh'].map(
      (name) => repair.orderLines.find((l) => l.name === name)!,
    );
    expect([frame.state, glue.state, mesh.state]).toEqual(['to_order', 'to_order', 'to_order']);

    repair = await api.removeRequest(repair.id, mesh.id);
    expect(repair.orderLines.map((l) => l.id)).not.toContain(mesh.id);

    const orders = await api.orders();
    // The orders cover the whole store, so lines of other cases are filtered out, and sorting the
    // names keeps the check independent of the grouping.
    const listed = orders.groups.flatMap((g) => g.lines).filter((l) => l.caseId === repair.id);
    expect(listed.map((l) => l.name).sort()).toEqual(['Frame A10', 'Glue strip']);

    const ordered = await api.markOrdered(
      new MarkOrderedRequest({
        lines: listed.map((l) => ({ id: l.id, version: l.version })),
        supplierName: 'Ah Seng Parts',
        supplierPhone: null,
        expectedOn: new Date(Date.now() + 2 * 86_400_000),
      }),
    );
    const mine = ordered.groups.flatMap((g) => g.lines).filter((l) => l.caseId === repair.id);
    expect(mine.every((l) => l.state === 'ordered' && l.supplierName === 'Ah Seng Parts')).toBe(true);
    // Both lines come from the answer to markOrdered and not from `listed`, because ordering
    // changed their state and the next calls need their current versions.
    const frameLine = mine.find((l) => l.name === 'Frame A10')!;
    const glueLine = mine.find((l) => l.name === 'Glue strip')!;

    // One below the current version stands for a screen that has not seen the order yet. An order
    // line refuses with its own code, not with the 'stale' a repair uses.
    const stale = await failureOf(api.arriveOnList(frameLine.id, 30, frameLine.version - 1));
    expect(stale).toMatchObject({ code: 'order_line_state' });
    await api.arriveOnList(frameLine.id, 30, frameLine.version);
    await api.cantGet(glueLine.id, '  discontinued ', glueLine.version);
    // The two calls above work on the store's order list, so the repair has to be read again to
    // get its new lines, parts and version.
    repair = await api.get(repair.id);
    expect(repair.orderLines.find((l) => l.id === frameLine.id)?.state).toBe('arrived');
    expect(repair.orderLines.find((l) => l.id === glueLine.id)).toMatchObject({
      state: 'cant_get',
      cantGetNote: 'discontinued',
    });

    // The wrong frame came in: back to the supplier, and the next one arrives on the repair itself.
    const wrong = repair.parts.find((p) => p.orderLineId === frameLine.id && p.removedAtUtc === null)!;
    // The order line survives the return under the same id and goes back to 'to_order', which is
    // why frameLine.id still finds it afterwards.
    repair = await api.returnToSupplier(repair.id, wrong.id, repair.version);
    const reordered = repair.orderLines.find((l) => l.id === frameLine.id)!;
    expect(reordered.state).toBe('to_order');
    // A line can arrive straight from 'to_order', without being marked ordered again, and with no
    // cost given.
    repair = await api.arriveOnRepair(repair.id, frameLine.id, null, repair.version);
    expect(repair.orderLines.find((l) => l.id === frameLine.id)?.state).toBe('arrived');
  });

  it('reaches the retry of a part, which has nothing to retry here', async () => {
    const part = repair.parts[0];
    const refused = await failureOf(api.retryPart(repair.id, part.id));
    expect(refused).toBeInstanceOf(ServerError);
    // The 409 shows that the call reached the part and was refused for its state; a path the
    // server did not know would ordinarily give 404.
    expect((refused as ServerError).statusCode).toBe(409);
  });

  it('uploads a photo once per id, serves it by size, captions and removes it', async () => {
    // The two byte arrays differ in content and length, ten against seven, so the comparisons
    // below would show the photo and its thumbnail being swapped.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    const thumb = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 0xff, 0xd9]);
    const id = newRequestId();
    const photo = await api.addPhoto(repair.id, '  Cracked corner ', jpeg, id, thumb);
    // The repeat has the caption already trimmed, yet counts as the same photo because the id made
    // by the client decides; the list below holds one entry.
    await api.addPhoto(repair.id, 'Cracked corner', jpeg, id, thumb);
    expect(photo).toMatchObject({ id, caption: 'Cracked corner', uploadedByName: 'Aisyah Rahman' });
    expect((await api.get(repair.id)).photos.map((p) => p.id)).toEqual([id]);
    expect(await api.photoBytes(repair.id, id)).toEqual(jpeg);
    expect(await api.photoBytes(repair.id, id, { thumb: true })).toEqual(thumb);
    expect((await api.updatePhoto(repair.id, id, null)).caption).toBeNull();
    await api.deletePhoto(repair.id, id);
    expect((await api.get(repair.id)).photos).toEqual([]);
  });

  it('hands the repair over and prints its slips', async () => {
    // Photo calls do not refresh `repair`, so it is read again before its version is used.
    repair = await api.get(repair.id);
    // The steps before may already have put the repair in this status, so the move is made only
    // when it is needed.
    if (repair.status !== 'in_repair') repair = await move(repair, 'in_repair');
    repair = await move(repair, 'ready', 240);
    expect(repair.status).toBe('ready');
    // Paying exactly the open balance brings it to 0, so no unpaid hand-over has to be given.
    repair = await api.collect(
      repair.id,
      new CollectRepairRequest({
        payment: new MoneyInput({ amount: repair.balance, method: 'card' }),
        note: null,
        clientRequestId: newRequestId(),
        unpaid: null,
      }),
    );
    expect(repair).toMatchObject({ status: 'collected', balance: 0 });

    const slip = await api.slip(repair.id, 'warranty');
    expect(slip).toMatchObject({
      kind: 'warranty',
      caseNumber: repair.caseNumber,
      customerName: 'Farid Ismail',
    });
    expect(slip.trackingUrl).toContain(repair.trackingCode);
    // printedBefore counts earlier prints of the same kind: 0, then 1 for the warranty slip, and 0
    // again for the claim slip.
    expect((await api.recordSlipPrint(repair.id, 'warranty')).printedBefore).toBe(0);
    expect((await api.recordSlipPrint(repair.id, 'warranty')).printedBefore).toBe(1);
    expect((await api.recordSlipPrint(repair.id, 'claim')).printedBefore).toBe(0);
  });

  it('records a quick fix once for a repeated request id', async () => {
    const setup = await api.quickFixSetup();
    expect(setup.warrantyDays).toBeGreaterThanOrEqual(0);
    // The setup is read first because it decides the method: null when quick fixes go on the
    // register, 'cash' otherwise.
    const request = new QuickFixRequest({
      problem: 'Screen protector fitted',
      price: 25,
      method: setup.onRegister ? null : 'cash',
      customerId: null,
      customerName: 'Walk-in customer',
      customerPhone: null,
      deviceType: 'Phone',
      brand: 'Orbit',
      model: 'A10',
      categoryId: null,
      warrantyDays: null,
      clientRequestId: newRequestId(),
    });
    const fixed = await api.quickFix(request);
    expect(fixed).toMatchObject({ isQuickFix: true, status: 'collected', total: 25 });
    expect((await api.quickFix(request)).id).toBe(fixed.id);
  });

  it('reads the store lists', async () => {
    const summary = await api.summary();
    // The summary's count and the list's total are two separate readings of the same thing; they
    // can be compared because nothing is written between them.
    const active = await api.list(
      new RepairListQuery({
        view: 'active',
        search: null,
        mine: false,
        unassigned: false,
        page: 1,
        pageSize: 100,
      }),
    );
    expect(summary.active).toBe(active.totalCount);
    const catalog = await api.catalog();
    expect(catalog.categories.length).toBeGreaterThan(0);
    // Relies on the customer recorded by the intake test.
    const customers = await api.customers('Farid');
    expect(customers.items.map((c) => c.name)).toContain('Farid Ismail');
    expect(customers.pageSize).toBe(10);
  });
});
