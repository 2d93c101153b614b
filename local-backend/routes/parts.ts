// Parts used on a repair (taken from stock, removed, returned to the supplier, retried) and the
// store's part search.
import type { FastifyInstance } from 'fastify';
import type { StaffAuth } from '../auth';
import type { Ctx } from '../context';
import { problem, titles } from '../problem';
import { repairDetailJson, storeSettings } from '../repair-json';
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
import type { PartRecord, RepairRecord, StockItemRecord } from '../repairs-state';

const pageSize = 20;

type PartParams = RepairParams & { partId: string };

/**
 * Stops with code parts_off by throwing, so callers can go straight on after it. The part search
 * and the add route call it; the delete, return and retry handlers do not.
 */
export function requirePartsOn(ctx: Ctx, storeId: string): void {
  if (!storeSettings(ctx, storeId).partsOn) {
    refuse(
      { en: 'Parts are off at this store.', ms: 'Komponen tidak diaktifkan di kedai ini.' },
      { code: 'parts_off' },
    );
  }
}

/** Parts of a collected repair are the owner's and managers' to change; a cancelled one's are settled. */
export function requirePartsEditable(auth: StaffAuth, repair: RepairRecord): void {
  if (repair.status === 'collected') requireRight(auth, 'repairs.admin');
  // This holds for everyone, including staff with repairs.admin, because no right is consulted
  // here.
  if (repair.status === 'cancelled') {
    refuse({
      en: 'The parts of a cancelled repair can no longer change.',
      ms: 'Komponen pembaikan yang dibatalkan tidak boleh diubah lagi.',
    });
  }
}

/**
 * Matches the store as well as the id, so an item belonging to another store counts as not found.
 */
function stockItem(ctx: Ctx, storeId: string, itemId: string): StockItemRecord | undefined {
  return ctx.state.repairs.stockItems.find((i) => i.id === itemId && i.storeId === storeId);
}

/** Takes stock for a part when there is enough; otherwise the part waits to be retried. */
function takeStock(item: StockItemRecord | undefined, part: PartRecord): void {
  // A part without a stock item has nothing to count down, so it is settled as none and not left
  // waiting.
  if (!item) {
    part.stock = 'none';
    return;
  }
  // All or nothing: with 3 in stock a quantity of 3 leaves 0 and marks the part taken, while a
  // quantity of 4 leaves the 3 untouched and marks it not_taken.
  if (item.inStock >= part.quantity) {
    item.inStock -= part.quantity;
    part.stock = 'taken';
  } else {
    part.stock = 'not_taken';
  }
}

/**
 * Builds the part, settles its stock, then adds it to the repair and logs it. It checks no rights,
 * version or parts setting and neither touches nor saves, so callers do that around it, as the add
 * route does.
 */
export function addPartToRepair(
  ctx: Ctx,
  auth: Pick<StaffAuth, 'displayName'>,
  repair: RepairRecord,
  fields: {
    id?: string;
    itemId: string | null;
    name: string;
    sku: string | null;
    quantity: number;
    priceEachCents: number;
    orderLineId?: string | null;
    /**
     * Only an explicit false skips the shelf count; leaving it out takes stock as usual.
     */
    takeStock?: boolean;
  },
): PartRecord {
  // An unknown item does not stop the part from being added; it only ends up with stock none.
  // Callers that need a real item must check first.
  const item = fields.itemId ? stockItem(ctx, repair.storeId, fields.itemId) : undefined;
  const part: PartRecord = {
    id: fields.id ?? newId(),
    itemId: fields.itemId ?? '',
    name: fields.name,
    sku: fields.sku,
    quantity: fields.quantity,
    priceEachCents: fields.priceEachCents,
    stock: 'none',
    addedByName: auth.displayName,
    addedAtUtc: ctx.now().toISOString(),
    removedAtUtc: null,
    removedByName: null,
    removedTo: null,
    orderLineId: fields.orderLineId ?? null,
  };
  // A part that came in on an order goes straight onto the repair, not through the shelf.
  if (fields.takeStock === false) part.stock = item ? 'taken' : 'none';
  else takeStock(item, part);
  repair.parts.push(part);
  addEvent(ctx, repair, auth, { kind: 'part', message: `${part.name} x${part.quantity}` });
  return part;
}

/**
 * Removed parts stay in the list and are found too, so a caller that minds must look at
 * removedAtUtc itself.
 */
function findPart(repair: RepairRecord, partId: string): PartRecord {
  const part = repair.parts.find((p) => p.id === partId);
  if (!part)
    throw problem(404, {
      en: 'That part is not on this repair.',
      ms: 'Komponen itu tiada pada pembaikan ini.',
    });
  return part;
}

/**
 * The part is marked and never deleted, so the repair keeps who removed it and when.
 */
function removePart(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, part: PartRecord): void {
  // Without this a second removal would overwrite the first name and time and log another event.
  if (part.removedAtUtc) {
    refuse(
      { en: 'That part was already removed.', ms: 'Komponen itu sudah dibuang.' },
      { code: 'part_removed' },
    );
  }
  const item = stockItem(ctx, repair.storeId, part.itemId);
  // Only a taken part goes back on the count: with 5 in stock, removing a quantity of 2 gives 7. A
  // not_taken part never lowered the count, so adding it would invent stock. A part from an order
  // is also marked taken when its item exists, so removing it puts it on the shelf for the first
  // time.
  if (part.stock === 'taken' && item) {
    item.inStock += part.quantity;
    part.stock = 'returned';
  } else if (part.stock === 'taken' || part.stock === 'not_taken') {
    part.stock = 'none';
  }
  part.removedAtUtc = ctx.now().toISOString();
  part.removedByName = auth.displayName;
  part.removedTo = 'stock';
  addEvent(ctx, repair, auth, { kind: 'part', message: `Removed ${part.name}` });
}

export function partItems(ctx: Ctx, storeId: string, query: Record<string, string | undefined>) {
  // Text such as abc becomes NaN, which fails the integer test just as 1.5 does; 0 is refused by
  // the lower bound.
  const page = Number(query.page ?? '1');
  if (!Number.isInteger(page) || page < 1) throw problem(400, titles.badRequest);
  // Kept apart from the matches, because the uncategorised flag below must describe the whole
  // store and not the current search.
  const items = ctx.state.repairs.stockItems.filter((i) => i.storeId === storeId);
  const code = (query.code ?? '').trim().toLowerCase();
  const q = (query.q ?? '').trim().toLowerCase();
  const category = query.category;
  // A code must equal the whole sku or barcode, ignoring case, and then q and category have no
  // say. Filtering makes a new array, so the sort leaves the stored order alone.
  const matches = items
    .filter((i) =>
      code
        ? i.sku?.toLowerCase() === code || i.barcode?.toLowerCase() === code
        : (!q || i.name.toLowerCase().includes(q) || (i.sku ?? '').toLowerCase().includes(q)) &&
          (!category || (category === 'none' ? i.categoryId === null : i.categoryId === category)),
    )
    .sort((a, b) => a.name.localeCompare(b.name));
  const categories = ctx.state.repairs.stockCategories.filter((c) => c.storeId === storeId);
  // With 45 matches, page 2 holds items 21 to 40 and next is true as 45 > 40; page 3 holds the
  // last 5 and next is false as 45 > 60 fails. A page past the end is simply empty.
  return {
    items: matches.slice((page - 1) * pageSize, page * pageSize).map((i) => ({
      id: i.id,
      name: i.name,
      sku: i.sku,
      price: i.priceCents === null ? null : i.priceCents / 100,
      inStock: i.inStock,
      barcode: i.barcode,
    })),
    next: matches.length > page * pageSize,
    categories: categories.map((c) => ({ id: c.id, name: c.name })),
    uncategorised: items.some((i) => i.categoryId === null),
  };
}

export function registerParts(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/stores/:storeId/repairs/:id/parts';
  const writes = repairWrites(app, ctx);

  app.get<{ Params: StoreParams; Querystring: Record<string, string | undefined> }>(
    '/api/stores/:storeId/parts/items',
    async (req) => {
      const auth = staff(ctx, req, req.params.storeId);
      requirePartsOn(ctx, auth.storeId);
      return partItems(ctx, auth.storeId, req.query);
    },
  );

  app.post<{ Params: RepairParams }>(base, async (req) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    const body = bodyOf(req);
    const reader = new BodyReader(body);
    const id = reader.requiredText('id', 100);
    const itemId = reader.requiredText('itemId', 100);
    const name = reader.requiredText('name', 200);
    const sku = reader.text('sku', { max: 100 });
    const price = reader.cents('price', { required: true }) ?? 0;
    const quantity = reader.int('quantity', { required: true, min: 1, max: 999 }) ?? 1;
    // The line total is checked too, since a quantity of up to 999 can turn an acceptable price
    // into a huge sum: 50000 cents x 999 is 49950000.
    reader.total('price', price * quantity);
    reader.done();
    // The id sent by the client does double duty: it becomes the part's id and identifies a repeat
    // of the same request.
    const key = replayKey(auth.storeId, 'part', repair.id, id);
    // A repeat skips the checks as well as the write. It still carries the version from before the
    // first attempt, which checkVersion would otherwise refuse.
    if (!replayed(ctx, key, body)) {
      requirePartsOn(ctx, auth.storeId);
      checkVersion(repair, body.version);
      requirePartsEditable(auth, repair);
      // Needed here because addPartToRepair accepts an unknown item without complaint.
      if (!stockItem(ctx, auth.storeId, itemId)) {
        throw problem(422, titles.badRequest, {
          errors: {
            itemId: [{ en: 'That stock item was not found.', ms: 'Barang stok itu tidak dijumpai.' }],
          },
        });
      }
      addPartToRepair(ctx, auth, repair, { id, itemId, name, sku, quantity, priceEachCents: price });
      touch(ctx, repair);
      // Comes after every step that can refuse, so that a refused request is not answered as done
      // when it is sent again.
      remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
      ctx.save();
    }
    return repairDetailJson(ctx, repair, auth);
  });

  writes.delete<PartParams>(`${base}/:partId`, 'manager', (auth, repair, req) => {
    requirePartsEditable(auth, repair);
    removePart(ctx, auth, repair, findPart(repair, req.params.partId));
    touch(ctx, repair);
  });

  writes.post<PartParams>(`${base}/:partId/return-to-supplier`, 'manager', (auth, repair, req) => {
    checkVersion(repair, bodyOf(req).version);
    requirePartsEditable(auth, repair);
    const part = findPart(repair, req.params.partId);
    // A part that did not come from an order has a null orderLineId, which matches no line.
    const line = repair.orderLines.find((l) => l.id === part.orderLineId);
    if (part.removedAtUtc || !line) {
      refuse({
        en: 'Only a part that came in on an order can go back to the supplier.',
        ms: 'Hanya komponen yang tiba melalui pesanan boleh dihantar balik kepada pembekal.',
      });
    }
    part.removedAtUtc = ctx.now().toISOString();
    part.removedByName = auth.displayName;
    part.removedTo = 'supplier';
    // This state is neither taken nor not_taken, so the shelf count stays as it is and a later
    // retry finds nothing to do.
    part.stock = 'to_supplier';
    // The right part is still needed, so the line is to be ordered again.
    line.state = 'to_order';
    // Counts how often this line went back; clearing the arrival below lets it arrive anew.
    line.returns += 1;
    line.arrivedAtUtc = null;
    line.arrivedByName = null;
    line.version += 1;
    addEvent(ctx, repair, auth, { kind: 'part', message: `Returned ${part.name} to the supplier` });
    touch(ctx, repair);
  });

  writes.post<PartParams>(`${base}/:partId/retry`, 'admin', (auth, repair, req) => {
    const part = findPart(repair, req.params.partId);
    const item = stockItem(ctx, auth.storeId, part.itemId);
    // Only two states can be retried: stock that could not be taken and stock that could not be
    // put back.
    if (part.stock === 'not_taken') {
      // The outcome is read from part.stock afterwards. If the item no longer exists, the part
      // becomes none and the retry counts as done.
      takeStock(item, part);
      if (part.stock === 'not_taken') {
        refuse(
          { en: 'There is still not enough in stock.', ms: 'Stok masih tidak mencukupi.' },
          { code: 'not_in_stock' },
        );
      }
    } else if (part.stock === 'not_returned') {
      if (item) item.inStock += part.quantity;
      // Moving on to returned keeps another retry from adding the same quantity twice.
      part.stock = 'returned';
    } else {
      refuse({
        en: 'Nothing to try again for this part.',
        ms: 'Tiada apa untuk dicuba semula bagi komponen ini.',
      });
    }
    touch(ctx, repair);
  });
}
