import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, ButtonBase } from '@mui/material';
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
import { FigureStrip } from '../../kit/money/money-parts';
import { l, useL } from '../../l10n/app-localizations';
import { paymentKindName, paymentMethodName, priorityName, repairStatusName } from '../../names';
import { notCollectedText } from '../../repairs/hold-texts';
import { depositShort, moneyStanding, owedCents, repairPrice } from '../../repairs/money-rules';
import { type RepairDetail, type RepairEvent, RepairStatus } from '../../repairs/repair-models';
import { whatsAppNumber } from '../../repairs/whatsapp-link';
import { useTones } from '../../theme';
import { Pill } from '../../widgets/pill';
import { StatusPill } from '../../widgets/status-pill';

function Meta({
  icon: Icon,
  text,
  color,
  strong = false,
  testId,
}: {
  icon: SvgIconComponent;
  text: string;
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

export function SmallButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      onClick={onPressed}
      sx={{ minHeight: 48, borderRadius: '12px', px: '14px', textTransform: 'none', fontWeight: 600 }}
    >
      {label}
    </Button>
  );
}

function Fact({
  label,
  value,
  sub,
  wide = false,
}: {
  label: string;
  value: ReactNode;
  sub?: string | null;
  wide?: boolean;
}) {
  const tones = useTones();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '10px',
        borderBottom: `1px solid ${tones.border}`,
      }}
    >
      <Box sx={{ flex: wide ? 1 : '0 0 120px', minWidth: 0 }}>
        <Box sx={{ color: wide ? tones.ink : tones.muted, fontWeight: wide ? 500 : 400, fontSize: 14.5 }}>
          {label}
        </Box>
        {sub ? <Box sx={{ color: tones.muted, fontSize: 12.5, mt: '2px' }}>{sub}</Box> : null}
      </Box>
      <Box sx={{ flex: wide ? '0 0 auto' : 1, minWidth: 0, color: tones.ink, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

const joinSet = (parts: readonly (string | null | undefined)[]) =>
  parts
    .filter((part): part is string => part !== null && part !== undefined && part.trim() !== '')
    .join(' · ');

/** The waiting line of a ready repair: since when it waits to be collected. */
export function waitingText(readyAtUtc: Date, timeZone: string, nowUtc: Date = new Date()): string {
  const t = l();
  const n = daysFromToday(readyAtUtc, timeZone, { nowUtc });
  const day = formatServerDay(readyAtUtc, timeZone);
  if (n === -1) return t.detailWaitingOneDay(day);
  if (n < -1) return t.detailWaitingDays(-n, day);
  return t.detailReadySince(formatClock(inBusinessTime(readyAtUtc, timeZone)));
}

interface HeaderProps {
  repair: RepairDetail;
  timeZone: string;
  currency: string;
  onCall: (phone: string) => void;
  onWhatsApp: () => void;
}

/** Who and what the repair is, and the facts that need attention. */
export function DetailHeader({ repair, timeZone, currency, onCall, onWhatsApp }: HeaderProps) {
  const t = useL();
  const tones = useTones();
  const deviceLine = joinSet([repair.device === '' ? repair.deviceType : repair.device, repair.categoryName]);
  const phone = repair.customerPhone?.trim() ?? '';
  const notCollected = notCollectedText(repair.notCollectedDays, repair.notCollectedOver);
  const short = depositShort(repair);
  const pills: ReactNode[] = [];
  if (repair.isQuickFix)
    pills.push(<Pill key="q" text={t.detailQuickFix} background={tones.soft} foreground={tones.ink} />);
  if (repair.priority === 'urgent') {
    pills.push(
      <Pill key="u" text={priorityName('urgent')} background={tones.badSoft} foreground={tones.bad} />,
    );
  } else if (repair.priority === 'high') {
    pills.push(
      <Pill key="h" text={priorityName('high')} background={tones.warnSoft} foreground={tones.warn} />,
    );
  }
  const promised = repair.promisedAtUtc;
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

/** Price, paid and balance side by side. */
export function MoneyStrip({ repair, currency }: { repair: RepairDetail; currency: string }) {
  const t = useL();
  const cancelled = repair.status === 'cancelled' || repair.cancelledAtUtc !== null;
  const charged = repair.total > 0 || repair.amountPaid > 0;
  const money = (amount: number) => formatMoney(amount, currency);
  const shown = repairPrice(repair);
  const price =
    shown !== null && (shown.source !== 'estimate' || !cancelled)
      ? {
          label: shown.source === 'estimate' ? t.detailEstimate : cancelled ? t.detailCharge : t.detailPrice,
          value: money(shown.amount),
        }
      : { label: t.detailPrice, value: t.detailNoPriceYet, muted: true };
  const standing = moneyStanding(owedCents(repair), cancelled);
  const balance = !charged
    ? { label: t.detailOwed, value: '–', owed: null, muted: true }
    : standing.kind === 'settled'
      ? { label: t.detailSettled, value: money(0), owed: false }
      : {
          label:
            standing.kind === 'owed'
              ? t.detailOwed
              : standing.kind === 'overpaid'
                ? t.detailOverpaid
                : t.detailRefundDue,
          value: money(standing.cents / 100),
          owed: true,
        };
  return (
    <Box sx={{ mt: '16px' }}>
      <FigureStrip
        testId="detail-money"
        cells={[
          price,
          { label: t.detailPaid, value: money(repair.amountPaid) },
          {
            ...balance,
            testId: 'detail-balance',
          },
        ]}
      />
    </Box>
  );
}

/** The device passcode, hidden behind dots until tapped. */
export function PasscodeRow({
  passcode,
  shown,
  onToggle,
}: {
  passcode: string;
  shown: boolean;
  onToggle: () => void;
}) {
  const t = useL();
  const tones = useTones();
  const Eye = shown ? VisibilityOffOutlined : VisibilityOutlined;
  return (
    <ButtonBase
      data-testid="detail-passcode"
      aria-label={shown ? undefined : t.detailShowPasscode}
      onClick={onToggle}
      sx={{
        mt: '16px',
        width: '100%',
        minHeight: 52,
        px: '14px',
        borderRadius: '12px',
        bgcolor: tones.soft,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        justifyContent: 'flex-start',
      }}
    >
      <LockOutlined aria-hidden sx={{ fontSize: 18, color: tones.muted }} />
      <Box component="span" sx={{ color: tones.muted }}>
        {t.detailPasscode}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          textAlign: 'left',
          color: tones.ink,
          fontWeight: 600,
          letterSpacing: shown ? 'normal' : '3px',
        }}
      >
        {shown ? passcode : '••••••'}
      </Box>
      <Eye aria-hidden sx={{ fontSize: 20, color: tones.muted }} />
    </ButtonBase>
  );
}

/** The device facts, those that are set. */
export function DeviceFacts({ repair }: { repair: RepairDetail }) {
  const t = useL();
  const set = (value: string | null) => (value !== null && value.trim() !== '' ? value : null);
  return (
    <Box>
      <Fact label={t.detailDevice} value={joinSet([repair.device, repair.categoryName])} />
      {set(repair.serialNumber) ? (
        <Fact
          label={t.detailSerial}
          value={
            <Box component="span" sx={{ userSelect: 'text' }}>
              {repair.serialNumber}
            </Box>
          }
        />
      ) : null}
      {set(repair.deviceColor) ? <Fact label={t.detailColour} value={repair.deviceColor} /> : null}
      {set(repair.accessories) && repair.status !== 'ready' ? (
        <Fact label={t.detailLeftWith} value={repair.accessories} />
      ) : null}
      {set(repair.condition) ? <Fact label={t.detailCondition} value={repair.condition} /> : null}
    </Box>
  );
}

/** One wide row per payment; refunds count negative. */
export function PaymentRows({
  repair,
  timeZone,
  currency,
}: {
  repair: RepairDetail;
  timeZone: string;
  currency: string;
}) {
  const tones = useTones();
  return (
    <Box>
      {repair.payments.map((payment, index) => (
        <Fact
          // biome-ignore lint/suspicious/noArrayIndexKey: payments have no id in the answer
          key={index}
          wide
          label={`${paymentKindName(payment.kind)} · ${paymentMethodName(payment.method)}`}
          sub={joinSet([formatWhen(payment.receivedAtUtc, timeZone), payment.receivedByName])}
          value={
            <Box
              component="span"
              sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 600, color: tones.ink }}
            >
              {/* The kind in the label says it went back; a minus beside "Refund" would read twice. */}
              {formatMoney(payment.amount, currency)}
            </Box>
          }
        />
      ))}
    </Box>
  );
}

const eventLooks: Readonly<
  Record<string, { icon: SvgIconComponent; title: (event: RepairEvent) => string }>
> = {
  created: { icon: AddBoxOutlined, title: () => l().eventTakenIn },
  status: { icon: FlagOutlined, title: (event) => repairStatusName(event.toStatus ?? '') },
  note: { icon: StickyNote2Outlined, title: () => l().eventNote },
  payment: { icon: PaymentsOutlined, title: () => l().eventPayment },
  payment_removed: { icon: PaymentsOutlined, title: () => l().eventPaymentRemoved },
  assigned: { icon: EngineeringOutlined, title: () => l().eventAssigned },
  edited: { icon: EditOutlined, title: () => l().eventEdited },
  photo: { icon: CameraAltOutlined, title: () => l().eventPhoto },
  part: { icon: MemoryOutlined, title: () => l().eventPart },
  slip_printed: { icon: PrintOutlined, title: () => l().eventSlipPrinted },
};

/** The history, newest first. */
export function History({ events, timeZone }: { events: readonly RepairEvent[]; timeZone: string }) {
  const t = useL();
  const tones = useTones();
  return (
    <Box>
      {[...events].reverse().map((event, index) => {
        const look = Object.hasOwn(eventLooks, event.kind) ? eventLooks[event.kind] : null;
        const Icon = look?.icon ?? CircleOutlined;
        const title = look?.title(event) ?? null;
        const message = event.message?.trim() ?? '';
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: history entries have no id
            key={index}
            sx={{ display: 'flex', gap: '12px', py: '10px', borderBottom: `1px solid ${tones.border}` }}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: tones.muted, mt: '2px' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {title ? <Box sx={{ fontWeight: 600, color: tones.ink }}>{title}</Box> : null}
              {message !== '' && message !== title ? (
                <Box sx={{ color: tones.ink, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                  {message}
                </Box>
              ) : null}
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '6px',
                  color: tones.muted,
                  fontSize: 12.5,
                  mt: '2px',
                  flexWrap: 'wrap',
                }}
              >
                <span>{joinSet([formatWhen(event.atUtc, timeZone), event.actorName])}</span>
                {event.kind === 'note' && event.isPublic ? (
                  <Box
                    component="span"
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: '4px',
                      color: tones.warn,
                      fontWeight: 600,
                    }}
                  >
                    <VisibilityOutlined aria-hidden sx={{ fontSize: 14 }} />
                    {t.detailCustomerSees}
                  </Box>
                ) : null}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
