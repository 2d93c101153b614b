import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { formatMoney } from '../../format';
import { showWrongPartSheet } from '../../kit/orders/part-hold-sheets';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { PartsCardProps } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import { partShown } from '../../repairs/parts-rules';
import type { RepairDetail, RepairPart } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useNavigator } from '../../toolkit/navigator';
import { useStillShown } from '../../toolkit/still-shown';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { SectionLabel } from '../../widgets/labels';
import { Pill } from '../../widgets/pill';
import { scanAndAddPart, showPartPicker } from './part-picker';

/** The parts used on a repair: scan or pick one to add, remove, return or retry one. */
export function PartsCard({ repair, canAdd, canRemove, canRetry, onSaved }: PartsCardProps) {
  const { api, currency } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [busyPartId, setBusyPartId] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const context = { navigator, stillShown };

  const line = (part: RepairPart) =>
    `${part.name} · ${part.quantity} × ${formatMoney(part.priceEach, currency)}`;

  const added = (next: RepairDetail | null) => {
    if (next === null || !stillShown()) return;
    const ordered = next.orderLines.length > repair.orderLines.length;
    onSaved(next);
    showAppMessage(ordered ? l().partAddedToOrder : l().partAdded, { kind: 'success' });
  };

  const scan = async () => {
    if (scanning) return;
    setScanning(true);
    try {
      added(await scanAndAddPart(context, api, currency, repair));
    } finally {
      if (stillShown()) setScanning(false);
    }
  };

  const run = async (part: RepairPart, call: () => Promise<RepairDetail>, success: string | null) => {
    setBusyPartId(part.id);
    try {
      const next = await call();
      if (!stillShown()) return;
      onSaved(next);
      if (success !== null) showAppMessage(success, { kind: 'success' });
    } catch (failure) {
      if (stillShown()) showAppMessage(errorText(failure), { kind: 'error' });
    } finally {
      if (stillShown()) setBusyPartId(null);
    }
  };

  const remove = async (part: RepairPart) => {
    const texts = l();
    const removeIt = () => run(part, () => api.removePart(repair.id, part.id), texts.partRemoved);
    if (part.orderLineId === null) {
      const sure = await confirmDialog(texts.partRemove, texts.partRemoveTitle, {
        message: `${line(part)}\n${texts.partStockGoesBack}`,
        destructive: true,
      });
      if (sure && stillShown()) await removeIt();
      return;
    }
    const choice = await showWrongPartSheet(line(part));
    if (choice === null || !stillShown()) return;
    if (choice === 'returnIt') {
      await run(part, () => api.returnToSupplier(repair.id, part.id, repair.version), texts.partReturned);
    } else await removeIt();
  };

  const shown = repair.parts.filter(partShown);
  const anyBusy = busyPartId !== null;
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
                  onClick={() => void scan()}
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
      {shown.map((part) => {
        const removed = part.removedAtUtc !== null;
        const pills: [string, boolean][] = part.sending
          ? [[t.partSending, false]]
          : [
              ...(part.stock === 'not_taken' ? [[t.partNotTaken, true] as [string, boolean]] : []),
              ...(part.stock === 'not_returned' ? [[t.partNotReturned, true] as [string, boolean]] : []),
            ];
        return (
          <Box
            key={part.id}
            data-testid={`part-${part.id}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              minHeight: 56,
              py: '8px',
              borderBottom: `1px solid ${tones.border}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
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
                <Box
                  component="span"
                  sx={{ fontSize: 13, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}
                >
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
            </Box>
            {busyPartId === part.id ? (
              <CircularProgress size={20} aria-label={part.name} />
            ) : (
              <>
                {part.canRetry && canRetry ? (
                  <Button
                    data-testid={`part-retry-${part.id}`}
                    disabled={anyBusy}
                    onClick={() => void run(part, () => api.retryPart(repair.id, part.id), null)}
                    sx={{ minHeight: 48 }}
                  >
                    {t.partTryAgain}
                  </Button>
                ) : null}
                {canRemove && !removed ? (
                  <Tooltip title={t.partRemoveNamed(part.name)}>
                    <span>
                      <IconButton
                        data-testid={`part-remove-${part.id}`}
                        aria-label={t.partRemoveNamed(part.name)}
                        disabled={anyBusy}
                        onClick={() => void remove(part)}
                        sx={{ width: 48, height: 48 }}
                      >
                        <CloseRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                ) : null}
              </>
            )}
          </Box>
        );
      })}
      {canAdd ? (
        <Button
          variant="outlined"
          fullWidth
          data-testid="parts-add"
          onClick={() => void showPartPicker(context, repair).then(added)}
          sx={{ minHeight: 48, mt: '12px' }}
        >
          {t.partAddPart}
        </Button>
      ) : null}
    </Box>
  );
}
