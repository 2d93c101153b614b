/*
 * Draws a code of fixed length as rows of boxes under a real but transparent text input. The input
 * takes the focus, the typing and the Enter key, and the boxes are only a picture of the
 * controller's text after cleaning. Each edit goes through the formatters into the controller, and
 * both the input and the boxes read it back from there, so the component keeps no copy of the
 * text. Focus is the one thing it stores itself, to mark the box where the next character goes.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { type ChangeEvent, Fragment, type KeyboardEvent, type ReactNode, useId, useState } from 'react';
import { useTones } from '../theme';
import { applyFormatters, type TextController, type TextFormatter } from '../toolkit/text-controller';
import { useListenable } from '../toolkit/use-listenable';
import { invisibleInputSx } from './invisible-input';

/**
 * These widths are used twice, to draw the separators and to subtract them when the box width is
 * worked out, so both uses must keep reading the same constants or the row no longer fits.
 */
const groupGap = 14;
const boxGap = 6;
const minBoxWidth = 24;
const maxBoxWidth = 48;

/** The code as the boxes show it: capitals, letters and digits only. */
export function cleanCode(text: string): string {
  // Capitals come first because the filter keeps only A to Z and digits; in the other order
  // lower-case letters would be lost. "ab-12 c" becomes "AB12C".
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The space taken by dashes between groups and gaps inside them. */
function separatorWidth(groups: readonly number[]): number {
  // A group of n boxes has n - 1 gaps, so all groups together have length minus the number of
  // groups. For [4, 4] that is 14 * 1 + 6 * (8 - 2) = 50 pixels. Each group must hold at least one
  // box for the count to be right.
  const length = groups.reduce((a, b) => a + b, 0);
  return groupGap * (groups.length - 1) + boxGap * (length - groups.length);
}

export interface CodeBoxesProps {
  controller: TextController;
  /** Sizes of the groups of boxes, e.g. two groups of 4. */
  groups: readonly number[];
  /**
   * Serves as the placeholder and as the input's accessible name.
   */
  hint: string;
  fieldKey: string;
  error?: string | null;
  enabled: boolean;
  formatters: readonly TextFormatter[];
  /**
   * Called on Enter with the controller's text as it stands, not the cleaned form, and without a
   * check that every box is filled.
   */
  onSubmitted?: (text: string) => void;
}

/** A short code typed into an invisible field and drawn as one box per character. */
export function CodeBoxes({
  controller,
  groups,
  hint,
  fieldKey,
  error,
  enabled,
  formatters,
  onSubmitted,
}: CodeBoxesProps) {
  const t = useTones();
  const theme = useTheme();
  const errorId = useId();
  const [focused, setFocused] = useState(false);
  // The text lives in the controller and not in React state, so changes to it have to reach this
  // component through this hook.
  useListenable(controller);

  const length = groups.reduce((a, b) => a + b, 0);
  const clean = cleanCode(controller.text);
  // The marked box is the first empty one, or the last one once the code is full: with 8 boxes, 3
  // characters mark index 3 and 8 characters mark index 7. Without focus, -1 matches no box.
  const active = focused ? Math.min(clean.length, length - 1) : -1;
  const hasError = error != null && error !== '';
  // The boxes share what the dashes and gaps leave of the row, within 24 to 48 pixels each.
  const width = `clamp(${minBoxWidth}px, calc((100% - ${separatorWidth(groups)}px) / ${length}), ${maxBoxWidth}px)`;

  const boxes: ReactNode[] = [];
  // Counts boxes across all groups, so that a box's number is also its character's position in the
  // cleaned text.
  let index = 0;
  for (const size of groups) {
    // Above zero at the start of a group means boxes came before it, so a dash is drawn between
    // groups but not ahead of the first.
    if (index > 0) {
      boxes.push(
        <Box
          key={`dash-${index}`}
          sx={{
            width: groupGap,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ width: 8, height: 2, bgcolor: t.muted }} />
        </Box>,
      );
    }
    for (let k = 0; k < size; k += 1) {
      const i = index;
      index += 1;
      const isActive = i === active;
      boxes.push(
        <Fragment key={`box-${i}`}>
          {k > 0 && <Box sx={{ width: boxGap, flexShrink: 0 }} />}
          <Box
            data-testid="code-box"
            data-active={isActive}
            sx={{
              width,
              height: 52,
              flexShrink: 0,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: t.surface,
              borderRadius: '10px',
              borderStyle: 'solid',
              borderWidth: hasError || isActive ? '1.6px' : '1px',
              borderColor: hasError ? theme.palette.error.main : isActive ? t.link : t.outline,
              color: t.ink,
              fontSize: 22,
              fontWeight: 700,
              fontFamily: 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace',
              transition: 'border-color 120ms ease, border-width 120ms ease',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            {clean[i] ?? ''}
          </Box>
        </Fragment>,
      );
    }
  }

  // The boxes are hidden from assistive technology because the input already carries the name, the
  // value and the error; reading both would repeat the code.
  return (
    <Box>
      <Box sx={{ position: 'relative' }}>
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
          {boxes}
        </Box>
        <Box
          component="input"
          type="text"
          placeholder={hint}
          aria-label={hint}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          disabled={!enabled}
          data-testid={fieldKey}
          value={controller.text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e: ChangeEvent<HTMLInputElement>) => {
            // The formatters get the new and the previous text, and their result is what the input
            // shows next, since its value comes from the controller.
            controller.text = applyFormatters(formatters, e.target.value, controller.text);
          }}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
            if (e.key === 'Enter') {
              // Keeps Enter from also submitting a form around the field.
              e.preventDefault();
              onSubmitted?.(controller.text);
            }
          }}
          sx={{
            ...invisibleInputSx,
            opacity: 0,
            fontSize: 22,
            textTransform: 'uppercase',
          }}
        />
      </Box>
      {hasError && (
        <Typography
          id={errorId}
          sx={{ mt: '6px', textAlign: 'center', fontSize: 12.5, color: theme.palette.error.main }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}
