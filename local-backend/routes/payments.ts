// Deposits, payments, refunds and the hand-over, under the store's money rules; and the register's
// payment for tests.
import type { FastifyInstance } from 'fastify';
import { hasPermission, requireApprover, type StaffAuth } from '../auth';
import type { Ctx } from '../context';
import { problem, type Title } from '../problem';
import { businessCurrency, storeSettings } from '../repair-json';
import { exhaustive, owedCents, type PaymentRefusal, paymentRefusal } from '../repair-rules';
import {
  addEvent,
  BodyReader,
  bodyOf,
  newId,
  refuse,
  remember,
  repairWrites,
  replayed,
  replayKey,
  requireRight,
  touch,
} from '../repair-store';
import type { PaymentKind, PaymentMethod, RepairRecord } from '../repairs-state';

const kinds: readonly PaymentKind[] = ['deposit', 'payment', 'refund'];
export const paymentMethods: readonly PaymentMethod[] = ['cash', 'card', 'transfer', 'ewallet', 'other'];

/** Money taken with a write, nested under `key` as an amount and its method; none when left out. */
export function moneyIn(reader: BodyReader, key: string) {
  const money = reader.nested(key);
  return money
    ? {
        cents: money.cents('amount', { required: true, positive: true }),
        method: money.choice('method', paymentMethods, { required: true }),
      }
    : null;
}

/**
 * 12000 cents reads RM 120.00 for MYR, and other currencies show their own code. Callers pass what
 * was overpaid with its sign turned, so that no minus appears in the text.
 */
function amountText(ctx: Ctx, repair: Pick<RepairRecord, 'storeId'>, cents: number): string {
  const currency = businessCurrency(ctx, repair.storeId);
  return `${currency === 'MYR' ? 'RM' : currency} ${(cents / 100).toFixed(2)}`;
}

/** What the money rules read of a repair, so that a take-in can be judged before it is made. */
export type MoneyOf = Pick<
  RepairRecord,
  'storeId' | 'status' | 'finalCostCents' | 'estimatedCostCents' | 'quotes' | 'payments' | 'paysOnRegister'
>;

export function paymentRefusalTitle(refusal: PaymentRefusal, ctx: Ctx, repair: MoneyOf): Title {
  // Negative when the customer has paid too much: -2000 means RM 20.00 overpaid, which is why that
  // case below prints -owed.
  const owed = owedCents(repair);
  switch (refusal) {
    case 'onRegister':
      return {
        en: 'This store takes its money on the register.',
        ms: 'Kedai ini menerima bayaran di kaunter.',
      };
    case 'collected':
      return { en: 'Already handed over.', ms: 'Sudah diserahkan.' };
    case 'depositAfterWork':
      return { en: 'Work done · Record a payment.', ms: 'Kerja siap · Rekod bayaran.' };
    case 'noPrice':
      return { en: 'No price set yet.', ms: 'Harga belum ditetapkan.' };
    case 'nothingOwed':
      return { en: 'Nothing left to pay.', ms: 'Tiada baki untuk dibayar.' };
    case 'moreThanOwed':
      return {
        en: `More than the ${amountText(ctx, repair, owed)} owed.`,
        ms: `Lebih daripada baki ${amountText(ctx, repair, owed)}.`,
      };
    case 'notOverpaid':
      return {
        en: 'Nothing was overpaid, so there is nothing to refund.',
        ms: 'Tiada lebihan bayaran untuk dibayar balik.',
      };
    case 'moreThanOverpaid':
      return {
        en: `More than the ${amountText(ctx, repair, -owed)} overpaid.`,
        ms: `Lebih daripada lebihan bayaran ${amountText(ctx, repair, -owed)}.`,
      };
    default:
      return exhaustive(refusal);
  }
}

/**
 * Clients and tests tell refusals apart by these codes, while the titles vary with language. The
 * Record type makes the compiler demand a code for each new refusal.
 */
const refusalCodes: Record<PaymentRefusal, string> = {
  onRegister: 'on_register',
  collected: 'collected',
  depositAfterWork: 'deposit_after_work',
  noPrice: 'no_price',
  nothingOwed: 'nothing_owed',
  moreThanOwed: 'more_than_owed',
  notOverpaid: 'not_overpaid',
  moreThanOverpaid: 'more_than_overpaid',
};

/**
 * Typed never, so callers may treat the code after it as the permitted case.
 */
export function refuseMoney(ctx: Ctx, repair: MoneyOf, refusal: PaymentRefusal): never {
  refuse(paymentRefusalTitle(refusal, ctx, repair), { code: refusalCodes[refusal] });
}

/**
 * Reads the body, answers repeats, applies the rights and money rules, and only then records.
 * Nothing on the repair changes before the last check has passed.
 */
function addPayment(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, body: Record<string, unknown>): void {
  const reader = new BodyReader(body);
  const requestId = reader.requiredText('clientRequestId', 100);
  const kind = reader.choice('kind', kinds, { required: true });
  const method = reader.choice('method', paymentMethods, { required: true });
  const cents = reader.cents('amount', { required: true, positive: true });
  const note = reader.text('note', { max: 500 });
  reader.done();
  const key = replayKey(auth.storeId, 'payment', repair.id, requestId);
  // Must come before the money rules: a repeat of the payment that settled the repair would
  // otherwise be refused because nothing is owed any more.
  if (replayed(ctx, key, body)) return;
  if (kind === null || method === null || cents === null) return;
  // Deposits and payments get by with the route's own access check; giving money back needs this
  // further right.
  if (kind === 'refund') requireRight(auth, 'repairs.admin');
  const refusal = paymentRefusal(repair, storeSettings(ctx, repair.storeId), kind, cents);
  if (refusal) refuseMoney(ctx, repair, refusal);
  recordPayment(ctx, auth, repair, { kind, method, cents, note });
  // Remembered only after success, so a corrected request may reuse the id of a refused one.
  remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
}

/**
 * Applies no money rules itself; callers judge the payment first. The amount is stored positive
 * even for a refund, so the kind has to be read with it to know the direction. Only a display name
 * is needed, which lets the register be named as the receiver.
 */
function recordPayment(
  ctx: Ctx,
  auth: Pick<StaffAuth, 'displayName'>,
  repair: RepairRecord,
  p: { kind: PaymentKind; method: PaymentMethod; cents: number; note: string | null },
): void {
  repair.payments.push({
    id: newId(),
    kind: p.kind,
    method: p.method,
    amountCents: p.cents,
    note: p.note,
    receivedByName: auth.displayName,
    receivedAtUtc: ctx.now().toISOString(),
  });
  addEvent(ctx, repair, auth, { kind: 'payment', message: `${p.kind} ${amountText(ctx, repair, p.cents)}` });
  touch(ctx, repair);
}

/**
 * Changes the status and logs it, but leaves touch to the caller, unlike recordPayment.
 */
function handOver(
  ctx: Ctx,
  auth: Pick<StaffAuth, 'displayName'>,
  repair: RepairRecord,
  note: string | null,
): void {
  if (repair.status !== 'ready' && repair.status !== 'cancelled') refuseNotReady(repair);
  // Kept before the status is overwritten, since the event needs both the old and the new one.
  const from = repair.status;
  repair.status = 'collected';
  repair.collectedAtUtc = ctx.now().toISOString();
  addEvent(ctx, repair, auth, { kind: 'status', fromStatus: from, toStatus: 'collected', message: note });
}

function refuseNotReady(repair: RepairRecord): never {
  refuse(
    {
      en: 'Only a ready or cancelled repair can be handed over.',
      ms: 'Hanya pembaikan yang siap atau dibatalkan boleh diserahkan.',
    },
    { code: 'not_ready', extras: { status: repair.status } },
  );
}

/**
 * Makes all its checks first and its changes last. A refusal after recordPayment would leave money
 * booked on a repair that was not handed over.
 */
function collect(
  ctx: Ctx,
  req: Parameters<typeof requireApprover>[1],
  auth: StaffAuth,
  repair: RepairRecord,
  body: Record<string, unknown>,
): void {
  const store = storeSettings(ctx, repair.storeId);
  const reader = new BodyReader(body);
  const requestId = reader.requiredText('clientRequestId', 100);
  const payment = moneyIn(reader, 'payment');
  const note = reader.text('note', { max: 1000 });
  // The PIN is taken raw from the nested body, so a value of the wrong type raises no error here
  // and is treated as missing further down.
  const unpaidIn = reader.nested('unpaid');
  const unpaid = unpaidIn
    ? {
        reason: unpaidIn.requiredText('reason', 500),
        username: unpaidIn.text('username', { max: 100 }),
        pin: unpaidIn.body.pin,
      }
    : null;
  reader.done();
  const key = replayKey(auth.storeId, 'collect', repair.id, requestId);
  // A repeat finds the repair already collected, so it has to return before the status checks.
  if (replayed(ctx, key, body)) return;

  // Comes first because the next check would also catch a collected repair, but with the less
  // telling code not_ready.
  if (repair.status === 'collected') refuseMoney(ctx, repair, 'collected');
  if (repair.status !== 'ready' && repair.status !== 'cancelled') refuseNotReady(repair);
  // Either the store's setting or the repair's own flag bars money here. A hand-over without a
  // payment can still go ahead.
  const onRegister = store.moneyOnRegister || repair.paysOnRegister;
  if (payment?.cents && payment.method) {
    if (onRegister) refuseMoney(ctx, repair, 'onRegister');
    const owed = owedCents(repair);
    // Asked before the next rule, which would otherwise complain about more than RM 0.00 being
    // owed.
    if (owed <= 0) refuseMoney(ctx, repair, 'nothingOwed');
    if (payment.cents > owed) refuseMoney(ctx, repair, 'moreThanOwed');
  }
  // The payment is not recorded yet, so it is subtracted by hand. Owing 12000 and paying 5000
  // leaves 7000, which needs an unpaid reason; paying 12000 leaves 0 and passes.
  const owedAfter = owedCents(repair) - (payment?.cents ?? 0);
  // Only an earlier overpayment can lead here, since a payment above the balance was refused
  // already.
  if (owedAfter < 0) {
    refuse(
      {
        en: `Overpaid ${amountText(ctx, repair, -owedAfter)} · Refund first.`,
        ms: `Terlebih bayar ${amountText(ctx, repair, -owedAfter)} · Bayar balik dahulu.`,
      },
      { code: 'overpaid' },
    );
  }
  if (owedAfter > 0) {
    if (!unpaid) {
      refuse(
        {
          en: `${amountText(ctx, repair, owedAfter)} is still owed. Take the payment or hand over unpaid.`,
          ms: `${amountText(ctx, repair, owedAfter)} masih terhutang. Ambil bayaran atau serah berhutang.`,
        },
        { code: 'balance_owed', extras: { balance: owedAfter / 100 } },
      );
    }
    if (!hasPermission(auth, 'repairs.admin')) {
      // Someone who may not give credit needs the owner or a manager to approve, PIN and all.
      const username = unpaid.username ?? '';
      // Anything but text counts as no PIN, and both missing fields are reported together.
      const pin = typeof unpaid.pin === 'string' ? unpaid.pin : '';
      if (username === '' || pin === '') {
        throw problem(
          422,
          { en: 'An owner or manager must approve.', ms: 'Pemilik atau pengurus mesti meluluskan.' },
          {
            errors: {
              ...(username === ''
                ? { 'unpaid.username': [{ en: 'Enter a username.', ms: 'Masukkan nama pengguna.' }] }
                : {}),
              ...(pin === '' ? { 'unpaid.pin': [{ en: 'Enter the PIN.', ms: 'Masukkan PIN.' }] } : {}),
            },
          },
        );
      }
      // Stops the hand-over by throwing, with 401 for a wrong PIN and 403 for someone without the
      // right.
      requireApprover(ctx, req, auth.storeId, username, pin, 'repairs.admin');
    }
  }
  // Recording touches the repair once and the end of this method does so again, so a hand-over
  // with a payment raises the version twice.
  if (payment?.cents && payment.method) {
    recordPayment(ctx, auth, repair, {
      kind: 'payment',
      method: payment.method,
      cents: payment.cents,
      note: null,
    });
  }
  const unpaidNote = owedAfter > 0 && unpaid ? `Handed over unpaid: ${unpaid.reason}` : null;
  // The parts that exist are joined, as in Handed over unpaid: Pays later · Will call. With
  // neither, the empty text becomes null.
  handOver(ctx, auth, repair, [unpaidNote, note].filter((t) => t !== null).join(' · ') || null);
  touch(ctx, repair);
  remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
}

export function registerPayments(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/stores/:storeId/repairs/:id';
  const writes = repairWrites(app, ctx);

  writes.post(`${base}/payments`, 'manager', (auth, repair, req) =>
    addPayment(ctx, auth, repair, bodyOf(req)),
  );

  writes.post(`${base}/collect`, 'manager', (auth, repair, req) =>
    collect(ctx, req, auth, repair, bodyOf(req)),
  );

  // The route below needs no staff login, so it exists only when the backend runs with test
  // controls.
  if (!ctx.options.testControls) return;

  // The point-of-sale register takes money for a repair, as a real register would report it.
  app.post<{ Body: { trackingCode?: string; amount?: number } }>('/__test/register-payment', async (req) => {
    // Upper-cased before comparing, so a code typed in small letters still matches.
    const code = String(req.body?.trackingCode ?? '').toUpperCase();
    const repair = ctx.state.repairs.repairs.find((r) => r.trackingCode === code);
    if (!repair)
      throw problem(404, { en: 'No repair has that tracking code.', ms: 'Tiada pembaikan dengan kod itu.' });
    const reader = new BodyReader((req.body ?? {}) as Record<string, unknown>);
    const cents = reader.cents('amount', { required: true, positive: true }) ?? 0;
    reader.done();
    const register = { displayName: 'Register' };
    // Money for unfinished work is a deposit, afterwards a payment. Collected is included because
    // a repair handed over unpaid can be settled later.
    const kind: PaymentKind =
      repair.status === 'ready' || repair.status === 'cancelled' || repair.status === 'collected'
        ? 'payment'
        : 'deposit';
    // Has to precede the check below, which reads what is owed with this payment counted. A ready
    // repair owing 8000 is handed over after 8000, but stays ready after 5000.
    recordPayment(ctx, register, repair, { kind, method: 'other', cents, note: 'Paid at the register' });
    // A register sale that settles a finished repair is its hand-over.
    if (
      repair.paysOnRegister &&
      owedCents(repair) <= 0 &&
      (repair.status === 'ready' || repair.status === 'cancelled')
    ) {
      handOver(ctx, register, repair, null);
      touch(ctx, repair);
    }
    // Saved explicitly, as this route is registered on the app directly and not through writes.
    ctx.save();
    return { ok: true, version: repair.version };
  });
}
