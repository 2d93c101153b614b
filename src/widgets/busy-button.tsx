import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button } from '@mui/material';
import { useL } from '../l10n/app-localizations';
import { FitText } from './fit-text';
import { Shimmer, shimmerWhite } from './shimmer';

interface BusyButtonProps {
  busy: boolean;
  onPressed?: (() => void) | null;
  label: string;
  /** The fill; the theme's primary colour when absent. */
  color?: string | null;
  /** The label's colour on that fill; the primary's contrast text when absent. */
  textColor?: string | null;
  icon?: SvgIconComponent | null;
  testId?: string;
  fullWidth?: boolean;
}

/** The main button of forms and dialogs: while busy it takes no taps, keeps its colour and shimmers. */
export function BusyButton({
  busy,
  onPressed,
  label,
  color,
  textColor,
  icon: Icon,
  testId,
  fullWidth,
}: BusyButtonProps) {
  const t = useL();
  const button = (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      data-testid={testId}
      disabled={busy || onPressed == null}
      aria-label={busy ? t.busyButtonWorking(label) : undefined}
      aria-live={busy ? 'polite' : undefined}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : (onPressed ?? undefined)}
      sx={(theme) => {
        const fill = color ?? theme.palette.primary.main;
        const ink = textColor ?? theme.palette.primary.contrastText;
        return {
          minWidth: 64,
          minHeight: 48,
          height: '100%',
          px: '16px',
          borderRadius: '12px',
          bgcolor: fill,
          color: ink,
          '&:hover': { bgcolor: fill },
          // Busy keeps its own colour; only a button without an action takes the disabled look.
          '&.Mui-disabled': busy ? { bgcolor: fill, color: ink } : {},
        };
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          maxWidth: '100%',
        }}
      >
        {Icon ? <Icon aria-hidden sx={{ fontSize: 18, mr: '6px', flexShrink: 0 }} /> : null}
        <FitText sx={{ fontSize: 15, fontWeight: 600 }}>{label}</FitText>
      </Box>
    </Button>
  );

  return (
    <Shimmer
      child={button}
      color={shimmerWhite}
      active={busy}
      sx={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : undefined,
        height: '100%',
        maxWidth: '100%',
        borderRadius: '12px',
      }}
    />
  );
}
