/*
 * Sends the local backend requests it has to refuse, and checks that each refusal is a well-formed
 * problem naming the right field and leaving the state alone. Every test gets a fresh backend,
 * speaks to it over its routes as a technician or manager, and looks into `backend.ctx.state` for
 * what was or wasn't kept. Many limits are tested from both sides, so that a rule that became too
 * strict fails here as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, Backend } from './repair-test-kit';
import { startBackend } from './repair-test-kit';
import type { RepairRecord, RepairStatus } from './repairs-state';
import { signInForTest } from './test-support';

/**
 * Assigned before each test, not when the file loads. Code in a describe body must therefore reach
 * it through a function; reading it there directly would find it undefined.
 */
let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Holds for every refusal, whichever layer made it: the problem content type (a charset may
 * follow), the status repeated in the body, and a title.
 */
function expectProblem(answer: Answer, status: number): void {
  expect(answer.status).toBe(status);
  expect(String(answer.headers['content-type'])).toMatch(/^application\/problem\+json/);
  expect(answer.json).toMatchObject({ status, title: expect.any(String) });
}

describe('addresses the router or a route cannot read', () => {
  // `%zz` isn't hexadecimal, and `%E0%A4%A` breaks off in the middle of its third byte.
  // `Mine=true&Mine` counts as repeated although the second has no value.
  it.each([
    '?Search=a&Search=b',
    '?View=active&View=all',
    '?Page=1&Page=2',
    '?Mine=true&Mine',
    '?Search=%zz',
    '?Search=%E0%A4%A',
  ])('answers a repeated query key or a broken escape (%s) with 400', async (query) => {
    expectProblem(await backend.as('technician').get(`/repairs${query}`), 400);
  });

  it.each([
    ['a broken escape', '/repairs/%E0%A4%A', 400],
    ['an escape that is no escape', '/repairs/%ZZ-secret', 400],
    ['an over-long id', `/repairs/${'x'.repeat(300)}`, 414],
  ])('answers %s in the problem format without echoing the address', async (_what, path, status) => {
    const answer = await backend.as('technician').get(path);
    expectProblem(answer, status);
    // Each row could leak a different piece of its address: the path itself, the word after the
    // bad escape, or a run of the 300 x's.
    const body = JSON.stringify(answer.json);
    expect(body).not.toContain('/repairs/');
    expect(body).not.toContain('secret');
    expect(body).not.toContain('xxxxxxxx');
  });
});

describe('money', () => {
  // Finds the repair anew on each call, so that the payments counted after a request are those of
  // the current state.
  const repair = () => backend.repair('BGS-1002');
  const deposit = (amount: unknown) =>
    backend.as('technician').post(`/repairs/${repair().id}/payments`, {
      clientRequestId: `pay-${String(amount)}`,
      kind: 'deposit',
      method: 'cash',
      amount,
    });

  // Rounding first would hide some of these: 0.009 becomes 0.01, which is a valid amount, and
  // 0.004 becomes 0. The amount has to be judged as it was sent.
  it.each([0, 1e-10, 0.004, 0.009, -0.01, 0.015])('refuses an amount of %s', async (amount) => {
    const answer = await deposit(amount);
    expectProblem(answer, 422);
    expect(Object.keys(answer.json.errors)).toEqual(['amount']);
    expect(repair().payments).toHaveLength(0);
  });

  it('takes the smallest amount, one cent', async () => {
    expect((await deposit(0.01)).json).toMatchObject({ amountPaid: 0.01 });
  });

  // An estimate may be zero, so a check for negative numbers alone would let 1e-10 through.
  it('refuses an amount that is not zero yet less than a cent where zero is allowed', async () => {
    const answer = await backend.as('technician').post('/repairs', {
      ...takeIn('tiny'),
      estimatedCost: 1e-10,
    });
    expectProblem(answer, 422);
    expect(Object.keys(answer.json.errors)).toEqual(['estimatedCost']);
  });

  // The deposit of 200 is more than the estimate of 150 from `takeIn`, so it is refused for what
  // is owed and not for its form. The customer differs from the default one, so a record left
  // behind would show in the count.
  it('makes nothing of a take-in whose deposit is refused: no case number, no customer', async () => {
    const tech = backend.as('technician');
    const customers = backend.ctx.state.repairs.customers.length;
    const repairs = backend.ctx.state.repairs.repairs.length;
    const refused = await tech.post('/repairs', {
      ...takeIn('too-much', { name: 'Siti Aminah', phone: '019-555 0101' }),
      deposit: { amount: 200, method: 'cash' },
    });
    expectProblem(refused, 409);
    expect(refused.json.code).toBe('more_than_owed');
    expect(backend.ctx.state.repairs.customers).toHaveLength(customers);
    expect(backend.ctx.state.repairs.repairs).toHaveLength(repairs);

    // The next take-in gets BGS-1020. Had the refused one used up a number, this would be
    // BGS-1021.
    const next = await tech.post('/repairs', takeIn('fine'));
    expect(next.status).toBe(201);
    expect(next.json.caseNumber).toBe('BGS-1020');
  });
});

/**
 * Used by the tests above although it is defined after them: test bodies run once the whole module
 * has been evaluated.
 */
const takeIn = (
  clientRequestId: string,
  customer = { name: 'Nurul Huda binti Osman', phone: '012-777 8899' },
) => ({
  customer,
  device: { type: 'Phone', brand: 'Samsung', model: 'Galaxy A54' },
  problem: 'Screen flickers',
  estimatedCost: 150,
  clientRequestId,
});

describe('status rules on writes', () => {
  // Read again for each request, because a change of status moves the version on and a stale
  // version could be refused for that reason instead.
  const quoted = () => backend.repair('BGS-1004');

  it.each([
    ['cancelled', { cancelReason: 'Customer took it elsewhere' }],
    ['in_repair', {}],
    ['waiting_parts', {}],
  ] as const)('answers no quote once the repair has moved on to %s', async (status, extra) => {
    const manager = backend.as('manager');
    const moved = await manager.post(`/repairs/${quoted().id}/status`, {
      status,
      version: quoted().version,
      ...extra,
    });
    expect(moved.json.status).toBe(status);
    // The quote is still "sent" after the move, and the answer below carries the current versions.
    // What is left to cause the 409 is the repair's status.
    const quote = quoted().quotes.at(-1);
    expect(quote?.state).toBe('sent');
    const answer = await manager.post(`/repairs/${quoted().id}/quote/answer`, {
      quoteVersion: quote?.version,
      answer: 'agree',
      how: 'call',
      version: quoted().version,
    });
    expectProblem(answer, 409);
    expect([quoted().status, quote?.state]).toEqual([status, 'sent']);
  });

  // Takes the first repair with a part on order. The cast relies on the seeded state having one;
  // without it the tests fail on undefined.
  const waiting = () =>
    backend.ctx.state.repairs.repairs.find((r) =>
      r.orderLines.some((l) => l.state === 'ordered'),
    ) as RepairRecord;

  it.each([
    ['cancelled', 'the repair'],
    ['cancelled', 'the store list'],
    ['collected', 'the repair'],
    ['collected', 'the store list'],
  ] as [RepairStatus, string][])('lets no part arrive onto a %s repair from %s', async (status, where) => {
    const repair = waiting();
    const line = repair.orderLines.find((l) => l.state === 'ordered');
    // Set straight in the state, past the status route and its rules, so that the line stays
    // "ordered" and the versions sent below are still the current ones.
    repair.status = status;
    const manager = backend.as('manager');
    // The two routes check different versions: the one under the repair takes the repair's, the
    // store list takes the order line's own.
    const answer =
      where === 'the repair'
        ? await manager.post(`/repairs/${repair.id}/orders/${line?.id}/arrive`, { version: repair.version })
        : await manager.post(`/orders/${line?.id}/arrive`, { version: line?.version });
    expectProblem(answer, 409);
    expect(line?.state).toBe('ordered');
    expect(repair.parts.filter((p) => p.orderLineId === line?.id)).toEqual([]);
  });
});

describe('limits', () => {
  // By default each line comes to 10, so 200 lines total 2,000 and only their count is put to the
  // test.
  const lines = (count: number, priceEach = 10, quantity = 1) =>
    Array.from({ length: count }, (_, i) => ({ kind: 'work', name: `Line ${i + 1}`, quantity, priceEach }));
  const sendQuote = (body: Record<string, unknown>) => {
    const repair = backend.repair('BGS-1003');
    return backend
      .as('manager')
      .post(`/repairs/${repair.id}/quote`, { clientRequestId: 'q', version: repair.version, ...body });
  };

  // 1,048,576 characters of padding fill the whole megabyte, and the other fields push the body
  // over it. 1,000,000 leave some 48,000 bytes for those fields. The 201 also shows that the
  // unknown `padding` field is no reason to refuse a note.
  it('takes a JSON body up to 1 MB and refuses a bigger one with 413', async () => {
    const repair = backend.repair('BGS-1003');
    const note = (padding: number) =>
      backend.as('technician').post(`/repairs/${repair.id}/notes`, {
        message: 'Checked',
        clientRequestId: 'n',
        padding: 'x'.repeat(padding),
      });
    expectProblem(await note(1024 * 1024), 413);
    expect((await note(1000 * 1000)).status).toBe(201);
  });

  // In the last row each line comes to 999 × 9,999,999,999.99, nearly ten trillion. The fault is
  // reported on `lines` as a whole, since it is the total that is too large and not one field of a
  // line.
  it.each([
    ['200 lines', { lines: lines(200) }, 200, null],
    ['201 lines', { lines: lines(201) }, 422, 'lines'],
    ['a total past the largest amount', { lines: lines(2, 9_999_999_999.99, 999) }, 422, 'lines'],
  ])('answers a quote of %s', async (_what, body, status, field) => {
    const answer = await sendQuote(body);
    expect(answer.status).toBe(status);
    // One sentence for the one fault, not "too many" beside "add at least one".
    if (field)
      expect(Object.entries(answer.json.errors).map(([k, v]) => [k, (v as string[]).length])).toEqual([
        [field, 1],
      ]);
  });

  it('refuses an order of more than 200 lines before looking any of them up', async () => {
    const wanted = Array.from({ length: 201 }, (_, i) => ({ id: `line-${i}`, version: 1 }));
    const answer = await backend
      .as('manager')
      .post('/orders/order', { lines: wanted, supplierName: 'Parts Pro' });
    expectProblem(answer, 422);
    expect(Object.keys(answer.json.errors)).toEqual(['lines']);
  });

  // The version 0 only fills the shape: the request spreads the body first and then puts the
  // repair's real version over it.
  const tooMuch = { quantity: 999, name: 'Screen', version: 0 };
  it.each([
    ['a part request', 'orders', { id: 'o', ...tooMuch, priceEach: 9_999_999_999.99 }, 'priceEach'],
    [
      'a part taken from stock',
      'parts',
      { id: 'p', itemId: 'item', ...tooMuch, price: 9_999_999_999.99 },
      'price',
    ],
  ])('refuses %s whose total is past the largest amount', async (_what, path, body, field) => {
    const repair = backend.repair('BGS-1003');
    const answer = await backend
      .as('manager')
      .post(`/repairs/${repair.id}/${path}`, { ...body, version: repair.version });
    expectProblem(answer, 422);
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });

  // 64 characters is the longest username taken. Its 401 means that the length passed and the
  // sign-in itself failed; from 65 on the field is refused.
  it.each([
    [64, 401],
    [65, 422],
    [10_000, 422],
  ])('answers a sign-in with a username of %i characters with %i', async (length, status) => {
    const { phoneKey } = signInForTest(backend.ctx, 'meiling');
    const res = await backend.app.inject({
      method: 'POST',
      url: '/api/phone/sign-in',
      payload: { username: 'u'.repeat(length), pin: '1234' },
      headers: { 'x-phone-key': phoneKey },
    });
    expect(res.statusCode).toBe(status);
    if (status === 422) {
      expect(Object.keys(res.json().errors)).toEqual(['username']);
      // An over-long username is refused before a wrong try is noted, so names of 10,000
      // characters don't end up as keys in the saved state.
      expect(Object.keys(backend.ctx.state.station.pinTries)).toEqual([]);
    }
  });
});

describe('photo uploads the server cannot read', () => {
  // Builds an upload with an id field and the first three bytes of a JPEG, and stops inside the
  // file part. The rows add the closing `--b--` where the body should be complete, so that only
  // the content type is at fault there.
  const head = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\np1\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;
  it.each([
    ['no boundary', 'multipart/form-data', `${head('b')}\r\n--b--\r\n`],
    ['a boundary that does not match', 'multipart/form-data; boundary=other', `${head('b')}\r\n--b--\r\n`],
    ['a body cut mid-file', 'multipart/form-data; boundary=b', head('b')],
  ])('answers one with %s with 400', async (_what, contentType, payload) => {
    const tech = backend.as('technician');
    const repair = backend.repair('BGS-1009');
    // Sent as latin1, which keeps each character one byte. As UTF-8, `\xff` would become two bytes
    // and the file would no longer begin like a JPEG.
    const res = await backend.app.inject({
      method: 'POST',
      url: `/api/stores/${tech.storeId}/repairs/${repair.id}/photos`,
      payload: Buffer.from(payload, 'latin1'),
      headers: { authorization: tech.authorization, 'content-type': contentType },
    });
    expectProblem({ status: res.statusCode, json: res.json(), headers: res.headers }, 400);
    expect(repair.photos).toEqual([]);
  });
});

describe('values that are not what they claim', () => {
  // Hides the module's `takeIn` within this block. `extra` is spread last and replaces whole
  // top-level fields, while `customer` replaces single fields of the customer, so a test can spoil
  // the phone and keep the name.
  const takeIn = (extra: Record<string, unknown> = {}, customer: Record<string, unknown> = {}) => ({
    customer: { name: 'Nurul Huda', phone: '012-777 8899', ...customer },
    device: { type: 'Phone', brand: 'Samsung', model: 'Galaxy A54' },
    problem: 'Screen flickers',
    clientRequestId: 'take-in',
    ...extra,
  });
  // The one line makes a total of 10, so a deposit of 10.01 is a single cent too much.
  const quote = (extra: Record<string, unknown>) => {
    const repair = backend.repair('BGS-1003');
    return backend.as('manager').post(`/repairs/${repair.id}/quote`, {
      clientRequestId: 'q',
      version: repair.version,
      lines: [{ kind: 'work', name: 'Fitting', quantity: 1, priceEach: 10 }],
      ...extra,
    });
  };
  // On this unpriced repair the most that can be kept is the checking fee: 30 is taken further
  // down, 30.01 is refused.
  const cancel = (finalCost: number) => {
    const repair = backend.repair('BGS-1003');
    return backend.as('manager').post(`/repairs/${repair.id}/status`, {
      version: repair.version,
      status: 'cancelled',
      cancelReason: 'Changed their mind',
      finalCost,
    });
  };
  const note = (message: string) =>
    backend
      .as('technician')
      .post(`/repairs/${backend.repair('BGS-1003').id}/notes`, { clientRequestId: 'n', message });
  // Relies on the seeded order line still being at version 1, so that the day is the only fault.
  const order = (expectedOn: string) =>
    backend.as('manager').post('/orders/order', {
      lines: [{ id: backend.repair('BGS-1008').orderLines[0].id, version: 1 }],
      supplierName: 'Parts Pro',
      expectedOn,
    });

  // The rows hold functions, not answers, because the table is built before any backend runs.
  // Node's own date parsing would accept the bad times: "10" becomes a day in October 2001, and 31
  // February 2030 rolls over to 3 March. The direction override makes the text after it show
  // backwards, so "05 MR" would be read as "RM 50".
  it.each<[string, () => Promise<Answer>, string]>([
    ['a quote deposit above its total', () => quote({ deposit: 10.01 }), 'deposit'],
    [
      'a quote line of an item not in stock',
      () => quote({ lines: [{ kind: 'part', itemId: 'nope', name: 'Screen', quantity: 1, priceEach: 5 }] }),
      'lines[0].itemId',
    ],
    ["a kept charge above the repair's price and its checking fee", () => cancel(30.01), 'finalCost'],
    [
      'a promised time that is only a number',
      () => backend.as('technician').post('/repairs', takeIn({ promisedAtUtc: '10' })),
      'promisedAtUtc',
    ],
    [
      'a promised time on no calendar day',
      () => backend.as('technician').post('/repairs', takeIn({ promisedAtUtc: '2030-02-31T10:00:00Z' })),
      'promisedAtUtc',
    ],
    ['an expected day that is no calendar day', () => order('2024-02-31'), 'expectedOn'],
    [
      'a customer phone with no digits',
      () => backend.as('technician').post('/repairs', takeIn({}, { phone: 'call me' })),
      'customer.phone',
    ],
    ['a NUL in free text', () => note('Screen\u0000cracked'), 'message'],
    ['half a surrogate pair', () => note('Screen \uD83D cracked'), 'message'],
    ['a direction override', () => note('Paid \u202E05 MR'), 'message'],
  ])('refuses %s with a field error', async (_what, send, field) => {
    const answer = await send();
    expectProblem(answer, 422);
    // Exactly one field may be named; a second error would mean that the rest of the request was
    // faulty too and the case proved less than it says.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });

  // The accepted neighbours of the cases above. The offset is part of a valid time: 10:00 at
  // +08:00 is 02:00 UTC.
  it.each<[string, () => Promise<Answer>, number]>([
    ['a charge of the checking fee on an unpriced repair', () => cancel(30), 200],
    [
      'a promised time with its offset',
      () => backend.as('technician').post('/repairs', takeIn({ promisedAtUtc: '2030-01-15T10:00:00+08:00' })),
      201,
    ],
    ['a note with line breaks and an emoji', () => note('Screen cracked\nCustomer 👍'), 201],
  ])('takes %s', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('answers a take-in given to staff of another business as given to no one', async () => {
    const { ctx } = backend;
    ctx.state.businesses.push({
      id: 'other-biz',
      name: 'Other',
      currency: 'MYR',
      timeZone: 'Asia/Kuala_Lumpur',
    });
    ctx.state.stores.push({ id: 'other-store', name: 'Other store', businessId: 'other-biz' });
    // Copies a seeded staff member so that the record is complete, then changes the number, the
    // name and the stores. Only the store sets this person apart from someone who could be given
    // the repair.
    const outsider = {
      ...ctx.state.station.staff[0],
      employeeId: 900,
      displayName: 'Someone Elsewhere',
      storeIds: ['other-store'],
    };
    ctx.state.station.staff.push(outsider);
    const tech = backend.as('technician');
    const theirs = await tech.post('/repairs', takeIn({ assignedEmployeeId: '900' }));
    const nobody = await tech.post('/repairs', takeIn({ assignedEmployeeId: '901' }));
    expectProblem(theirs, 422);
    // 900 exists in another business and 901 nowhere. The answers must be equal in full, or the
    // difference would tell a store which employee numbers are in use elsewhere.
    expect(theirs.json).toEqual(nobody.json);
    expect(JSON.stringify(theirs.json)).not.toContain('Someone Elsewhere');
  });
});
