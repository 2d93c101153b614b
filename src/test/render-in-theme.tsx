import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { type Brightness, buildTheme } from '../theme';

/** Renders inside one of the app's themes, as the root view does. */
export function renderInTheme(ui: ReactElement, brightness: Brightness = 'light'): RenderResult {
  const theme = buildTheme(brightness);
  const result = render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
  return {
    ...result,
    rerender: (next: ReactNode) => result.rerender(<ThemeProvider theme={theme}>{next}</ThemeProvider>),
  };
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
