/*
 * Draws the parts section of a repair: a scan button in the heading, a row for each part that
 * passes the partShown filter, and an add button. The card holds no state itself. The actions hook
 * tells it which part is being written and whether a scan runs, and the card turns that into
 * spinners and disabled buttons. A row gets its retry and remove handlers as callbacks or null, so
 * the decision about what is allowed stays in the card and the row just draws it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { formatMoney } from '../../format';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { PartsCardProps } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { partShown } from '../../repairs/parts-rules';
import type { RepairPart } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { CardRow, CardRowBody } from '../../widgets/card-row';
import { SectionLabel } from '../../widgets/labels';
import { Pill } from '../../widgets/pill';
import { usePartActions } from './use-part-actions';

/** The parts used on a repair: scan or pick one to add, remove, return or retry one. */
export function PartsCard(props: PartsCardProps) {
  const { api, currency } = useRepairsEnv();
  const { repair, canAdd, canRemove, canRetry } = props;
  const t = useL();
  const actions = usePartActions(props, { api, currency });
  // One id marks the running write for the whole list. While the part with id taken is being
  // removed, its row shows a spinner and the buttons of the other rows are disabled. Scanning is
  // tracked apart from it, so a running removal leaves the scan button usable.
  const { busyPartId, scanning } = actions;
  return (
    <Box data-testid="detail-parts">
      <SectionLabel
        text={t.partsUsed}
        trailing={
          canAdd ? (
            <Tooltip title={t.partScan}>
              <span>
                <IconButton
                  data-testid="parts-scan"
                  aria-label={t.partScan}
                  disabled={scanning}
                  onClick={() => void actions.scan()}
                  sx={{ width: 48, height: 48 }}
                >
                  {scanning ? (
                    <CircularProgress size={18} aria-label={t.partScan} />
                  ) : (
                    <QrCodeScannerRounded />
                  )}
                </IconButton>
              </span>
            </Tooltip>
          ) : null
        }
      />
      {repair.parts.filter(partShown).map((part) => (
        <PartRow
          key={part.id}
          part={part}
          currency={currency}
          busy={busyPartId === part.id}
          onRetry={part.canRetry && canRetry ? () => actions.retry(part) : null}
          onRemove={canRemove && part.removedAtUtc === null ? () => void actions.remove(part) : null}
          disabled={busyPartId !== null}
        />
      ))}
      {canAdd ? (
        <Button
          variant="outlined"
          fullWidth
          data-testid="parts-add"
          onClick={() => void actions.pick()}
          sx={{ minHeight: 48, mt: '12px' }}
        >
          {t.partAddPart}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * A null handler means the button is not drawn at all, while disabled keeps it visible but
 * inactive. Retry needs both the part's own canRetry and the card's. Remove needs the card's
 * permission and a part that is not removed yet.
 */
interface PartRowProps {
  part: RepairPart;
  currency: string;
  /**
   * This row's own write is running, so the spinner takes the place of both buttons.
   */
  busy: boolean;
  /** Another part's write is running. */
  disabled: boolean;
  /**
   * Null when the part or the card does not allow a retry.
   */
  onRetry: (() => void) | null;
  /**
   * Null when the card may not remove parts or this one is already removed.
   */
  onRemove: (() => void) | null;
}

/** One part: struck through once removed, its stock state, and its buttons or a spinner while it is written. */
function PartRow({ part, currency, busy, disabled, onRetry, onRemove }: PartRowProps) {
  const t = useL();
  const tones = useTones();
  // A removed part can still be listed, for example when its stock was not returned. It is then
  // muted and struck through, and has no remove button.
  const removed = part.removedAtUtc !== null;
  // Each pair holds the pill's text and whether it is drawn in the warning colours. Sending wins
  // over the stock state: a part that is sending and not_taken shows one neutral pill. Otherwise
  // stock has a single value, so at most one of the two warnings appears, and a part with stock
  // taken has no pill. That also lets the text serve as the key.
  const pills: [string, boolean][] = part.sending
    ? [[t.partSending, false]]
    : [
        ...(part.stock === 'not_taken' ? [[t.partNotTaken, true] as [string, boolean]] : []),
        ...(part.stock === 'not_returned' ? [[t.partNotReturned, true] as [string, boolean]] : []),
      ];
  return (
    <CardRow testId={`part-${part.id}`}>
      <CardRowBody>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 500,
            color: removed ? tones.muted : tones.ink,
            textDecoration: removed ? 'line-through' : 'none',
          }}
        >
          {part.name}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px' }}>
          <Box component="span" sx={{ fontSize: 13, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}>
            {`${part.quantity} × ${formatMoney(part.priceEach, currency)}`}
          </Box>
          {pills.map(([text, danger]) => (
            <Pill
              key={text}
              text={text}
              background={danger ? tones.badSoft : tones.soft}
              foreground={danger ? tones.bad : tones.ink}
            />
          ))}
        </Box>
      </CardRowBody>
      {busy ? (
        <CircularProgress size={20} aria-label={part.name} />
      ) : (
        <>
          {onRetry !== null ? (
            <Button
              data-testid={`part-retry-${part.id}`}
              disabled={disabled}
              onClick={onRetry}
              sx={{ minHeight: 48 }}
            >
              {t.partTryAgain}
            </Button>
          ) : null}
          {onRemove !== null ? (
            <Tooltip title={t.partRemoveNamed(part.name)}>
              <span>
                <IconButton
                  data-testid={`part-remove-${part.id}`}
                  aria-label={t.partRemoveNamed(part.name)}
                  disabled={disabled}
                  onClick={onRemove}
                  sx={{ width: 48, height: 48 }}
                >
                  <CloseRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </>
      )}
    </CardRow>
  );
}
