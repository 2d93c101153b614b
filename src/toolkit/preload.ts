import { isValidElement, type ReactNode } from 'react';

/** A screen whose code can be asked for before it is shown. */
export interface Preloadable {
  /** Starts loading the code, once; answers when it is there. */
  preload(): Promise<unknown>;
  /** True once the code is there: showing the screen then never suspends. */
  readonly loaded: boolean;
}

function isPreloadable(value: unknown): value is Preloadable {
  return (
    (typeof value === 'function' || (typeof value === 'object' && value !== null)) &&
    typeof (value as Partial<Preloadable>).preload === 'function'
  );
}

/** The lazily loaded screen a page is, when it is one (a page built as `<SomeLazyScreen … />`). */
export function preloadableOf(page: ReactNode): Preloadable | null {
  return isValidElement(page) && isPreloadable(page.type) ? page.type : null;
}

/**
 * Runs `show` once every screen's code is there: at once when it already is, else when the last
 * arrives. A failed load shows anyway, so the screen's own boundary tries again. This way a
 * skeleton never stands in for code that is a few milliseconds away.
 */
export function showWhenLoaded(screens: readonly (Preloadable | null)[], show: () => void): void {
  const waiting = screens.filter((screen): screen is Preloadable => screen !== null && !screen.loaded);
  if (waiting.length === 0) {
    show();
    return;
  }
  void Promise.all(waiting.map((screen) => screen.preload())).then(show, show);
}
