/*
 * Finds out who a phone number belongs to while it is being entered, and fills in the name, past
 * repairs and devices. A change of number starts a short pause, then a search, and its answer is
 * applied only if the number is still the same; a change of code searches at once. Numbers are
 * compared by `phoneKey`, so spacing and prefixes do not matter. The owner must call
 * `phoneChanged` and `nameChanged` after edits, because the second is how a typed name is told
 * from a filled one. Listeners are told when the result changes.
 */
import { phoneKey, phoneValue } from '../phone-numbers';
import { Notifier } from '../toolkit/notifier';
import { TextController } from '../toolkit/text-controller';
import type { Customer } from './catalog-models';
import { type RepairListItem, RepairListQuery } from './repair-models';
import type { RepairsApi } from './repairs-api';

/** `unreachable`: the backend could not be asked, so nothing is known about the number. */
export type LookupState = 'idle' | 'searching' | 'returning' | 'fresh' | 'unreachable';

export interface LookupAnswer {
  readonly customers: readonly Customer[];
  readonly repairs: readonly RepairListItem[];
  /** True when a search could not reach the backend; the lists are then not the truth. */
  readonly unreachable?: boolean;
}

/**
 * Both constants are shared between searches, so they are frozen.
 */
const emptyAnswer: LookupAnswer = Object.freeze({ customers: [], repairs: [] });
const unreachableAnswer: LookupAnswer = Object.freeze({ customers: [], repairs: [], unreachable: true });

export type CustomerSearch = (query: string) => Promise<LookupAnswer>;

/** A device from the customer's past repairs. */
export class PastDevice {
  readonly type: string;
  readonly brand: string | null;
  readonly model: string;
  readonly label: string;

  constructor(fields: { type: string; brand: string | null; model: string; label: string }) {
    this.type = fields.type;
    this.brand = fields.brand;
    this.model = fields.model;
    this.label = fields.label;
  }

  get key(): string {
    return PastDevice.deviceKey(this.type, this.brand ?? '', this.model);
  }

  /**
   * Ignores case and outer spaces: ' apple' with 'IPHONE 12 ' gives the same key as 'Apple' with
   * 'iPhone 12'. A missing brand keeps its place, as in 'tablet||tab'.
   */
  static deviceKey(type: string, brand: string, model: string): string {
    return [type, brand, model].map((t) => t.trim().toLowerCase()).join('|');
  }
}

// A failure without an answer (status 0) means the backend could not be reached.
function noAnswer(error: unknown): boolean {
  // The value may be anything that was thrown, so its shape is checked before `statusCode` is
  // read.
  return typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === 0;
}

/**
 * The search of both intake forms: the store's customers and its repairs, side by side. Any
 * other failure of one call counts as nothing found there; a call that got no answer makes the
 * whole answer unreachable, so the form does not announce a new customer it cannot know about.
 */
export function serverCustomerSearch(api: RepairsApi): CustomerSearch {
  return async (query) => {
    let unreachable = false;
    // Never rejects, so one failed call cannot make `Promise.all` give up on the other.
    const safely = async <T>(call: () => Promise<readonly T[]>): Promise<readonly T[]> => {
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // catch.
        return await call();
      } catch (error) {
        if (noAnswer(error)) unreachable = true;
        return [];
      }
    };
    const [customers, repairs] = await Promise.all([
      safely(async () => (await api.customers(query)).items),
      safely(
        async () =>
          (
            await api.list(
              new RepairListQuery({
                view: 'all',
                search: query,
                mine: false,
                unassigned: false,
                page: 1,
                pageSize: 20,
              }),
            )
          ).items,
      ),
    ]);
    // One call without an answer is enough to drop the other call's results too.
    return unreachable ? unreachableAnswer : { customers, repairs };
  };
}

const pauseMs = 350;
const walkIn = 'Walk-in customer';

/** Looks the typed phone number up among the store's customers and past repairs. */
export class CustomerLookup extends Notifier {
  readonly phone = new TextController();
  readonly name = new TextController();
  private _code = '60';
  private _state: LookupState = 'idle';
  private _customer: Customer | null = null;
  private _repairCount = 0;
  private _devices: readonly PastDevice[] = [];
  private _repairs: readonly RepairListItem[] = [];
  /**
   * True while the name in the field came from a search. Only such a name may be replaced or
   * cleared by the lookup.
   */
  private _nameFilled = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up with each search that starts and each clear, so an answer still on its way can tell
   * that it is out of date.
   */
  private _generation = 0;
  private _disposed = false;
  private _resets = 0;

  constructor(private readonly search: CustomerSearch) {
    super();
  }

  get code(): string {
    return this._code;
  }
  get state(): LookupState {
    return this._state;
  }
  get customer(): Customer | null {
    return this._customer;
  }
  get repairCount(): number {
    return this._repairCount;
  }
  get devices(): readonly PastDevice[] {
    return this._devices;
  }
  get repairs(): readonly RepairListItem[] {
    return this._repairs;
  }
  get resets(): number {
    return this._resets;
  }

  /**
   * A blank field gives an empty key, which counts as too short to search.
   */
  get key(): string {
    if (this.phone.text.trim() === '') return '';
    return phoneKey(phoneValue(this._code, this.phone.text));
  }

  get savedPhone(): string | null {
    return phoneValue(this._code, this.phone.text);
  }

  phoneChanged(): void {
    this._cancelTimer();
    // A search needs nine characters: '012345678' starts the timer, '01234567' clears the result
    // at once. Each further change restarts the pause.
    if (this.key.length > 8) {
      this._timer = setTimeout(() => {
        this._timer = null;
        void this.lookUpNow();
      }, pauseMs);
    } else {
      this._clear();
    }
  }

  async lookUpNow(): Promise<void> {
    // Stops a waiting timer, so a direct call is not followed by a second search for the same
    // number.
    this._cancelTimer();
    const key = this.key;
    if (key.length <= 8) {
      this._clear();
      return;
    }
    const generation = ++this._generation;
    this._state = 'searching';
    this.notifyListeners();
    // '0123456789' is searched as '123456789'; '6591234567' goes out as it is.
    const query = key.startsWith('0') ? key.slice(1) : key;
    let answer: LookupAnswer;
    try {
      answer = await this.search(query);
    } catch {
      answer = emptyAnswer;
    }
    // The key is compared as well as the generation, because typing a longer number does not raise
    // the generation until its own pause is over.
    if (this._disposed || this._generation !== generation || this.key !== key) return;
    if (answer.unreachable === true) {
      this._applyUnreachable();
      return;
    }
    this._apply(key, answer);
  }

  private _apply(key: string, answer: LookupAnswer): void {
    // The search may return near matches, so customers and repairs of other numbers are left out
    // here.
    const found = answer.customers.find((c) => phoneKey(c.phone) === key) ?? null;
    const repairs = answer.repairs.filter((r) => phoneKey(r.customerPhone) === key);
    // A customer record's name comes first, then that of the first repair that is not a walk-in
    // quick fix. A quick fix under a real name does count.
    const foundName =
      found?.name ?? repairs.find((r) => !(r.isQuickFix && r.customerName === walkIn))?.customerName ?? null;
    if (foundName !== null) {
      if (this.name.text.trim() === '' || this._nameFilled) {
        this.name.text = foundName;
        this._nameFilled = true;
      }
    } else {
      this._dropFilledName();
    }
    // Compared after the name was filled, so a filled name matches. If another name was typed, no
    // customer is held, though the state still becomes 'returning'.
    this._customer = found !== null && sameName(this.name.text, found.name) ? found : null;
    this._repairs = repairs;
    this._repairCount = repairs.length;
    this._devices = pastDevices(repairs);
    // Can be 'fresh' with a repair count above zero, when the number has only walk-in quick fixes.
    this._state = foundName !== null ? 'returning' : 'fresh';
    this.notifyListeners();
  }

  private _applyUnreachable(): void {
    // The filled name belonged to an earlier number, and nothing is known about this one.
    this._dropFilledName();
    this._customer = null;
    this._repairs = [];
    this._repairCount = 0;
    this._devices = [];
    this._state = 'unreachable';
    this.notifyListeners();
  }

  setCode(code: string): void {
    if (code === this._code) return;
    this._code = code;
    this.notifyListeners();
    void this.lookUpNow();
  }

  nameChanged(): void {
    // From here on the name counts as typed, even if the text is the same as the one filled in.
    this._nameFilled = false;
    if (this._customer !== null && !sameName(this.name.text, this._customer.name)) {
      this._customer = null;
      this.notifyListeners();
    }
  }

  reset(): void {
    this._cancelTimer();
    this.phone.clear();
    this.name.clear();
    this._nameFilled = false;
    this._code = '60';
    this._resets += 1;
    this._clear();
    // `_clear` stays silent if nothing was shown, but the code and the reset count have changed
    // all the same.
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _clear(): void {
    // Makes a running search out of date, so its answer cannot bring the old result back.
    this._generation += 1;
    this._dropFilledName();
    // Has to be worked out before the fields below are emptied.
    const shown = this._state !== 'idle' || this._customer !== null || this._devices.length > 0;
    this._state = 'idle';
    this._customer = null;
    this._repairCount = 0;
    this._devices = [];
    this._repairs = [];
    if (shown) this.notifyListeners();
  }

  private _dropFilledName(): void {
    if (!this._nameFilled) return;
    this.name.clear();
    this._nameFilled = false;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Keeps the order of the repairs, so the first repair of a device supplies its spelling and label.
 * Repairs without a model are skipped, and at most four devices come back.
 */
function pastDevices(repairs: readonly RepairListItem[]): PastDevice[] {
  const out: PastDevice[] = [];
  const seen = new Set<string>();
  for (const r of repairs) {
    const model = (r.deviceModel ?? '').trim();
    if (model === '') continue;
    const key = PastDevice.deviceKey(r.deviceType, r.deviceBrand ?? '', model);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(new PastDevice({ type: r.deviceType, brand: r.deviceBrand, model, label: r.device }));
  }
  return out.slice(0, 4);
}
