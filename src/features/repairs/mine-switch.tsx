/*
 * This control shows two segments and reports which one was tapped. It keeps no state: `mine`
 * decides which segment is lit, so the parent must pass the new value back for the switch to move.
 */
import { Box, ButtonBase } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { segmentLook } from '../../widgets/segment-look';

/** The two-way switch between the signed-in user's repairs and everyone's. */
export function MineSwitch({ mine, onChanged }: { mine: boolean; onChanged: (mine: boolean) => void }) {
  const texts = useL();
  const tones = useTones();
  // `value` is what `onChanged` receives, and `testId` doubles as the React key.
  const segments = [
    { value: true, label: texts.repairsMine, testId: 'repairs-mine' },
    { value: false, label: texts.repairsAll, testId: 'repairs-all' },
  ];
  return (
    <Box
      role="radiogroup"
      aria-label={texts.repairsWhose}
      sx={{ display: 'flex', flexShrink: 0, gap: '2px', p: '2px', borderRadius: '14px', bgcolor: tones.soft }}
    >
      {segments.map((segment) => {
        // As the values are true and false, exactly one segment is on. Tapping the lit one still
        // calls `onChanged`, with the value it already has.
        const on = segment.value === mine;
        const look = segmentLook(tones, on);
        return (
          <ButtonBase
            key={segment.testId}
            role="radio"
            aria-checked={on}
            data-testid={segment.testId}
            onClick={() => onChanged(segment.value)}
            sx={{
              minWidth: 52,
              minHeight: 48,
              px: '14px',
              borderRadius: '12px',
              fontSize: 14,
              fontWeight: 600,
              bgcolor: look.fill,
              color: look.ink,
              transition: 'background-color 200ms ease, color 200ms ease',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            {segment.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
