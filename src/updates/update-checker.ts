import type { HttpCore } from '../api/http-core';
import { isJsonMap, obj, str, strOrNull } from '../json';
import { Notifier } from '../toolkit/notifier';

const latestPath = '/api/app/android/latest';
const bullet = /^[-*•]\s*/;

/** A published release: its version, its note lines and where its package is downloaded. */
export class AppRelease {
  readonly version: string;
  readonly notes: readonly string[];
  readonly apkUrl: string | null;

  constructor(fields: { version: string; notes?: readonly string[]; apkUrl?: string | null }) {
    this.version = fields.version;
    this.notes = fields.notes ?? [];
    this.apkUrl = fields.apkUrl ?? null;
  }

  static fromJson(json: unknown): AppRelease {
    const o = obj(json);
    const notes = (strOrNull(o.notes) ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .map((line) => line.replace(bullet, ''));
    const apkUrl = strOrNull(o.apkUrl)?.trim() ?? '';
    return new AppRelease({ version: str(o.version), notes, apkUrl: apkUrl === '' ? null : apkUrl });
  }

  /** A "build" that is present must be a number; anything else makes the release unreadable. */
  static isReadable(json: unknown): boolean {
    const build = obj(json).build;
    return build === undefined || build === null || typeof build === 'number';
  }
}

/** The update check's answer: the latest release, whether it is newer, whether this build is blocked. */
export class AppUpdate {
  readonly latest: AppRelease | null;
  readonly update: boolean;
  readonly required: boolean;

  constructor(fields: { latest?: AppRelease | null; update?: boolean; required?: boolean }) {
    this.latest = fields.latest ?? null;
    this.update = fields.update ?? false;
    this.required = fields.required ?? false;
  }

  /** The answer, or null when its release is unreadable (the check then changes nothing). */
  static fromJson(json: unknown): AppUpdate | null {
    const o = obj(json);
    const latest = isJsonMap(o.latest) ? o.latest : null;
    if (latest !== null && !AppRelease.isReadable(latest)) return null;
    return new AppUpdate({
      latest: latest === null ? null : AppRelease.fromJson(latest),
      update: o.update === true,
      required: o.required === true,
    });
  }
}

export interface UpdateCheckerOptions {
  /** How long a successful check answers for itself; 10 minutes. */
  freshForMs?: number;
}

/** Asks the backend for the latest release; keeps the last answer and tells listeners after each. */
export class UpdateChecker extends Notifier {
  readonly core: HttpCore;
  readonly flavor = 'sideload';
  private _last: AppUpdate | null = null;
  private _checkedAt: number | null = null;
  private _pending: Promise<void> | null = null;
  private _disposed = false;
  private readonly _freshForMs: number;

  constructor(core: HttpCore, options: UpdateCheckerOptions = {}) {
    super();
    this.core = core;
    this._freshForMs = options.freshForMs ?? 600_000;
  }

  /** The answer of the last successful check. */
  get last(): AppUpdate | null {
    return this._last;
  }

  /** When the last successful check ended, on the device's clock. */
  get checkedAt(): Date | null {
    return this._checkedAt === null ? null : new Date(this._checkedAt);
  }

  /** Never fails. Calls made while one runs share it; unforced calls skip within the fresh time. */
  check(options: { force?: boolean } = {}): Promise<void> {
    if (this._pending !== null) return this._pending;
    if (!options.force && this._isFresh()) return Promise.resolve();
    const pending = this._ask().finally(() => {
      this._pending = null;
    });
    this._pending = pending;
    return pending;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _isFresh(): boolean {
    if (this._checkedAt === null) return false;
    const elapsed = Date.now() - this._checkedAt;
    // A clock set back makes the last check look as if it lay ahead: ask again rather than wait.
    return elapsed >= 0 && elapsed < this._freshForMs;
  }

  private async _ask(): Promise<void> {
    const build = wholeNumber(this.core.info.build);
    const query = build === null ? { flavor: this.flavor } : { build, flavor: this.flavor };
    let answer: AppUpdate | null;
    try {
      // A body that is not JSON (a captive portal's page) is no answer: it must not lift a gate.
      const json = await this.core.call('GET', latestPath, { query, strictJson: true });
      answer = AppUpdate.fromJson(json);
    } catch {
      return;
    }
    if (answer === null) return;
    this._last = answer;
    this._checkedAt = Date.now();
    if (!this._disposed) this.notifyListeners();
  }
}

function wholeNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}
