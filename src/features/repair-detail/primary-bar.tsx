/*
 * Draws the fixed row of buttons for one repair and turns each press into a call on the shared
 * handlers. The caller decides beforehand what is allowed (`actions`) and which step comes next
 * (`primary`); nothing here works that out again or keeps state. PrimaryBar lays out the row,
 * PrimaryView picks the button by `primary.kind`, and RegisterButton is the softer look used when
 * the next step lies at the register.
 */
import { Box, Button } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import type { DetailActions, PrimaryButton } from '../../repairs/detail-actions';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { BusyButton } from '../../widgets/busy-button';
import { softButtonStyle } from '../../widgets/form-helpers';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import type { DetailHandlers } from './use-detail-actions';

/** The bar under the detail screen: "Actions", and the one step the repair waits for. */
export function PrimaryBar({
  repair,
  actions,
  primary,
  handlers,
}: {
  repair: RepairDetail;
  actions: DetailActions;
  /**
   * Null when no single step is waiting; the menu button then grows to the full width (flex 1)
   * instead of keeping its natural size beside the step.
   */
  primary: PrimaryButton | null;
  handlers: DetailHandlers;
}) {
  const t = useL();
  return (
    <StickyActionBar
      child={
        <Box sx={{ display: 'flex', gap: '8px', maxWidth: 688, mx: 'auto', width: '100%' }}>
          <Box
            sx={{
              display: 'flex',
              flex: primary === null ? 1 : '0 0 auto',
              '& > *': { flex: 1, borderRadius: '12px' },
            }}
          >
            <Button
              variant="contained"
              disableElevation
              data-testid="detail-menu"
              onClick={() => handlers.actionsMenu(repair, actions)}
              sx={softButtonStyle({ padding: '0 18px' })}
            >
              {t.detailActions}
            </Button>
          </Box>
          {primary !== null ? (
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <PrimaryView repair={repair} primary={primary} handlers={handlers} />
            </Box>
          ) : null}
        </Box>
      }
    />
  );
}

/**
 * Maps each kind of step to its look and its handler. `primary.kind` narrows the union, so
 * `status`, `action` and `danger` can be read only inside their own case. `busy` stays false
 * throughout, because this bar tracks no running request.
 */
function PrimaryView({
  repair,
  primary,
  handlers,
}: {
  repair: RepairDetail;
  primary: PrimaryButton;
  handlers: DetailHandlers;
}) {
  const tones = useTones();
  switch (primary.kind) {
    case 'handOver':
      return (
        <BusyButton
          busy={false}
          testId={primary.key}
          label={primary.label}
          color={tones.go}
          onPressed={() => handlers.open('handOver')}
          fullWidth
        />
      );
    case 'register':
      return (
        <RegisterButton
          testId={primary.key}
          label={primary.label}
          onPressed={() => handlers.openPos(repair)}
        />
      );
    case 'status':
      return (
        <BusyButton
          busy={false}
          testId={primary.key}
          label={primary.label}
          onPressed={() => handlers.changeStatus(primary.status)}
          fullWidth
        />
      );
    // `danger` switches fill and label colour together: a bad-toned fill needs the onInk label to
    // stay readable, while null for both leaves the button's own colours.
    case 'quote':
      return (
        <BusyButton
          busy={false}
          testId={primary.key}
          label={primary.label}
          color={primary.danger ? tones.bad : null}
          textColor={primary.danger ? tones.onInk : null}
          onPressed={() => handlers.quoteAction(repair, primary.action)}
          fullWidth
        />
      );
    // Compiles only while every kind has a case above. A new kind added to PrimaryButton makes
    // this assignment a type error, so it cannot silently render nothing.
    default: {
      const unreachable: never = primary;
      return unreachable;
    }
  }
}

/**
 * The hover background repeats the resting one, since MUI would otherwise put its own hover tint
 * over the soft warning fill.
 */
function RegisterButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  const tones = useTones();
  return (
    <Button
      data-testid={testId}
      onClick={onPressed}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        bgcolor: tones.warnSoft,
        color: tones.warn,
        fontWeight: 700,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        '&:hover': { bgcolor: tones.warnSoft },
      }}
    >
      {label}
    </Button>
  );
}
