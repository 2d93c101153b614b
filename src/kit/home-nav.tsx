import { createContext, type ReactNode, useContext } from 'react';

/** The home shell's tabs, in the order of their pages and destinations. */
export type HomeTab = 'repairs' | 'takeIn' | 'more';

export const homeTabs: readonly HomeTab[] = ['repairs', 'takeIn', 'more'];

const HomeNavContext = createContext<HomeTab | null>(null);

/**
 * Tells the pages below the home shell which tab is shown. The pages stay mounted while hidden,
 * so this is how they learn that they came back into view.
 */
export function HomeNav({ tab, children }: { tab: HomeTab; children?: ReactNode }) {
  return <HomeNavContext.Provider value={tab}>{children}</HomeNavContext.Provider>;
}

/** The tab the home shell shows now, or null for a page shown outside the shell. */
export function useHomeNav(): HomeTab | null {
  return useContext(HomeNavContext);
}
