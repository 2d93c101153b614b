/*
 * Draws up to five brand cells plus "Other", with a free text field below while "Other" is chosen.
 * Each render works out the chosen cell from the brand text and the parent's open flag, and taps
 * write back to both. The parent has to render again when the text changes, because nothing here
 * subscribes to it.
 */
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { IntakeField } from '../../kit/intake/intake-field';
import { useL } from '../../l10n/app-localizations';
import type { IntakeData } from '../../repairs/intake-data';
import { brandsFor, type PastRepairDevice } from '../../repairs/intake-rules';
import type { TextController } from '../../toolkit/text-controller';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';

const other = '__other__';

interface BrandChoiceProps {
  type: string;
  data: IntakeData;
  repairs: readonly PastRepairDevice[];
  brand: TextController;
  model: TextController;
  /** The brand field was opened by a tap on "Other". */
  other: boolean;
  onOther: (open: boolean) => void;
  enabled: boolean;
  focusModel: () => void;
}

/** Five likely brands and "Other", which opens a field for any brand. */
export function BrandChoice({
  type,
  data,
  repairs,
  brand,
  model,
  other: otherOpen,
  onOther,
  enabled,
  focusModel,
}: BrandChoiceProps) {
  const texts = useL();
  const brands = brandsFor(type, data.catalog.devices, repairs).slice(0, 5);
  const typed = brand.text.trim().toLowerCase();
  const matched = brands.find((b) => b.toLowerCase() === typed) ?? null;
  // Text that fits no cell opens the field by itself: with Apple among the cells, " apple "
  // selects that cell, while "nokia" opens the field even when otherOpen is false.
  const open = otherOpen || (typed !== '' && matched === null);
  const input = useRef<HTMLInputElement>(null);
  const wasOpen = useRef(open);

  // Focus moves on a change from closed to open with empty text, so a field already open at mount,
  // or opened by a brand filled in from elsewhere, does not take it.
  useEffect(() => {
    if (open && !wasOpen.current && brand.text === '') input.current?.focus();
    wasOpen.current = open;
  }, [open, brand]);

  const tap = (value: string) => {
    if (value === other) {
      // Text without a cell would hold the field open, so closing must empty it too.
      if (matched !== null || open) brand.text = '';
      onOther(!open);
      return;
    }
    onOther(false);
    brand.text = matched === value ? '' : value;
    // A second tap on the chosen brand has just emptied the text and leaves the focus alone, as
    // does a model already filled in.
    if (brand.text !== '' && model.text === '') focusModel();
  };

  const selected = new Set<string>(open ? [other] : matched ? [matched] : []);
  return (
    <Box
      role="group"
      aria-label={texts.takeInBrands}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <EvenChoiceGrid
        items={[...brands.map((b) => ({ value: b, label: b })), { value: other, label: texts.intakeOther }]}
        selected={selected}
        onTap={enabled ? tap : null}
        columns={3}
        keyOf={(v) => (v === other ? 'takein-brand-other' : `takein-brand-${v}`)}
      />
      {open ? (
        <IntakeField
          controller={brand}
          testId="takein-brand"
          label={texts.takeInBrand}
          icon={LocalOfferOutlined}
          maxLength={64}
          capitalize="words"
          enabled={enabled}
          inputRef={input}
        />
      ) : null}
    </Box>
  );
}
