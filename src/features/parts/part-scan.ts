/*
 * Turns one scan into at most one added part: the code is looked up in stock, and the number of
 * hits decides between a warning, the picker and the quantity sheet. A cancelled scan, a failed
 * lookup and an empty result all answer null.
 */
import { errorText } from '../../api/error-text';
import { showQuantitySheet } from '../../kit/parts/part-sheets';
import { scanCode } from '../../kit/scanner/scan-code';
import { l } from '../../l10n/app-localizations';
import type { PartItem, RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { showAppMessage } from '../../toolkit/app-message';
import { showPartPicker } from './part-picker';
import { addWithMessage, type PartContext } from './part-writes';

/** Scans a part's code and adds the item it finds, or lets the user choose among several. */
export async function scanAndAddPart(
  context: PartContext,
  api: RepairsApi,
  currency: string,
  repair: RepairDetail,
): Promise<RepairDetail | null> {
  const scanned = await scanCode(context.navigator, l().partScan, { qrOnly: false });
  const code = scanned?.trim() ?? '';
  if (code === '' || !context.stillShown()) return null;
  let items: readonly PartItem[];
  try {
    items = (await api.partItems(code, { page: 1 })).items;
  } catch (failure) {
    if (context.stillShown()) showAppMessage(errorText(failure), { kind: 'warning' });
    return null;
  }
  // The screen may have closed during the lookup, and a sheet or picker must not open over another
  // one.
  if (!context.stillShown()) return null;
  if (items.length === 0) {
    showAppMessage(l().partNoneFound, { kind: 'warning' });
    return null;
  }
  // With two or more hits the picker opens on the same code and runs the search again itself.
  if (items.length > 1) return showPartPicker(context.navigator, repair, code);
  const pick = await showQuantitySheet(currency, items[0]);
  if (pick === null || !context.stillShown()) return null;
  return addWithMessage(context, api, items[0], pick, repair);
}
