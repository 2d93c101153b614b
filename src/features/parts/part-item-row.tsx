/*
 * Draws one stock item as a wide button with its name, facts and stock count, next to a separate
 * order button when the caller passes a handler for it. The row only tells a tap from a hold and
 * calls the matching callback; a null callback turns that action off. Pointer-down starts a timer,
 * and a ref shared by the handlers carries its outcome to the click that follows the release.
 */
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useRef } from 'react';
import { formatMoney } from '../../format';
import { useL } from '../../l10n/app-localizations';
import { stockCount } from '../../repairs/parts-rules';
import type { PartItem } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { Pill } from '../../widgets/pill';

const longPressMs = 500;

/** One stock item: a tap adds it, a long press asks the quantity and price, "Order it" when none is left. */
export function ItemRow({
  item,
  currency,
  busy,
  onTap,
  onLongPress,
  onOrder,
}: {
  item: PartItem;
  currency: string;
  busy: boolean;
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
  onOrder: (() => void) | null;
}) {
  const t = useL();
  const tones = useTones();
  // Kept in a ref because the timer and the click must see the latest value across renders, and a
  // change here needs no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({
    timer: null,
    long: false,
  });
  // A missing or blank sku drops out together with its separator. Only a null price gets the "no
  // price" words; 0 is formatted as money.
  const facts = [
    item.sku?.trim() ? item.sku : null,
    item.price === null ? t.partNoPrice : formatMoney(item.price, currency),
  ]
    .filter((fact) => fact !== null)
    .join(' · ');
  const empty = item.inStock <= 0;
  const startPress = () => {
    // Cleared before the null check, or the flag of an earlier long press would swallow the next
    // tap.
    press.current.long = false;
    if (onLongPress === null) return;
    press.current.timer = setTimeout(() => {
      // Set first, so the click sent on release finds it and does not add the item as well.
      press.current.long = true;
      onLongPress();
    }, longPressMs);
  };
  const endPress = () => {
    // A release or a pointer leaving before 500 ms cancels the hold: 300 ms stays a plain tap.
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return (
    <Box
      data-testid={`part-item-${item.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', borderBottom: `1px solid ${tones.border}` }}
    >
      <ButtonBase
        disabled={onTap === null}
        onClick={() => {
          if (!press.current.long) onTap?.();
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          // Keeps the browser's own menu closed, so a right click reaches the long-press action
          // without the timer.
          e.preventDefault();
          onLongPress?.();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 64,
          py: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '12px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 16,
              fontWeight: 600,
              color: tones.ink,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.name}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}>
            {facts}
          </Typography>
        </Box>
        {busy ? (
          <CircularProgress size={20} aria-label={item.name} />
        ) : (
          <Pill
            testId={`part-stock-${item.id}`}
            text={t.partLeft(stockCount(item.inStock))}
            background={empty ? tones.badSoft : tones.soft}
            foreground={empty ? tones.bad : tones.ink}
          />
        )}
      </ButtonBase>
      {onOrder !== null ? (
        <Button
          data-testid={`part-order-${item.id}`}
          onClick={onOrder}
          sx={{ minHeight: 48, flex: '0 0 auto' }}
        >
          {t.partOrderIt}
        </Button>
      ) : null}
    </Box>
  );
}
