import { errorText } from '../../api/error-text';
import type { RepairsEnv } from '../../kit/repairs-env';
import { l } from '../../l10n/app-localizations';
import { lookUpSlip, type RepairsTab, type SlipLookup, scannedSlipToken } from '../../repairs/list-rules';
import {
  type RepairListItem,
  RepairListQuery,
  type RepairSummary,
  repairsListPageSize,
} from '../../repairs/repair-models';
import type { MessageKind } from '../../toolkit/app-message';
import { Notifier } from '../../toolkit/notifier';

export const repairsPageSize = repairsListPageSize;
export const searchPauseMs = 300;
export const summaryEveryMs = 60_000;

/** What the list needs of the screen around it. */
export interface RepairsListHost {
  /** The store's facts as they are now. */
  env(): RepairsEnv;
  showMessage(text: string, kind: MessageKind): void;
  /** Opens a repair's detail screen; completes when it is closed. */
  openRepair(id: string): Promise<void>;
  /** Opens the quick-fix form; completes when it is closed. */
  openQuickFix(): Promise<void>;
  /** Scans a slip's QR code; the raw text, or undefined when the scanner was left. */
  scanSlip(): Promise<string | undefined>;
}

/**
 * The state and loading rules of the repairs list: the view, search and Mine filter, the rows
 * with their paging, the counts, and when each is reloaded. The screen shows it and reports taps,
 * typing, the home tab, its route and the app's life cycle.
 */
export class RepairsListModel extends Notifier {
  search = '';
  tab: RepairsTab = 'active';
  mine = false;
  /** The rows on screen; null while a fresh list loads. */
  items: readonly RepairListItem[] | null = null;
  total = 0;
  page = 1;
  hasMore = false;
  loadingMore = false;
  summary: RepairSummary | null = null;
  error: string | null = null;

  private readonly _host: RepairsListHost;
  private _generation = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _summaryTimer: ReturnType<typeof setInterval> | null = null;
  private _started = false;
  private _foreground = true;
  private _wasVisible = true;
  private _inView = true;
  private _disposed = false;

  constructor(host: RepairsListHost) {
    super();
    this._host = host;
  }

  get searching(): boolean {
    return this.search.trim() !== '';
  }

  /** The total of the list on screen, null while a fresh one loads. */
  get loadedTotal(): number | null {
    return this.items ? this.total : null;
  }

  private get _visible(): boolean {
    return !this._disposed && this._foreground && this._inView;
  }

  query(page: number): RepairListQuery {
    return new RepairListQuery({
      view: this.searching ? 'all' : this.tab,
      search: this.search,
      mine: this.mine,
      unassigned: false,
      page,
      pageSize: repairsPageSize,
    });
  }

  /** Starts the count refresh, which asks only while the list is seen. */
  start(): void {
    if (this._summaryTimer !== null || this._disposed) return;
    this._summaryTimer = setInterval(() => {
      if (this._visible) void this.loadSummary();
    }, summaryEveryMs);
  }

  /**
   * The screen's place changed: `inView` is whether its home tab is shown and its route is on top.
   * The first call picks the Mine filter and loads; later calls reload when the list comes back.
   */
  viewChanged(inView: boolean): void {
    if (this._disposed) return;
    this._inView = inView;
    if (!this._started) {
      this._started = true;
      this.mine = this._host.env().startsOnMine;
      void this.refresh();
    }
    const visible = this._visible;
    if (visible && !this._wasVisible) void this.refresh();
    this._wasVisible = visible;
  }

  /** The app came to the foreground (true) or left it; coming back reloads the counts only. */
  foregroundChanged(resumed: boolean): void {
    const cameBack = resumed && !this._foreground;
    this._foreground = resumed;
    if (cameBack && this._visible) void this.loadSummary();
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    try {
      const answer = await this._host.env().api.list(this.query(1));
      if (this._disposed || generation !== this._generation) return;
      this.items = answer.items;
      this.total = answer.totalCount;
      this.page = 1;
      this.hasMore = answer.page * answer.pageSize < answer.totalCount;
      this.error = null;
    } catch (error) {
      if (this._disposed || generation !== this._generation) return;
      this.error = errorText(error);
    }
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    const generation = this._generation;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const answer = await this._host.env().api.list(this.query(this.page + 1));
      if (this._disposed || generation !== this._generation) return;
      const shown = this.items ?? [];
      const ids = new Set(shown.map((item) => item.id));
      this.items = [...shown, ...answer.items.filter((item) => !ids.has(item.id))];
      this.total = answer.totalCount;
      this.page = answer.page;
      this.hasMore = answer.page * answer.pageSize < answer.totalCount;
    } catch (error) {
      if (!this._disposed) this._host.showMessage(errorText(error), 'error');
    } finally {
      if (!this._disposed) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  async loadSummary(): Promise<void> {
    try {
      const summary = await this._host.env().api.summary();
      if (this._disposed) return;
      this.summary = summary;
      this.notifyListeners();
    } catch {
      // The chips keep the last counts.
    }
  }

  async refresh(): Promise<void> {
    await Promise.all([this.load(), this.loadSummary()]);
  }

  /** Shows another view or Mine filter from a fresh placeholder; a new view clears the search. */
  show({ tab, mine }: { tab?: RepairsTab; mine?: boolean } = {}): void {
    if (tab !== undefined && this.searching) this._setSearch('');
    if (tab !== undefined) this.tab = tab;
    if (mine !== undefined) this.mine = mine;
    this.items = null;
    this.error = null;
    this.notifyListeners();
    void this.load();
  }

  /** A view chip was tapped; the selected one does nothing. */
  chipTapped(tab: RepairsTab): void {
    if (tab === this.tab && !this.searching) return;
    this.show({ tab });
  }

  mineChosen(mine: boolean): void {
    if (mine !== this.mine) this.show({ mine });
  }

  /** The user changed the search text: the list follows after a pause in typing. */
  searchChanged(text: string): void {
    this._cancelPause();
    this.search = text;
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.load();
    }, searchPauseMs);
    this.notifyListeners();
  }

  /** The keyboard's search key: a slip's code is looked up, anything else searched at once. */
  searchSubmitted(): void {
    this._cancelPause();
    if (scannedSlipToken(this.search) !== null) void this.openSlip(this.search, { typed: true });
    else void this.load();
  }

  clearSearch(): void {
    this._setSearch('');
    this.show();
  }

  async scan(): Promise<void> {
    const text = await this._host.scanSlip();
    if (text !== undefined && !this._disposed) await this.openSlip(text);
  }

  async openSlip(text: string, options: { typed?: boolean } = {}): Promise<void> {
    let found: SlipLookup;
    try {
      found = await lookUpSlip(this._host.env().api, text, options);
    } catch (error) {
      if (!this._disposed) this._host.showMessage(errorText(error), 'warning');
      return;
    }
    if (this._disposed) return;
    if (found.kind === 'found') {
      this._setSearch('');
      this.notifyListeners();
      await this._host.openRepair(found.repairId);
      return;
    }
    this._setSearch(found.text);
    if (found.notFound) this._host.showMessage(l().repairsNoSlip, 'warning');
    this.show();
  }

  open(id: string): Promise<void> {
    return this._host.openRepair(id);
  }

  quickFix(): Promise<void> {
    return this._host.openQuickFix();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelPause();
    if (this._summaryTimer !== null) clearInterval(this._summaryTimer);
    this._summaryTimer = null;
  }

  // Text the list puts into the field itself starts no pause.
  private _setSearch(text: string): void {
    this._cancelPause();
    this.search = text;
  }

  private _cancelPause(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}
