import { useCallback, useRef, useSyncExternalStore } from 'react';
import { l } from '../l10n/app-localizations';
import { startsOnMine } from '../repairs/repair-models';
import type { RepairsApi } from '../repairs/repairs-api';
import type { StationScopeValue } from '../station-scope';
import { useStation } from '../station-scope';
import { showAppMessage } from '../toolkit/app-message';
import type { NavigatorApi } from '../toolkit/navigator';

export type { Permission as RepairsPermission } from '../session/station-models';

import type { Permission } from '../session/station-models';

/** The facts about the signed-in store that every repairs screen needs, taken at one moment. */
export class RepairsEnv {
  readonly api: RepairsApi;
  readonly storeId: string;
  readonly timeZone: string;
  readonly currency: string;
  readonly role: string;
  readonly permissions: ReadonlySet<string>;
  readonly storeName: string;

  private constructor(fields: Omit<RepairsEnv, 'can' | 'canManage' | 'canAdmin' | 'startsOnMine'>) {
    this.api = fields.api;
    this.storeId = fields.storeId;
    this.timeZone = fields.timeZone;
    this.currency = fields.currency;
    this.role = fields.role;
    this.permissions = fields.permissions;
    this.storeName = fields.storeName;
  }

  /** Built from the scope's session as it is now; call again at each use rather than keeping one. */
  static of(scope: StationScopeValue): RepairsEnv {
    const device = scope.session.device;
    const business = scope.session.me?.business ?? null;
    return new RepairsEnv({
      api: scope.api,
      storeId: device?.storeId ?? '',
      storeName: device?.storeName ?? '',
      timeZone: business?.timeZone ?? 'Asia/Kuala_Lumpur',
      currency: business?.currency ?? 'MYR',
      role: business?.role ?? '',
      permissions: new Set(business?.permissions ?? []),
    });
  }

  can(permission: Permission): boolean {
    return this.permissions.has(permission);
  }

  get canManage(): boolean {
    return this.can('repairs.manage');
  }

  get canAdmin(): boolean {
    return this.can('repairs.admin');
  }

  /** Technicians start the repairs list on their own repairs. */
  get startsOnMine(): boolean {
    return startsOnMine(this.role);
  }
}

/**
 * The environment of the signed-in store. The component draws again when the session's device or
 * signed-in staff member changes, so the environment never goes stale across sign-ins.
 */
export function useRepairsEnv(): RepairsEnv {
  const scope = useStation();
  const cache = useRef<{ key: readonly unknown[]; env: RepairsEnv } | null>(null);
  const subscribe = useCallback((onChange: () => void) => scope.session.addListener(onChange), [scope]);
  const snapshot = () => {
    const key = [scope.api, scope.session.device, scope.session.me];
    const kept = cache.current;
    if (kept?.key.every((part, i) => part === key[i])) return kept.env;
    const env = RepairsEnv.of(scope);
    cache.current = { key, env };
    return env;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Opens a named screen and answers what it is closed with; a name the route table lacks shows
 * "Coming soon", pushes nothing and answers null.
 */
export async function openRepairRoute<T = unknown>(
  navigator: NavigatorApi,
  name: string,
  args?: unknown,
): Promise<T | null> {
  if (!navigator.hasRoute(name, args)) {
    showAppMessage(l().comingSoon);
    return null;
  }
  return (await navigator.pushNamed<T>(name, args)) ?? null;
}
