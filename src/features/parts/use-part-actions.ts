/*
 * Carries out what the parts card offers and tracks its progress. Scanning and picking end in one
 * shared step that hands the new repair to onSaved and says what happened. Removing, returning and
 * retrying go through one runner that marks the part busy, writes, and then reports. After each
 * wait the code checks that the screen is still shown before it touches state or shows a result.
 */
import { useState } from 'react';
import { formatMoney } from '../../format';
import { showWrongPartSheet } from '../../kit/orders/part-hold-sheets';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import type { PartsCardProps } from '../../kit/screens';
import { l } from '../../l10n/app-localizations';
import type { RepairDetail, RepairPart } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { showAppMessage } from '../../toolkit/app-message';
import { useNavigator } from '../../toolkit/navigator';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { showPartPicker } from './part-picker';
import { scanAndAddPart } from './part-scan';
import { writePart } from './part-writes';

/** The line that names a part: its name, quantity and price each. */
export const partLine = (part: RepairPart, currency: string) =>
  `${part.name} · ${part.quantity} × ${formatMoney(part.priceEach, currency)}`;

/** What the parts card does: add by scan or picker, remove, return or retry a part. */
export function usePartActions(
  { repair, onSaved }: PartsCardProps,
  { api, currency }: { api: RepairsApi; currency: string },
) {
  const navigator = useNavigator();
  // Adding and the writes of one part each keep their own guard, as a scan may run beside a removal.
  const adding = useRepairWrite();
  const partWrite = useRepairWrite();
  const { stillShown } = partWrite;
  const [busyPartId, setBusyPartId] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);

  const added = (next: RepairDetail | null) => {
    if (next === null || !stillShown()) return;
    // An added part can end up on an order instead of coming from stock, and a grown list of order
    // lines is the sign of it. If the repair had 2 lines and the answer has 3, the message says
    // the part was added to the order.
    const ordered = next.orderLines.length > repair.orderLines.length;
    onSaved(next);
    showAppMessage(ordered ? l().partAddedToOrder : l().partAdded, { kind: 'success' });
  };

  const scan = async () => {
    if (scanning) return;
    setScanning(true);
    try {
      added(await scanAndAddPart({ navigator, stillShown, write: adding }, api, currency, repair));
    } finally {
      // This runs after a failure or a cancelled scan too, so the button does not stay disabled.
      if (stillShown()) setScanning(false);
    }
  };

  const pick = async () => added(await showPartPicker(navigator, repair));

  // Runs one write for a part. Null for success means that no message is shown when it works.
  const run = async (part: RepairPart, call: () => Promise<RepairDetail>, success: string | null) => {
    setBusyPartId(part.id);
    const next = await writePart({ navigator, stillShown, write: partWrite }, repair, call);
    if (!stillShown()) return;
    setBusyPartId(null);
    // Null means the write was dropped or failed. writePart has already shown any failure, so the
    // busy mark is cleared and the repair stays as it was.
    if (next === null) return;
    onSaved(next);
    if (success !== null) showAppMessage(success, { kind: 'success' });
  };

  const remove = async (part: RepairPart) => {
    const texts = l();
    const removeIt = () => run(part, () => api.removePart(repair.id, part.id), texts.partRemoved);
    // Without an order line the part came from stock, so a yes or no is enough. With one, the user
    // chooses between returning it to the supplier and simply removing it.
    if (part.orderLineId === null) {
      const sure = await confirmDialog(texts.partRemove, texts.partRemoveTitle, {
        message: `${partLine(part, currency)}\n${texts.partStockGoesBack}`,
        destructive: true,
      });
      if (sure && stillShown()) await removeIt();
      return;
    }
    const choice = await showWrongPartSheet(partLine(part, currency));
    if (choice === null || !stillShown()) return;
    if (choice === 'returnIt') {
      // The return sends the repair's version along, unlike the plain removal.
      await run(part, () => api.returnToSupplier(repair.id, part.id, repair.version), texts.partReturned);
    } else await removeIt();
  };

  // No success text is given, so the updated row is the only sign that the retry worked.
  const retry = (part: RepairPart) => void run(part, () => api.retryPart(repair.id, part.id), null);

  return { busyPartId, scanning, scan, pick, remove, retry };
}
