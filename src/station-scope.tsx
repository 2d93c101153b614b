import { createContext, type ReactNode, useContext } from 'react';
import type { RepairsApi } from './repairs/repairs-api';
import type { StationSession } from './session/station-session';

export interface StationScopeValue {
  readonly session: StationSession;
  readonly api: RepairsApi;
}

const StationContext = createContext<StationScopeValue | null>(null);

/** Carries the session and the repairs API to every screen. */
export function StationScope({ session, api, children }: StationScopeValue & { children?: ReactNode }) {
  return <StationContext.Provider value={{ session, api }}>{children}</StationContext.Provider>;
}

export function useStation(): StationScopeValue {
  const scope = useContext(StationContext);
  if (!scope) throw new Error('useStation() called outside a StationScope');
  return scope;
}

export function useStationSession(): StationSession {
  return useStation().session;
}

export function useRepairsApi(): RepairsApi {
  return useStation().api;
}

/** The session of the nearest scope, or null (the offline strip works without one). */
export function useMaybeStationSession(): StationSession | null {
  return useContext(StationContext)?.session ?? null;
}
