// Repair photos wait here until the backend has them: kept on the device, uploaded one at a time
// in the background, retried with growing pauses, kept apart by who took them.

import { ServerError } from '../api/server-error';
import type { RepairsApi } from '../repairs/repairs-api';
import { newRequestId } from '../repairs/requests';
import type { SignOutKind, StationSession } from '../session/station-session';
import { Notifier } from '../toolkit/notifier';
import { FileQueueStore } from './file-queue-store';
import { QueuedPhoto, QueueOwner } from './queued-photo';

/** A photo that reached the backend. */
export class PhotoUploaded {
  constructor(
    readonly storeId: string,
    readonly repairId: string,
  ) {}
}

/** How a failed upload is handled. */
export type UploadOutcome = 'retry' | 'signedOut' | 'stop';

export function classifyUploadError(error: unknown): UploadOutcome {
  if (!(error instanceof ServerError)) return 'stop';
  const status = error.statusCode;
  if (status === 0 || status >= 500 || status === 408 || status === 429) return 'retry';
  if (status === 401) return 'signedOut';
  return 'stop';
}

/** The pause in milliseconds after `attempts` failed attempts: 5 s doubling, at most 300 s. */
export function uploadBackoff(attempts: number): number {
  const seconds = Math.min(5 * 2 ** Math.max(attempts - 1, 0), 300);
  return seconds * 1000;
}

export const newQueueId = (): string => newRequestId();

export type PhotoUpload = (photo: QueuedPhoto, jpeg: Uint8Array) => Promise<unknown>;

export interface PhotoUploadQueueOptions {
  store: FileQueueStore;
  /** Who may upload now; null while nobody is signed in. */
  owner: () => QueueOwner | null;
  upload: PhotoUpload;
  now?: () => Date;
  backoff?: (attempts: number) => number;
}

/** A broadcast source: listeners get what is announced while they listen, nothing earlier. */
class Broadcast<T> {
  private _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  listen(listener: (event: T) => void): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  announce(event: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch {
        // one listener's failure does not keep the others from hearing it
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

const maxAgeMs = 86_400_000;
const maxAttempts = 8;

// One queue per session object; the map does not keep a session alive.
const bySession = new WeakMap<StationSession, PhotoUploadQueue>();

export class PhotoUploadQueue extends Notifier {
  readonly store: FileQueueStore;
  readonly ready: Promise<void>;
  private readonly _owner: () => QueueOwner | null;
  private readonly _upload: PhotoUpload;
  private readonly _now: () => Date;
  private readonly _backoff: (attempts: number) => number;
  private _items: QueuedPhoto[] = [];
  private _loaded = false;
  private readonly _uploaded = new Broadcast<PhotoUploaded>();
  private _sendingId: string | null = null;
  private _pumping = false;
  private _pumpAgain = false;
  private _disposed = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PhotoUploadQueueOptions) {
    super();
    this.store = options.store;
    this._owner = options.owner;
    this._upload = options.upload;
    this._now = options.now ?? (() => new Date());
    this._backoff = options.backoff ?? uploadBackoff;
    this.ready = this._load();
  }

  /** The queue of this session object, made and attached on first use. */
  static forSession(session: StationSession, api: RepairsApi, store?: FileQueueStore): PhotoUploadQueue {
    const known = bySession.get(session);
    if (known) return known;
    const queue = PhotoUploadQueue.attach(session, api, store ?? new FileQueueStore());
    bySession.set(session, queue);
    return queue;
  }

  static ownerOf(session: StationSession): QueueOwner | null {
    const device = session.device;
    const me = session.me;
    if (!session.tokens || !me || !device) return null;
    return new QueueOwner(device.storeId, device.deviceId, me.business.employeeId);
  }

  /** A queue on this session's owner and uploads, woken by its changes and its coming back online. */
  static attach(session: StationSession, api: RepairsApi, store: FileQueueStore): PhotoUploadQueue {
    // A station that resumes straight into a signed-in session sends no change notice first.
    let lastOwner: QueueOwner | null = PhotoUploadQueue.ownerOf(session);
    const queue = new PhotoUploadQueue({
      store,
      owner: () => PhotoUploadQueue.ownerOf(session),
      upload: (photo, jpeg) => api.addPhoto(photo.repairId, photo.caption, jpeg, photo.id, photo.thumb),
    });
    session.addListener(() => {
      lastOwner = PhotoUploadQueue.ownerOf(session) ?? lastOwner;
      queue.kick();
    });
    session.online.addListener(() => {
      if (session.online.value) queue.kick();
    });
    session.addSignOutListener((kind) => queue.onSignOut(kind, lastOwner, session.reason));
    return queue;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get sendingId(): string | null {
    return this._sendingId;
  }

  /** Every queued photo in queue order, of every owner. */
  get items(): readonly QueuedPhoto[] {
    return this._items;
  }

  /** The live photos of every owner, failed ones and the one being sent included. */
  get unsentCount(): number {
    return this._items.filter((photo) => this._isLive(photo)).length;
  }

  /** The count once the queue has read its files, so that a photo still on disk is not missed. */
  async unsentCountWhenLoaded(): Promise<number> {
    await this._whenReady();
    return this.unsentCount;
  }

  /** Announces every photo that reached the backend, from the moment of listening. */
  onUploaded(listener: (event: PhotoUploaded) => void): () => void {
    return this._uploaded.listen(listener);
  }

  async add(options: {
    caption: string | null;
    jpeg: Uint8Array;
    repairId: string;
    thumb: Uint8Array | null;
  }): Promise<QueuedPhoto> {
    await this._whenReady();
    const owner = this._owner();
    if (!owner) throw new NobodySignedIn();
    const caption = options.caption?.trim() || null;
    const photo = new QueuedPhoto({
      id: newQueueId(),
      owner,
      repairId: options.repairId,
      caption,
      createdAtUtc: this._now(),
      thumb: options.thumb,
    });
    try {
      await this.store.put(photo, { jpeg: options.jpeg, thumb: options.thumb });
    } catch (error) {
      // Whatever half of it reached the disk goes; the caller tells the user.
      await this.store.remove(photo.id).catch(() => undefined);
      throw error;
    }
    this._items.push(photo);
    this._changed();
    this.kick();
    return photo;
  }

  kick(): void {
    if (this._disposed) return;
    // A run that fails ends there; the next kick starts a new one.
    this._pump().catch(() => undefined);
  }

  /** The current owner's live photos of one repair, in queue order. */
  itemsFor(storeId: string, repairId: string): QueuedPhoto[] {
    const owner = this._owner();
    if (!owner || owner.storeId !== storeId) return [];
    return this._items.filter(
      (photo) => owner.equals(photo.owner) && photo.repairId === repairId && this._isLive(photo),
    );
  }

  async retry(id: string): Promise<void> {
    const photo = this._items.find((item) => item.id === id);
    if (!photo) return;
    photo.failed = false;
    photo.attempts = 0;
    photo.nextAttemptAtUtc = null;
    photo.errorStatus = null;
    photo.errorCode = null;
    photo.errorTitle = null;
    await this._save(photo);
    this._changed();
    this.kick();
  }

  async remove(id: string): Promise<void> {
    if (this._sendingId === id) return;
    const before = this._items.length;
    this._items = this._items.filter((photo) => photo.id !== id);
    if (this._items.length === before) return;
    await this.store.remove(id).catch(() => undefined);
    this._changed();
  }

  onSignOut(kind: SignOutKind, owner: QueueOwner | null, reason: string | null): void {
    this._cancelTimer();
    if (kind === 'unpaired') {
      void this.wipeAll();
      return;
    }
    if (kind === 'signedOut' && reason === 'access_changed' && owner) {
      void this.wipeOwner(owner);
      return;
    }
    this._changed();
  }

  async wipeOwner(owner: QueueOwner): Promise<void> {
    const ids = this._items.filter((photo) => owner.equals(photo.owner)).map((photo) => photo.id);
    this._items = this._items.filter((photo) => !owner.equals(photo.owner));
    for (const id of ids) await this.store.remove(id).catch(() => undefined);
    this._changed();
  }

  async wipeAll(): Promise<void> {
    this._cancelTimer();
    this._items = [];
    await this.store.clear().catch(() => undefined);
    this._changed();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._uploaded.close();
  }

  private async _load(): Promise<void> {
    this._items = [];
    try {
      const photos = await this.store.load();
      photos.sort((a, b) => a.createdAtUtc.getTime() - b.createdAtUtc.getTime());
      this._items.push(...photos);
    } catch {
      // starts empty; the files stay for the next start
    }
    this._loaded = true;
    await this._expire();
    this._changed();
    this.kick();
  }

  private async _whenReady(): Promise<void> {
    if (!this._loaded) await this.ready;
  }

  private async _pump(): Promise<void> {
    if (this._pumping) {
      this._pumpAgain = true;
      return;
    }
    this._pumping = true;
    this._cancelTimer();
    try {
      do {
        this._pumpAgain = false;
        await this._expire();
        while (!this._disposed) {
          const owner = this._owner();
          if (!owner) break;
          const t = this._now().getTime();
          const photo = this._items.find(
            (item) =>
              owner.equals(item.owner) &&
              !item.failed &&
              (item.nextAttemptAtUtc === null || item.nextAttemptAtUtc.getTime() <= t),
          );
          if (!photo) break;
          if (!(await this._send(photo, owner))) break;
        }
      } while (this._pumpAgain && !this._disposed);
    } finally {
      this._pumping = false;
      this._schedule();
    }
  }

  /** Sends one photo; answers whether the run goes on to the next one. */
  private async _send(photo: QueuedPhoto, owner: QueueOwner): Promise<boolean> {
    let jpeg: Uint8Array | null;
    try {
      jpeg = await this.store.jpeg(photo.id);
    } catch {
      // A photo whose file cannot be read waits aside for the user instead of holding up the rest.
      this._stop(photo, null);
      if (this._items.includes(photo)) await this._save(photo);
      this._changed();
      return true;
    }
    if (jpeg === null) {
      this._items = this._items.filter((item) => item !== photo);
      await this.store.remove(photo.id).catch(() => undefined);
      this._changed();
      return true;
    }
    this._sendingId = photo.id;
    this._changed();
    try {
      await this._upload(photo, jpeg);
    } catch (error) {
      this._sendingId = null;
      const outcome = classifyUploadError(error);
      if (outcome === 'signedOut') {
        this._changed();
        return false;
      }
      if (outcome === 'stop') this._stop(photo, error);
      else {
        photo.attempts += 1;
        if (photo.attempts < maxAttempts) {
          photo.nextAttemptAtUtc = new Date(this._now().getTime() + this._backoff(photo.attempts));
        } else this._stop(photo, error);
      }
      // A wipe during the upload took it out; it must not come back to disk.
      if (this._items.includes(photo)) await this._save(photo);
      this._changed();
      return error instanceof ServerError && error.statusCode === 0 ? photo.failed : true;
    }
    this._items = this._items.filter((item) => item !== photo);
    await this.store.remove(photo.id).catch(() => undefined);
    this._sendingId = null;
    this._changed();
    this._uploaded.announce(new PhotoUploaded(owner.storeId, photo.repairId));
    return true;
  }

  private async _save(photo: QueuedPhoto): Promise<void> {
    try {
      await this.store.put(photo);
    } catch {
      // the photo keeps its state in memory; the disk catches up at its next change
    }
  }

  private _stop(photo: QueuedPhoto, error: unknown): void {
    photo.failed = true;
    photo.nextAttemptAtUtc = null;
    const server = error instanceof ServerError ? error : null;
    photo.errorStatus = server?.statusCode ?? null;
    photo.errorCode = server?.code ?? null;
    photo.errorTitle = server?.title ?? null;
  }

  private _schedule(): void {
    this._cancelTimer();
    if (this._disposed) return;
    const owner = this._owner();
    if (!owner) return;
    let earliest: number | null = null;
    for (const photo of this._items) {
      if (!owner.equals(photo.owner) || photo.failed || photo.nextAttemptAtUtc === null) continue;
      const at = photo.nextAttemptAtUtc.getTime();
      if (earliest === null || at < earliest) earliest = at;
    }
    if (earliest === null) return;
    const wait = Math.max(0, earliest - this._now().getTime());
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.kick();
    }, wait);
  }

  private _cancelTimer(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private async _expire(): Promise<void> {
    const gone = this._items.filter((photo) => !this._isLive(photo) && photo.id !== this._sendingId);
    if (gone.length === 0) return;
    this._items = this._items.filter((photo) => !gone.includes(photo));
    for (const photo of gone) await this.store.remove(photo.id).catch(() => undefined);
    this._changed();
  }

  private _isLive(photo: QueuedPhoto): boolean {
    return this._now().getTime() - photo.createdAtUtc.getTime() < maxAgeMs;
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }
}

/** Raised by `add` while nobody is signed in: the photo is not queued. */
export class NobodySignedIn extends Error {
  constructor() {
    super('Nobody is signed in');
    this.name = 'NobodySignedIn';
  }
}
