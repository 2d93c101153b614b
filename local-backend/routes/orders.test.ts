/*
 * Drives the quote, part and part-order routes over HTTP against a backend started for each test.
 * Requests go out under a staff role, and the answers are checked together with the backend's own
 * state, which some tests also change directly to set up a case. Most writes carry the version
 * last seen, so a test with several steps passes the version from one answer into the next
 * request. Repeated ids check that a resent request has its effect once, and the refusals are
 * recognised by status and code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../repair-test-kit';

let backend: Backend;

// Tests reuse ids such as "req-1" and "q1" on the same repair and expect exactly one line or
// quote, so they depend on starting from a new backend.
beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Gives the record held in the backend's state, not a copy, so a test can read a changed stock
 * count from it after a request, or set one. An unknown SKU gives undefined and fails at the first
 * property read.
 */
const item = (sku: string) => backend.ctx.state.repairs.stockItems.find((i) => i.sku === sku)!;

describe('quotes', () => {
  // One line for each way a quote line can go once agreed: a part to order, a part in stock, and
  // work. The total is 210 + 2 x 5 + 60 = 280.
  const lines = [
    { kind: 'part', itemId: null, name: 'Oppo A78 screen', quantity: 1, priceEach: 210, supply: 'to_order' },
    { kind: 'part', name: 'Screen adhesive', sku: 'CON-ADH', quantity: 2, priceEach: 5, supply: 'in_stock' },
    { kind: 'work', name: 'Screen fitting', quantity: 1, priceEach: 60 },
  ];

  it('sends a quote, then carries the agreed lines into a part request and a part', async () => {
    const repair = backend.repair('BGS-1010');
    const tech = backend.as('technician');
    const sent = await tech.post(`/repairs/${repair.id}/quote`, {
      version: repair.version,
      clientRequestId: 'q1',
      deposit: 100,
      daysToFix: 2,
      lines,
    });
    expect(sent.json).toMatchObject({ status: 'awaiting_approval', canAnswerByLink: true });
    expect(sent.json.quotes.at(-1)).toMatchObject({ version: 1, state: 'sent', total: 280, deposit: 100 });

    // Two versions are sent: the repair's, taken from the answer to the send, and the number of
    // the quote the customer is answering.
    const agreed = await tech.post(`/repairs/${repair.id}/quote/answer`, {
      version: sent.json.version,
      quoteVersion: 1,
      answer: 'agree',
      how: 'whatsapp',
    });
    // Nothing has been paid yet, so the full deposit of 100 is due and marked unpaid.
    expect(agreed.json).toMatchObject({
      status: 'in_repair',
      total: 280,
      depositDue: 100,
      depositUnpaid: true,
    });
    // Only the "to_order" line becomes an order line; the adhesive goes straight onto the repair
    // as a part, and the work becomes neither.
    expect(agreed.json.orderLines.map((l: { name: string; state: string }) => [l.name, l.state])).toEqual([
      ['Oppo A78 screen', 'to_order'],
    ]);
    expect(agreed.json.parts.map((p: { name: string }) => p.name)).toEqual(['Screen adhesive']);
    // The results stand in the order of the quote lines, with null for the work because there is
    // nothing to order or take.
    expect(agreed.json.quotes.at(-1).lines.map((l: { carried: string | null }) => l.carried)).toEqual([
      'ordered',
      'taken',
      null,
    ]);
  });

  it('answers a repeated send with the first quote', async () => {
    const repair = backend.repair('BGS-1010');
    const tech = backend.as('technician');
    // Both sends use this one body, so the second still holds the version read before the first.
    // It must be recognised by its clientRequestId to get 200 and leave a single quote.
    const body = { version: repair.version, clientRequestId: 'q1', deposit: 0, daysToFix: 0, lines };
    await tech.post(`/repairs/${repair.id}/quote`, body);
    const again = await tech.post(`/repairs/${repair.id}/quote`, body);
    expect(again.status).toBe(200);
    expect(again.json.quotes).toHaveLength(1);
  });

  // BGS-1004 starts with quote version 1 waiting for an answer, as the next test shows by
  // declining it. An answer to version 2 therefore does not match, and the second row names the
  // right quote but leaves out the reason.
  it.each([
    [
      'an answer to a quote that was replaced',
      { quoteVersion: 2, answer: 'agree', how: 'call' },
      409,
      'quote_changed',
    ],
    ['a decline without a reason', { quoteVersion: 1, answer: 'decline', how: 'call' }, 422, 'quote_reason'],
  ])('refuses %s', async (_, answer, status, code) => {
    const repair = backend.repair('BGS-1004');
    const res = await backend
      .as('technician')
      .post(`/repairs/${repair.id}/quote/answer`, { version: repair.version, ...answer });
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
  });

  it('keeps a declined repair waiting for approval, and a new quote replaces the old', async () => {
    const repair = backend.repair('BGS-1004');
    const tech = backend.as('technician');
    const declined = await tech.post(`/repairs/${repair.id}/quote/answer`, {
      version: repair.version,
      quoteVersion: 1,
      answer: 'decline',
      how: 'in_shop',
      reason: 'too_expensive',
    });
    expect(declined.json.status).toBe('awaiting_approval');
    expect(declined.json.quotes[0]).toMatchObject({ state: 'declined', declineReason: 'too_expensive' });
    // The decline changed the repair, so the new quote starts from the version in that answer. It
    // also needs its own clientRequestId, or it would count as a repeat.
    const again = await tech.post(`/repairs/${repair.id}/quote`, {
      version: declined.json.version,
      clientRequestId: 'q2',
      deposit: 0,
      daysToFix: 1,
      lines: [{ kind: 'work', name: 'Back glass only', quantity: 1, priceEach: 150 }],
    });
    // The first quote keeps its "declined" state when the second is sent; the history is added to,
    // not rewritten.
    expect(again.json.quotes.map((q: { version: number; state: string }) => [q.version, q.state])).toEqual([
      [1, 'declined'],
      [2, 'sent'],
    ]);
  });
});

describe('parts on a repair', () => {
  it('takes stock for a part, answers a repeated id once, and puts it back when removed', async () => {
    const repair = backend.repair('BGS-1010');
    const stock = item('CHG-USBC');
    // The count is copied as a number before the requests, because the stock record itself changes
    // under the test.
    const before = stock.inStock;
    const tech = backend.as('technician');
    const body = {
      version: repair.version,
      itemId: stock.id,
      name: stock.name,
      price: 35,
      quantity: 2,
      id: 'part-1',
    };
    const added = await tech.post(`/repairs/${repair.id}/parts`, body);
    const again = await tech.post(`/repairs/${repair.id}/parts`, body);
    expect(again.json.parts).toHaveLength(1);
    expect(added.json.parts[0]).toMatchObject({ id: 'part-1', stock: 'taken', quantity: 2, priceEach: 35 });
    // Two pieces are gone after two identical requests. Had the repeat been carried out again, the
    // count would be four lower.
    expect(stock.inStock).toBe(before - 2);
    const removed = await tech.del(`/repairs/${repair.id}/parts/part-1`);
    // A removed part stays in the list, marked with where it went, so it is still found at index
    // 0.
    expect(removed.json.parts[0]).toMatchObject({ stock: 'returned', removedTo: 'stock' });
    expect(stock.inStock).toBe(before);
  });

  // A shortage does not block adding the part: it is put on the repair as "not_taken", and the
  // stock is settled later by a retry that a technician may not make.
  it('marks a part it could not take from stock for a retry by a manager', async () => {
    const repair = backend.repair('BGS-1010');
    const stock = item('SCR-S23');
    const body = {
      version: repair.version,
      itemId: stock.id,
      name: stock.name,
      price: 520,
      quantity: 1,
      id: 'part-2',
    };
    const added = await backend.as('technician').post(`/repairs/${repair.id}/parts`, body);
    expect(added.json.parts[0]).toMatchObject({ stock: 'not_taken', canRetry: true });
    expect((await backend.as('technician').post(`/repairs/${repair.id}/parts/part-2/retry`)).status).toBe(
      403,
    );
    // This writes to the live stock record and stands for a delivery. The retry then takes that
    // single piece, which leaves 0.
    stock.inStock = 1;
    const retried = await backend.as('manager').post(`/repairs/${repair.id}/parts/part-2/retry`);
    expect(retried.json.parts[0]).toMatchObject({ stock: 'taken', canRetry: false });
    expect(stock.inStock).toBe(0);
  });

  it('refuses parts while the store has parts off', async () => {
    // The setting is switched off directly in the state. Even reading the item list is then
    // refused, not just writing.
    backend.ctx.state.repairs.settings[0].partsOn = false;
    const res = await backend.as('technician').get('/parts/items?page=1');
    expect(res.json.code).toBe('parts_off');
  });
});

describe('part search', () => {
  // "code" must match a whole SKU or barcode, while "q" matches any part of a name or SKU. Names
  // are compared in order, so the last row also fixes that the iPad battery comes before the
  // iPhone one.
  it.each([
    ['a code matches the SKU exactly', 'code=scr-a54&page=1', ['Galaxy A54 screen (OLED)']],
    ['a code matches the barcode', 'code=0194252223451&page=1', ['iPhone 11 battery']],
    ['part of a code matches nothing', 'code=SCR&page=1', []],
    ['text matches part of a name', 'q=joy&page=1', ['Switch Joy-Con joystick']],
    ['text matches part of a SKU', 'q=bat-ip&page=1', ['iPad 9 battery', 'iPhone 11 battery']],
  ])('%s', async (_, query, names) => {
    const res = await backend.as('technician').get(`/parts/items?${query}`);
    expect(res.json.items.map((i: { name: string }) => i.name)).toEqual(names);
  });

  it('pages twenty items at a time and tells whether more follow', async () => {
    const items = backend.ctx.state.repairs.stockItems;
    // The copies keep the first item's other fields, so they belong to the same store, but drop
    // its SKU and barcode so that no code is shared. With these ten there are 25 items: a full
    // page of 20, then 5 with nothing after them.
    for (let i = 0; i < 10; i++)
      items.push({ ...items[0], id: `extra-${i}`, name: `Extra ${i}`, sku: null, barcode: null });
    const tech = backend.as('technician');
    const first = await tech.get('/parts/items?page=1');
    const second = await tech.get('/parts/items?page=2');
    expect([first.json.items.length, first.json.next]).toEqual([20, true]);
    expect([second.json.items.length, second.json.next]).toEqual([5, false]);
    expect(first.json).toMatchObject({ uncategorised: true });
    expect(first.json.categories.length).toBeGreaterThan(0);
  });
});

describe('part orders', () => {
  // A request for a part that is not a stock item and has no agreed price. The id is what marks a
  // second request as a repeat, so tests pass the same one on purpose.
  const request = (version: number, id: string) => ({
    version,
    id,
    itemId: null,
    name: 'Vivo Y36 loudspeaker',
    sku: null,
    quantity: 1,
    priceEach: null,
  });

  // The version is read anew for each call, so the two bodies may differ in it; the shared id
  // alone has to be enough to prevent a second line.
  it('requests a part once per id and counts it as still to order', async () => {
    const repair = backend.repair('BGS-1010');
    const tech = backend.as('technician');
    const first = await tech.post(`/repairs/${repair.id}/orders`, request(repair.version, 'req-1'));
    const again = await tech.post(`/repairs/${repair.id}/orders`, request(repair.version, 'req-1'));
    expect(again.json.orderLines).toHaveLength(1);
    expect(first.json.orderLines[0]).toMatchObject({
      id: 'req-1',
      state: 'to_order',
      caseNumber: 'BGS-1010',
      version: 1,
    });
    // One line to order is already in the starting data, so the new one makes 2. A duplicate would
    // have made 3.
    expect((await tech.get('/repairs/summary')).json.toOrder).toBe(2);
  });

  // Follows one part all the way: requested by a technician, ordered by a manager, waited for,
  // then received onto the repair. The line's version goes from 1 to 2 when it is ordered.
  it('orders from a supplier found or made by name, then the part arrives onto the repair', async () => {
    const repair = backend.repair('BGS-1010');
    const tech = backend.as('technician');
    const boss = backend.as('manager');
    const requested = await tech.post(`/repairs/${repair.id}/orders`, request(repair.version, 'req-1'));
    const ordered = await boss.post('/orders/order', {
      lines: [{ id: 'req-1', version: 1 }],
      supplierName: 'Jalan Pasar Spares',
      supplierPhone: '03-9221 4455',
      expectedOn: '2030-01-15',
    });
    const group = ordered.json.groups.find(
      (g: { supplier: { name: string } | null }) => g.supplier?.name === 'Jalan Pasar Spares',
    );
    expect(group.supplier.phone).toBe('03-9221 4455');
    expect(group.lines[0]).toMatchObject({
      id: 'req-1',
      state: 'ordered',
      version: 2,
      expectedOn: '2030-01-15',
    });

    // Ordering is done from the store's list but also raises the repair's version. The detail is
    // fetched again because the version from the request would now be out of date for the status
    // change.
    const detail = (await tech.get(`/repairs/${repair.id}`)).json;
    expect(detail.version).toBeGreaterThan(requested.json.version);
    expect(detail.hold).toMatchObject({ kind: 'ordered', lines: 1, late: false });
    const waiting = await tech.post(`/repairs/${repair.id}/status`, {
      version: detail.version,
      status: 'waiting_parts',
    });
    // While the part is still on its way, work cannot resume and cancelling is the only step open.
    expect(waiting.json).toMatchObject({
      canResume: false,
      nextStatuses: ['cancelled'],
      partsArrivedAtUtc: null,
    });

    // A technician may receive the part because no cost is given; a cost needs a manager.
    const arrived = await tech.post(`/repairs/${repair.id}/orders/req-1/arrive`, {
      version: waiting.json.version,
      costEach: null,
    });
    expect(arrived.json.hold).toMatchObject({ kind: 'arrived', arrived: 1 });
    expect(arrived.json).toMatchObject({ canResume: true, nextStatuses: ['in_repair', 'cancelled'] });
    expect(arrived.json.partsArrivedAtUtc).not.toBeNull();
    // The arrived part points back to its order line through orderLineId.
    expect(arrived.json.parts.at(-1)).toMatchObject({ name: 'Vivo Y36 loudspeaker', orderLineId: 'req-1' });
    // An arrived line is no longer open, so it leaves the store's list.
    const list = (await boss.get('/orders')).json;
    expect(list.groups.flatMap((g: { lines: { id: string }[] }) => g.lines.map((l) => l.id))).not.toContain(
      'req-1',
    );
  });

  // Each row holds a function because the table is built before beforeEach has started a backend;
  // the line can only be looked up inside the test. The first row fails on its version, the second
  // has the right version but the wrong state.
  it.each([
    ['a line version that moved on', () => ({ id: backend.repair('BGS-1008').orderLines[0].id, version: 7 })],
    ['a line already ordered', () => ({ ...backend.repair('BGS-1006').orderLines[0] })],
  ])('refuses to order %s with "order_line_state"', async (_, line) => {
    const { id, version } = line();
    const res = await backend
      .as('manager')
      .post('/orders/order', { lines: [{ id, version }], supplierName: 'Parts Pro Sdn Bhd' });
    expect([res.status, res.json.code]).toEqual([409, 'order_line_state']);
  });

  it('refuses an order that lists one line twice, and orders nothing of it', async () => {
    const repair = backend.repair('BGS-1010');
    await backend.as('technician').post(`/repairs/${repair.id}/orders`, request(repair.version, 'req-1'));
    // Counted after the request, which adds an event of its own, so that any later increase could
    // only come from the refused order.
    const events = repair.events.length;
    const res = await backend.as('manager').post('/orders/order', {
      lines: [
        { id: 'req-1', version: 1 },
        { id: 'req-1', version: 1 },
      ],
      supplierName: 'Parts Pro Sdn Bhd',
    });
    // The error names the second copy, at index 1, and not the first. The line's state and the
    // event count show that the refusal came before any write.
    expect([res.status, Object.keys(res.json.errors)]).toEqual([422, ['lines[1].id']]);
    expect([repair.orderLines[0].state, repair.events.length]).toEqual(['to_order', events]);
  });

  // A line in "cant_get" can normally be ordered again, so here the cancelled repair is the reason
  // for the refusal.
  it('refuses to order a line that could not be got once its repair is cancelled', async () => {
    const repair = backend.repair('BGS-1010');
    await backend.as('technician').post(`/repairs/${repair.id}/orders`, request(repair.version, 'req-1'));
    const boss = backend.as('manager');
    await boss.post('/orders/req-1/cant-get', { version: 1, note: 'Discontinued' });
    const cancelled = await boss.post(`/repairs/${repair.id}/status`, {
      version: repair.version,
      status: 'cancelled',
      cancelReason: 'Customer gave up',
    });
    expect(cancelled.json.status).toBe('cancelled');
    const line = repair.orderLines[0];
    // The line's current version is sent, so the 409 cannot be put down to an outdated one.
    const res = await boss.post('/orders/order', {
      lines: [{ id: line.id, version: line.version }],
      supplierName: 'Parts Pro Sdn Bhd',
    });
    expect(res.status).toBe(409);
    expect(repair.orderLines[0].state).toBe('cant_get');
  });

  it('tells how much deposit must come first', async () => {
    const line = backend.repair('BGS-1008').orderLines[0];
    const res = await backend
      .as('manager')
      .post('/orders/order', { lines: [{ id: line.id, version: line.version }], supplierName: 'X' });
    // depositDue is in whole currency units, not cents, and tells the caller what is still to be
    // paid.
    expect(res.json).toMatchObject({ code: 'deposit_first', depositDue: 100 });
  });

  // No line has the id "x", yet the answer is 422 and not 404: the fields are checked before the
  // lines are looked up.
  it('refuses a supplier phone that is not a phone number with a field error', async () => {
    const res = await backend.as('manager').post('/orders/order', {
      lines: [{ id: 'x', version: 1 }],
      supplierName: 'Parts Pro Sdn Bhd',
      supplierPhone: 'call Ah Seng',
    });
    expect(res.status).toBe(422);
    expect(res.json.errors).toHaveProperty('supplierPhone');
  });

  it('keeps a line that is on its way: removing it answers "order_line_state"', async () => {
    const repair = backend.repair('BGS-1006');
    const res = await backend.as('technician').del(`/repairs/${repair.id}/orders/${repair.orderLines[0].id}`);
    expect(res.json.code).toBe('order_line_state');
  });

  it('marks a line unobtainable with its note, and only a manager may give a cost', async () => {
    const repair = backend.repair('BGS-1006');
    const line = repair.orderLines[0];
    const boss = backend.as('manager');
    // The note is sent with spaces around it and must come back trimmed.
    const cant = await boss.post(`/orders/${line.id}/cant-get`, {
      version: line.version,
      note: '  Out of production ',
    });
    // A line given up stays in the store's list, since it is still open and can be ordered again.
    const row = cant.json.groups
      .flatMap((g: { lines: unknown[] }) => g.lines)
      .find((l: { id: string }) => l.id === line.id);
    expect(row).toMatchObject({ state: 'cant_get', cantGetNote: 'Out of production' });
    // The line is open and the repair's version is current, so the request gets as far as the cost
    // check. That check refuses a technician any cost, whatever the amount.
    const tech = await backend
      .as('technician')
      .post(`/repairs/${repair.id}/orders/${line.id}/arrive`, { version: repair.version, costEach: 20 });
    expect([tech.status, tech.json.code]).toEqual([403, 'cost_needs_manager']);
  });

  // Lines without a supplier form the first group, and there is just one such group. The count is
  // the number of lines over all groups, while "suppliers" lists the store's suppliers separately
  // from the groups.
  it('groups the open lines by supplier, with the unchosen ones first', async () => {
    const list = (await backend.as('technician').get('/orders')).json;
    expect(list.groups[0].supplier).toBeNull();
    expect(list.groups.slice(1).every((g: { supplier: unknown }) => g.supplier !== null)).toBe(true);
    const states = list.groups.flatMap((g: { lines: { state: string }[] }) => g.lines.map((l) => l.state));
    expect(states).not.toContain('arrived');
    expect(list.count).toBe(states.length);
    expect(list.suppliers.length).toBe(3);
  });
});
