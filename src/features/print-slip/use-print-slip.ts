import { useEffect, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import { useOpenScreen } from '../../kit/screens';
import { type PrinterSettings, PrinterStore } from '../../printing/printer-store';
import { SlipService } from '../../printing/slip-service';
import type { RepairDetail } from '../../repairs/repair-models';
import type { SlipKind } from '../../repairs/slip-data';
import { useStation } from '../../station-scope';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { PrintSlipController } from './print-slip-controller';

export interface PrintSlip {
  readonly controller: PrintSlipController;
  /** The printer chosen on this device, or null. */
  readonly printer: PrinterSettings | null;
  print(): void;
  share(): void;
}

/** The slip's controller for as long as the page is open, and its two guarded jobs. */
export function usePrintSlip(repair: RepairDetail, kind: SlipKind): PrintSlip {
  const scope = useStation();
  const seams = useAppSeams();
  const openScreen = useOpenScreen();
  const [controller] = useState(() => {
    const zone = scope.session.me?.business.timeZone || 'Asia/Kuala_Lumpur';
    return new PrintSlipController(repair, kind, new SlipService(scope.api, zone, seams), () =>
      openScreen('printer'),
    );
  });
  useListenable(controller);
  const printer = useListenable(PrinterStore.current);
  // A double tap never prints or shares twice; a print and a share may still run side by side.
  const printing = useBusyAction(() => controller.print());
  const sharing = useBusyAction(() => controller.share());

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return {
    controller,
    printer,
    print: () => void printing.run(),
    share: () => void sharing.run(),
  };
}
