// The intake catalogue and the customer search.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { problem, titles } from '../problem';
import { customerJson } from '../repair-json';
import { phoneMatches } from '../repair-rules';
import { type StoreParams, staff } from '../repair-store';

/**
 * Filters and sorts all matching customers before cutting out one page, so totalCount covers every
 * page. Page 3 with a size of 10 takes positions 20 to 29; a page past the end gives no items but
 * still the true total.
 */
export function customerPage(ctx: Ctx, businessId: string, query: Record<string, string | undefined>) {
  // An empty value falls back to the default just as an absent one does. Text that is no number
  // becomes NaN and fails the integer check below.
  const page = Number(query.page || '1');
  // A size above 100 is lowered without an error, so 500 is answered as 100, while 0 is refused.
  const pageSize = Math.min(Number(query.pageSize || '10'), 100);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) {
    throw problem(400, titles.badRequest);
  }
  const search = (query.search ?? '').trim().toLowerCase();
  // Timestamps are compared as text. A customer without a repair gets '', which puts them after
  // those who have one.
  const lastCase = (id: string) =>
    ctx.state.repairs.repairs
      .filter((r) => r.customerId === id)
      .map((r) => r.createdAtUtc)
      .sort()
      .pop() ?? '';
  const matches = ctx.state.repairs.customers
    .filter((c) => c.businessId === businessId)
    .filter(
      (c) =>
        search === '' ||
        c.name.toLowerCase().includes(search) ||
        (c.email ?? '').toLowerCase().includes(search) ||
        phoneMatches([c.phone], search),
    )
    // Whoever came in last is the likeliest to come in again.
    .sort((a, b) => lastCase(b.id).localeCompare(lastCase(a.id)) || a.name.localeCompare(b.name));
  return {
    items: matches.slice((page - 1) * pageSize, page * pageSize).map((c) => customerJson(ctx, c)),
    page,
    pageSize,
    totalCount: matches.length,
  };
}

export function registerCatalog(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: StoreParams }>('/api/stores/:storeId/catalog', async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    const repairs = ctx.state.repairs;
    // The filter makes a new array, so sorting leaves the stored order alone. Prices go out in
    // whole units: 4550 cents becomes 45.5, and null stays null.
    return {
      categories: repairs.categories
        .filter((c) => c.storeId === auth.storeId)
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((c) => ({
          id: c.id,
          name: c.name,
          description: c.description,
          defaultPrice: c.defaultPriceCents === null ? null : c.defaultPriceCents / 100,
          defaultDays: c.defaultDays,
          sortOrder: c.sortOrder,
          cases: repairs.repairs.filter((r) => r.categoryId === c.id).length,
        })),
      devices: repairs.devices.map((d) => ({ id: d.id, type: d.type, brand: d.brand, model: d.model })),
      deviceTypes: repairs.deviceTypes,
    };
  });

  app.get<{ Params: StoreParams; Querystring: Record<string, string | undefined> }>(
    '/api/stores/:storeId/customers',
    async (req) => {
      const auth = staff(ctx, req, req.params.storeId);
      // The search covers the whole business, not just the store in the path.
      return customerPage(ctx, auth.businessId, req.query);
    },
  );
}
