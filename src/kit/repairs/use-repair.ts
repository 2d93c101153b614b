import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { l } from '../../l10n/app-localizations';
import { registerDue } from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairStore } from '../../repairs/repair-store';
import { useMaybeRepairStore, useStation } from '../../station-scope';
import { showAppMessage } from '../../toolkit/app-message';
import { observeLifecycle } from '../../toolkit/lifecycle';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { RepairsEnv } from '../repairs-env';

const registerWatchMs = 60_000;

const onRegister = (repair: RepairDetail) => repair.moneyOnRegister || repair.paysOnRegister;

/** Money is still due at the register: the repair is watched until the register has taken it. */
const registerOwes = (repair: RepairDetail | null) =>
  repair !== null && onRegister(repair) && repair.status !== 'collected' && registerDue(repair) > 0;

export interface RepairView {
  /** The newest repair seen, by this screen or another; null until the first answer. */
  readonly repair: RepairDetail | null;
  readonly loading: boolean;
  /** Why the last load failed, as a sentence. */
  readonly error: string | null;
  /** Reads the repair afresh and shows a failure. */
  reload(): Promise<void>;
}

/**
 * One repair as the store holds it, loaded when the screen opens. `follow`: the screen also reads
 * it quietly on return to the foreground and every minute while money is due at the register,
 * as a repair paid at the register changes without a word to us.
 */
export function useRepair(id: string, options: { follow?: boolean } = {}): RepairView {
  const station = useStation();
  const store = station.repairs;
  const subscribe = useCallback((change: () => void) => store.addListener(change), [store]);
  const entry = useSyncExternalStore(subscribe, () => store.entry(id));
  const reload = useCallback(async () => void (await store.load(id)), [store, id]);
  const follow = options.follow ?? false;

  useEffect(() => {
    void store.load(id);
  }, [store, id]);

  const watching = follow && registerOwes(entry.repair);
  useEffect(() => {
    if (!watching) return;
    const watch = setInterval(() => {
      if (store.isIdle(id)) void store.load(id, { quiet: true });
    }, registerWatchMs);
    return () => clearInterval(watch);
  }, [store, id, watching]);

  useEffect(() => {
    if (!follow) return;
    return observeLifecycle({
      onForeground: (foreground) => {
        const current = store.repair(id);
        if (foreground && current !== null && onRegister(current) && store.isIdle(id))
          void store.load(id, { quiet: true });
      },
      onLocalesChanged: () => {},
    });
  }, [store, id, follow]);

  const error =
    entry.failure === null ? null : errorText(entry.failure, { timeZone: RepairsEnv.of(station).timeZone });
  return { repair: entry.repair, loading: entry.loading, error, reload };
}

/** Tells that the repair changed since it was shown, with "Reload"; the shown repair stays till then. */
export function showChanged(store: RepairStore, id: string): void {
  showAppMessage(l().detailChanged, {
    kind: 'warning',
    actionLabel: l().detailReload,
    onAction: () => void store.load(id),
  });
}

/** How a write ended. `stale`: the repair changed meanwhile; the shown repair is kept. */
export type WriteOutcome =
  | { readonly kind: 'saved'; readonly repair: RepairDetail }
  | { readonly kind: 'stale'; readonly failure: ServerError }
  | { readonly kind: 'failed'; readonly failure: unknown }
  | { readonly kind: 'dropped' };

export interface WriteOptions {
  /** `message` (the default): a stale answer shows "Changed" with "Reload"; `report`: only answered. */
  readonly onStale?: 'message' | 'report';
}

/** How a write that answers something other than the repair ended (a note answers its event). */
export type AsideOutcome<T> =
  | { readonly kind: 'saved'; readonly answer: T }
  | { readonly kind: 'stale'; readonly failure: ServerError }
  | { readonly kind: 'failed'; readonly failure: unknown }
  | { readonly kind: 'dropped' };

export interface RepairWrite {
  readonly busy: boolean;
  stillShown(): boolean;
  /** Sends the write unless one is running, and keeps the repair it answers for every screen. */
  run(id: string, write: () => Promise<RepairDetail>, options?: WriteOptions): Promise<WriteOutcome>;
  /** Sends a write whose answer is not the repair; once it is saved the store reads the repair afresh. */
  runAside<T>(id: string, write: () => Promise<T>, options?: WriteOptions): Promise<AsideOutcome<T>>;
}

type Job = () => Promise<AsideOutcome<unknown>>;

/** One guarded write of a repair whose answer every screen showing the repair adopts. */
export function useRepairWrite(): RepairWrite {
  const store = useMaybeRepairStore();
  const action = useBusyAction((job: Job) => job());
  const { run: runJob, stillShown } = action;
  const send = useCallback(
    async <T>(id: string, write: () => Promise<T>, options: WriteOptions, saved: (answer: T) => void) => {
      const job: Job = async () => {
        try {
          const answer = await write();
          saved(answer);
          return { kind: 'saved', answer };
        } catch (failure) {
          if (!(failure instanceof ServerError && failure.isStale)) return { kind: 'failed', failure };
          if ((options.onStale ?? 'message') === 'message' && store !== null && stillShown())
            showChanged(store, id);
          return { kind: 'stale', failure };
        }
      };
      return ((await runJob(job)) as AsideOutcome<T> | undefined) ?? { kind: 'dropped' as const };
    },
    [runJob, stillShown, store],
  );
  const run = useCallback(
    async (
      id: string,
      write: () => Promise<RepairDetail>,
      options: WriteOptions = {},
    ): Promise<WriteOutcome> => {
      // The answer is the repair as saved, worth keeping even when this screen has gone.
      const outcome = await send(id, write, options, (repair) => store?.adopt(repair));
      return outcome.kind === 'saved' ? { kind: 'saved', repair: outcome.answer } : outcome;
    },
    [send, store],
  );
  const runAside = useCallback(
    <T>(id: string, write: () => Promise<T>, options: WriteOptions = {}) =>
      send(id, write, options, () => void store?.load(id)),
    [send, store],
  );
  return { busy: action.busy, stillShown, run, runAside };
}
