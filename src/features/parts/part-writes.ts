import { errorText } from '../../api/error-text';
import { showTypedPartSheet } from '../../kit/parts/part-sheets';
import type { RepairWrite } from '../../kit/repairs/use-repair';
import { l } from '../../l10n/app-localizations';
import {
  addPartSafely,
  orderKey,
  type PartPick,
  type PartToOrder,
  partRequest,
  requestPartSafely,
} from '../../repairs/parts-rules';
import type { PartItem, RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { showAppMessage } from '../../toolkit/app-message';
import type { NavigatorApi } from '../../toolkit/navigator';

/** Where an entry point runs: its navigator, whether its screen is still shown, and its write. */
export interface PartContext {
  readonly navigator: NavigatorApi;
  readonly stillShown: () => boolean;
  readonly write: RepairWrite;
}

/**
 * Sends a part's write and keeps the repair it answers; a failure is said while the screen is
 * shown, and answers null. A stale answer was retried once already, so it is said as it is.
 */
export async function writePart(
  context: PartContext,
  repair: RepairDetail,
  write: () => Promise<RepairDetail>,
): Promise<RepairDetail | null> {
  const outcome = await context.write.run(repair.id, write, { onStale: 'report' });
  if (outcome.kind === 'saved') return outcome.repair;
  if (outcome.kind !== 'dropped' && context.stillShown())
    showAppMessage(errorText(outcome.failure), { kind: 'error' });
  return null;
}

/** Adds a catalogue item to the repair. */
export function addWithMessage(
  context: PartContext,
  api: RepairsApi,
  item: PartItem,
  pick: PartPick,
  repair: RepairDetail,
): Promise<RepairDetail | null> {
  return writePart(context, repair, () =>
    addPartSafely(api, repair, partRequest(repair, item, pick.requestId, pick.quantity, pick.price)),
  );
}

/**
 * Asks the backend to order a catalogue item, or a part typed in the sheet, for the repair.
 * `requestId` hands out one id per order key, so repeating an order on one picker sends the same id.
 */
export async function requestPartOnRepair(
  context: PartContext,
  api: RepairsApi,
  requestId: (key: string) => string,
  repair: RepairDetail,
  { currency = 'MYR', item = null }: { currency?: string; item?: PartItem | null } = {},
): Promise<RepairDetail | null> {
  let order: PartToOrder;
  if (item !== null) {
    order = { item, name: item.name, sku: item.sku, quantity: 1, price: item.price };
  } else {
    const typed = await showTypedPartSheet(currency, l().partOrderPart);
    if (typed === null || !context.stillShown()) return null;
    order = { item: null, name: typed.name, sku: null, quantity: typed.quantity, price: typed.price };
  }
  return writePart(context, repair, () => requestPartSafely(api, repair, order, requestId(orderKey(order))));
}
