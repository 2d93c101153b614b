/*
 * Shows problem options as a grid of single-choice cells and reports taps to the caller, who owns
 * the selection.
 */
import { Box } from '@mui/material';
import { formatMoney } from '../../format';
import { useL } from '../../l10n/app-localizations';
import type { ProblemOption } from '../../repairs/intake-rules';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';

interface ProblemGridProps {
  options: readonly ProblemOption[];
  selected: ProblemOption | null;
  onTap?: ((option: ProblemOption) => void) | null;
  currency: string;
}

/** The store's repair categories and the usual problems, three a row, with a category's price under it. */
export function ProblemGrid({ options, selected, onTap, currency }: ProblemGridProps) {
  const texts = useL();
  // The selection is matched by name, so an equal option from a rebuilt list still lights up.
  // Names also form the cell keys and so need to be unique. A price of 0 is still shown; only a
  // missing one leaves the subtitle out.
  return (
    <Box role="group" aria-label={texts.intakeProblems}>
      <EvenChoiceGrid
        items={options.map((o) => ({ value: o, label: o.name }))}
        selected={new Set(selected ? options.filter((o) => o.name === selected.name) : [])}
        onTap={onTap}
        columns={3}
        subtitle={(o) =>
          o.category?.defaultPrice != null ? formatMoney(o.category.defaultPrice, currency) : null
        }
        keyOf={(o) => `problem-${o.name}`}
      />
    </Box>
  );
}
