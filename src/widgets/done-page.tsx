/*
 * Shows the end of a task as a fixed header over a scrolling column: a tick, the heading, optional
 * facts and figures, an owed note and then the buttons. The caller supplies finished texts and the
 * handlers; the page formats no amounts and holds no state of its own. Optional parts vanish when
 * null or empty, while the primary action and Done are present in every case. Done closes the
 * surrounding route without a result, and the other buttons run only their own handler.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import { AppBar, Box, Button, type SxProps, type Theme, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';
import { useRoute } from '../toolkit/navigator';
import { FitText } from './fit-text';
import { softButtonStyle, useReduceMotion } from './form-helpers';

/** One button of a done page. */
export class DoneAction {
  /**
   * Used as the button's test id, not as its React key; null leaves the attribute off.
   */
  readonly key: string | null;
  readonly label: string;
  /**
   * The icon component itself and not a drawn element, so the page can choose its size.
   */
  readonly icon: SvgIconComponent;
  readonly onPressed: () => void;

  constructor(fields: {
    key?: string | null;
    label: string;
    icon: SvgIconComponent;
    onPressed: () => void;
  }) {
    // An omitted key is stored as null, which leaves one empty case to handle.
    this.key = fields.key ?? null;
    this.label = fields.label;
    this.icon = fields.icon;
    this.onPressed = fields.onPressed;
  }
}

/** One figure in the done page's box of figures, such as the amount paid. */
export class DoneFigure {
  readonly label: string;
  /**
   * Ready to display, with any currency or digits already formatted; the page puts it in a box
   * that shares the row equally with the other figures.
   */
  readonly value: string;

  constructor(fields: { label: string; value: string }) {
    this.label = fields.label;
    this.value = fields.value;
  }
}

/**
 * The texts are tested against null alone, so an empty string still draws its element, and an
 * empty owed note would give a coloured box with only an icon. The lists are different: an empty
 * one draws nothing, not even the ground behind the figures.
 */
export interface DonePageProps {
  title: string;
  subtitle?: string | null;
  heading: string;
  /** A short code under the heading, such as the repair's number. */
  code?: string | null;
  /**
   * Drawn in the given order, one paragraph each; the same line may appear twice.
   */
  lines?: readonly string[];
  figures?: readonly DoneFigure[];
  owedNote?: string | null;
  /**
   * The one action each page must have; it is drawn first and in the filled style.
   */
  primary: DoneAction;
  secondary?: readonly DoneAction[];
}

/**
 * Shared by the primary, secondary and Done buttons so that they stay equally high.
 */
const buttonHeight = 52;

/**
 * MUI accepts one style or a flat list of them, but not a list inside a list. Wrapping a single
 * style lets the caller spread either form into its own list.
 */
function asList(sx: SxProps<Theme>) {
  return Array.isArray(sx) ? sx : [sx];
}

/** The screen that closes a finished task: what was done, and what to do next. */
export function DonePage({
  title,
  subtitle,
  heading,
  code,
  lines = [],
  figures = [],
  owedNote,
  primary,
  secondary = [],
}: DonePageProps) {
  const texts = useL();
  const t = useTones();
  // May be absent when the page is drawn outside a navigator; Done then does nothing when pressed.
  const route = useRoute();
  // Turns off the ripple on every button here when the user asks for less motion.
  const still = useReduceMotion();
  // JSX takes a plain lower-case tag for an HTML element, so the component is given a capitalised
  // name first.
  const PrimaryIcon = primary.icon;

  // The header keeps its place while the part below it scrolls; minHeight 0 is what lets that part
  // shrink under its content's height so the overflow can scroll. The column's content is at most
  // 480 wide, and content-box adds the side padding on top, making 528 with no safe-area insets.
  // The insets keep text clear of notches and the home bar. Children stretch to the column's
  // width, which makes the buttons full width, and the round badge opts out by centring itself.
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ maxWidth: '100%', fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}
          >
            {title}
          </Typography>
          {subtitle != null && (
            <Typography
              noWrap
              sx={{
                maxWidth: '100%',
                fontSize: 12.5,
                fontWeight: 500,
                lineHeight: 1.3,
                color: alpha(t.onBar, 0.72),
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 480,
            mx: 'auto',
            boxSizing: 'content-box',
            pt: '32px',
            pl: 'calc(24px + env(safe-area-inset-left, 0px))',
            pr: 'calc(24px + env(safe-area-inset-right, 0px))',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              alignSelf: 'center',
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: t.goodSoft,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded aria-hidden sx={{ fontSize: 40, color: t.good }} />
          </Box>
          <Typography
            component="h2"
            data-testid="done-heading"
            aria-live="polite"
            sx={{ mt: '16px', fontSize: 22, fontWeight: 700, color: t.ink, overflowWrap: 'anywhere' }}
          >
            {heading}
          </Typography>
          {code != null && (
            <Typography
              sx={{ mt: '6px', fontSize: 18, fontWeight: 600, letterSpacing: '0.5px', color: t.ink }}
            >
              {code}
            </Typography>
          )}
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fact lines may repeat and never reorder
            <Typography key={i} sx={{ mt: '6px', fontSize: 15, color: t.muted, overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          ))}
          {figures.length > 0 && (
            <Box
              data-testid="done-figures"
              sx={{
                mt: '20px',
                bgcolor: t.soft,
                borderRadius: '12px',
                px: '8px',
                py: '14px',
                display: 'flex',
              }}
            >
              {figures.map((figure, i) => (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: figures are a fixed list given by the page
                  key={i}
                  data-testid="done-figure"
                  sx={{ flex: '1 1 0', minWidth: 0, px: '4px', textAlign: 'center' }}
                >
                  <Typography sx={{ fontSize: 13, color: t.muted }}>{figure.label}</Typography>
                  <FitText
                    sx={{
                      mt: '2px',
                      fontSize: 20,
                      fontWeight: 700,
                      fontVariantNumeric: 'tabular-nums',
                      color: t.ink,
                      lineHeight: 1.3,
                    }}
                  >
                    {figure.value}
                  </FitText>
                </Box>
              ))}
            </Box>
          )}
          {owedNote != null && (
            <Box
              data-testid="done-owed"
              sx={{
                mt: '16px',
                bgcolor: t.warnSoft,
                borderRadius: '12px',
                px: '14px',
                py: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '8px',
                color: t.warn,
              }}
            >
              <PointOfSaleOutlined aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: 'inherit', minWidth: 0 }}>
                {owedNote}
              </Typography>
            </Box>
          )}
          <Button
            variant="contained"
            disableElevation
            disableRipple={still}
            data-testid={primary.key ?? undefined}
            startIcon={<PrimaryIcon sx={{ fontSize: '20px !important' }} />}
            onClick={primary.onPressed}
            sx={{ mt: '28px', height: buttonHeight }}
          >
            {primary.label}
          </Button>
          {secondary.map((action, i) => {
            // Secondary buttons share the primary's shape but use the soft style. That style comes
            // after the margin and height in the list, so where both set the same property the
            // soft style wins.
            const Icon = action.icon;
            return (
              <Button
                // biome-ignore lint/suspicious/noArrayIndexKey: actions are a fixed list given by the page
                key={i}
                variant="contained"
                disableElevation
                disableRipple={still}
                data-testid={action.key ?? undefined}
                startIcon={<Icon sx={{ fontSize: '20px !important' }} />}
                onClick={action.onPressed}
                sx={[{ mt: '10px', height: buttonHeight }, ...asList(softButtonStyle())]}
              >
                {action.label}
              </Button>
            );
          })}
          <Button
            variant="text"
            disableRipple={still}
            data-testid="done-done"
            onClick={() => route?.close()}
            sx={{ mt: '10px', height: buttonHeight }}
          >
            {texts.donePageDone}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
