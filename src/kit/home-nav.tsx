import { createContext, type ReactNode, useContext } from 'react';

/** The home shell's tabs, in the order of their pages and destinations. */
export type HomeTab = 'repairs' | 'takeIn' | 'more';

export const homeTabs: readonly HomeTab[] = ['repairs', 'takeIn', 'more'];

const HomeNavContext = createContext<HomeTab | null>(null);
const HomeGoContext = createContext<((tab: HomeTab) => void) | null>(null);

/**
 * Tells the pages below the home shell which tab is shown. The pages stay mounted while hidden,
 * so this is how they learn that they came back into view.
 */
export function HomeNav({
  tab,
  go = null,
  children,
}: {
  tab: HomeTab;
  /** Shows another tab, for a page that sends the counter on (back to the list after a take-in). */
  go?: ((tab: HomeTab) => void) | null;
  children?: ReactNode;
}) {
  return (
    <HomeGoContext.Provider value={go}>
      <HomeNavContext.Provider value={tab}>{children}</HomeNavContext.Provider>
    </HomeGoContext.Provider>
  );
}

/** The tab the home shell shows now, or null for a page shown outside the shell. */
export function useHomeNav(): HomeTab | null {
  return useContext(HomeNavContext);
}

/** Shows another tab of the home shell; null for a page shown outside the shell. */
export function useHomeGo(): ((tab: HomeTab) => void) | null {
  return useContext(HomeGoContext);
}
