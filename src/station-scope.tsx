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

const StationContext = createContext<(Omit<StationContextValue, 'api'> & { api: RepairsApi | null }) | null>(
  null,
);

/**
 * Carries the session, the repairs API and the repair store to every screen. The root has no API
 * before the signed-in code loads: the connect and lock screens reach only the session.
 */
export function StationScope({
  session,
  api,
  repairs,
  children,
}: {
  session: StationSession;
  api: RepairsApi | null;
  repairs?: RepairStore;
  children?: ReactNode;
}) {
  // Without the root's store (a screen under test), the scope keeps one of its own.
  const own = useMemo(() => new RepairStore((id) => apiOf(api).get(id)), [api]);
  const store = repairs ?? own;
  const value = useMemo(() => ({ session, api, repairs: store }), [session, api, store]);
  return <StationContext.Provider value={value}>{children}</StationContext.Provider>;
}

function apiOf(api: RepairsApi | null): RepairsApi {
  if (api === null) throw new Error('the repairs API is used before the signed-in code loaded');
  return api;
}

export function useStation(): StationContextValue {
  const scope = useContext(StationContext);
  if (!scope) throw new Error('useStation() called outside a StationScope');
  apiOf(scope.api);
  return scope as StationContextValue;
}

/** The session, which the root carries from the start: the connect and lock screens need no more. */
export function useStationSession(): StationSession {
  const scope = useContext(StationContext);
  if (!scope) throw new Error('useStationSession() called outside a StationScope');
  return scope.session;
}

export function useRepairsApi(): RepairsApi {
  return useStation().api;
}

export function useRepairStore(): RepairStore {
  const scope = useContext(StationContext);
  if (!scope) throw new Error('useRepairStore() called outside a StationScope');
  return scope.repairs;
}

/** The repair store of the nearest scope, or null: a dialog shown alone writes without one. */
export function useMaybeRepairStore(): RepairStore | null {
  return useContext(StationContext)?.repairs ?? null;
}

/** The session of the nearest scope, or null (the offline strip works without one). */
export function useMaybeStationSession(): StationSession | null {
  return useContext(StationContext)?.session ?? null;
}
