/*
 * Turns a ready-made progress view into a row of six marked circles joined by lines, with a
 * coloured message below when the repair is held up. ProgressStrip works out, from the
 * neighbouring marks, which line halves count as reached, and Step only paints what it is told.
 * The marks array must run parallel to `progressSteps`, because both are read by the same index. A
 * hold changes the colour of the current step, while a cancellation mutes the whole row.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import { holdLine, type ProgressView, progressSteps, type StepMark, stepName } from '../../repairs/progress';
import { useTones } from '../../theme';

/** Where a repair stands on its six steps, and what it waits for. */
export function ProgressStrip({ view }: { view: ProgressView }) {
  const tones = useTones();
  // Null means there is nothing to say, and the message box below is then left out entirely.
  const line = holdLine(view);
  // Taken from the kind of hold and not from the text line, so the current step turns to the
  // warning tone by this flag alone. Whether the message box is red or amber is a separate choice,
  // made by `holdBad`.
  const held = view.holdKind !== null;
  return (
    <Box sx={{ mt: '14px' }}>
      <Box
        data-testid="progress-strip"
        role="list"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(6, minmax(0, 1fr))',
        }}
      >
        {progressSteps.map((step, i) => (
          <Step
            key={step}
            name={stepName(step)}
            mark={view.marks[i]}
            held={held}
            cancelled={view.cancelled}
            lineBefore={i > 0}
            lineAfter={i < 5}
            reachedBefore={i > 0 && view.marks[i] !== 'ahead'}
            reachedAfter={i < 5 && view.marks[i + 1] !== 'ahead'}
          />
        ))}
      </Box>
      {line !== null ? (
        <Box
          data-testid="progress-hold"
          aria-live="polite"
          sx={{
            mt: '10px',
            px: '12px',
            py: '8px',
            borderRadius: '10px',
            fontWeight: 600,
            fontSize: 14,
            color: view.holdBad ? tones.bad : tones.warn,
            bgcolor: view.holdBad ? tones.badSoft : tones.warnSoft,
          }}
        >
          {line}
        </Box>
      ) : null}
    </Box>
  );
}

interface StepProps {
  name: string;
  mark: StepMark;
  held: boolean;
  cancelled: boolean;
  /**
   * False at the outer end of the row. The half line is then transparent, not removed, so the
   * first and last circles stay centred in their columns.
   */
  lineBefore: boolean;
  lineAfter: boolean;
  reachedBefore: boolean;
  reachedAfter: boolean;
}

function Step({
  name,
  mark,
  held,
  cancelled,
  lineBefore,
  lineAfter,
  reachedBefore,
  reachedAfter,
}: StepProps) {
  const t = useL();
  const tones = useTones();
  // Cancelling wins over reaching: every line falls back to the plain border tone, even between
  // finished steps.
  const lineColour = (reached: boolean) => (reached && !cancelled ? tones.brand : tones.border);
  const nowColour = held ? tones.warn : tones.brand;
  // The spoken state of the step. The circle and the visible name are aria-hidden, so the
  // aria-label is all a screen reader gets. It is joined to the name with no space, so any
  // separator has to come from the translated text. A step still ahead adds nothing.
  const suffix =
    mark === 'done'
      ? t.progressDone
      : mark === 'skipped'
        ? t.progressSkipped
        : mark === 'now'
          ? t.progressNow
          : '';
  // Shared by the circle and the height of its row, so the 2 px lines, centred in that row, meet
  // the circle at its middle.
  const size = 22;
  return (
    <Box
      role="listitem"
      aria-label={name + suffix}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      {/* A cancelled repair's steps are dimmed; their names stay readable in the muted ink. */}
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: size,
          opacity: cancelled ? 0.55 : 1,
        }}
      >
        <Box sx={{ flex: 1, height: 2, bgcolor: lineBefore ? lineColour(reachedBefore) : 'transparent' }} />
        <Box
          sx={{
            width: size,
            height: size,
            flexShrink: 0,
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(mark === 'done'
              ? { bgcolor: cancelled ? tones.faint : tones.brand, color: '#FFFFFF' }
              : mark === 'skipped'
                ? { bgcolor: tones.soft, color: tones.muted }
                : mark === 'now'
                  ? { border: `2px solid ${nowColour}` }
                  : { border: `2px solid ${tones.outline}` }),
          }}
        >
          {mark === 'done' ? <CheckRounded sx={{ fontSize: 15 }} /> : null}
          {mark === 'skipped' ? (
            <Box component="span" sx={{ fontSize: 13, lineHeight: 1 }}>
              –
            </Box>
          ) : null}
          {mark === 'now' ? (
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: nowColour }} />
          ) : null}
        </Box>
        <Box sx={{ flex: 1, height: 2, bgcolor: lineAfter ? lineColour(reachedAfter) : 'transparent' }} />
      </Box>
      <Box
        aria-hidden
        sx={{
          mt: '4px',
          px: '2px',
          textAlign: 'center',
          fontSize: 11.5,
          lineHeight: 1.2,
          fontWeight: mark === 'now' ? 700 : 500,
          color: cancelled
            ? tones.muted
            : mark === 'now'
              ? held
                ? tones.warn
                : tones.ink
              : mark === 'ahead' || mark === 'skipped'
                ? tones.muted
                : tones.ink,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'normal',
          hyphens: 'none',
        }}
      >
        {name}
      </Box>
    </Box>
  );
}
