/*
 * Asks for a part in one of two sheets: how many of a stock item, or the name, count and price of
 * a part typed by hand. Each show function opens its sheet and waits; the sheet's `submit` checks
 * the fields and closes the route with the answer, and a close without a value becomes null.
 * Nothing is written to the server here, the caller does that with the answer. Fields are held as
 * text, so a blank or half-typed value can stand until it is checked. Both sheets share the same
 * count rule, 1 to 999.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { currencySymbol, formatMoney, parseMoney } from '../../format';
import { useL } from '../../l10n/app-localizations';
import { PartPick, stockCount, type TypedPart } from '../../repairs/parts-rules';
import type { PartItem } from '../../repairs/repair-models';
import { newRequestId } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { applyFormatters } from '../../toolkit/text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceChips } from '../../widgets/choice-chips';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';
import { FieldLabel } from '../../widgets/labels';
import { OrderSheetBody } from '../orders/sheet-frame';

/**
 * Keeps the first three digits and drops the rest, so "12a34" becomes "123". This caps the count
 * at 999 but still lets through "" and "0", which `inRange` has to refuse.
 */
const digits = (text: string) => text.replace(/\D/g, '').slice(0, 3);

/** The trimmed text as a whole number, or null. */
function wholeNumber(text: string): number | null {
  // The pattern is tested before converting because `Number('')` is 0: a blank field must come out
  // as null, as do "-1" and "1.5".
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Also a type guard: once it passes, TypeScript treats the count as a number. Null, 0 and 1000
 * fail; 1 and 999 pass.
 */
const inRange = (count: number | null): count is number => count !== null && count >= 1 && count <= 999;

/** Asks how many of a stock item, and a price when it has none; answers the pick or null. */
export async function showQuantitySheet(
  currency: string,
  item: PartItem,
  idFor: (quantity: number, price: number) => string = () => newRequestId(),
): Promise<PartPick | null> {
  const answer = await showSheet<PartPick>(
    () => <QuantitySheet item={item} currency={currency} idFor={idFor} />,
    {
      fullHeight: true,
      label: item.name,
    },
  );
  return answer ?? null;
}

/**
 * The sheet for a stock item. The price field appears only when the item has no price of its own.
 * `idFor` is called once the fields have passed, with the count and price being answered; the
 * default ignores both and makes a new id.
 */
function QuantitySheet({
  item,
  currency,
  idFor,
}: {
  item: PartItem;
  currency: string;
  idFor: (quantity: number, price: number) => string;
}) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('');
  const [quantityBad, setQuantityBad] = useState(false);
  const [priceError, setPriceError] = useState<string | null>(null);
  // Serves the step buttons only. A blank field counts as 1 here, so "more" goes to 2 and "fewer"
  // is disabled, while `submit` reads the text again and refuses the blank.
  const current = wholeNumber(quantity) ?? 1;
  // Only null means no price; an item priced at 0 keeps that price and shows no field.
  const needsPrice = item.price === null;

  const step = (by: number) => {
    // Held within 1 to 999: 999 plus 1 stays 999, and a typed "0" steps up to 1.
    setQuantity(String(Math.min(999, Math.max(1, current + by))));
    setQuantityBad(false);
  };

  const submit = () => {
    const count = wholeNumber(quantity);
    // A blank price means 0, whereas text that `parseMoney` answers with null is refused below.
    const typed = price.trim() === '' ? 0 : parseMoney(price);
    const badCount = !inRange(count);
    // The price is judged only when its field is shown; otherwise an error could block the form
    // with nothing to correct.
    const badPrice = needsPrice && (typed === null || typed < 0);
    setQuantityBad(badCount);
    setPriceError(badPrice ? t.partPriceEach : null);
    // Both errors are set before this return, so a bad count and a bad price show up together.
    if (badCount || badPrice || count === null) return;
    // The item's own price wins when it has one: at 230 the answer carries 230 each, and the typed
    // text is not used.
    const each = needsPrice ? (typed ?? 0) : (item.price ?? 0);
    route?.close(new PartPick(count, each, idFor(count, each)));
  };

  // A blank SKU and a missing price drop out of the line, the stock count stays. With all three it
  // reads like "SCR-1 · RM 230.00 · 3 left".
  const facts = [
    item.sku?.trim() ? item.sku : null,
    item.price !== null ? formatMoney(item.price, currency) : null,
    t.partLeft(stockCount(item.inStock)),
  ].filter((fact) => fact !== null);

  return (
    <OrderSheetBody title={item.name} testId="part-quantity-sheet">
      <Typography sx={{ mt: '-12px', fontSize: 14, color: item.inStock <= 0 ? tones.bad : tones.muted }}>
        {facts.join(' · ')}
      </Typography>
      <FieldLabel label={t.partQuantity} icon={NumbersRounded} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Tooltip title={t.partFewer}>
          <span>
            <IconButton
              data-testid="part-qty-less"
              aria-label={t.partFewer}
              disabled={current < 2}
              onClick={() => step(-1)}
              sx={{ width: 48, height: 48 }}
            >
              <RemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
        <TextField
          value={quantity}
          error={quantityBad}
          onChange={(e) => {
            setQuantity(digits(e.target.value));
            setQuantityBad(false);
          }}
          onKeyDown={(e) => {
            // Enter in the count field goes through the same checks as the add button.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              'data-testid': 'part-qty',
              'aria-label': t.partQuantity,
              style: { textAlign: 'center' },
            },
          }}
          sx={{ width: 96 }}
        />
        <Tooltip title={t.partMore}>
          <span>
            <IconButton
              data-testid="part-qty-more"
              aria-label={t.partMore}
              disabled={current > 998}
              onClick={() => step(1)}
              sx={{ width: 48, height: 48 }}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {needsPrice ? (
        <TextField
          {...moneyDecoration(t.partPriceEach, currencySymbol(currency), { errorText: priceError })}
          value={price}
          onChange={(e) => {
            // The formatters get the new text and the text it replaces, so the current `price` has
            // to be passed along.
            setPrice(applyFormatters(moneyInputFormatters, e.target.value, price));
          }}
          slotProps={{
            ...moneyDecoration(t.partPriceEach, currencySymbol(currency)).slotProps,
            htmlInput: { inputMode: 'decimal', 'data-testid': 'part-price' },
          }}
        />
      ) : null}
      <DialogActions
        cancel={<CancelButton />}
        confirm={<BusyButton busy={false} label={t.partAddPart} testId="part-add" onPressed={submit} />}
      />
    </OrderSheetBody>
  );
}

export interface TypedPartOptions {
  /** Asks whether the part is in the shop or must be ordered; without it, it is to be ordered. */
  askSupply?: boolean;
  /** A blank price is refused rather than answered as none. */
  priceNeeded?: boolean;
}

/** Asks for a part that is not in the catalogue; answers it, or null when cancelled. */
export async function showTypedPartSheet(
  currency: string,
  title: string,
  { askSupply = false, priceNeeded = false }: TypedPartOptions = {},
): Promise<TypedPart | null> {
  const answer = await showSheet<TypedPart>(
    () => (
      <TypedPartSheet currency={currency} title={title} askSupply={askSupply} priceNeeded={priceNeeded} />
    ),
    { fullHeight: true, label: title },
  );
  return answer ?? null;
}

/**
 * The sheet for a part typed by hand. Validity is worked out from the texts on each render instead
 * of being stored, so after a first refused try each error disappears as soon as its field is
 * right.
 */
function TypedPartSheet({
  currency,
  title,
  askSupply,
  priceNeeded,
}: {
  currency: string;
  title: string;
  askSupply: boolean;
  priceNeeded: boolean;
}) {
  const t = useL();
  const route = useRoute();
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('');
  // Set by the first press of add. Until then the errors are held back, so an untouched form does
  // not open in red.
  const [tried, setTried] = useState(false);
  // Without the supply question nothing can change this, so the part is answered as to be ordered.
  // With it, the choice starts at "in shop".
  const [toOrder, setToOrder] = useState(!askSupply);

  const count = wholeNumber(quantity);
  // Null has two meanings here, blank or unreadable, so `priceOk` looks at the text again to tell
  // them apart.
  const priceValue = price.trim() === '' ? null : parseMoney(price);
  // A blank price passes unless one is needed, and is then answered as null. Text that cannot be
  // read as money is refused either way.
  const priceOk = price.trim() === '' ? !priceNeeded : priceValue !== null;
  const nameOk = name.trim() !== '';

  const submit = () => {
    setTried(true);
    // The sheet stays open with its errors showing. `inRange` also narrows `count`, which the
    // answer needs as a number.
    if (!nameOk || !inRange(count) || !priceOk) return;
    route?.close({ name: name.trim(), price: priceValue, quantity: count, toOrder });
  };

  const symbol = currencySymbol(currency);
  const priceError = tried && !priceOk ? t.partEnterAmount : null;
  return (
    <OrderSheetBody title={title} testId="typed-part-sheet">
      <TextField
        label={t.partName}
        value={name}
        autoFocus
        error={tried && !nameOk}
        helperText={tried && !nameOk ? t.partTypeName : undefined}
        onChange={(e) => setName(e.target.value.slice(0, 128))}
        slotProps={{ htmlInput: { 'data-testid': 'typed-part-name', autoCapitalize: 'sentences' } }}
      />
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <TextField
          label={t.partQuantity}
          value={quantity}
          error={tried && !inRange(count)}
          helperText={tried && !inRange(count) ? t.partQuantityRange : undefined}
          onChange={(e) => setQuantity(digits(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'typed-part-qty' } }}
          sx={{ width: 120, flex: '0 0 auto' }}
        />
        <TextField
          {...moneyDecoration(t.partPriceEach, symbol, { errorText: priceError })}
          helperText={priceError ?? (priceNeeded ? undefined : t.partOptional)}
          value={price}
          onChange={(e) => setPrice(applyFormatters(moneyInputFormatters, e.target.value, price))}
          slotProps={{
            ...moneyDecoration(t.partPriceEach, symbol).slotProps,
            htmlInput: { inputMode: 'decimal', 'data-testid': 'typed-part-price' },
          }}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      {askSupply ? (
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, mb: '8px' }}>{t.partFrom}</Typography>
          <ChoiceChips
            label={t.partFrom}
            items={[
              { value: false, label: t.partInShop },
              { value: true, label: t.partToOrder },
            ]}
            selected={toOrder}
            onSelected={setToOrder}
          />
        </Box>
      ) : null}
      <DialogActions
        cancel={<CancelButton />}
        confirm={<BusyButton busy={false} label={t.partAdd} testId="typed-part-add" onPressed={submit} />}
      />
    </OrderSheetBody>
  );
}
