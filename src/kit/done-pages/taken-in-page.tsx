/*
 * Turns a repair just taken in into a done page with its number, its facts, a claim slip button
 * and a button for adding photos. The deposit acts in two separate ways: an amount already paid
 * joins the second text line, while a deposit to be taken at the cashier brings both the owed note
 * and the point-of-sale button. Adding a photo may outlast the page, so the check for whether it
 * is still shown goes along with the slow calls.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { useAppSeams } from '../../app-seams';
import { formatDue, formatMoney } from '../../format';
import { useL } from '../../l10n/app-localizations';
import { PrintSlipArgs } from '../../printing/print-slip-args';
import { depositAtCashier, depositPaid, whoAndWhat } from '../../repairs/done-facts';
import { depositShort } from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { showAppMessage } from '../../toolkit/app-message';
import { useStillShown } from '../../toolkit/still-shown';
import { DoneAction, DonePage } from '../../widgets/done-page';
import { openVorelaPos } from '../links/pos-link';
import { addRepairPhoto } from '../photos/photos-section';
import { usePhotoQueueOnTap } from '../photos/use-photo-queue';
import { useRepairsEnv } from '../repairs-env';
import { useOpenScreen } from '../screens';

/** The done page after a take-in: the claim slip, the register when the deposit is paid there, photos. */
export function TakenInPage({ repair }: { repair: RepairDetail }) {
  const t = useL();
  const openScreen = useOpenScreen();
  const photoQueue = usePhotoQueueOnTap();
  const stillShown = useStillShown();
  const { openOutside } = useAppSeams();
  const env = useRepairsEnv();
  const money = (amount: number) => formatMoney(amount, env.currency);
  const deposit = depositPaid(repair);
  // Either part can be missing. Both present are joined with a dot into one line, one stands
  // alone, and with neither the page gets only the who-and-what line rather than an empty second
  // one.
  const second = [
    repair.promisedAtUtc === null ? null : formatDue(repair.promisedAtUtc, env.timeZone),
    deposit > 0 ? t.doneDeposit(money(deposit)) : null,
  ].filter((part): part is string => part !== null);
  // Read once so that the owed note and the point-of-sale button appear and disappear together.
  const cashier = depositAtCashier(repair);

  async function addPhoto() {
    // The queue comes either directly or as a promise. Only a promise is awaited, so a queue
    // already at hand reaches addRepairPhoto in the same turn as the tap.
    const found = photoQueue();
    const queued = await addRepairPhoto({
      queue: found instanceof Promise ? await found : found,
      repairId: repair.id,
      storeId: env.storeId,
      stored: repair.photos.length,
      stillShown,
    });
    // Both checks are needed: nothing may have been queued, and the counter may have left the page
    // during the wait.
    if (queued && stillShown()) showAppMessage(t.donePhotoAdded, { kind: 'success' });
  }

  // The point-of-sale button, when there is one, comes before the photo button.
  const secondary = [
    ...(cashier
      ? [
          new DoneAction({
            key: 'takenin-open-pos',
            label: t.doneOpenPos,
            icon: PointOfSaleOutlined,
            onPressed: () => void openVorelaPos(openOutside, repair.trackingCode, stillShown),
          }),
        ]
      : []),
    new DoneAction({
      key: 'takenin-photos',
      label: t.doneAddPhotos,
      icon: CameraAltOutlined,
      onPressed: () => void addPhoto(),
    }),
  ];

  return (
    <DonePage
      title={t.doneTakeIn}
      subtitle={env.storeName === '' ? null : env.storeName}
      heading={t.doneTakenIn}
      code={repair.caseNumber}
      lines={[whoAndWhat(repair), ...(second.length > 0 ? [second.join(' · ')] : [])]}
      owedNote={cashier ? t.doneDepositAtCashier(money(depositShort(repair))) : null}
      primary={
        new DoneAction({
          key: 'takenin-print',
          label: t.donePrintSlip,
          icon: PrintOutlined,
          onPressed: () => void openScreen('printSlip', new PrintSlipArgs(repair, 'claim')),
        })
      }
      secondary={secondary}
    />
  );
}
