/*
 * Runs the repair routes against a test backend: access, lists and search, taking in, status
 * moves, notes and edits. Each test starts and closes its own backend, so it may change the seeded
 * repairs, settings and stock freely. Requests go through a client for a technician or a manager,
 * and the results are checked both in the answer and in backend.ctx.state, whose records the
 * routes change in place. Because of that, a value needed for a before-and-after comparison has to
 * be copied before the request. Many checks rest on seeded cases such as BGS-1017, a cancelled
 * repair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../repair-test-kit';
import { demoStoreId } from '../seed-ids';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * A complete, valid take-in. The extra fields are spread last, so a test can replace any one of
 * them, such as problem, to make the request invalid.
 */
const takeIn = (clientRequestId: string, extra: Record<string, unknown> = {}) => ({
  customer: { name: 'Nurul Huda binti Osman', phone: '012-777 8899' },
  device: { type: 'Phone', brand: 'Samsung', model: 'Galaxy A54' },
  problem: 'Screen flickers',
  estimatedCost: 150,
  clientRequestId,
  ...extra,
});

describe('access', () => {
  it.each([
    ['GET', '/repairs'],
    ['GET', '/repairs/summary'],
    ['POST', '/repairs'],
    ['GET', '/orders'],
    ['GET', '/catalog'],
  ])('%s %s without a token is a 401 without a code', async (method, path) => {
    // Uses inject directly because the clients from backend.as carry a token. The cast only
    // satisfies the type checker; the method from the table is what gets sent.
    const res = await backend.app.inject({
      method: method as 'GET',
      url: `/api/stores/${demoStoreId}${path}`,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBeUndefined();
  });

  it("answers another store's id as not found, never with its data", async () => {
    const tech = backend.as('technician');
    const other = '00000000-0000-4000-8000-000000000000';
    // The token and the repair id are both valid and only the store in the path is wrong. The 404
    // gives the caller no sign that the repair exists elsewhere.
    const res = await backend.app.inject({
      method: 'GET',
      url: `/api/stores/${other}/repairs/${backend.repair('BGS-1001').id}`,
      headers: { authorization: tech.authorization },
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('BGS-1001');
  });

  it.each([
    [
      'a refund',
      (id: string) => [
        'POST',
        `/repairs/${id}/payments`,
        { kind: 'refund', method: 'cash', amount: 20, clientRequestId: 'r1' },
      ],
    ],
    ['marking lines ordered', () => ['POST', '/orders/order', { lines: [], supplierName: 'X' }]],
    [
      'reopening a cancelled repair',
      (id: string, version: number) => ['POST', `/repairs/${id}/status`, { version, status: 'received' }],
    ],
  ] as [string, (id: string, version: number) => [string, string, object]][])(
    'refuses %s to a technician with 403',
    async (_, request) => {
      // This repair is cancelled, which the reopening case needs. Passing its current version
      // means the 403 comes from the role and not from a stale version.
      const repair = backend.repair('BGS-1017');
      // The method in each row is skipped, as all of them are sent with post.
      const [, path, body] = request(repair.id, repair.version);
      expect((await backend.as('technician').post(path, body)).status).toBe(403);
    },
  );

  it("keeps an inactive store's repairs readable but refuses writes", async () => {
    // Set straight in the state, before any request, so that both the read and the write below
    // meet an inactive store.
    backend.ctx.state.repairs.settings[0].isActive = false;
    const repair = backend.repair('BGS-1003');
    const tech = backend.as('technician');
    expect((await tech.get(`/repairs/${repair.id}`)).json.storeIsActive).toBe(false);
    const note = await tech.post(`/repairs/${repair.id}/notes`, {
      message: 'x',
      isPublic: false,
      clientRequestId: 'n',
    });
    expect([note.status, note.json.code]).toEqual([403, 'store_inactive']);
  });

  it('lists moves by right: a cancelled repair reopens only for a manager', async () => {
    const id = backend.repair('BGS-1017').id;
    // The same repair is read by two roles. The list of next steps depends on who asks, so the
    // technician is offered no move that would then be refused.
    expect((await backend.as('technician').get(`/repairs/${id}`)).json.nextStatuses).toEqual([]);
    expect((await backend.as('manager').get(`/repairs/${id}`)).json.nextStatuses).toEqual(['received']);
  });
});

describe('lists and search', () => {
  it('pages through a view with the total of all pages', async () => {
    const tech = backend.as('technician');
    // One page large enough for all the seeded repairs serves as the reference for order and
    // count.
    const all = await tech.get('/repairs?View=all&PageSize=100');
    const first = await tech.get('/repairs?View=all&Page=1&PageSize=5');
    const fourth = await tech.get('/repairs?View=all&Page=4&PageSize=5');
    expect(first.json).toMatchObject({ page: 1, pageSize: 5, totalCount: all.json.totalCount });
    expect(first.json.items).toHaveLength(5);
    // Page 4 at 5 a page skips 3 * 5 = 15 repairs and shows the rest. The sum holds while the seed
    // has 15 to 20 repairs: with 21, the page would show 5 and not 6.
    expect(fourth.json.items).toHaveLength(all.json.totalCount - 15);
    expect(fourth.json.items.map((i: { id: string }) => i.id)).toEqual(
      all.json.items.slice(15).map((i: { id: string }) => i.id),
    );
  });

  it.each([
    ['phone digits without the leading 0', '1123456789', ['BGS-1002', 'BGS-1013']],
    ['the number with spaces and dash', '011-2345 6789', ['BGS-1002', 'BGS-1013']],
    ['a case number', 'bgs-1007', ['BGS-1007']],
    ['a serial number', '353912110987654', ['BGS-1009']],
    ['a device model', 'redmi', ['BGS-1006']],
    ['plus for a space', 'Galaxy+S23', ['BGS-1007']],
  ])('finds by %s', async (_, search, cases) => {
    // encodeURIComponent turns a plus into %2B, and the replace turns it back, so the server
    // receives a bare plus and has to read it as a space. Real spaces go out as %20.
    const res = await backend
      .as('technician')
      .get(`/repairs?View=all&Search=${encodeURIComponent(search).replace('%2B', '+')}`);
    // Sorted because the rows test which repairs are found, not their order.
    expect(res.json.items.map((i: { caseNumber: string }) => i.caseNumber).sort()).toEqual(cases);
  });

  it('counts in the summary what the list shows for each view', async () => {
    const tech = backend.as('technician');
    const summary = (await tech.get('/repairs/summary')).json;
    // Each figure is compared with the list's own total rather than a fixed number, so the summary
    // and the list must apply the same rules.
    const total = async (query: string) => (await tech.get(`/repairs?${query}`)).json.totalCount;
    expect(summary.active).toBe(await total('View=active'));
    expect(summary.byStatus.ready).toBe(await total('View=ready'));
    expect(summary.overdue).toBe(await total('View=overdue'));
    expect(summary.mine).toBe(await total('View=active&Mine=true'));
    // Without this, the comparison above would also pass with 0 on both sides.
    expect(summary.mine).toBeGreaterThan(0);
    expect(summary.toOrder).toBe(1);
  });

  it.each([['View=soon'], ['Page=0'], ['Status=lost']])('refuses the query %s', async (query) => {
    // A bad query value is answered with 400, unlike a bad field in a body, which is a 422.
    expect((await backend.as('technician').get(`/repairs?${query}`)).status).toBe(400);
  });

  it('finds a repair by its slip code in any letter case, and answers 404 for an unknown code', async () => {
    const repair = backend.repair('BGS-1001');
    const tech = backend.as('technician');
    const found = await tech.get(`/repairs/by-code/${repair.trackingCode.toLowerCase()}`);
    expect(found.json).toMatchObject({ id: repair.id, caseNumber: 'BGS-1001' });
    // Twelve characters that a real code could contain, so the 404 comes from the lookup and not
    // from the form of the code.
    expect((await tech.get('/repairs/by-code/ZZZZZZZZZZZZ')).status).toBe(404);
  });
});

describe('taking in', () => {
  it('answers a repeated request id with the first repair and adds nothing', async () => {
    const tech = backend.as('technician');
    const before = backend.ctx.state.repairs.repairs.length;
    const first = await tech.post(
      '/repairs',
      takeIn('b3c6a1f0-0000-4000-8000-000000000001', { deposit: { amount: 50, method: 'cash' } }),
    );
    // Same request id and same body as the first call, as a client would send after losing the
    // answer.
    const again = await tech.post(
      '/repairs',
      takeIn('b3c6a1f0-0000-4000-8000-000000000001', { deposit: { amount: 50, method: 'cash' } }),
    );
    expect(first.status).toBe(201);
    expect(again.json.id).toBe(first.json.id);
    // The deposit is part of the take-in, so a repeat that ran again would take the 50 twice.
    expect(again.json.payments).toHaveLength(1);
    expect(backend.ctx.state.repairs.repairs).toHaveLength(before + 1);
    // 150 estimated less the deposit of 50 leaves 100.
    expect(first.json).toMatchObject({
      status: 'received',
      total: 150,
      amountPaid: 50,
      balance: 100,
      version: 1,
    });
    // The codes leave out 0, 1, I, L and O, which are easily mixed up when read from paper.
    expect(first.json.trackingCode).toMatch(/^[2-9A-HJKMNP-Z]{12}$/);
  });

  it('gives each repair its own case number and finds the customer again by phone', async () => {
    const tech = backend.as('technician');
    const a = await tech.post('/repairs', takeIn('id-a'));
    const b = await tech.post('/repairs', takeIn('id-b'));
    expect(a.json.caseNumber).not.toBe(b.json.caseNumber);
    // Both take-ins give the same phone number, so the second must link to the customer the first
    // one made.
    expect(b.json.customerId).toBe(a.json.customerId);
  });

  it('does not remember a refused take-in, so a corrected retry goes through', async () => {
    const tech = backend.as('technician');
    // Breaks two fields at once: a problem of blanks counts as missing, and 1.005 is not a whole
    // number of cents. Both must be named in the one answer.
    const bad = await tech.post('/repairs', takeIn('id-c', { problem: '  ', estimatedCost: 1.005 }));
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json.errors).sort()).toEqual(['estimatedCost', 'problem']);
    // The same request id is used again on purpose: had the refused request been remembered under
    // it, this one could not go through.
    expect((await tech.post('/repairs', takeIn('id-c'))).status).toBe(201);
  });

  it('saves a quick fix as handed over and paid', async () => {
    const tech = backend.as('technician');
    // No customer is sent, so the repair gets the walk-in name, and the price of 35 is paid at
    // once, which leaves a balance of 0.
    const res = await tech.post('/repairs/quick', {
      problem: 'Screen protector fitted',
      price: 35,
      method: 'cash',
      clientRequestId: 'qf-1',
    });
    expect(res.json).toMatchObject({
      status: 'collected',
      isQuickFix: true,
      customerName: 'Walk-in customer',
      total: 35,
      balance: 0,
      warrantyDays: 30,
    });
    expect((await tech.get('/repairs/quick')).json).toEqual({ onRegister: false, warrantyDays: 30 });
  });

  it.each([
    ['a priced fix waits for the register', 35, 'ready', 35],
    ['a free fix is handed over at once', 0, 'collected', 0],
  ])('in a register store, %s', async (_name, price, status, balance) => {
    // Switches the store over before the quick fix is sent, because the setting decides whether it
    // waits for payment.
    await backend.app.inject({
      method: 'POST',
      url: '/__test/store-settings',
      payload: { moneyOnRegister: true },
    });
    const tech = backend.as('technician');
    const res = await tech.post('/repairs/quick', {
      problem: 'Cleaning',
      price,
      clientRequestId: `qr-${price}`,
    });
    // No payment method is sent and no payment is recorded in either row. At 35 the whole price
    // stays open and the repair waits as ready; at 0 nothing is owed, so it counts as collected.
    expect(res.json).toMatchObject({ status, isQuickFix: true, balance, payments: [] });
    expect((await tech.get('/repairs/quick')).json).toMatchObject({ onRegister: true });
  });

  it('keeps a take-in whose answer was lost, and answers its repeat without a second repair', async () => {
    const tech = backend.as('technician');
    const path = `/api/stores/${demoStoreId}/repairs`;
    // A real port is needed because the test is about a connection that breaks before the answer
    // arrives, which fetch reports as a rejection. Port 0 lets the system pick a free one.
    const base = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const post = () =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { authorization: tech.authorization, 'content-type': 'application/json' },
        body: JSON.stringify(takeIn('lost-1')),
      }).then((res) => res.json());
    // Set before the first post. It applies to one answer only: the second post to the same path
    // gets through.
    await backend.app.inject({ method: 'POST', url: '/__test/fault', payload: { path, dropAnswer: true } });
    const before = backend.ctx.state.repairs.repairs.length;
    await expect(post()).rejects.toThrow();
    // The client saw a failure, yet the repair is there. This is the state in which a blind retry
    // would create a duplicate.
    expect(backend.ctx.state.repairs.repairs.length).toBe(before + 1);
    const again = await post();
    // New repairs are added at the end, so the last one is the repair whose answer was lost.
    expect(again.caseNumber).toBe(backend.ctx.state.repairs.repairs.at(-1)?.caseNumber);
    expect(backend.ctx.state.repairs.repairs.length).toBe(before + 1);
  });
});

describe('status moves and versions', () => {
  it('moves along an allowed step, raising the version and adding a history event', async () => {
    const repair = backend.repair('BGS-1010');
    const res = await backend.as('technician').post(`/repairs/${repair.id}/status`, {
      version: repair.version,
      status: 'ready',
      finalCost: 75.5,
      note: 'New speaker fitted',
    });
    expect(res.status).toBe(200);
    // repair is the live record, so repair.version is read after the move here and compares the
    // answer with the new version, not the one that was sent.
    expect(res.json).toMatchObject({
      status: 'ready',
      finalCost: 75.5,
      total: 75.5,
      version: repair.version,
    });
    expect(res.json.readyAtUtc).not.toBeNull();
    // The note sent with the move becomes the message of the status event instead of a separate
    // note.
    expect(res.json.events.at(-1)).toMatchObject({
      kind: 'status',
      toStatus: 'ready',
      message: 'New speaker fitted',
    });
  });

  it.each([
    ['a step the table does not list', 'BGS-1001', 'ready', 409],
    ['a hand-over as a status move', 'BGS-1012', 'collected', 409],
    ['resuming while parts are still on order', 'BGS-1006', 'in_repair', 409],
    ['an unknown status word', 'BGS-1001', 'lost', 422],
  ])('refuses %s', async (_, caseNumber, status, code) => {
    const repair = backend.repair(caseNumber);
    // Sent by a manager with the current version, so neither the role nor a stale version can be
    // the cause. A known status the repair may not move to is a 409; a word that is no status at
    // all is a 422.
    const res = await backend
      .as('manager')
      .post(`/repairs/${repair.id}/status`, { version: repair.version, status });
    expect(res.status).toBe(code);
    expect(res.json.title).toBeTruthy();
  });

  it.each([
    [
      'a status move',
      (id: string, v: number) => [`/repairs/${id}/status`, { version: v - 1, status: 'diagnosing' }],
    ],
    [
      'a quote',
      (id: string, v: number) => [
        `/repairs/${id}/quote`,
        {
          version: v + 1,
          clientRequestId: 'q',
          deposit: 0,
          daysToFix: 1,
          lines: [{ kind: 'work', name: 'Fix', quantity: 1, priceEach: 10 }],
        },
      ],
    ],
    ['an edit', (id: string) => [`/repairs/${id}`, { version: 'x' }]],
  ] as [string, (id: string, version: number) => [string, object]][])(
    'answers %s from an old version with "stale" and the current version',
    async (_, request) => {
      // The three requests send a version one too low, one too high and one that is no number. All
      // count as stale: the version must match exactly, not just be recent enough.
      const repair = backend.repair('BGS-1001');
      const [path, body] = request(repair.id, repair.version);
      const client = backend.as('technician');
      // Only the edit's path ends with the repair id, and it is a PUT. Its body holds nothing but
      // the version, so the 409 also shows that the version is answered before the missing fields.
      const res = path.endsWith(repair.id) ? await client.put(path, body) : await client.post(path, body);
      expect(res.status).toBe(409);
      expect(res.json).toMatchObject({ code: 'stale', version: repair.version });
    },
  );

  it('cancels with the fee as the charge, puts the parts back and reopens for a manager', async () => {
    const repair = backend.repair('BGS-1011');
    const item = backend.ctx.state.repairs.stockItems.find((i) => i.id === repair.parts[0].itemId)!;
    // Copied as a number now, because item is the live stock record and will have changed by the
    // time it is compared.
    const stockBefore = item.inStock;
    const manager = backend.as('manager');
    const cancelled = await manager.post(`/repairs/${repair.id}/status`, {
      version: repair.version,
      status: 'cancelled',
      finalCost: 30,
      cancelReason: 'Customer left',
      returnParts: true,
    });
    // The fee of 30 given as finalCost replaces the earlier charge, so the total is 30 whatever
    // the repair would have cost.
    expect(cancelled.json).toMatchObject({ status: 'cancelled', total: 30, cancelReason: 'Customer left' });
    // A returned part stays in the list with a removal time, so the history of the repair still
    // shows it.
    expect(cancelled.json.parts[0].removedAtUtc).not.toBeNull();
    expect(item.inStock).toBe(stockBefore + 1);
    // Uses the version from the cancel answer; the one sent before would now be stale.
    const reopened = await manager.post(`/repairs/${repair.id}/status`, {
      version: cancelled.json.version,
      status: 'received',
    });
    // Reopening clears the fee together with the cancel time and reason, so the repair doesn't
    // carry the cancellation charge on.
    expect(reopened.json).toMatchObject({
      status: 'received',
      cancelledAtUtc: null,
      cancelReason: null,
      finalCost: null,
    });
  });

  it('needs a reason to cancel', async () => {
    const repair = backend.repair('BGS-1001');
    const res = await backend
      .as('manager')
      .post(`/repairs/${repair.id}/status`, { version: repair.version, status: 'cancelled' });
    expect(res.status).toBe(422);
    // The version is current and the move itself is allowed, so the missing reason is the only
    // thing wrong.
    expect(res.json.errors).toHaveProperty('cancelReason');
  });

  it('saves an edit with every key, nulls clearing values', async () => {
    const repair = backend.repair('BGS-1001');
    // An edit sends the whole form, and null means empty this field. The final cost is null, so
    // the total falls back to the estimate of 300. The device is sent without a serial number and
    // the answer holds null for it.
    const res = await backend.as('technician').put(`/repairs/${repair.id}`, {
      version: repair.version,
      customerName: 'Ahmad Faizal',
      customerPhone: null,
      customerEmail: null,
      device: { type: 'Phone', brand: 'Samsung', model: 'Galaxy A55' },
      categoryId: null,
      problem: 'Screen cracked',
      diagnosis: 'Digitizer broken',
      priority: 'urgent',
      estimatedCost: 300,
      finalCost: null,
      promisedAtUtc: null,
      warrantyDays: 60,
      secondPhone: '013-111 2222',
    });
    expect(res.json).toMatchObject({
      customerName: 'Ahmad Faizal',
      customerPhone: null,
      deviceModel: 'Galaxy A55',
      serialNumber: null,
      priority: 'urgent',
      total: 300,
      promisedAtUtc: null,
      version: repair.version,
    });
  });
});

describe('notes', () => {
  it('answers a repeated request id with the first note and adds it once', async () => {
    const repair = backend.repair('BGS-1003');
    const tech = backend.as('technician');
    const body = { message: 'Board shorted near the charging IC.', isPublic: false, clientRequestId: 'n-1' };
    const first = await tech.post(`/repairs/${repair.id}/notes`, body);
    const again = await tech.post(`/repairs/${repair.id}/notes`, body);
    expect(first.json).toMatchObject({
      kind: 'note',
      message: body.message,
      isPublic: false,
      actorName: tech.displayName,
    });
    // The repeat must return the very same note, not a new one with equal text.
    expect(again.json).toEqual(first.json);
    // Filtered by message because a seeded repair can have other events in its history.
    expect(repair.events.filter((e) => e.message === body.message)).toHaveLength(1);
  });
});

describe('editing a repair', () => {
  // Builds a full edit in which only the device varies, so a change in the passcode can come from
  // nothing else. The version is taken from the record at the time of the call.
  const edit = (repair: { version: number }, device: Record<string, unknown>) => ({
    version: repair.version,
    customerName: 'Farid',
    customerPhone: null,
    customerEmail: null,
    device,
    categoryId: null,
    problem: 'Battery drains by lunchtime',
    diagnosis: null,
    priority: 'high',
    estimatedCost: 120,
    finalCost: null,
    promisedAtUtc: null,
    warrantyDays: 0,
    secondPhone: null,
  });

  it.each([
    ['a device without a passcode key keeps the stored one', { type: 'Phone', model: 'X' }, '1357'],
    ['an explicit null clears it', { type: 'Phone', model: 'X', passcode: null }, null],
    ['a new text replaces it', { type: 'Phone', model: 'X', passcode: '2468' }, '2468'],
  ])('%s', async (_name, device, passcode) => {
    const manager = backend.as('manager');
    const repair = backend.repair('BGS-1002');
    // Confirms the starting value, as the first row expects this same passcode to survive the
    // edit.
    expect(repair.devicePasscode).toBe('1357');
    const res = await manager.put(`/repairs/${repair.id}`, edit(repair, device));
    expect(res.status).toBe(200);
    // A missing key and an explicit null both count as no passcode here, so the test doesn't
    // depend on which of them the answer uses.
    expect(res.json.devicePasscode ?? null).toBe(passcode);
  });
});
