/*
 * Exercises payments, refunds, the hand-over and the register's payment through the backend's
 * routes, with a backend started afresh for each test. The tests pick seeded repairs by case
 * number, send requests as a role, and check the answer or the backend's state. The expected sums
 * therefore hold only while the seeded prices and payments stay as they are. The case used most is
 * BGS-1012: ready, with RM 100.00 paid and RM 120.00 still owed. Amounts in requests and answers
 * are in ringgit, while the backend counts in cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../repair-test-kit';
import { demoStaff } from '../station-state';

/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy.
 */
let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Read while the file loads, because the it.each tables below need these names and PINs before any
 * beforeEach has run.
 */
const manager = demoStaff().find((s) => s.role === 'manager')!;
const technician = demoStaff().find((s) => s.role === 'technician')!;

/**
 * The request id is left to the caller, since sending the same one twice is how a test makes a
 * repeat.
 */
const pay = (kind: string, amount: number, clientRequestId: string) => ({
  kind,
  method: 'cash',
  amount,
  clientRequestId,
});

describe('payments', () => {
  it('works totals in cents, so small amounts add up exactly', async () => {
    const repair = backend.repair('BGS-1003');
    const tech = backend.as('technician');
    await tech.post(`/repairs/${repair.id}/payments`, pay('deposit', 0.1, 'p1'));
    const res = await tech.post(`/repairs/${repair.id}/payments`, pay('deposit', 0.2, 'p2'));
    // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004 and would fail here; 10
    // + 20 cents gives exactly 0.3. The repair has no price yet, so the deposits show as a
    // negative balance.
    expect(res.json).toMatchObject({ amountPaid: 0.3, total: 0, balance: -0.3 });
  });

  it('answers a repeated request id with the repair and records the payment once', async () => {
    const repair = backend.repair('BGS-1012');
    const tech = backend.as('technician');
    await tech.post(`/repairs/${repair.id}/payments`, pay('payment', 20, 'same'));
    const again = await tech.post(`/repairs/${repair.id}/payments`, pay('payment', 20, 'same'));
    expect(again.status).toBe(200);
    expect(again.json.payments.filter((p: { amount: number }) => p.amount === 20)).toHaveLength(1);
    // 120 owed less one payment of 20; a second record would leave 80.
    expect(again.json.balance).toBe(100);
  });

  // Each row gives a case, a body, the status and the title. An undefined title means the amount
  // itself is rejected as a field. The 120.01 row is one cent over the balance, which pins the
  // exact limit.
  it.each([
    ['more than owed', 'BGS-1012', pay('payment', 120.01, 'x'), 409, 'More than the RM 120.00 owed.'],
    ['a deposit after the work', 'BGS-1012', pay('deposit', 10, 'x'), 409, 'Work done · Record a payment.'],
    ['a payment without a price', 'BGS-1003', pay('payment', 10, 'x'), 409, 'No price set yet.'],
    ['anything after the hand-over', 'BGS-1015', pay('payment', 10, 'x'), 409, 'Already handed over.'],
    ['an amount of part cents', 'BGS-1012', pay('payment', 10.005, 'x'), 422, undefined],
    ['an amount of 0', 'BGS-1012', pay('payment', 0, 'x'), 422, undefined],
    ['an amount as text', 'BGS-1012', pay('payment', '10' as unknown as number, 'x'), 422, undefined],
  ])('refuses %s', async (_, caseNumber, body, status, title) => {
    const res = await backend
      .as('technician')
      .post(`/repairs/${backend.repair(caseNumber).id}/payments`, body);
    expect(res.status).toBe(status);
    // A broken money rule answers 409 with a title, a malformed amount 422 with an error under its
    // field name.
    if (title) expect(res.json.title).toBe(title);
    else expect(res.json.errors).toHaveProperty('amount');
  });

  it('lets a manager refund what was overpaid, and no more', async () => {
    const repair = backend.repair('BGS-1017');
    const boss = backend.as('manager');
    const tooMuch = await boss.post(`/repairs/${repair.id}/payments`, pay('refund', 20.01, 'r1'));
    expect(tooMuch.status).toBe(409);
    // Reuses the id r1 on purpose: the refused attempt must not have been remembered. Of the 50
    // paid, 20 goes back, leaving the 30 the repair costs.
    const res = await boss.post(`/repairs/${repair.id}/payments`, pay('refund', 20, 'r1'));
    expect(res.json).toMatchObject({ amountPaid: 30, total: 30, balance: 0 });
  });

  it('gives titles in Malay when asked', async () => {
    const res = await backend
      .as('technician')
      .post(`/repairs/${backend.repair('BGS-1015').id}/payments`, pay('payment', 1, 'x'), {
        'accept-language': 'ms-MY',
      });
    expect(res.json.title).toBe('Sudah diserahkan.');
  });
});

describe('hand-over', () => {
  // The fixed id c1 makes a second call in the same test a repeat of the first. The body is spread
  // last, so a test could still set its own id.
  const collect = (
    caseNumber: string,
    body: Record<string, unknown>,
    role: 'technician' | 'manager' = 'technician',
  ) =>
    backend
      .as(role)
      .post(`/repairs/${backend.repair(caseNumber).id}/collect`, { clientRequestId: 'c1', ...body });

  it('takes the final payment and hands over, starting the warranty', async () => {
    const res = await collect('BGS-1012', { payment: { amount: 120, method: 'card' } });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ status: 'collected', balance: 0, amountPaid: 220 });
    // Milliseconds divided by the length of a day, giving the warranty in days.
    const days = (Date.parse(res.json.warrantyEndsAtUtc) - Date.parse(res.json.collectedAtUtc)) / 86_400_000;
    expect(days).toBe(90);
  });

  it('answers a repeated hand-over with the collected repair and takes the money once', async () => {
    await collect('BGS-1012', { payment: { amount: 120, method: 'card' } });
    // By now the repair is collected, so this passes only because the repeat is recognised before
    // the status is checked.
    const again = await collect('BGS-1012', { payment: { amount: 120, method: 'card' } });
    expect(again.status).toBe(200);
    expect(again.json.amountPaid).toBe(220);
  });

  it.each([
    ['money still owed without an unpaid reason', 'BGS-1012', {}, 409, 'balance_owed'],
    ['an overpaid repair before its refund', 'BGS-1017', {}, 409, 'overpaid'],
    ['a repair that is not finished', 'BGS-1010', {}, 409, 'not_ready'],
    [
      'a payment above what is owed',
      'BGS-1012',
      { payment: { amount: 200, method: 'cash' } },
      409,
      'more_than_owed',
    ],
  ])('refuses %s', async (_, caseNumber, body, status, code) => {
    const res = await collect(caseNumber, body);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
  });

  // The rows fail at different stages: missing details are a field error, a wrong PIN is not
  // accepted as a login, and a technician's correct PIN lacks the right. The conditional in the
  // PIN row makes sure the PIN sent differs from the real one.
  it.each([
    ['no approver', { reason: 'Pays later' }, 422, undefined],
    [
      'a wrong PIN',
      { reason: 'Pays later', username: manager.username, pin: manager.pin === '0000' ? '1111' : '0000' },
      401,
      undefined,
    ],
    [
      'an approver who is not a manager',
      { reason: 'Pays later', username: technician.username, pin: technician.pin },
      403,
      undefined,
    ],
  ])('refuses an unpaid hand-over by a technician with %s', async (_, unpaid, status, code) => {
    const res = await collect('BGS-1012', { unpaid });
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
    // Looks at the stored repair, as an error answer alone would not show that nothing was
    // changed.
    expect(backend.repair('BGS-1012').status).toBe('ready');
  });

  it("hands over unpaid with a manager's approval, or on a manager's own word", async () => {
    const approved = await collect('BGS-1012', {
      unpaid: { reason: 'Pays later', username: manager.username, pin: manager.pin },
    });
    // The debt survives the hand-over: the repair is collected and still shows 120 owed.
    expect(approved.json).toMatchObject({ status: 'collected', balance: 120 });
    expect(approved.json.events.at(-1).message).toContain('Pays later');
    // A manager sends no username or PIN, since the right to give credit is already there.
    const own = await collect('BGS-1014', { unpaid: { reason: 'No charge' } }, 'manager');
    expect(own.json.status).toBe('collected');
  });

  it('needs a reason for an unpaid hand-over', async () => {
    // A single space counts as no reason. The expected key sits in an array because toHaveProperty
    // would read the dot in a plain string as a path into a nested object.
    const res = await collect('BGS-1012', { unpaid: { reason: ' ' } }, 'manager');
    expect(res.status).toBe(422);
    expect(res.json.errors).toHaveProperty(['unpaid.reason']);
  });
});

describe('the register', () => {
  it('records a payment taken at the register and raises the version', async () => {
    const repair = backend.repair('BGS-1012');
    // Taken as a number beforehand, so that a change to the record cannot shift the expected
    // value.
    const version = repair.version;
    const res = await backend.app.inject({
      method: 'POST',
      url: '/__test/register-payment',
      payload: { trackingCode: repair.trackingCode, amount: 120 },
    });
    expect(res.statusCode).toBe(200);
    const detail = await backend.as('technician').get(`/repairs/${repair.id}`);
    // One step up, from the payment alone; a hand-over in the same request would add another.
    expect(detail.json).toMatchObject({ balance: 0, version: version + 1 });
  });

  it('refuses payments in the app while the store takes money on the register', async () => {
    backend.ctx.state.repairs.settings[0].moneyOnRegister = true;
    const res = await backend
      .as('technician')
      .post(`/repairs/${backend.repair('BGS-1012').id}/payments`, pay('payment', 10, 'x'));
    expect(res.json.code).toBe('on_register');
    expect((await backend.as('technician').get('/repairs/quick')).json.onRegister).toBe(true);
  });

  it('started as a register store, takes money there from the seed on, also after a reset', async () => {
    // Needs a backend of its own, because the shared one is started without this option. The
    // finally block closes it even when an expectation fails.
    const register = await startBackend({ moneyOnRegister: true });
    try {
      const detail = await register.as('manager').get(`/repairs/${register.repair('BGS-1014').id}`);
      expect(detail.json).toMatchObject({ status: 'ready', moneyOnRegister: true, balance: 80 });
      await register.app.inject({ method: 'POST', url: '/__test/reset' });
      // Checks the setting again after the reset, which must rebuild the state with the start
      // option and not the default.
      expect(register.ctx.state.repairs.settings.map((s) => s.moneyOnRegister)).toEqual([true]);
    } finally {
      await register.close();
    }
  });
});
