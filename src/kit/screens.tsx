import { createContext, type ReactNode, useContext } from 'react';

/**
 * The screens and embedded cards that one feature shows for another. Features never import each
 * other; the root fills this registry (src/screens.tsx, loading each on demand) and hands it down
 * through `ScreensScope`, so a feature asks for another feature's piece by name.
 *
 * Each entry is a function from the entry's props to what is shown; add an entry here with its
 * props type, and its implementation in src/screens.tsx.
 */
export interface ScreenRegistry {
  /** The repairs list tab of the home shell. */
  repairsPage?: () => ReactNode;
  /** The take-in tab of the home shell. */
  takeInPage?: () => ReactNode;
  /** The More tab of the home shell. */
  morePage?: () => ReactNode;
  /** The store's list of parts to order, a page the More tab pushes. */
  ordersPage?: () => ReactNode;
}

const ScreensContext = createContext<ScreenRegistry>({});

export function ScreensScope({ screens, children }: { screens: ScreenRegistry; children?: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

/** The registry of the root above; an empty one in tests that provide none. */
export function useScreens(): ScreenRegistry {
  return useContext(ScreensContext);
}
