import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { RepairStore } from './repairs/repair-store';
import type { RepairsApi } from './repairs/repairs-api';
import type { StationSession } from './session/station-session';

export interface StationScopeValue {
  readonly session: StationSession;
  readonly api: RepairsApi;
}

/** What the scope carries: the session, the API and the repairs the screens show. */
interface StationContextValue extends StationScopeValue {
  readonly repairs: RepairStore;
}

const StationContext = createContext<StationContextValue | null>(null);

/** Carries the session, the repairs API and the repair store to every screen. */
export function StationScope({
  session,
  api,
  repairs,
  children,
}: StationScopeValue & { repairs?: RepairStore; children?: ReactNode }) {
  // Without the root's store (a screen under test), the scope keeps one of its own.
  const own = useMemo(() => new RepairStore((id) => api.get(id)), [api]);
  const store = repairs ?? own;
  const value = useMemo(() => ({ session, api, repairs: store }), [session, api, store]);
  return <StationContext.Provider value={value}>{children}</StationContext.Provider>;
}

export function useStation(): StationContextValue {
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

export function useRepairStore(): RepairStore {
  return useStation().repairs;
}

/** The repair store of the nearest scope, or null: a dialog shown alone writes without one. */
export function useMaybeRepairStore(): RepairStore | null {
  return useContext(StationContext)?.repairs ?? null;
}

/** The session of the nearest scope, or null (the offline strip works without one). */
export function useMaybeStationSession(): StationSession | null {
  return useContext(StationContext)?.session ?? null;
}
