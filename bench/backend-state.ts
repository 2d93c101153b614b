// A shop with a long history for the backend bench: the seed's repairs copied until there are
// `count` of them, each a distinct repair (id, case number, tracking code, customer) of the same
// mix of statuses, money, quotes, parts and orders the seed shows.
import { seedId, seedTrackingCode } from '../local-backend/repairs-seed';
import { type State, seedState } from '../local-backend/state';

export function stateWithRepairs(count: number): State {
  const state = seedState();
  const seeded = state.repairs.repairs;
  const repairs = [];
  for (let n = 0; n < count; n++) {
    const original = seeded[n % seeded.length];
    if (n < seeded.length) {
      repairs.push(original);
      continue;
    }
    const copy = structuredClone(original);
    copy.id = seedId(0x99, n + 1);
    copy.caseNumber = `BGS-${1001 + n}`;
    copy.trackingCode = seedTrackingCode(n + 1);
    copy.customerName = `${original.customerName} ${n}`;
    copy.customerPhone = `01${String(n).padStart(8, '0')}`;
    // Older copies are older repairs, so that the newest-first list starts with the seed.
    const shift = (at: string | null) =>
      at === null ? null : new Date(Date.parse(at) - Math.floor(n / seeded.length) * 3_600_000).toISOString();
    copy.createdAtUtc = shift(copy.createdAtUtc) ?? copy.createdAtUtc;
    copy.updatedAtUtc = shift(copy.updatedAtUtc) ?? copy.updatedAtUtc;
    copy.orderLines = copy.orderLines.map((line, i) => ({ ...line, id: seedId(0x9a, n * 100 + i) }));
    copy.quotes = copy.quotes.map((quote, i) => ({ ...quote, id: seedId(0x9b, n * 100 + i) }));
    copy.parts = copy.parts.map((part, i) => ({ ...part, id: seedId(0x9c, n * 100 + i), orderLineId: null }));
    repairs.push(copy);
  }
  state.repairs.repairs = repairs;
  const settings = state.repairs.settings.find((s) => s.storeId === seeded[0].storeId);
  if (settings) settings.nextCaseNumber = 1001 + count;
  return state;
}
