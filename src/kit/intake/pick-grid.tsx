/*
 * Edits a comma-separated text through a grid of toggle cells, with a free text field for entries
 * the grid does not offer. The controller's text is the single source of truth: cells light up by
 * looking themselves up in it, and both taps and typing write back to it. Only whether the text
 * field is open is kept as separate state.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useL } from '../../l10n/app-localizations';
import { hasPick, listedPicks, togglePick } from '../../repairs/intake-rules';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { IntakeField } from './intake-field';

/**
 * Stands for the "Other" cell among the real picks, so no pick may have this same value.
 */
const other = '__other__';

interface PickGridProps {
  controller: TextController;
  picks: readonly string[];
  /** A pick that means none of the others, such as "Nothing". */
  nonePick?: string | null;
  enabled: boolean;
  icon: SvgIconComponent;
  maxLength: number;
  otherKey: string;
  label: string;
}

/**
 * Entries of the text that match no cell, ignoring case. With "Charger" known, "charger, Strap"
 * gives just "Strap".
 */
function unknownPicks(text: string, known: readonly string[]): string[] {
  return listedPicks(text).filter((p) => !known.some((k) => k.toLowerCase() === p.toLowerCase()));
}

/** Cells that toggle picks in one text, and "Other", which opens the text itself for typing. */
export function PickGrid({
  controller,
  picks,
  nonePick = null,
  enabled,
  icon,
  maxLength,
  otherKey,
  label,
}: PickGridProps) {
  const texts = useL();
  useListenable(controller);
  const known = nonePick ? [...picks, nonePick] : [...picks];
  // A form that mounts with typed entries starts with the field open, since no cell could show
  // them.
  const [otherOpen, setOtherOpen] = useState(() => unknownPicks(controller.text, known).length > 0);
  const focusOther = useRef(false);
  const otherInput = useRef<HTMLInputElement>(null);

  // Focus has to wait for this effect because the input does not exist until the field has
  // rendered. The flag is cleared each time, so a field that is open from the start does not take
  // focus.
  useEffect(() => {
    if (otherOpen && focusOther.current) otherInput.current?.focus();
    focusOther.current = false;
  }, [otherOpen]);

  const tap = (value: string) => {
    const text = controller.text;
    if (value === other) {
      // Closing the field drops the typed entries and keeps the known ones: "Charger, Strap"
      // becomes "Charger" when only the charger has a cell.
      if (otherOpen) {
        controller.text = listedPicks(text)
          .filter((p) => known.some((k) => k.toLowerCase() === p.toLowerCase()))
          .join(', ');
      } else {
        // Takes focus for typing only when there is no typed entry yet to show.
        focusOther.current = unknownPicks(text, known).length === 0;
      }
      setOtherOpen(!otherOpen);
      return;
    }
    // The none pick replaces the whole text, typed entries included, and a second tap empties it.
    // Either way the field closes, as nothing is left for it to show.
    if (nonePick !== null && value === nonePick) {
      controller.text = hasPick(text, nonePick) ? '' : nonePick;
      setOtherOpen(false);
      return;
    }
    // The none pick cannot stand beside a real one, so it is toggled off before the tapped value
    // is toggled.
    const cleared = nonePick !== null && hasPick(text, nonePick) ? togglePick(text, nonePick) : text;
    controller.text = togglePick(cleared, value);
  };

  const cells = [...known, other];
  const selected = new Set(cells.filter((c) => (c === other ? otherOpen : hasPick(controller.text, c))));
  return (
    <Box role="group" aria-label={label} data-testid={`${otherKey}-picks`}>
      <EvenChoiceGrid
        items={cells.map((c) => ({ value: c, label: c === other ? texts.intakeOther : c }))}
        selected={selected}
        onTap={enabled ? tap : null}
        columns={3}
        keyOf={(c) => (c === other ? 'pick-other' : `pick-${c}`)}
      />
      {otherOpen ? (
        <Box sx={{ mt: '10px' }}>
          <IntakeField
            controller={controller}
            testId={otherKey}
            label={texts.intakeOther}
            icon={icon}
            maxLength={maxLength}
            enabled={enabled}
            inputRef={otherInput}
            capitalize="sentences"
          />
        </Box>
      ) : null}
    </Box>
  );
}
