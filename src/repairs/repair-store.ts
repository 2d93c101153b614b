import { Notifier } from '../toolkit/notifier';
import type { RepairDetail } from './repair-models';

/** What the store knows of one repair at one moment; a new object at every change. */
export interface RepairEntry {
  /** The newest repair any screen has seen; null until the first answer. */
  readonly repair: RepairDetail | null;
  /** True while a load of it is on its way. */
  readonly loading: boolean;
  /** Why the last load shown failed; a quiet load never sets it. */
  readonly failure: unknown;
}

/** How a load ended: shown, outrun by a later load or write, or failed while still the newest. */
export type LoadOutcome =
  | { readonly kind: 'shown'; readonly repair: RepairDetail }
  | { readonly kind: 'outrun' }
  | { readonly kind: 'failed'; readonly failure: unknown };

const empty: RepairEntry = { repair: null, loading: false, failure: null };

/**
 * The repairs the screens show, keyed by id. Every load and every adopted write takes a ticket;
 * only the newest ticket's answer is kept, so a slow load never overwrites a later one or a
 * write's answer, whichever screen asked.
 */
export class RepairStore extends Notifier {
  private readonly _fetch: (id: string) => Promise<RepairDetail>;
  private readonly _entries = new Map<string, RepairEntry>();
  private readonly _tickets = new Map<string, number>();
  private readonly _running = new Map<string, number>();

  constructor(fetch: (id: string) => Promise<RepairDetail>) {
    super();
    this._fetch = fetch;
  }

  entry(id: string): RepairEntry {
    return this._entries.get(id) ?? empty;
  }

  repair(id: string): RepairDetail | null {
    return this.entry(id).repair;
  }

  /** True while no load of the repair is on its way (a quiet reload waits for the one running). */
  isIdle(id: string): boolean {
    return (this._running.get(id) ?? 0) === 0;
  }

  /** Reads the repair afresh. A quiet load leaves the failure shown as it is and reports none. */
  async load(id: string, options: { quiet?: boolean } = {}): Promise<LoadOutcome> {
    const mine = this._nextTicket(id);
    this._running.set(id, (this._running.get(id) ?? 0) + 1);
    this._set(id, { loading: true, ...(options.quiet ? {} : { failure: null }) });
    let outcome: LoadOutcome;
    try {
      const answer = await this._fetch(id);
      outcome = mine === this._tickets.get(id) ? { kind: 'shown', repair: answer } : { kind: 'outrun' };
    } catch (failure) {
      outcome =
        mine === this._tickets.get(id) && !options.quiet ? { kind: 'failed', failure } : { kind: 'outrun' };
    }
    const running = (this._running.get(id) ?? 1) - 1;
    this._running.set(id, running);
    const loading = running > 0;
    if (outcome.kind === 'shown') this._set(id, { repair: outcome.repair, failure: null, loading });
    else if (outcome.kind === 'failed') this._set(id, { failure: outcome.failure, loading });
    else this._set(id, { loading });
    return outcome;
  }

  /** Keeps the repair a write answered; any load still on its way for it is outrun. */
  adopt(repair: RepairDetail): void {
    this._nextTicket(repair.id);
    this._set(repair.id, { repair, failure: null });
  }

  /** Forgets every repair, as when the station signs out of its store. */
  clear(): void {
    for (const id of this._entries.keys()) this._nextTicket(id);
    this._entries.clear();
    this.notifyListeners();
  }

  private _nextTicket(id: string): number {
    const next = (this._tickets.get(id) ?? 0) + 1;
    this._tickets.set(id, next);
    return next;
  }

  private _set(id: string, change: Partial<RepairEntry>): void {
    const before = this.entry(id);
    const after = { ...before, ...change };
    if (
      after.repair === before.repair &&
      after.loading === before.loading &&
      after.failure === before.failure
    )
      return;
    this._entries.set(id, after);
    this.notifyListeners();
  }
}
