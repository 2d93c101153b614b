// Part order lines: requested on a repair, ordered from a supplier, arrived or unobtainable; and the
// store's list of parts to order, grouped by supplier.
import type { FastifyInstance } from 'fastify';
import { hasPermission, type StaffAuth } from '../auth';
import type { Ctx } from '../context';
import { problem } from '../problem';
import { lineNeedsDepositFirst, orderLineJson, repairDetailJson, storeSettings } from '../repair-json';
import { isOpenLine, isPhoneNumber, paidCents } from '../repair-rules';
import {
  addEvent,
  BodyReader,
  bodyOf,
  checkVersion,
  findRepair,
  manager,
  newId,
  type RepairParams,
  refuse,
  remember,
  repairWrites,
  replayed,
  replayKey,
  requireRight,
  type StoreParams,
  staff,
  touch,
} from '../repair-store';
import type { OrderLineRecord, RepairRecord, SupplierRecord } from '../repairs-state';
import { addPartToRepair, requirePartsOn } from './parts';

/**
 * Adds the line to the repair and records the event, but neither touches the repair nor saves; the
 * caller must do both. The returned line is the stored record itself, so later changes to it
 * change the state.
 */
export function newOrderLine(
  ctx: Ctx,
  auth: Pick<StaffAuth, 'displayName'>,
  repair: RepairRecord,
  fields: {
    /**
     * A request from the client brings its own id, which also serves to recognise a repeat.
     * Without one a new id is made.
     */
    id?: string;
    itemId: string | null;
    name: string;
    sku: string | null;
    quantity: number;
    /**
     * Null means no price was agreed. On arrival the stock item's price is used instead, or 0 when
     * there is none.
     */
    priceEachCents: number | null;
  },
): OrderLineRecord {
  const line: OrderLineRecord = {
    id: fields.id ?? newId(),
    version: 1,
    itemId: fields.itemId,
    name: fields.name,
    sku: fields.sku,
    quantity: fields.quantity,
    priceEachCents: fields.priceEachCents,
    state: 'to_order',
    supplierId: null,
    expectedOn: null,
    createdAtUtc: ctx.now().toISOString(),
    createdByName: auth.displayName,
    orderedAtUtc: null,
    orderedByName: null,
    arrivedAtUtc: null,
    arrivedByName: null,
    cantGetAtUtc: null,
    cantGetNote: null,
    costEachCents: null,
    returns: 0,
  };
  repair.orderLines.push(line);
  addEvent(ctx, repair, auth, { kind: 'part', message: `Part requested: ${line.name} x${line.quantity}` });
  return line;
}

/**
 * A line does not hold its repair's id, so the two are handed on as a pair. Both are the stored
 * records, and routes change them in place.
 */
function storeLines(ctx: Ctx, storeId: string): { repair: RepairRecord; line: OrderLineRecord }[] {
  return ctx.state.repairs.repairs
    .filter((r) => r.storeId === storeId)
    .flatMap((repair) => repair.orderLines.map((line) => ({ repair, line })));
}

/**
 * Looks only through the given store's repairs, so the id of another store's line answers 404 as
 * an unknown one does.
 */
function findLine(
  ctx: Ctx,
  storeId: string,
  lineId: string,
): { repair: RepairRecord; line: OrderLineRecord } {
  const found = storeLines(ctx, storeId).find((x) => x.line.id === lineId);
  if (!found)
    throw problem(404, { en: 'That order line was not found.', ms: 'Baris pesanan itu tidak dijumpai.' });
  return found;
}

/**
 * Sends the line's present state and version along, so the caller can tell what changed. The
 * return type "never" lets callers go on as if the line were valid after the check.
 */
function refuseLineState(line: OrderLineRecord): never {
  refuse(
    {
      en: 'That part was already changed. Reload and try again.',
      ms: 'Komponen itu sudah berubah. Muat semula dan cuba lagi.',
    },
    { code: 'order_line_state', extras: { state: line.state, version: line.version } },
  );
}

/** A write on a line from the store's list must start from the line as it is now, and find it open. */
function checkLine(line: OrderLineRecord, version: unknown): void {
  // The comparison is strict: a missing version or the text "1" is refused just like an old
  // number.
  if (version !== line.version || !isOpenLine(line.state)) refuseLineState(line);
}

/** The open lines grouped by supplier; the lines with no supplier yet come first. */
export function ordersList(ctx: Ctx, storeId: string) {
  const open = storeLines(ctx, storeId).filter(({ line }) => isOpenLine(line.state));
  const suppliers = ctx.state.repairs.suppliers
    .filter((s) => s.storeId === storeId)
    .sort((a, b) => a.name.localeCompare(b.name));
  // Lines are sorted into groups by supplier id, and the groups follow the name order of the
  // suppliers above. Groups left empty are dropped below.
  const groups: { supplier: SupplierRecord | null; lines: typeof open }[] = [
    { supplier: null, lines: open.filter(({ line }) => line.supplierId === null) },
    ...suppliers.map((s) => ({ supplier: s, lines: open.filter(({ line }) => line.supplierId === s.id) })),
  ];
  // "suppliers" holds all of the store's suppliers, also those without open lines, and count is
  // the number of open lines, not of groups.
  return {
    groups: groups
      .filter((g) => g.lines.length > 0)
      .map((g) => ({
        supplier: g.supplier && { id: g.supplier.id, name: g.supplier.name, phone: g.supplier.phone },
        lines: g.lines
          .sort((a, b) => a.line.createdAtUtc.localeCompare(b.line.createdAtUtc))
          .map(({ repair, line }) => orderLineJson(ctx, repair, line)),
      })),
    suppliers: suppliers.map((s) => ({ id: s.id, name: s.name, phone: s.phone })),
    count: open.length,
  };
}

/**
 * Finds a supplier by its whole name, ignoring case, or makes one: "parts pro" finds "Parts Pro"
 * and keeps the stored spelling. A phone given for a known supplier replaces the old one; leaving
 * it out keeps what is there. It changes the state at once, so call it only when the order can no
 * longer be refused.
 */
function supplierNamed(ctx: Ctx, storeId: string, name: string, phone: string | null): SupplierRecord {
  const suppliers = ctx.state.repairs.suppliers;
  const found = suppliers.find((s) => s.storeId === storeId && s.name.toLowerCase() === name.toLowerCase());
  if (found) {
    if (phone) found.phone = phone;
    return found;
  }
  const fresh: SupplierRecord = { id: newId(), storeId, name, phone };
  suppliers.push(fresh);
  return fresh;
}

/**
 * Both arrival routes end here. They have already checked the version and that the line is open;
 * this checks the cost right and the repair's status before it changes anything, so a refusal
 * leaves line and repair as they were. It does not save.
 */
function arrive(
  ctx: Ctx,
  auth: StaffAuth,
  repair: RepairRecord,
  line: OrderLineRecord,
  costEach: number | null,
): void {
  // Only giving a cost needs the extra right. With null, anyone the route lets in can receive the
  // part.
  if (costEach !== null && !hasPermission(auth, 'repairs.admin')) {
    throw problem(403, { en: 'Manager only.', ms: 'Pengurus sahaja.' }, { code: 'cost_needs_manager' });
  }
  if (repair.status === 'cancelled' || repair.status === 'collected') {
    refuse({
      en: 'This repair is finished; a part can no longer arrive onto it.',
      ms: 'Pembaikan ini sudah selesai; komponen tidak boleh diterima untuknya lagi.',
    });
  }
  const now = ctx.now().toISOString();
  line.state = 'arrived';
  line.arrivedAtUtc = now;
  line.arrivedByName = auth.displayName;
  // Null means no cost was given, so an earlier cost is not wiped.
  if (costEach !== null) line.costEachCents = costEach;
  line.version += 1;
  const item = line.itemId ? ctx.state.repairs.stockItems.find((i) => i.id === line.itemId) : undefined;
  // The price falls back in steps: the line's own, then the stock item's, then 0. A line without a
  // price for an item at 3500 cents becomes a part at 3500, while an agreed price of 0 stays 0.
  // Stock is not reduced, because the part came from the supplier and was never counted in.
  addPartToRepair(ctx, auth, repair, {
    itemId: line.itemId,
    name: line.name,
    sku: line.sku,
    quantity: line.quantity,
    priceEachCents: line.priceEachCents ?? item?.priceCents ?? 0,
    orderLineId: line.id,
    takeStock: false,
  });
  touch(ctx, repair);
}

type LineParams = RepairParams & { lineId: string };

export function registerOrders(app: FastifyInstance, ctx: Ctx): void {
  const store = '/api/stores/:storeId';
  const onRepair = `${store}/repairs/:id/orders`;
  const writes = repairWrites(app, ctx);

  app.post<{ Params: RepairParams }>(onRepair, async (req) => {
    // Technicians pass this check too, despite the name. Ordering, giving up a line and receiving
    // it from the store's list also ask for "repairs.admin".
    const auth = manager(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    const body = bodyOf(req);
    const reader = new BodyReader(body);
    const id = reader.requiredText('id', 100);
    const itemId = reader.text('itemId', { max: 100 });
    const name = reader.requiredText('name', 200);
    const sku = reader.text('sku', { max: 100 });
    const quantity = reader.int('quantity', { required: true, min: 1, max: 999 }) ?? 1;
    const priceEach = reader.cents('priceEach');
    // Checks the whole amount as well as the single price, since up to 999 pieces can make a
    // reasonable price very large. No price counts as 0.
    reader.total('priceEach', (priceEach ?? 0) * quantity);
    // An item of another store counts as not found. It is noted as a field error, so it is
    // reported together with any others.
    if (itemId && !ctx.state.repairs.stockItems.some((i) => i.id === itemId && i.storeId === auth.storeId)) {
      reader.fail('itemId', { en: 'That stock item was not found.', ms: 'Barang stok itu tidak dijumpai.' });
    }
    reader.done();
    // The repair is part of the key, so the same id on another repair is a separate request.
    const key = replayKey(auth.storeId, 'order', repair.id, id);
    // The repeat is looked for before the version and status checks. A resent request still
    // carries the old version and would otherwise be refused although its line was made.
    if (!replayed(ctx, key, body)) {
      requirePartsOn(ctx, auth.storeId);
      checkVersion(repair, body.version);
      if (repair.status === 'collected' || repair.status === 'cancelled') {
        refuse({
          en: 'This repair is finished; nothing more can be ordered for it.',
          ms: 'Pembaikan ini sudah selesai; tiada lagi yang boleh dipesan.',
        });
      }
      newOrderLine(ctx, auth, repair, { id, itemId, name, sku, quantity, priceEachCents: priceEach });
      touch(ctx, repair);
      // Remembered before the save, so that the line and the record of its request are stored
      // together.
      remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
      ctx.save();
    }
    return repairDetailJson(ctx, repair, auth);
  });

  writes.delete<LineParams>(`${onRepair}/:lineId`, 'manager', (auth, repair, req) => {
    const line = repair.orderLines.find((l) => l.id === req.params.lineId);
    if (!line)
      throw problem(404, { en: 'That order line was not found.', ms: 'Baris pesanan itu tidak dijumpai.' });
    // Once ordered, the supplier is sending it; it can only come in or be given up.
    if (line.state !== 'to_order' && line.state !== 'cant_get') refuseLineState(line);
    // The line itself goes; the event below is what still shows that the part was once requested.
    repair.orderLines = repair.orderLines.filter((l) => l.id !== line.id);
    addEvent(ctx, repair, auth, { kind: 'part', message: `Request removed: ${line.name}` });
    touch(ctx, repair);
  });

  writes.post<LineParams>(`${onRepair}/:lineId/arrive`, 'manager', (auth, repair, req) => {
    const body = bodyOf(req);
    const reader = new BodyReader(body);
    const costEach = reader.cents('costEach');
    reader.done();
    // This route compares the repair's version, whereas arrival from the store's list compares the
    // line's.
    checkVersion(repair, body.version);
    const line = repair.orderLines.find((l) => l.id === req.params.lineId);
    if (!line)
      throw problem(404, { en: 'That order line was not found.', ms: 'Baris pesanan itu tidak dijumpai.' });
    if (!isOpenLine(line.state)) refuseLineState(line);
    arrive(ctx, auth, repair, line, costEach);
  });

  app.get<{ Params: StoreParams }>(`${store}/orders`, async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    return ordersList(ctx, auth.storeId);
  });

  // Orders all the chosen lines or none. Fields are checked first, then each line and its repair,
  // then deposits; only after that are the supplier and the lines changed.
  app.post<{ Params: StoreParams }>(`${store}/orders/order`, async (req) => {
    const auth = manager(ctx, req, req.params.storeId);
    requireRight(auth, 'repairs.admin');
    const reader = new BodyReader(bodyOf(req));
    const lines = reader.list('lines', { required: true }) ?? [];
    // Keeps the same positions as "lines", which the duplicate check needs to put its error on the
    // right entry.
    const wanted = lines.map((l) => ({
      id: l.requiredText('id', 100),
      version: l.int('version', { required: true }),
    }));
    const supplierName = reader.requiredText('supplierName', 200);
    const supplierPhone = reader.text('supplierPhone', { max: 40 });
    if (supplierPhone && !isPhoneNumber(supplierPhone)) {
      reader.fail('supplierPhone', { en: 'Enter a phone number.', ms: 'Masukkan nombor telefon.' });
    }
    const expectedOn = reader.day('expectedOn');
    if (lines.length === 0)
      reader.fail('lines', {
        en: 'Choose at least one part.',
        ms: 'Pilih sekurang-kurangnya satu komponen.',
      });
    // A line listed twice would be ordered twice, with two events for one part.
    wanted.forEach((w, i) => {
      // An entry is a duplicate when its id first appears earlier. With ids a, b, a the third
      // finds index 0, which is below 2, so the error lands on lines[2]. Empty ids are passed
      // over, or several of them would count as duplicates of each other.
      if (w.id && wanted.findIndex((o) => o.id === w.id) < i) {
        lines[i].fail('id', { en: 'This part is listed twice.', ms: 'Komponen ini disenaraikan dua kali.' });
      }
    });
    reader.done();
    // An unknown id stops the whole order with 404. The version kept beside each line is the one
    // the caller sent, to be compared with the stored one.
    const found = wanted.map((w) => ({ ...findLine(ctx, auth.storeId, w.id), version: w.version }));
    const settings = storeSettings(ctx, auth.storeId);
    for (const { repair, line, version } of found) {
      // checkLine would not do here: it accepts any open line, and one already ordered is open but
      // must not be ordered again.
      if (version !== line.version || (line.state !== 'to_order' && line.state !== 'cant_get'))
        refuseLineState(line);
      // A line given up on a repair that has since finished stays given up.
      if (repair.status === 'cancelled' || repair.status === 'collected') {
        refuse(
          {
            en: 'This repair is finished; nothing more can be ordered for it.',
            ms: 'Pembaikan ini sudah selesai; tiada lagi yang boleh dipesan.',
          },
          { extras: { caseNumber: repair.caseNumber } },
        );
      }
    }
    // A separate pass, so that an outdated line or a finished repair anywhere in the order is
    // reported before any missing deposit.
    for (const { repair, line } of found) {
      if (lineNeedsDepositFirst(repair, line, settings)) {
        // With 10000 cents due and 4000 paid, 6000 remain and 60 is reported. The lower bound of 0
        // keeps an overpaid deposit from showing as negative.
        const due = Math.max(0, (repair.depositDueCents ?? 0) - paidCents(repair.payments));
        refuse(
          {
            en: 'Take the deposit before ordering this part.',
            ms: 'Ambil deposit sebelum memesan komponen ini.',
          },
          { code: 'deposit_first', extras: { depositDue: due / 100, caseNumber: repair.caseNumber } },
        );
      }
    }
    // Comes after the last check, so a refused order neither makes a supplier nor changes a phone
    // number.
    const supplier = supplierNamed(ctx, auth.storeId, supplierName, supplierPhone);
    const now = ctx.now().toISOString();
    for (const { repair, line } of found) {
      line.state = 'ordered';
      line.supplierId = supplier.id;
      line.expectedOn = expectedOn;
      line.orderedAtUtc = now;
      line.orderedByName = auth.displayName;
      // The line may have been given up before; ordering it again clears the old time and note.
      line.cantGetAtUtc = null;
      line.cantGetNote = null;
      // Raising the version makes a list loaded earlier out of date, so a second order from it is
      // refused.
      line.version += 1;
      addEvent(ctx, repair, auth, { kind: 'part', message: `Ordered ${line.name} from ${supplier.name}` });
      touch(ctx, repair);
    }
    ctx.save();
    return ordersList(ctx, auth.storeId);
  });

  // Gives up an open line, ordered or not. The supplier stays set, so a line that was ordered
  // remains in that supplier's group, and it can be ordered again later. Sending it again with the
  // current version replaces the note.
  app.post<{ Params: StoreParams & { lineId: string } }>(`${store}/orders/:lineId/cant-get`, async (req) => {
    const auth = manager(ctx, req, req.params.storeId);
    requireRight(auth, 'repairs.admin');
    const body = bodyOf(req);
    const reader = new BodyReader(body);
    const note = reader.text('note', { max: 500 });
    reader.done();
    const { repair, line } = findLine(ctx, auth.storeId, req.params.lineId);
    checkLine(line, body.version);
    line.state = 'cant_get';
    line.cantGetAtUtc = ctx.now().toISOString();
    line.cantGetNote = note;
    line.version += 1;
    addEvent(ctx, repair, auth, {
      kind: 'part',
      message: `Can't get ${line.name}${note ? `: ${note}` : ''}`,
    });
    touch(ctx, repair);
    ctx.save();
    return ordersList(ctx, auth.storeId);
  });

  // Receives a part from the store's list, where the caller knows the line's version but not the
  // repair's. The repair is found through the line, and the answer is the new list, which no
  // longer holds it.
  app.post<{ Params: StoreParams & { lineId: string } }>(`${store}/orders/:lineId/arrive`, async (req) => {
    const auth = manager(ctx, req, req.params.storeId);
    requireRight(auth, 'repairs.admin');
    const body = bodyOf(req);
    const reader = new BodyReader(body);
    const costEach = reader.cents('costEach');
    reader.done();
    const { repair, line } = findLine(ctx, auth.storeId, req.params.lineId);
    checkLine(line, body.version);
    arrive(ctx, auth, repair, line, costEach);
    ctx.save();
    return ordersList(ctx, auth.storeId);
  });
}
