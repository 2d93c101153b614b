import type { AppInfo } from './api/app-info';
import { HttpCore } from './api/http-core';
import type { AppSeams } from './app-seams';
import { AppLanguage } from './l10n/app-language';
import type { FileQueueStore } from './offline/file-queue-store';
import type { PhotoUploadQueue } from './offline/photo-upload-queue';
import type { OpenOutside } from './platform/app-launcher';
import type { BluetoothPrinterPlugin } from './platform/bluetooth-printer';
import {
  bluetoothPrinterChannel,
  openInOtherApp,
  preferences as platformPreferences,
  shareFiles,
} from './platform/native-or-web';
import type { PreferenceStore } from './platform/preferences';
import type { ShareFiles } from './platform/share';
import { RepairStore } from './repairs/repair-store';
import type { RepairsApi } from './repairs/repairs-api';
import type { DeviceStore } from './session/device-store';
import { type StationPhase, StationSession } from './session/station-session';
import { observeLifecycle } from './toolkit/lifecycle';
import { type NavigatorController, rootNavigator } from './toolkit/navigator';
import { UpdateChecker } from './updates/update-checker';

/** The photo upload queue as the root sees it. */
export interface PhotoQueueSeam {
  /** Joins the queue to the station when the app starts; answers what detaches it. */
  attach(): () => void;
  /** The photos still waiting, as the disconnect dialog warns of them. */
  unsentCount(): Promise<number>;
  /** The queue itself, for the screens that add and show photos: at once when loaded, else loaded now. */
  queue(): PhotoUploadQueue | Promise<PhotoUploadQueue>;
}

/**
 * The session's photo upload queue as the root's seam: made and joined to the session and the
 * repairs API when the app starts, handed to every screen through the seams, and counted
 * once it has read its files. `store`: where it keeps them, the app's data directory by default.
 * Its code loads after the first screen, which does not need it.
 */
export function photoUploadQueueSeam(
  store?: FileQueueStore,
): (station: { session: StationSession; api: RepairsApi }) => PhotoQueueSeam {
  return ({ session, api }) => {
    let queue: Promise<PhotoUploadQueue> | null = null;
    let loaded: Promise<PhotoUploadQueue> | null = null;
    let joined: PhotoUploadQueue | null = null;
    const load = () => {
      loaded ??= import('./offline/photo-upload-queue').then((module) => {
        const made = module.PhotoUploadQueue.forSession(session, api, store);
        // An unpairing before the queue joined went unheard: a station without a pairing keeps no photos.
        if (session.phase === 'connect') void made.wipeAll();
        joined = made;
        return made;
      });
      return loaded;
    };
    return {
      attach() {
        const attached = load();
        queue = attached;
        return () =>
          void attached.then(
            (q) => q.dispose(),
            () => undefined,
          );
      },
      unsentCount: async () => (queue === null ? 0 : (await queue).unsentCountWhenLoaded()),
      queue: () => joined ?? load(),
    };
  };
}

export interface AppRootOptions {
  core?: HttpCore;
  store?: DeviceStore;
  /** The navigator whose routes close when the phase changes; the root navigator by default. */
  navigator?: () => NavigatorController | null;
  /** Follows the life cycle and the phone's languages; the platform's by default. */
  observe?: typeof observeLifecycle;
  loadPrinter?: () => Promise<unknown>;
  /** The plain preference store (language, theme, printer); the platform's by default. */
  preferences?: PreferenceStore;
  /** Opens an address in another app; the platform's by default. */
  openOutside?: OpenOutside;
  /** The system share sheet; the platform's by default. */
  shareFiles?: ShareFiles;
  /** The Bluetooth printer channel; the platform's by default. */
  printer?: BluetoothPrinterPlugin;
  /** Builds the photo upload queue for the station's session and repairs API; ours by default. */
  photoQueue?: (station: { session: StationSession; api: RepairsApi }) => PhotoQueueSeam;
}

/**
 * The objects that live as long as the app: the session, the repairs API and the update checker,
 * with the listeners that tie them to the navigator, the language and the life cycle.
 */
export class AppRoot {
  readonly info: AppInfo;
  readonly session: StationSession;
  /** The repairs the screens have seen, handed down by `StationScope`. */
  readonly repairs: RepairStore;
  readonly updates: UpdateChecker;
  readonly preferences: PreferenceStore;
  /** What the screens reach the platform through, handed down by `AppSeamsScope`. */
  readonly seams: AppSeams;
  private _api: RepairsApi | null = null;
  private _apiLoad: Promise<RepairsApi> | null = null;
  private readonly _makePhotoQueue: (station: { session: StationSession; api: RepairsApi }) => PhotoQueueSeam;
  private _photoQueue: Promise<PhotoQueueSeam> | null = null;
  private _photoQueueMade: PhotoQueueSeam | null = null;
  private _phase: StationPhase = 'starting';
  private readonly _navigator: () => NavigatorController | null;
  private readonly _observe: typeof observeLifecycle;
  private readonly _loadPrinter: () => Promise<unknown>;
  private _stops: (() => void)[] = [];
  private _started = false;
  private _backgroundStarted = false;
  private _disposed = false;

  constructor(info: AppInfo, options: AppRootOptions = {}) {
    this.info = info;
    const core = options.core ?? new HttpCore(info);
    // Every request's "Accept-Language" follows the app language of the moment it is sent, or the
    // one whose texts are on their way.
    core.language = () => AppLanguage.requested;
    this.session = new StationSession(core, options.store ? { store: options.store } : {});
    this.updates = new UpdateChecker(core);
    // The store asks for a repair only once the signed-in screens show, by which time the API is there.
    this.repairs = new RepairStore((id) => this.loadApi().then((api) => api.get(id)));
    this.preferences = options.preferences ?? platformPreferences;
    // The one place where the photo upload queue joins the station.
    this._makePhotoQueue = options.photoQueue ?? photoUploadQueueSeam();
    this.seams = {
      openOutside: options.openOutside ?? openInOtherApp,
      unsentPhotos: async () => (this._photoQueue === null ? 0 : (await this._photoQueue).unsentCount()),
      // The root's queue is its own session's, which is the one its screens are shown in.
      photoQueue: () => this._photoQueueMade?.queue() ?? this._photoQueueSeam().then((seam) => seam.queue()),
      preferences: this.preferences,
      shareFiles: options.shareFiles ?? shareFiles,
      // A browser station's printer is the backend's virtual one, which prints for paired stations only.
      printer: options.printer ?? bluetoothPrinterChannel(() => this.session.device?.phoneKey ?? null),
    };
    this._navigator = options.navigator ?? rootNavigator;
    this._observe = options.observe ?? observeLifecycle;
    const preferences = this.preferences;
    this._loadPrinter =
      options.loadPrinter ??
      (() => import('./printing/printer-store').then((module) => module.PrinterStore.load(preferences)));
  }

  get phase(): StationPhase {
    return this._phase;
  }

  /** The repairs API, once `loadApi()` has built it. */
  get api(): RepairsApi {
    if (this._api === null) throw new Error('the repairs API is read before loadApi() built it');
    return this._api;
  }

  /** True once the repairs API is built. */
  get apiLoaded(): boolean {
    return this._api !== null;
  }

  /**
   * Builds the repairs API on first call. Its code (the repairs records, the slip data) loads with
   * the home shell rather than before the connect and lock screens, which don't need it.
   */
  loadApi(): Promise<RepairsApi> {
    if (this._apiLoad === null) {
      const load = import('./repairs/repairs-api').then((module) => {
        this._api ??= new module.RepairsApi(this.session);
        return this._api;
      });
      this._apiLoad = load;
      // A failed load (a dropped connection) is tried again at the next call.
      load.catch(() => {
        if (this._apiLoad === load) this._apiLoad = null;
      });
    }
    return this._apiLoad;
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
    void this.updates.check();
  }

  /**
   * The root view calls this once its first screen shows: the photo queue and the printer settings
   * start then, so that their code doesn't compete with the first screen's.
   */
  readonly firstShown = (): void => {
    if (!this._started || this._disposed || this._backgroundStarted) return;
    this._backgroundStarted = true;
    const detach = this._photoQueueSeam().then((seam) => seam.attach());
    this._stops.push(
      () =>
        void detach.then(
          (stop) => stop(),
          () => undefined,
        ),
    );
    void this._loadPrinter().catch(() => undefined);
  };

  foregroundChanged(foreground: boolean): void {
    this.session.setForeground(foreground);
    // The checker itself skips within 10 minutes of its last answer.
    if (foreground) void this.updates.check();
  }

  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops) stop();
    this._stops = [];
    this.session.dispose();
    this.updates.dispose();
  }

  private _photoQueueSeam(): Promise<PhotoQueueSeam> {
    if (this._photoQueue === null) {
      const made = this.loadApi().then((api) => {
        this._photoQueueMade ??= this._makePhotoQueue({ session: this.session, api });
        return this._photoQueueMade;
      });
      this._photoQueue = made;
      made.catch(() => {
        if (this._photoQueue === made) this._photoQueue = null;
      });
    }
    return this._photoQueue;
  }

  private _closeRoutesOnPhaseChange(): void {
    const phase = this.session.phase;
    if (phase !== this._phase) this._navigator()?.popToFirst();
    // Another sign-in or store sees none of the repairs shown before.
    if (phase !== this._phase && phase !== 'home') this.repairs.clear();
    this._phase = phase;
  }
}
