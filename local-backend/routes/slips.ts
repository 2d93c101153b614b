// Slip data for claim and warranty slips, the count of slip prints, and the store's logo.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { encodePng } from '../png';
import { problem, titles } from '../problem';
import { businessCurrency, storeName, storeSettings, warrantyEndsAt } from '../repair-json';
import { deviceText, paidCents, refundedCents, totalCents } from '../repair-rules';
import {
  addEvent,
  bodyOf,
  findRepair,
  manager,
  type RepairParams,
  type StoreParams,
  staff,
  touch,
} from '../repair-store';
import type { RepairRecord, SlipKind } from '../repairs-state';
import { statusName } from './repairs';

// Slips carry the backend's configured public address: a request's Host header is the caller's to
// choose, and a printed slip would send customers wherever it said.
export function trackingUrl(ctx: Ctx, repair: RepairRecord): string {
  // The link is put together from the configured address and the repair's own tracking code, so it
  // needs no request and comes out the same whichever route asks for it.
  return `${ctx.publicUrl}/Track/${repair.trackingCode}`;
}

/**
 * Accepts the two exact strings and turns everything else, a missing value or a repeated query
 * parameter included, into null. Callers pick the status for null: 400 for the slip query, 422 for
 * the print body.
 */
function kindOf(value: unknown): SlipKind | null {
  return value === 'claim' || value === 'warranty' ? value : null;
}

/**
 * Reads the repair and the store's settings as they are now, so a reprint shows later edits.
 * Amounts stay in cents until the division by 100 on the way out. With a total of 15000, a net
 * paid of 8000 and 2000 refunded, the slip shows paid 100, refunded 20 and balance 70.
 */
export function slipJson(ctx: Ctx, repair: RepairRecord, kind: SlipKind) {
  const store = storeSettings(ctx, repair.storeId);
  // A category that is no longer in the list gives null instead of failing the slip.
  const categoryName = ctx.state.repairs.categories.find((c) => c.id === repair.categoryId)?.name ?? null;
  const total = totalCents(repair);
  const paid = paidCents(repair.payments);
  const refunded = refundedCents(repair.payments);
  // A warranty slip is dated from collection, and from creation while the repair has no collection
  // date.
  const date = kind === 'warranty' ? (repair.collectedAtUtc ?? repair.createdAtUtc) : repair.createdAtUtc;
  return {
    kind,
    caseNumber: repair.caseNumber,
    isQuickFix: repair.isQuickFix,
    status: repair.status,
    statusLabel: statusName(repair.status),
    storeName: storeName(ctx, repair.storeId),
    storeLegalName: store.legalName,
    storeRegistrationNumber: store.registrationNumber,
    storeAddress: store.address,
    storePhone: store.phone,
    storeEmail: store.email,
    logoUrl: `${ctx.publicUrl}/api/stores/${repair.storeId}/logo.png`,
    slipTerms: store.slipTerms,
    dateUtc: date,
    createdAtUtc: repair.createdAtUtc,
    customerName: repair.customerName,
    customerPhone: repair.customerPhone,
    secondPhone: repair.secondPhone,
    deviceLine: deviceText(repair) || repair.deviceType || null,
    device: deviceText(repair) || null,
    serialNumber: repair.serialNumber,
    deviceColor: repair.deviceColor,
    accessories: repair.accessories,
    condition: repair.condition,
    categoryName,
    problem: repair.problem,
    currency: businessCurrency(ctx, repair.storeId),
    priceIsFinal: repair.finalCostCents !== null,
    total: total / 100,
    // What came in, before refunds; the refunds are shown on their own line.
    paid: (paid + refunded) / 100,
    refunded: refunded / 100,
    balance: (total - paid) / 100,
    promisedAtUtc: repair.promisedAtUtc,
    warrantyDays: repair.warrantyDays,
    warrantyEndsAtUtc: warrantyEndsAt(repair),
    isCancelled: repair.cancelledAtUtc !== null,
    createdByName: repair.createdByName,
    trackingUrl: trackingUrl(ctx, repair),
  };
}

/** A small round mark in the store's colour, so that slips have a logo to print. */
function logoPng(): Buffer {
  const size = 96;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The half moves to pixel centres: x from 0 to 95 gives -47.5 to 47.5, so both sides mirror
      // each other.
      const dx = x - size / 2 + 0.5;
      const dy = y - size / 2 + 0.5;
      const inCircle = dx * dx + dy * dy <= (size / 2 - 2) ** 2;
      // A "V" of two strokes inside the circle.
      const v = Math.abs(Math.abs(dx) - (y - 22) * 0.45) < 6 && y > 22 && y < 74;
      const pixel = !inCircle ? [0, 0, 0, 0] : v ? [255, 255, 255, 255] : [27, 110, 194, 255];
      // Four bytes per pixel, row by row: x = 1, y = 2 starts at (2 * 96 + 1) * 4 = 772.
      rgba.set(pixel, (y * size + x) * 4);
    }
  }
  return encodePng(size, size, rgba);
}

/**
 * One picture serves every store, so it is drawn on the first request and kept for the life of the
 * process.
 */
let logo: Buffer | null = null;

export function registerSlips(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/stores/:storeId/repairs/:id';

  app.get<{ Params: RepairParams; Querystring: { kind?: string } }>(`${base}/slip`, async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    // Only an absent kind means claim; an empty one is not replaced by ?? and ends as a 400.
    const kind = kindOf(req.query.kind ?? 'claim');
    if (!kind) throw problem(400, titles.badRequest);
    return slipJson(ctx, repair, kind);
  });

  app.post<{ Params: RepairParams }>(`${base}/slip-prints`, async (req) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    // No default here, unlike the slip route: a missing kind is refused before anything is
    // counted.
    const kind = kindOf(bodyOf(req).kind);
    if (!kind) {
      throw problem(422, titles.badRequest, {
        errors: { kind: [{ en: 'Choose claim or warranty.', ms: 'Pilih tuntutan atau waranti.' }] },
      });
    }
    // Taken before the increment, so the first print of a kind answers 0. Nothing is awaited
    // between this read and the save, so two requests cannot get the same number.
    const printedBefore = repair.slipPrints[kind];
    repair.slipPrints[kind] += 1;
    addEvent(ctx, repair, auth, {
      kind: 'slip_printed',
      message: kind === 'warranty' ? 'Warranty slip' : 'Claim slip',
    });
    touch(ctx, repair);
    ctx.save();
    return { printedBefore, kind };
  });

  // Printed slips fetch the logo like any image, so it needs no sign-in.
  app.get<{ Params: StoreParams }>('/api/stores/:storeId/logo.png', async (req, reply) => {
    if (!ctx.state.stores.some((s) => s.id === req.params.storeId)) throw problem(404, titles.notFound);
    logo ??= logoPng();
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(logo);
  });
}
