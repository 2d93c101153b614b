/*
 * Renders the top of a repair's detail page: name, status, device, phone buttons and a column of
 * facts that depend on the repair's state. DetailHeader works out the shared values first, then
 * shows each row only when its data exists and its status fits. The rows go through Meta, which
 * gives them one look and lets a few stand out by weight and colour. Calls and WhatsApp are left
 * to the callbacks passed in.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import {
  daysFromToday,
  formatClock,
  formatDue,
  formatMoney,
  formatServerDay,
  formatWhen,
  inBusinessTime,
} from '../../format';
import { l, useL } from '../../l10n/app-localizations';
import { priorityName } from '../../names';
import { notCollectedText } from '../../repairs/hold-texts';
import { depositShort } from '../../repairs/money-rules';
import { type RepairDetail, RepairStatus } from '../../repairs/repair-models';
import { whatsAppNumber } from '../../repairs/whatsapp-link';
import { useTones } from '../../theme';
import { Pill } from '../../widgets/pill';
import { StatusPill } from '../../widgets/status-pill';
import { joinSet, SmallButton } from './detail-sections';

/** One line of the header's facts, with its icon. */
function Meta({
  icon: Icon,
  text,
  color,
  strong = false,
  testId,
}: {
  icon: SvgIconComponent;
  text: string;
  /**
   * Always tints the icon when given, but reaches the text only together with strong. Without it
   * the icon is muted and the text has the normal ink colour.
   */
  color?: string | null;
  strong?: boolean;
  testId?: string;
}) {
  const tones = useTones();
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px', minWidth: 0 }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: color ?? tones.muted, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          color: strong ? (color ?? tones.ink) : tones.ink,
          fontWeight: strong ? 600 : 500,
          fontSize: 14.5,
          minWidth: 0,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The waiting line of a ready repair: since when it waits to be collected. */
export function waitingText(readyAtUtc: Date, timeZone: string, nowUtc: Date = new Date()): string {
  const t = l();
  // Counts calendar days in the given time zone, negative for the past. Tests can pass a fixed
  // nowUtc; otherwise the default is taken anew at each call.
  const n = daysFromToday(readyAtUtc, timeZone, { nowUtc });
  const day = formatServerDay(readyAtUtc, timeZone);
  // Yesterday has its own wording. For a repair ready three days ago n is -3, so the next line
  // passes 3 together with the day.
  if (n === -1) return t.detailWaitingOneDay(day);
  if (n < -1) return t.detailWaitingDays(-n, day);
  // Reached when n is 0 or more, which normally means it became ready today. The clock time in
  // business time then says more than a date would.
  return t.detailReadySince(formatClock(inBusinessTime(readyAtUtc, timeZone)));
}

interface HeaderProps {
  repair: RepairDetail;
  timeZone: string;
  currency: string;
  /**
   * Gets the trimmed phone from the header, whereas onWhatsApp gets no argument and its owner has
   * to pick the number.
   */
  onCall: (phone: string) => void;
  onWhatsApp: () => void;
}

/** Who and what the repair is, and the facts that need attention. */
export function DetailHeader({ repair, timeZone, currency, onCall, onWhatsApp }: HeaderProps) {
  const t = useL();
  const tones = useTones();
  // The device type stands in when no device name was entered. If the joined line comes out empty,
  // it is left out.
  const deviceLine = joinSet([repair.device === '' ? repair.deviceType : repair.device, repair.categoryName]);
  // A null or blank phone becomes an empty string, which hides the whole phone row with its
  // buttons. A phone that gives no WhatsApp number keeps the call button only.
  const phone = repair.customerPhone?.trim() ?? '';
  // Null means there is no such notice. When there is one it replaces the plain waiting line, so
  // the two never show together; its tone decides between the bad and the warning colour.
  const notCollected = notCollectedText(repair.notCollectedDays, repair.notCollectedOver);
  // Above zero, this adds a highlighted row with the missing deposit, whatever the repair's status
  // is.
  const short = depositShort(repair);
  // Filled in a fixed order, quick fix before priority. Each pill has its own key because React
  // renders them from an array.
  const pills: ReactNode[] = [];
  if (repair.isQuickFix)
    pills.push(<Pill key="q" text={t.detailQuickFix} background={tones.soft} foreground={tones.ink} />);
  // At most one priority pill appears, and values other than urgent and high get none. An urgent
  // quick fix therefore shows two pills, an ordinary repair none.
  if (repair.priority === 'urgent') {
    pills.push(
      <Pill key="u" text={priorityName('urgent')} background={tones.badSoft} foreground={tones.bad} />,
    );
  } else if (repair.priority === 'high') {
    pills.push(
      <Pill key="h" text={priorityName('high')} background={tones.warnSoft} foreground={tones.warn} />,
    );
  }
  // The promised time is shown only while the status counts as active, so a finished repair does
  // not go on looking late. An overdue one swaps the relative due text for the overdue label and
  // turns bold and red-toned; both forms end with the full date and time.
  const promised = repair.promisedAtUtc;
  // Several rows belong to one status: accessories left with the device appear when it is ready
  // for collection, the warranty end only beside a collection date, and the reason only on a
  // cancelled repair. The assigned person is shown until the repair is collected. Optional texts
  // are trimmed for the test, so one made of spaces adds no row, but they are displayed as stored.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 22,
            fontWeight: 700,
            color: tones.ink,
            overflowWrap: 'anywhere',
          }}
        >
          {repair.customerName === '' ? repair.caseNumber : repair.customerName}
        </Box>
        <StatusPill status={repair.status} large />
      </Box>
      {deviceLine !== '' ? <Box sx={{ color: tones.muted, mt: '2px' }}>{deviceLine}</Box> : null}
      {pills.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '8px' }}>{pills}</Box>
      ) : null}
      {phone !== '' ? (
        <Box
          data-testid="detail-phone"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px', flexWrap: 'wrap' }}
        >
          <PhoneOutlined aria-hidden sx={{ fontSize: 18, color: tones.muted }} />
          <Box sx={{ flex: 1, minWidth: 120, color: tones.ink, fontWeight: 500 }}>{phone}</Box>
          <SmallButton label={t.detailCall} testId="detail-call" onPressed={() => onCall(phone)} />
          {whatsAppNumber(phone) !== null ? (
            <SmallButton label={t.detailWhatsApp} testId="detail-whatsapp" onPressed={onWhatsApp} />
          ) : null}
        </Box>
      ) : null}
      {RepairStatus.isActive(repair.status) && promised !== null ? (
        <Meta
          testId="detail-due"
          icon={AccessTimeRounded}
          text={
            repair.isOverdue
              ? `${t.detailOverdue} · ${formatWhen(promised, timeZone)}`
              : `${formatDue(promised, timeZone)} · ${formatWhen(promised, timeZone)}`
          }
          strong={repair.isOverdue}
          color={repair.isOverdue ? tones.bad : null}
        />
      ) : null}
      {notCollected !== null ? (
        <Meta
          testId="detail-not-collected"
          icon={HourglassEmptyRounded}
          text={notCollected.text}
          strong
          color={notCollected.tone === 'bad' ? tones.bad : tones.warn}
        />
      ) : repair.status === 'ready' && repair.readyAtUtc !== null ? (
        <Meta
          testId="detail-waiting"
          icon={HourglassEmptyRounded}
          text={waitingText(repair.readyAtUtc, timeZone)}
        />
      ) : null}
      {repair.status === 'collected' && repair.collectedAtUtc !== null ? (
        <Meta
          icon={VerifiedOutlined}
          text={joinSet([
            t.detailCollectedOn(formatServerDay(repair.collectedAtUtc, timeZone)),
            repair.warrantyEndsAtUtc
              ? t.detailWarrantyUntil(formatServerDay(repair.warrantyEndsAtUtc, timeZone))
              : null,
          ])}
        />
      ) : null}
      {short > 0 ? (
        <Meta
          testId="detail-deposit-unpaid"
          icon={PointOfSaleOutlined}
          text={t.detailDepositUnpaid(formatMoney(short, currency))}
          strong
          color={tones.warn}
        />
      ) : null}
      {repair.assignedName && repair.status !== 'collected' ? (
        <Meta icon={EngineeringOutlined} text={repair.assignedName} />
      ) : null}
      {repair.status === 'ready' && repair.accessories?.trim() ? (
        <Meta
          testId="detail-left-with"
          icon={Inventory2Outlined}
          text={`${t.detailLeftWith} · ${repair.accessories}`}
        />
      ) : null}
      {repair.status === 'cancelled' && repair.cancelReason?.trim() ? (
        <Meta icon={BlockRounded} text={repair.cancelReason} />
      ) : null}
    </Box>
  );
}
