import { createContext, type ReactNode, useContext } from 'react';
import type { AppInfo } from './api/app-info';
import type { UpdateChecker } from './updates/update-checker';

export interface AppInfoScopeValue {
  readonly info: AppInfo;
  readonly updates: UpdateChecker;
}

const AppInfoContext = createContext<AppInfoScopeValue | null>(null);

/** Carries the build's facts and the update checker to every screen. */
export function AppInfoScope({ info, updates, children }: AppInfoScopeValue & { children?: ReactNode }) {
  return <AppInfoContext.Provider value={{ info, updates }}>{children}</AppInfoContext.Provider>;
}

/** The build's facts of the nearest scope, or null. */
export function useAppInfo(): AppInfo | null {
  return useContext(AppInfoContext)?.info ?? null;
}

/** The update checker of the nearest scope, or null. */
export function useUpdates(): UpdateChecker | null {
  return useContext(AppInfoContext)?.updates ?? null;
}
