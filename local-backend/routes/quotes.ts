// Quotes: sending a new version, the customer's answer, and reminders.
import type { FastifyInstance } from 'fastify';
import type { StaffAuth } from '../auth';
import type { Ctx } from '../context';
import { problem } from '../problem';
import { addDays, currentQuote, isActiveStatus, quoteTotalCents, totalCents } from '../repair-rules';
import {
  addEvent,
  BodyReader,
  bodyOf,
  checkVersion,
  newId,
  refuse,
  remember,
  repairWrites,
  replayed,
  replayKey,
  touch,
} from '../repair-store';
import type { QuoteLineRecord, QuoteRecord, RepairRecord } from '../repairs-state';
import { newOrderLine } from './orders';
import { addPartToRepair } from './parts';

/**
 * The accepted values for how an answer reached the shop; as const keeps each word as a literal
 * type.
 */
const hows = ['whatsapp', 'call', 'in_shop', 'tracking_page'] as const;
/**
 * A reason outside this list is a field error, but a missing one passes the reader, because only a
 * decline needs it.
 */
const declineReasons = ['too_expensive', 'buying_new', 'will_come_back', 'no_parts', 'other'] as const;

/**
 * Sends both current version numbers so the client can see what it missed; quoteVersion is null
 * when the repair has no quote. The never return type lets callers treat the quote as present and
 * sent after the check that calls this.
 */
function refuseQuoteChanged(repair: RepairRecord): never {
  refuse(
    { en: 'The quote changed. Reload and try again.', ms: 'Sebut harga berubah. Muat semula dan cuba lagi.' },
    {
      code: 'quote_changed',
      extras: { version: repair.version, quoteVersion: currentQuote(repair)?.version ?? null },
    },
  );
}

/**
 * Every check comes before the first change to the repair, so a refused quote leaves the record as
 * it was. The lines are built first as plain records and join the repair only when the new quote
 * is pushed.
 */
function sendQuote(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, body: Record<string, unknown>): void {
  const reader = new BodyReader(body);
  const requestId = reader.requiredText('clientRequestId', 100);
  const deposit = reader.cents('deposit') ?? 0;
  const daysToFix = reader.int('daysToFix', { max: 365 }) ?? 0;
  const lineReaders = reader.list('lines', { required: true });
  // The fallbacks (part, 1, 0) let the checks below run on incomplete input, so one answer can
  // list every field error. A required field that is missing still fails in its reader and never
  // reaches the repair with its fallback.
  const lines = (lineReaders ?? []).map(
    (l): QuoteLineRecord => ({
      id: newId(),
      kind: l.choice('kind', ['part', 'work'] as const) ?? 'part',
      itemId: l.text('itemId', { max: 100 }),
      name: l.requiredText('name', 200),
      sku: l.text('sku', { max: 100 }),
      quantity: l.int('quantity', { required: true, min: 1, max: 999 }) ?? 1,
      priceEachCents: l.cents('priceEach', { required: true }) ?? 0,
      supply: l.choice('supply', ['in_stock', 'to_order'] as const),
      carried: null,
      partId: l.text('partId', { max: 100 }),
      orderLineId: l.text('orderLineId', { max: 100 }),
    }),
  );
  // A list refused as a whole (too long, not a list) says so once, not also that it is empty.
  if (lineReaders?.length === 0)
    reader.fail('lines', { en: 'Add at least one line.', ms: 'Tambah sekurang-kurangnya satu baris.' });
  // The lines were mapped from lineReaders in order, so index i puts the error on the line the
  // client sent. An item of another store counts as unknown.
  lines.forEach((line, i) => {
    const known = (id: string) =>
      ctx.state.repairs.stockItems.some((s) => s.id === id && s.storeId === auth.storeId);
    if (line.itemId !== null && !known(line.itemId)) {
      lineReaders?.[i]?.fail('itemId', {
        en: 'That stock item was not found.',
        ms: 'Barang stok itu tidak dijumpai.',
      });
    }
  });
  const total = quoteTotalCents({ lines });
  reader.total('lines', total);
  // Equal is allowed: with a total of 10000 cents, a deposit of 10000 passes and 10001 fails.
  if (deposit > total) {
    reader.fail('deposit', {
      en: "The deposit can't be more than the quote's total.",
      ms: 'Deposit tidak boleh melebihi jumlah sebut harga.',
    });
  }
  reader.done();
  const key = replayKey(auth.storeId, 'quote', repair.id, requestId);
  // Comes before the version check because a repeat still carries the version its sender first
  // saw. Checked the other way round, a quote that went through could be answered as stale when it
  // is sent again.
  if (replayed(ctx, key, body)) return;
  checkVersion(repair, body.version);
  if (!isActiveStatus(repair.status)) {
    refuse({
      en: 'A finished repair can no longer be quoted.',
      ms: 'Pembaikan yang telah selesai tidak boleh diberi sebut harga.',
    });
  }
  // Settles what each line means before it is stored: work has no supply, and a part without one
  // counts as in stock.
  for (const line of lines) {
    if (line.kind === 'work') line.supply = null;
    else line.supply ??= 'in_stock';
    // A line that carries a part or an order line of this repair keeps what it carries.
    if (line.partId && repair.parts.some((p) => p.id === line.partId && !p.removedAtUtc))
      line.carried = 'taken';
    else line.partId = null;
    // A line that matches both a part and an order line stays 'taken', because ??= fills only an
    // empty value. An id that matches nothing on this repair is cleared, so agreeing later treats
    // the line as new.
    if (line.orderLineId && repair.orderLines.some((o) => o.id === line.orderLineId))
      line.carried ??= 'ordered';
    else line.orderLineId = null;
  }
  const now = ctx.now().toISOString();
  // Must be read before the new quote is pushed, as the next version number comes from it: no
  // earlier quote gives 1, version 3 gives 4. A declined quote keeps its state; only a sent or
  // agreed one becomes replaced.
  const previous = currentQuote(repair);
  if (previous && (previous.state === 'sent' || previous.state === 'agreed')) {
    previous.state = 'replaced';
    previous.replacedAtUtc = now;
  }
  // The price and the status are taken here, before the repair moves to awaiting_approval below. A
  // total of 0 is stored as null.
  const quote: QuoteRecord = {
    id: newId(),
    version: (previous?.version ?? 0) + 1,
    state: 'sent',
    lines,
    depositCents: deposit,
    daysToFix,
    priceBeforeCents: totalCents(repair) || null,
    returnStatus: repair.status,
    sentAtUtc: now,
    sentByName: auth.displayName,
    answeredAtUtc: null,
    answeredByName: null,
    answerHow: null,
    declineReason: null,
    declineNote: null,
    remindedAtUtc: null,
    reminders: 0,
    replacedAtUtc: null,
  };
  repair.quotes.push(quote);
  // The event is written before the status changes so that fromStatus holds the old one. A repair
  // already waiting gets an 'edited' event instead, since its status doesn't move.
  if (repair.status !== 'awaiting_approval') {
    addEvent(ctx, repair, auth, {
      kind: 'status',
      fromStatus: repair.status,
      toStatus: 'awaiting_approval',
      message: `Quote ${quote.version} sent`,
    });
    repair.status = 'awaiting_approval';
  } else {
    addEvent(ctx, repair, auth, { kind: 'edited', message: `Quote ${quote.version} sent` });
  }
  touch(ctx, repair);
  // Reached only after every check has passed, so a refused request isn't remembered and can be
  // corrected under the same request id.
  remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
}

/** Agreed lines become parts on the repair or part requests, unless they already carry one. */
function carryAgreedLines(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, quote: QuoteRecord): void {
  for (const line of quote.lines) {
    // Of a work line, a part line already 'ordered' and a fresh part line, only the last goes on.
    // Setting carried and the id afterwards ties the line to the part or order line made for it.
    if (line.kind !== 'part' || line.carried) continue;
    const { itemId, name, sku, quantity, priceEachCents } = line;
    const item = { itemId, name, sku, quantity, priceEachCents };
    if (line.supply === 'to_order') {
      const order = newOrderLine(ctx, auth, repair, item);
      line.carried = 'ordered';
      line.orderLineId = order.id;
    } else {
      const part = addPartToRepair(ctx, auth, repair, item);
      line.carried = 'taken';
      line.partId = part.id;
    }
  }
}

/**
 * Has no replay key: an answer sent twice is refused the second time, because the quote is no
 * longer 'sent' or the version is old. All checks come before the first change.
 */
function answerQuote(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, body: Record<string, unknown>): void {
  const reader = new BodyReader(body);
  const quoteVersion = reader.int('quoteVersion', { required: true, min: 1 });
  const answer = reader.choice('answer', ['agree', 'decline'] as const, { required: true });
  const how = reader.choice('how', hows, { required: true });
  const reason = reader.choice('reason', declineReasons);
  const note = reader.text('note', { max: 1000 });
  reader.done();
  checkVersion(repair, body.version);
  const quote = currentQuote(repair);
  // The customer answers one particular version, so agreeing to version 1 after version 2 was sent
  // is refused rather than applied to the newer prices.
  if (!quote || quote.version !== quoteVersion || quote.state !== 'sent') refuseQuoteChanged(repair);
  // A sent quote of a repair that has since moved on (cancelled, say) is no longer the customer's to answer.
  if (repair.status !== 'awaiting_approval') {
    refuse({
      en: 'This repair is no longer waiting for an answer to its quote.',
      ms: 'Pembaikan ini tidak lagi menunggu jawapan sebut harga.',
    });
  }
  // Whether a reason is needed depends on the answer, so this is checked apart from the single
  // fields and has its own code. A reason or note sent with an agreement is not stored.
  if (answer === 'decline' && !reason) {
    throw problem(422, { en: 'Choose a reason.', ms: 'Pilih sebab.' }, { code: 'quote_reason' });
  }
  const now = ctx.now();
  quote.answeredAtUtc = now.toISOString();
  quote.answeredByName = auth.displayName;
  quote.answerHow = how;
  if (answer === 'agree') {
    quote.state = 'agreed';
    carryAgreedLines(ctx, auth, repair, quote);
    // Agreeing can raise the deposit due but never lower it: with 5000 cents due, a quote asking
    // 3000 leaves 5000 and one asking 8000 makes it 8000.
    if (quote.depositCents > 0)
      repair.depositDueCents = Math.max(repair.depositDueCents ?? 0, quote.depositCents);
    // Counted from the moment of the answer, not from when the quote was sent. Zero days leaves
    // the present promise as it is.
    if (quote.daysToFix > 0) repair.promisedAtUtc = addDays(now, quote.daysToFix).toISOString();
    const from = repair.status;
    repair.status = 'in_repair';
    addEvent(ctx, repair, auth, {
      kind: 'status',
      fromStatus: from,
      toStatus: 'in_repair',
      message: `Quote ${quote.version} agreed`,
    });
  } else {
    // Declining changes only the quote: the repair keeps its status, its parts and its deposit.
    quote.state = 'declined';
    quote.declineReason = reason;
    quote.declineNote = note;
    addEvent(ctx, repair, auth, { kind: 'edited', message: `Quote ${quote.version} declined` });
  }
  touch(ctx, repair);
}

/**
 * The 'manager' level given to each route admits technicians too: the repairs tests post a quote
 * as one and get as far as the version check.
 */
export function registerQuotes(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/stores/:storeId/repairs/:id/quote';
  const writes = repairWrites(app, ctx);

  writes.post(base, 'manager', (auth, repair, req) => sendQuote(ctx, auth, repair, bodyOf(req)));

  writes.post(`${base}/answer`, 'manager', (auth, repair, req) =>
    answerQuote(ctx, auth, repair, bodyOf(req)),
  );

  writes.post(`${base}/remind`, 'manager', (auth, repair, req) => {
    checkVersion(repair, bodyOf(req).version);
    const quote = currentQuote(repair);
    // A repair without a quote is refused here as well, since undefined is not 'sent'.
    if (quote?.state !== 'sent') refuseQuoteChanged(repair);
    // Only the time of the latest reminder is kept; the counter and the history events show how
    // many there were.
    quote.remindedAtUtc = ctx.now().toISOString();
    quote.reminders += 1;
    addEvent(ctx, repair, auth, {
      kind: 'note',
      message: `Reminded the customer about quote ${quote.version}`,
    });
    touch(ctx, repair);
  });
}
