import { type AppInfo, HttpCore } from './api/http-core';
import { PrinterStore } from './kit/printing/printer-store';
import { AppLanguage } from './l10n/app-language';
import type { FileQueueStore } from './offline/file-queue-store';
import { PhotoUploadQueue } from './offline/photo-upload-queue';
import { RepairsApi } from './repairs/repairs-api';
import type { DeviceStore } from './session/device-store';
import { type StationPhase, StationSession } from './session/station-session';
import { observeLifecycle } from './toolkit/lifecycle';
import { type NavigatorController, rootNavigator } from './toolkit/navigator';
import { UpdateChecker } from './updates/update-checker';

/**
 * The photo upload queue of the session, joined to it and the repairs API when the app starts;
 * every screen finds the same queue again through the session.
 */
export function attachPhotoUploadQueue(
  session: StationSession,
  api: RepairsApi,
  store?: FileQueueStore,
): PhotoUploadQueue {
  return PhotoUploadQueue.forSession(session, api, store);
}

export interface AppRootOptions {
  core?: HttpCore;
  store?: DeviceStore;
  /** The navigator whose routes close when the phase changes; the root navigator by default. */
  navigator?: () => NavigatorController | null;
  /** Follows the life cycle and the phone's languages; the platform's by default. */
  observe?: typeof observeLifecycle;
  loadPrinter?: () => Promise<unknown>;
  /** Where the photo queue keeps its files; the app's data directory by default. */
  photoStore?: FileQueueStore;
}

/**
 * The objects that live as long as the app: the session, the repairs API and the update checker,
 * with the listeners that tie them to the navigator, the language and the life cycle.
 */
export class AppRoot {
  readonly info: AppInfo;
  readonly session: StationSession;
  readonly api: RepairsApi;
  readonly updates: UpdateChecker;
  private _photos: PhotoUploadQueue | null = null;
  private readonly _photoStore: FileQueueStore | undefined;
  private _phase: StationPhase = 'starting';
  private readonly _navigator: () => NavigatorController | null;
  private readonly _observe: typeof observeLifecycle;
  private readonly _loadPrinter: () => Promise<unknown>;
  private _stops: (() => void)[] = [];
  private _started = false;

  constructor(info: AppInfo, options: AppRootOptions = {}) {
    this.info = info;
    const core = options.core ?? new HttpCore(info);
    // Every request's "Accept-Language" follows the app language of the moment it is sent.
    core.language = () => AppLanguage.current.value;
    this.session = new StationSession(core, options.store ? { store: options.store } : {});
    this.updates = new UpdateChecker(core);
    this.api = new RepairsApi(this.session);
    this._navigator = options.navigator ?? rootNavigator;
    this._observe = options.observe ?? observeLifecycle;
    this._loadPrinter = options.loadPrinter ?? (() => PrinterStore.load());
    this._photoStore = options.photoStore;
  }

  /** The photo upload queue, once the root has started. */
  get photos(): PhotoUploadQueue | null {
    return this._photos;
  }

  get phase(): StationPhase {
    return this._phase;
  }

  /** Starts the session, the printer settings and the update check; waits for none of them. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._stops.push(this.session.addListener(() => this._closeRoutesOnPhaseChange()));
    this._stops.push(
      this._observe({
        onForeground: (foreground) => this.foregroundChanged(foreground),
        onLocalesChanged: () => AppLanguage.phoneChanged(),
      }),
    );
    void this.session.start().catch(() => undefined);
    this._photos = attachPhotoUploadQueue(this.session, this.api, this._photoStore);
    void this._loadPrinter().catch(() => undefined);
    void this.updates.check();
  }

  foregroundChanged(foreground: boolean): void {
    this.session.setForeground(foreground);
    // The checker itself skips within 10 minutes of its last answer.
    if (foreground) void this.updates.check();
  }

  dispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    this.session.dispose();
    this.updates.dispose();
    this._photos?.dispose();
  }

  private _closeRoutesOnPhaseChange(): void {
    const phase = this.session.phase;
    if (phase !== this._phase) this._navigator()?.popToFirst();
    this._phase = phase;
  }
}
