import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { type AppSeams, AppSeamsScope } from '../app-seams';
import { type AppScreens, ScreensScope } from '../kit/screens';
import { FileQueueStore } from '../offline/file-queue-store';
import { PhotoUploadQueue } from '../offline/photo-upload-queue';
import { virtualPrinter } from '../platform/bluetooth-printer.web';
import { RepairsApi } from '../repairs/repairs-api';
import type { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { type Brightness, buildTheme } from '../theme';
import { LoadingScreen } from '../toolkit/lazy-screen';
import { ScreenSkeleton } from '../widgets/screen-skeleton';
import { MemoryFiles } from './memory-files';
import { memoryPreferences } from './memory-stores';
import { testScreens } from './test-screens';

/** Seams that never reach the platform: nothing opens outside or is shared, no photo waits, no printer. */
export const testSeams: AppSeams = {
  openOutside: async () => false,
  unsentPhotos: async () => 0,
  // Each station's own queue, on memory files unless a test made one for it first.
  photoQueue: ({ session, api }) =>
    PhotoUploadQueue.forSession(session, api, new FileQueueStore({ files: new MemoryFiles() })),
  preferences: memoryPreferences(),
  shareFiles: async () => 'cancelled',
  // Nothing answers there: the channel reports no Android side.
  printer: virtualPrinter('http://127.0.0.1:9'),
};

/**
 * Renders inside one of the app's themes and the root's seams, as the root view does; `seams`
 * replaces some of the test seams.
 */
export function renderInTheme(
  ui: ReactElement,
  brightness: Brightness = 'light',
  seams: Partial<AppSeams> = {},
): RenderResult {
  const theme = buildTheme(brightness);
  const standIns = testScreens();
  const wrap = (node: ReactNode) => (
    <AppSeamsScope seams={{ ...testSeams, ...seams }}>
      <ThemeProvider theme={theme}>
        <LoadingScreen.Provider value={<ScreenSkeleton />}>
          {/* Stand-ins for every screen another one opens; a test gives its own inside. */}
          <ScreensScope screens={standIns}>{node}</ScreensScope>
        </LoadingScreen.Provider>
      </ThemeProvider>
    </AppSeamsScope>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

interface FakeScreen {
  /** Viewport width in CSS pixels, for min-width / max-width queries. */
  width?: number;
  reduceMotion?: boolean;
}

/**
 * Stands in for the platform's media queries, which jsdom lacks: widths and reduced motion.
 * Answers the setter that flips reduced motion later (listeners are told).
 */
export function fakeMedia({ width = 800, reduceMotion = false }: FakeScreen = {}): (reduce: boolean) => void {
  let reduce = reduceMotion;
  const lists = new Set<{ query: string; listeners: Set<(event: MediaQueryListEvent) => void> }>();
  const matches = (query: string): boolean => {
    if (query.includes('prefers-reduced-motion')) return reduce === query.includes('reduce');
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    if (min || max) return (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
    return false;
  };
  vi.stubGlobal('matchMedia', (query: string) => {
    const entry = { query, listeners: new Set<(event: MediaQueryListEvent) => void>() };
    lists.add(entry);
    return {
      get matches() {
        return matches(query);
      },
      media: query,
      onchange: null,
      addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
        entry.listeners.add(listener),
      removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
        entry.listeners.delete(listener),
      addListener: (listener: (event: MediaQueryListEvent) => void) => entry.listeners.add(listener),
      removeListener: (listener: (event: MediaQueryListEvent) => void) => entry.listeners.delete(listener),
      dispatchEvent: () => true,
    };
  });
  return (next: boolean) => {
    reduce = next;
    for (const entry of lists) {
      if (!entry.query.includes('prefers-reduced-motion')) continue;
      const event = { matches: matches(entry.query), media: entry.query } as MediaQueryListEvent;
      for (const listener of [...entry.listeners]) listener(event);
    }
  };
}

/** Renders as `renderInTheme` does, inside the station scope of `session`, as screens are shown. */
export function renderInStation(
  ui: ReactElement,
  session: StationSession,
  options: {
    brightness?: Brightness;
    seams?: Partial<AppSeams>;
    api?: RepairsApi;
    screens?: AppScreens;
  } = {},
): RenderResult {
  const api = options.api ?? new RepairsApi(session);
  const screens = options.screens ?? testScreens();
  const scoped = (node: ReactNode) => (
    <StationScope session={session} api={api}>
      <ScreensScope screens={screens}>{node}</ScreensScope>
    </StationScope>
  );
  const result = renderInTheme(scoped(ui), options.brightness, options.seams);
  return { ...result, rerender: (next: ReactNode) => result.rerender(scoped(next)) };
}
