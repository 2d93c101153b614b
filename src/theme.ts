import { alpha, createTheme, type Theme, useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import type { PreferenceStore } from './platform/preferences';
import { ValueNotifier } from './toolkit/notifier';

export type Brightness = 'light' | 'dark';

/** CSS colour of a 0xAARRGGBB value: `#RRGGBB` when opaque, else `rgba(...)`. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface ToneFields {
  readonly bar: string;
  readonly onBar: string;
  readonly ink: string;
  readonly onInk: string;
  readonly brand: string;
  readonly link: string;
  readonly go: string;
  readonly page: string;
  readonly surface: string;
  readonly border: string;
  readonly soft: string;
  readonly muted: string;
  readonly faint: string;
  readonly outline: string;
  readonly skeleton: string;
  readonly bad: string;
  readonly badSoft: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly good: string;
  readonly goodSoft: string;
  readonly goodStrong: string;
  readonly info: string;
  readonly infoSoft: string;
}

export type ToneName = keyof ToneFields;

function tonesFrom(argb: Record<ToneName, number>): ToneFields {
  const out = {} as Record<ToneName, string>;
  for (const name of Object.keys(argb) as ToneName[]) out[name] = argbToCss(argb[name]);
  return out;
}

/** The app's 24 named colours as CSS colour texts; every themed view reads its colours from here. */
export class Tones implements ToneFields {
  readonly bar!: string;
  readonly onBar!: string;
  readonly ink!: string;
  readonly onInk!: string;
  readonly brand!: string;
  readonly link!: string;
  readonly go!: string;
  readonly page!: string;
  readonly surface!: string;
  readonly border!: string;
  readonly soft!: string;
  readonly muted!: string;
  readonly faint!: string;
  readonly outline!: string;
  readonly skeleton!: string;
  readonly bad!: string;
  readonly badSoft!: string;
  readonly warn!: string;
  readonly warnSoft!: string;
  readonly good!: string;
  readonly goodSoft!: string;
  readonly goodStrong!: string;
  readonly info!: string;
  readonly infoSoft!: string;

  constructor(fields: ToneFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly light = new Tones(
    tonesFrom({
      bar: 0xff111827,
      onBar: 0xffffffff,
      ink: 0xff111827,
      onInk: 0xffffffff,
      brand: 0xff1b6ec2,
      link: 0xff1b6ec2,
      go: 0xff198754,
      page: 0xfff4f6fa,
      surface: 0xffffffff,
      border: 0xffe6e9ef,
      soft: 0xfff1f3f7,
      muted: 0xff5b6472,
      faint: 0xff9aa3b0,
      outline: 0xffcbd2dc,
      skeleton: 0xffe5e7eb,
      bad: 0xffb42331,
      badSoft: 0xfffde8ea,
      warn: 0xff92400e,
      warnSoft: 0xfffef3c7,
      good: 0xff15803d,
      goodSoft: 0xffecfdf3,
      goodStrong: 0xff14532d,
      info: 0xff055160,
      infoSoft: 0xffcff4fc,
    }),
  );

  static readonly dark = new Tones(
    tonesFrom({
      bar: 0xff0b0f17,
      onBar: 0xfff3f4f6,
      ink: 0xffe5e7eb,
      onInk: 0xff111827,
      brand: 0xff1b6ec2,
      link: 0xff6ea8fe,
      go: 0xff198754,
      page: 0xff0f141b,
      surface: 0xff161c24,
      border: 0xff2a323d,
      soft: 0xff1f2630,
      muted: 0xffa3acb9,
      faint: 0xff6b7480,
      outline: 0xff3a4350,
      skeleton: 0xff2a323d,
      bad: 0xfffca5a5,
      badSoft: 0x29f87171,
      warn: 0xfffcd34d,
      warnSoft: 0x29fbbf24,
      good: 0xff86efac,
      goodSoft: 0x264ade80,
      goodStrong: 0xffbbf7d0,
      info: 0xff67e8f9,
      infoSoft: 0x2922d3ee,
    }),
  );

  static forBrightness(brightness: Brightness): Tones {
    return brightness === 'dark' ? Tones.dark : Tones.light;
  }

  /** The tones the theme carries; the light set for a theme built without them. */
  static of(theme: { readonly tones?: unknown }): Tones {
    return theme.tones instanceof Tones ? theme.tones : Tones.light;
  }
}

declare module '@mui/material/styles' {
  interface Theme {
    /** Present on themes from `buildTheme`; use `Tones.of(theme)` where a theme may lack them. */
    tones: Tones;
  }
  interface ThemeOptions {
    tones?: Tones;
  }
}

export interface StatusTone {
  readonly background: string;
  readonly foreground: string;
}

type StatusRow = readonly [lightBg: number, lightFg: number, darkBg: number, darkFg: number];

const statusRows: Readonly<Record<string, StatusRow>> = {
  received: [0xffe5e7eb, 0xff374151, 0x2e9ca3af, 0xffd1d5db],
  diagnosing: [0xffcffafe, 0xff0e7490, 0x2922d3ee, 0xff67e8f9],
  awaiting_approval: [0xfffef3c7, 0xff92400e, 0x29fbbf24, 0xfffcd34d],
  waiting_parts: [0xffffedd5, 0xff9a3412, 0x29fb923c, 0xfffdba74],
  in_repair: [0xffdbeafe, 0xff1d4ed8, 0x2960a5fa, 0xff93c5fd],
  testing: [0xffe0e7ff, 0xff4338ca, 0x2e818cf8, 0xffa5b4fc],
  ready: [0xffdcfce7, 0xff15803d, 0x264ade80, 0xff86efac],
  collected: [0xfff3f4f6, 0xff4b5563, 0x249ca3af, 0xffd1d5db],
  cancelled: [0xfffee2e2, 0xffb91c1c, 0x29f87171, 0xfffca5a5],
};

/** Pill colours of a repair status; an unknown word gets those of "received". */
export function statusTone(status: string, brightness: Brightness): StatusTone {
  const row = Object.hasOwn(statusRows, status) ? statusRows[status] : statusRows.received;
  const [bg, fg] = brightness === 'dark' ? [row[2], row[3]] : [row[0], row[1]];
  return { background: argbToCss(bg), foreground: argbToCss(fg) };
}

export type ThemeModeName = 'light' | 'dark' | 'system';

const themePrefKey = 'theme';

/** The theme mode setting: light at every start until a stored mode is loaded; never follows the phone unasked. */
export class AppThemeMode {
  static readonly names: ReadonlyMap<ThemeModeName, string> = new Map([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
  ]);

  static readonly current = new ValueNotifier<ThemeModeName>('light');
  private static _store: PreferenceStore | null = null;

  /** Reads the stored mode from the root's preference store, which keeps every later choice. */
  static async load(store: PreferenceStore): Promise<void> {
    AppThemeMode._store = store;
    let stored: string | null;
    try {
      stored = await store.get(themePrefKey);
    } catch {
      return;
    }
    let mode: ThemeModeName = 'light';
    for (const [candidate, word] of AppThemeMode.names) {
      if (word === stored) {
        mode = candidate;
        break;
      }
    }
    AppThemeMode.current.value = mode;
  }

  static async choose(mode: ThemeModeName): Promise<void> {
    AppThemeMode.current.value = mode;
    try {
      await AppThemeMode._store?.set(themePrefKey, AppThemeMode.names.get(mode) ?? mode);
    } catch {
      // The mode stays in force for this run; it may be lost at the next start.
    }
  }

  /** Tests start from a clean slate. */
  static _resetForTest(): void {
    AppThemeMode.current.value = 'light';
    AppThemeMode._store = null;
  }
}

/** The brightness to show for a mode, given whether the system asks for dark. */
export function brightnessFor(mode: ThemeModeName, systemIsDark: boolean): Brightness {
  switch (mode) {
    case 'light':
      return 'light';
    case 'dark':
      return 'dark';
    case 'system':
      return systemIsDark ? 'dark' : 'light';
    default: {
      const unreachable: never = mode;
      return unreachable;
    }
  }
}

// Material 3 has no generator in MUI, so the roles the app does not replace below are the fixed values
// that the Material 3 tonal-spot rules give for the seed 0xFF1B6EC2 (a blue of hue about 211°).
const seedScheme = {
  light: {
    secondary: '#545F71',
    onSecondary: '#FFFFFF',
    tertiary: '#6E5676',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    primaryContainer: '#D4E3FF',
    onPrimaryContainer: '#001C3A',
  },
  dark: {
    secondary: '#BCC7DC',
    onSecondary: '#263141',
    tertiary: '#DABDE2',
    error: '#FFB4AB',
    onError: '#690005',
    primaryContainer: '#00468C',
    onPrimaryContainer: '#D4E3FF',
  },
} as const;

const seed = '#1B6EC2';
const themeFade = 'background-color 200ms ease, color 200ms ease, border-color 200ms ease';
const noMotion = '@media (prefers-reduced-motion: reduce)';

/** The keyboard focus ring: 3 px in a colour that stands out from the surface around it. */
export function focusRing(color: string) {
  return { outline: `3px solid ${color}`, outlineOffset: '2px' } as const;
}

/**
 * Where tooltips and menus open: inside the app's one `main` while no dialog or sheet is up, so
 * that nothing on screen stands outside a landmark; above a dialog or sheet, on the body as usual,
 * since the page under it is hidden from assistive technology then.
 */
function popupLayer(): HTMLElement {
  const modalUp = document.querySelector('body > .MuiModal-root:not(.MuiModal-hidden)') !== null;
  return (modalUp ? null : document.querySelector<HTMLElement>('main')) ?? document.body;
}

const themes = new Map<Brightness, Theme>();

/**
 * The app's theme for a brightness, made once: making one is a few milliseconds of the first
 * frame, which the start spends instead while it waits on the store and the backend.
 */
export function themeFor(brightness: Brightness): Theme {
  let theme = themes.get(brightness);
  if (theme === undefined) {
    theme = buildTheme(brightness);
    themes.set(brightness, theme);
  }
  return theme;
}

/** The app's Material UI theme for a brightness, carrying its tone set as `theme.tones`. */
export function buildTheme(brightness: Brightness): Theme {
  const t = Tones.forBrightness(brightness);
  const m3 = seedScheme[brightness];

  return createTheme({
    tones: t,
    palette: {
      mode: brightness,
      primary: {
        main: seed,
        contrastText: '#FFFFFF',
        light: m3.primaryContainer,
        dark: m3.onPrimaryContainer,
      },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      background: { default: t.page, paper: t.surface },
      text: { primary: t.ink, secondary: t.muted, disabled: t.faint },
      divider: t.border,
    },
    typography: {
      // Roboto on Android, and in any other Chromium the platform's own face (Segoe UI on Windows,
      // San Francisco on a Mac): each face named before the one found is looked for in vain, for
      // every size and weight, before the first frame can be laid out.
      fontFamily: 'Roboto, system-ui, sans-serif',
      button: { textTransform: 'none' },
    },
    components: {
      MuiPopper: { defaultProps: { container: popupLayer } },
      MuiPopover: { defaultProps: { container: popupLayer } },
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: t.page,
            color: t.ink,
            transition: themeFade,
            [noMotion]: { transition: 'none' },
          },
          // One focus ring for everything reached by keyboard, drawn outside the control so that
          // no fill hides it; "body" outweighs the components' own "outline: 0". Text fields
          // ring their whole box instead of the bare input inside it.
          'body :focus-visible:not(.MuiInputBase-input)': focusRing(t.link),
          'body .MuiInputBase-root.Mui-focused': focusRing(t.link),
          'body .MuiAppBar-root :focus-visible': { outlineColor: t.onBar },
        },
      },
      MuiPaper: {
        styleOverrides: {
          // No elevation tint: surfaces keep exactly the surface tone in dark mode.
          root: { backgroundImage: 'none', transition: themeFade, [noMotion]: { transition: 'none' } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: t.bar,
            color: t.onBar,
            boxShadow: 'none',
            backgroundImage: 'none',
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 18, fontWeight: 600, color: t.onBar },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: t.border, borderWidth: 0, borderBottomWidth: 1 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: t.surface,
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${t.border}`,
            boxShadow: 'none',
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: t.surface, backgroundImage: 'none', borderRadius: 20 } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 19, fontWeight: 600, color: t.ink } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, textTransform: 'none' },
          contained: { fontSize: 15, fontWeight: 600, minWidth: 64, minHeight: 48 },
          outlined: {
            fontSize: 15,
            fontWeight: 600,
            minWidth: 64,
            minHeight: 48,
            color: t.link,
            borderColor: t.outline,
            '&:hover': { borderColor: t.outline },
          },
          text: { color: t.link, fontWeight: 500, minWidth: 48, minHeight: 48 },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: t.surface,
            border: `1px solid ${t.border}`,
            borderRadius: 9999,
            color: t.ink,
            fontWeight: 500,
            // A chip marked selected (aria-pressed / aria-selected / Mui-selected) is ink-filled.
            '&.Mui-selected, &[aria-pressed="true"], &[aria-selected="true"]': {
              backgroundColor: t.ink,
              color: t.onInk,
              fontWeight: 600,
              '& .MuiChip-icon': { color: t.onInk },
              '&:hover, &.Mui-focusVisible': { backgroundColor: t.ink },
            },
          },
          label: { fontWeight: 'inherit' },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: t.surface, backgroundImage: 'none', borderRadius: 14 } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: t.surface, backgroundImage: 'none' } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 64, backgroundColor: t.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: t.muted,
            // The indicator pill sits behind the icon; padding is constant so nothing shifts on selection.
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              marginBottom: 4,
            },
            '&.Mui-selected': { color: seed },
            '&.Mui-selected .MuiSvgIcon-root': {
              color: seed,
              backgroundColor: alpha(seed, brightness === 'dark' ? 0.28 : 0.12),
            },
          },
          label: {
            fontSize: 12.5,
            fontWeight: 500,
            color: t.muted,
            '&.Mui-selected': { fontSize: 12.5, fontWeight: 700, color: t.ink },
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', margin: 'dense' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: t.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: t.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: t.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: t.link, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: t.bad },
          },
          // Dense: 12.5 + 23 + 12.5 gives a 48-high field.
          input: { paddingTop: 12.5, paddingBottom: 12.5 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            transformOrigin: 'top left',
            '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 13px) scale(1)' },
            '&.Mui-focused': { color: t.link },
          },
        },
      },
    },
  });
}

/** The tones of the nearest theme (the light set outside one of ours). */
export function useTones(): Tones {
  return Tones.of(useTheme());
}

/** The brightness of the nearest theme, for `statusTone`. */
export function useBrightness(): Brightness {
  return useTheme().palette.mode === 'dark' ? 'dark' : 'light';
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  const media = globalThis.matchMedia?.(darkQuery);
  if (!media) return () => {};
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** Whether the system asks for dark now. */
export function systemIsDark(): boolean {
  return globalThis.matchMedia?.(darkQuery).matches ?? false;
}

/** Whether the system asks for dark now, following its changes. */
export function useSystemIsDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
}
