/*
 * Draws the parts of a repair's detail view from values passed in as props: the money strip, the
 * passcode row, the device facts and the payments. Nothing here loads, saves or keeps state. Taps
 * go out through callbacks, so the parent decides whether the passcode is shown. Device facts and
 * payments share one private row layout, and joinSet builds their text where some parts may be
 * blank. Amounts are formatted in the caller's currency and payment times in the caller's time
 * zone.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { formatMoney, formatWhen } from '../../format';
import { FigureStrip } from '../../kit/money/money-parts';
import { useL } from '../../l10n/app-localizations';
import { paymentKindName, paymentMethodName } from '../../names';
import { moneyStanding, owedCents, repairPrice } from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';

/**
 * Material UI writes button labels in capitals by default; textTransform 'none' keeps the label as
 * the translation has it.
 */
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

/**
 * One labelled row with a line beneath it. Normally the label column is fixed at 120px, so values
 * line up from row to row. With wide set, the label takes the free space and the value only its
 * own width, which suits long labels beside short amounts. minWidth 0 lets the growing side shrink
 * below its content, so long text wraps instead of pushing the row wider. An empty sub draws
 * nothing.
 */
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

/** The set parts, joined by a dot. */
export const joinSet = (parts: readonly (string | null | undefined)[]) =>
  parts
    .filter((part): part is string => part !== null && part !== undefined && part.trim() !== '')
    .join(' · ');

/** Price, paid and balance side by side. */
export function MoneyStrip({ repair, currency }: { repair: RepairDetail; currency: string }) {
  const t = useL();
  // Either sign is enough: the status, or a cancellation time on a repair whose status says
  // something else.
  const cancelled = repair.status === 'cancelled' || repair.cancelledAtUtc !== null;
  // A payment counts even without a total. With total 0 and 20 paid, the balance cell shows a real
  // standing and not the dash.
  const charged = repair.total > 0 || repair.amountPaid > 0;
  const money = (amount: number) => formatMoney(amount, currency);
  const shown = repairPrice(repair);
  // An estimate is dropped once the repair is cancelled, because it was never charged; a price
  // from another source stays and is then labelled as a charge. An estimate of 150 reads as 150
  // under the estimate label while the repair is active, and as the muted "no price yet" text
  // after cancelling.
  const price =
    shown !== null && (shown.source !== 'estimate' || !cancelled)
      ? {
          label: shown.source === 'estimate' ? t.detailEstimate : cancelled ? t.detailCharge : t.detailPrice,
          value: money(shown.amount),
        }
      : { label: t.detailPrice, value: t.detailNoPriceYet, muted: true };
  // The standing is worked out in cents, while formatMoney takes whole currency units, hence the
  // division by 100 below: 4550 cents is passed on as 45.5.
  const standing = moneyStanding(owedCents(repair), cancelled);
  // The uncharged case must come first, or a repair with no money on it would be given a standing
  // such as settled. The owed flag is null for the dash, false when settled, and true for every
  // other standing, so overpaid and refund due are flagged just like a debt.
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
  // While hidden, the button is announced by its action. Once shown, the label is left off so that
  // a screen reader reads the row's own text, passcode included. The hidden form is six dots
  // whatever the passcode's length, so the length is not given away.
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
  // Treats a blank string like null. It only decides whether a row appears; the rows print the
  // stored value untrimmed.
  const set = (value: string | null) => (value !== null && value.trim() !== '' ? value : null);
  // The device row is the only one without a condition. Accessories are also left out while the
  // status is 'ready', even when they are noted. The serial number allows text selection so that
  // it can be copied.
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
  // When the receiver's name is blank, joinSet leaves just the time, with no trailing dot. Tabular
  // figures give the digits equal width, so amounts line up from row to row.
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
