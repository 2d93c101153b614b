/*
 * Shows a sheet for editing one line of a quote and answers with a promise. The sheet works on its
 * own copies of the name, quantity, price and supply as state, so the given line stays as it was
 * until the caller takes the answer. Saving closes the route with a changed copy, the remove
 * button closes it with the shared marker line, and closing without an answer comes out as null.
 * Callers therefore have to test for the marker before they treat the answer as an edited line.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { currencySymbol, parseMoney } from '../../format';
import { l, useL } from '../../l10n/app-localizations';
import { DraftLine } from '../../repairs/quote-rules';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { applyFormatters } from '../../toolkit/text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceChips } from '../../widgets/choice-chips';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';

/** What the line sheet answers to ask for its line's removal; recognised by identity alone. */
export const removeLine = new DraftLine({
  key: '-',
  kind: '-',
  itemId: null,
  name: '-',
  sku: null,
  quantity: 1,
  priceEach: 0,
  supply: null,
  carried: null,
  partId: null,
  orderLineId: null,
});

/** Edits one draft line; answers the edited line, `removeLine`, or null when cancelled. */
export async function showLineSheet(
  currency: string,
  line: DraftLine,
  isNew = false,
): Promise<DraftLine | null> {
  const answer = await showSheet<DraftLine>(
    () => <LineSheet line={line} currency={currency} isNew={isNew} />,
    {
      fullHeight: true,
      label: line.name === '' ? l().builderAddWork : line.name,
    },
  );
  // A sheet closed without a value gives undefined, which callers receive as null.
  return answer ?? null;
}

/**
 * Serves both parts and work. Parts have a quantity and may offer a supply choice; work shows just
 * a name and a price.
 */
function LineSheet({ line, currency, isNew }: { line: DraftLine; currency: string; isNew: boolean }) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const part = line.isPart;
  // Work and typed parts can be renamed. Any other part shows its name as a heading, and save
  // passes that name on unchanged apart from trimming.
  const nameEditable = !part || line.typed;
  const [name, setName] = useState(line.name);
  // Quantity and price are held as text so a field can be empty or half typed; the numbers are
  // worked out again on each render.
  const [quantity, setQuantity] = useState(String(line.quantity));
  // A new line starts with a blank price, so an amount has to be entered before it can be saved.
  // An existing price of 40 shows as 40.00.
  const [price, setPrice] = useState(isNew ? '' : line.priceEach.toFixed(2));
  const [supply, setSupply] = useState(line.supply);
  // Turns true at the first attempt to save, so a fresh sheet shows no errors before the user has
  // had a chance to type.
  const [tried, setTried] = useState(false);

  // Blank text gives null, '0' gives 0 and '012' gives 12. The range check then refuses the first
  // two and accepts the third. The input handler drops non-digits and cuts to three characters, so
  // '1234' becomes '123'.
  const count = /^\d+$/.test(quantity.trim()) ? Number(quantity.trim()) : null;
  const quantityOk = count !== null && count >= 1 && count <= 999;
  const priceValue = parseMoney(price);
  const nameOk = name.trim() !== '';

  const save = () => {
    setTried(true);
    // The quantity counts for parts alone, because work has no quantity field in which an error
    // could be shown or mended.
    if (!nameOk || priceValue === null || (part && !quantityOk)) return;
    // Work is stored with quantity 1 whatever the line held before. For a part the count is known
    // to be a number here, and the fallback to 1 just satisfies the type.
    route?.close(
      line.copyWith({
        name: name.trim(),
        quantity: part ? (count ?? 1) : 1,
        supply,
        priceEach: priceValue,
      }),
    );
  };

  const symbol = currencySymbol(currency);
  const priceLabel = part ? t.linePriceEach : t.linePrice;
  const priceError = tried && priceValue === null ? t.lineEnterAmount : null;
  // Built once and placed in either layout, beside the quantity for a part or alone for work. It
  // takes the focus when the line already exists or the name is fixed; otherwise the name field
  // has it. The decoration's slotProps are spread in again because the slotProps given here
  // replace the earlier ones, and the currency symbol could be lost with them.
  const priceField = (
    <TextField
      {...moneyDecoration(priceLabel, symbol, { errorText: priceError })}
      value={price}
      autoFocus={!isNew || !nameEditable}
      onChange={(e) => setPrice(applyFormatters(moneyInputFormatters, e.target.value, price))}
      onKeyDown={(e) => {
        // Enter runs the same checks as the save button.
        if (e.key === 'Enter') save();
      }}
      slotProps={{
        ...moneyDecoration(priceLabel, symbol).slotProps,
        htmlInput: { inputMode: 'decimal', 'data-testid': 'line-price' },
      }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
  const Icon = part ? MemoryOutlined : BuildOutlined;

  return (
    <Box
      data-testid="line-sheet"
      sx={{ px: '20px', pt: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      {nameEditable ? (
        <TextField
          label={part ? t.lineName : t.lineWork}
          value={name}
          autoFocus={isNew}
          error={tried && !nameOk}
          helperText={tried && !nameOk ? t.lineTypeName : undefined}
          onChange={(e) => setName(e.target.value.slice(0, 128))}
          slotProps={{
            htmlInput: { 'data-testid': 'line-name', autoCapitalize: 'sentences' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon />
                </InputAdornment>
              ),
            },
          }}
        />
      ) : (
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          {line.name}
        </Typography>
      )}
      {part ? (
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <TextField
            label={t.lineQuantity}
            value={quantity}
            error={tried && !quantityOk}
            helperText={tried && !quantityOk ? t.lineQuantityRange : undefined}
            onChange={(e) => setQuantity(e.target.value.replace(/\D/g, '').slice(0, 3))}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'line-qty' } }}
            sx={{ width: 120, flex: '0 0 auto' }}
          />
          {priceField}
        </Box>
      ) : (
        priceField
      )}
      {part && line.carried === null ? (
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, mb: '8px', color: tones.ink }}>
            {t.lineFrom}
          </Typography>
          <ChoiceChips
            label={t.lineFrom}
            items={[
              { value: 'in_stock', label: line.typed ? t.lineInShop : t.lineInStock },
              { value: 'to_order', label: t.lineToOrder },
            ]}
            selected={supply}
            onSelected={setSupply}
          />
        </Box>
      ) : null}
      {!isNew ? (
        <Button
          data-testid="line-remove"
          onClick={() => route?.close(removeLine)}
          sx={{ alignSelf: 'flex-start', minHeight: 48, color: tones.bad }}
        >
          {t.lineRemove}
        </Button>
      ) : null}
      <DialogActions
        cancel={<CancelButton />}
        confirm={
          <BusyButton
            busy={false}
            label={isNew ? t.builderAddWork : t.lineSave}
            testId="line-save"
            onPressed={save}
          />
        }
      />
    </Box>
  );
}
