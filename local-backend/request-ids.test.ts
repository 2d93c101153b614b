/*
 * Checks that a write keyed by a client's id takes effect once, however often it is sent. The
 * table of writes supplies a path, a body, an altered body and a counter for each kind, and one
 * shared test sends the body, repeats it and then sends the altered one under the same id. The
 * tests after it cover cases the table does not: the language of the refusal, fields left out of
 * the comparison, failed writes and photo uploads. Each test gets its own backend, so the table
 * holds functions that look records up only when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, jpeg, type Role, startBackend, uploadPhoto } from './repair-test-kit';
import { demoStaff } from './station-state';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Taken from the demo staff list when the module loads, before a backend exists, so its username
 * and PIN work only while the started backend uses the same demo staff.
 */
const manager = demoStaff().find((s) => s.role === 'manager')!;
/**
 * A function rather than a constant, because beforeEach replaces the backend and a kept state
 * would belong to an earlier test.
 */
const state = () => backend.ctx.state.repairs;
const repairPath = (caseNumber: string, tail: string) => `/repairs/${backend.repair(caseNumber).id}${tail}`;
const stockItem = (sku: string) => state().stockItems.find((i) => i.sku === sku)!;

/**
 * One row of the table. The path, body and count are functions because the backend is still
 * unassigned when the table is built; a missing role means technician.
 */
interface Write {
  name: string;
  role?: Role;
  path: () => string;
  first: () => Record<string, unknown>;
  /** The same write with something that matters changed, under the same id. */
  changed: (first: Record<string, unknown>) => Record<string, unknown>;
  /** What the write adds, to see that neither the repeat nor the refused one adds any. */
  count: () => number;
}

/**
 * The outer call fixes the case number while the table is built; the inner one counts payments
 * later, on the backend of the running test.
 */
const payments = (caseNumber: string) => () => backend.repair(caseNumber).payments.length;

// Every write keyed by a client request id (or by "id" for parts and part requests).
const writes: Write[] = [
  {
    name: 'a payment',
    path: () => repairPath('BGS-1012', '/payments'),
    first: () => ({ kind: 'payment', method: 'cash', amount: 7, clientRequestId: 'pay-1' }),
    changed: (b) => ({ ...b, amount: 70 }),
    count: payments('BGS-1012'),
  },
  {
    name: 'a refund',
    role: 'manager',
    path: () => repairPath('BGS-1017', '/payments'),
    first: () => ({ kind: 'refund', method: 'cash', amount: 20, clientRequestId: 'ref-1' }),
    changed: (b) => ({ ...b, method: 'card' }),
    count: payments('BGS-1017'),
  },
  {
    name: 'a hand-over',
    path: () => repairPath('BGS-1012', '/collect'),
    // Pays the whole 120 owed on this repair. The altered body keeps that amount and changes only
    // the nested method, so the comparison has to reach inside the payment object.
    first: () => ({ payment: { amount: 120, method: 'card' }, clientRequestId: 'col-1' }),
    changed: (b) => ({ ...b, payment: { amount: 120, method: 'cash' } }),
    count: payments('BGS-1012'),
  },
  {
    name: 'an unpaid hand-over',
    role: 'manager',
    path: () => repairPath('BGS-1012', '/collect'),
    first: () => ({ unpaid: { reason: 'Pays later' }, clientRequestId: 'col-2' }),
    changed: (b) => ({ ...b, unpaid: { reason: 'No charge' } }),
    // Events are counted here because an unpaid hand-over has no payment to count.
    count: () => backend.repair('BGS-1012').events.length,
  },
  {
    name: 'a take-in',
    path: () => '/repairs',
    first: () => ({
      customer: { name: 'Nurul Huda', phone: '012-777 8899' },
      device: { type: 'Phone', brand: 'Samsung', model: 'Galaxy A54' },
      problem: 'Screen flickers',
      estimatedCost: 150,
      clientRequestId: 'take-1',
    }),
    changed: (b) => ({ ...b, estimatedCost: 1500 }),
    count: () => state().repairs.length,
  },
  {
    name: 'a quick fix',
    path: () => '/repairs/quick',
    first: () => ({ problem: 'Screen protector fitted', price: 35, method: 'cash', clientRequestId: 'qf-1' }),
    changed: (b) => ({ ...b, price: 350 }),
    count: () => state().repairs.length,
  },
  {
    name: 'a note',
    path: () => repairPath('BGS-1010', '/notes'),
    first: () => ({ message: 'Called the customer.', isPublic: false, clientRequestId: 'note-1' }),
    // The message stays the same and only the flag flips, so a note's visibility counts as part of
    // the request.
    changed: (b) => ({ ...b, isPublic: true }),
    count: () => backend.repair('BGS-1010').events.length,
  },
  {
    name: 'a quote',
    path: () => repairPath('BGS-1010', '/quote'),
    first: () => ({
      version: backend.repair('BGS-1010').version,
      clientRequestId: 'quote-1',
      deposit: 0,
      daysToFix: 2,
      lines: [{ kind: 'work', name: 'Screen fitting', quantity: 1, priceEach: 60 }],
    }),
    changed: (b) => ({
      ...b,
      lines: [{ kind: 'work', name: 'Screen fitting', quantity: 1, priceEach: 600 }],
    }),
    count: () => backend.repair('BGS-1010').quotes.length,
  },
  {
    name: 'a part from stock',
    path: () => repairPath('BGS-1010', '/parts'),
    // The stock item and the repair's version are read when the test runs. This write carries its
    // key in "id" instead of "clientRequestId".
    first: () => {
      const item = stockItem('CHG-USBC');
      const version = backend.repair('BGS-1010').version;
      return { version, itemId: item.id, name: item.name, price: 35, quantity: 1, id: 'part-1' };
    },
    changed: (b) => ({ ...b, quantity: 2 }),
    count: () => backend.repair('BGS-1010').parts.length,
  },
  {
    name: 'a part request',
    path: () => repairPath('BGS-1010', '/orders'),
    first: () => ({
      version: backend.repair('BGS-1010').version,
      id: 'order-1',
      name: 'Oppo A78 screen',
      quantity: 1,
      priceEach: 210,
    }),
    changed: (b) => ({ ...b, priceEach: 2100 }),
    count: () => backend.repair('BGS-1010').orderLines.length,
  },
];

describe('client request ids', () => {
  it.each(writes)(
    '$name: a repeat answers the first, another body under its id is refused',
    async (write) => {
      const client = backend.as(write.role ?? 'technician');
      // Built once and reused for the repeat. Calling first() again would read the version anew
      // for quotes, parts and part requests, and so might not send the same body.
      const body = write.first();
      const first = await client.post(write.path(), body);
      expect(first.status, JSON.stringify(first.json)).toBeLessThan(300);
      // Counted after the first write, so the seeded records do not matter: the repeat and the
      // refused write must both leave this number unchanged.
      const after = write.count();

      const again = await client.post(write.path(), body);
      expect(again.status).toBeLessThan(300);
      expect(write.count()).toBe(after);

      const reused = await client.post(write.path(), write.changed(body));
      expect(reused.status).toBe(409);
      expect(reused.json).toMatchObject({
        code: 'request_reused',
        status: 409,
        title: 'This request id was already used for a different request.',
      });
      expect(write.count()).toBe(after);
    },
  );

  it('titles the refusal in Malay when asked', async () => {
    const tech = backend.as('technician');
    const body = { message: 'Called.', isPublic: false, clientRequestId: 'n-ms' };
    await tech.post(repairPath('BGS-1010', '/notes'), body);
    // Only the refused request asks for Malay. The title follows that request's header, while the
    // code stays the same for programs to test.
    const reused = await tech.post(
      repairPath('BGS-1010', '/notes'),
      { ...body, message: 'Not called.' },
      { 'accept-language': 'ms' },
    );
    expect(reused.json).toMatchObject({
      code: 'request_reused',
      title: 'ID permintaan ini sudah digunakan untuk permintaan lain.',
    });
  });

  it('takes a resend after "stale" with only the version moved as the same write', async () => {
    const tech = backend.as('technician');
    const item = stockItem('CHG-USBC');
    // Fetched before the writes and read again at the end, so the length check relies on the
    // backend changing this record in place.
    const repair = backend.repair('BGS-1010');
    const body = {
      version: repair.version,
      itemId: item.id,
      name: item.name,
      price: 35,
      quantity: 1,
      id: 'p-v',
    };
    await tech.post(repairPath('BGS-1010', '/parts'), body);
    // The version is one lower than in the first send and all else is equal. Were the version part
    // of the comparison, this would be refused as a reused id instead of answered with 200.
    const resent = await tech.post(repairPath('BGS-1010', '/parts'), { ...body, version: body.version - 1 });
    expect(resent.status).toBe(200);
    expect(repair.parts).toHaveLength(1);
  });

  it('takes an unpaid hand-over approved again with the PIN typed anew as the same write', async () => {
    const tech = backend.as('technician');
    const body = {
      unpaid: { reason: 'Pays later', username: manager.username, pin: manager.pin },
      clientRequestId: 'u-pin',
    };
    expect((await tech.post(repairPath('BGS-1012', '/collect'), body)).status).toBe(200);
    // Only the PIN differs; the reason stays, since a changed reason under the same id is refused,
    // as the table's unpaid hand-over shows.
    const again = await tech.post(repairPath('BGS-1012', '/collect'), {
      ...body,
      unpaid: { ...body.unpaid, pin: '9999' },
    });
    expect(again.json.status).toBe('collected');
    // The PIN is never kept, not even as a digest.
    expect(JSON.stringify(state().replays)).not.toContain(manager.pin);
  });

  it('lets a write that failed be sent again, changed, under the same id', async () => {
    const tech = backend.as('technician');
    const path = repairPath('BGS-1012', '/payments');
    // 500 is more than the 120 owed, so nothing is recorded and the id stays free for a corrected
    // amount.
    const refused = await tech.post(path, {
      kind: 'payment',
      method: 'cash',
      amount: 500,
      clientRequestId: 'f',
    });
    expect(refused.json.code).toBe('more_than_owed');
    const taken = await tech.post(path, {
      kind: 'payment',
      method: 'cash',
      amount: 50,
      clientRequestId: 'f',
    });
    // 120 owed less the 50 now paid leaves 70, which also shows that the refused 500 was not
    // counted.
    expect(taken.json.balance).toBe(70);
  });

  it('refuses another picture under the id of a stored photo, and takes the same one again', async () => {
    const repair = backend.repair('BGS-1009');
    const first = await uploadPhoto(backend, repair.id, { id: 'ph-1' }, { file: jpeg(800, 600) });
    expect(first.status).toBe(201);
    // The picture is generated again, so the match rests on its content. A new photo answers 201
    // and a repeat 200.
    const same = await uploadPhoto(backend, repair.id, { id: 'ph-1' }, { file: jpeg(800, 600) });
    expect(same.status).toBe(200);
    const other = await uploadPhoto(backend, repair.id, { id: 'ph-1' }, { file: jpeg(640, 480) });
    expect(other.status).toBe(409);
    expect(other.json.code).toBe('request_reused');
    expect(repair.photos).toHaveLength(1);
  });
});
