import { Notifier } from '../toolkit/notifier';
import { type CodeReader, makeCodeReader } from './code-reader';
import type { ScanRect, ScanSize } from './scan-kind';
import type {
  CameraStatus,
  ScannerController,
  ScannerOptions,
  ScannerState,
  TorchState,
} from './scanner-controller';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export interface CameraScannerOptions extends ScannerOptions {
  /** Pause between the end of one detection and the start of the next. */
  readonly intervalMs?: number;
  readonly mediaDevices?: MediaDevices | null;
  readonly makeReader?: (qrOnly: boolean) => Promise<CodeReader>;
}

// The detector gets the window at most this wide or high; larger crops only cost time.
const maxCropSide = 960;

/**
 * Where the scan window lies in the camera's own pixels, for a picture scaled to cover the body
 * (centred, cut at the long side). Null when there is no usable window: then the whole picture counts.
 */
export function windowInVideo(window: ScanRect, body: ScanSize, video: ScanSize): ScanRect | null {
  if (body.width <= 0 || body.height <= 0 || video.width <= 0 || video.height <= 0) return null;
  if (window.width <= 0 || window.height <= 0) return null;
  const scale = Math.max(body.width / video.width, body.height / video.height);
  const offsetX = (body.width - video.width * scale) / 2;
  const offsetY = (body.height - video.height * scale) / 2;
  const left = Math.max(0, (window.left - offsetX) / scale);
  const top = Math.max(0, (window.top - offsetY) / scale);
  const right = Math.min(video.width, (window.left + window.width - offsetX) / scale);
  const bottom = Math.min(video.height, (window.top + window.height - offsetY) / scale);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** Tells a refused permission from every other reason the camera would not start. */
export function cameraFailure(error: unknown): Extract<CameraStatus, 'denied' | 'unavailable'> {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
}

/** The rear camera through `getUserMedia`, read by a code reader a few times a second. */
export class CameraScanner extends Notifier implements ScannerController {
  private _state: ScannerState = { camera: 'starting', torch: 'absent' };
  private readonly _options: CameraScannerOptions;
  private readonly _intervalMs: number;
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  private _reader: Promise<CodeReader> | null = null;
  private _window: { window: ScanRect; body: ScanSize } | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  // Each opening of the camera gets a number, so a late answer of an older one is dropped.
  private _generation = 0;
  private _disposed = false;

  constructor(options: CameraScannerOptions) {
    super();
    this._options = options;
    this._intervalMs = options.intervalMs ?? 120;
  }

  get state(): ScannerState {
    return this._state;
  }

  start(video: HTMLVideoElement): void {
    if (this._disposed || this._video) return;
    this._video = video;
    document.addEventListener('visibilitychange', this._onVisibility);
    if (document.visibilityState !== 'hidden') void this._open();
  }

  setScanWindow(window: ScanRect, body: ScanSize): void {
    this._window = { window, body };
  }

  toggleTorch(): void {
    void this._switchTorch();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    document.removeEventListener('visibilitychange', this._onVisibility);
    this._close();
    if (this._video) this._video.srcObject = null;
  }

  // The camera is let go while the app is in the background and taken again when it returns;
  // a refused camera is asked again then, as the user may have allowed it in the settings.
  private readonly _onVisibility = (): void => {
    if (this._disposed) return;
    if (document.visibilityState === 'hidden') {
      this._close();
      this._set({ camera: 'starting', torch: 'absent' });
    } else if (!this._stream) {
      void this._open();
    }
  };

  private async _open(): Promise<void> {
    const generation = ++this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    this._set({ camera: 'starting', torch: 'absent' });
    const media =
      this._options.mediaDevices === undefined ? navigator.mediaDevices : this._options.mediaDevices;
    if (!media?.getUserMedia) {
      // No camera interface at all, e.g. a page not served over https.
      this._set({ camera: 'unavailable', torch: 'absent' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      if (!stale()) this._set({ camera: cameraFailure(error), torch: 'absent' });
      return;
    }
    if (stale()) {
      stopTracks(stream);
      return;
    }
    try {
      this._reader ??= (this._options.makeReader ?? makeCodeReader)(this._options.qrOnly);
      await this._reader;
    } catch {
      this._reader = null;
      stopTracks(stream);
      if (!stale()) this._set({ camera: 'unavailable', torch: 'absent' });
      return;
    }
    if (stale()) {
      stopTracks(stream);
      return;
    }
    this._stream = stream;
    const video = this._video;
    if (video) {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // Autoplay of a muted picture is allowed; a refusal still leaves frames to read.
      video.play().catch(() => {});
    }
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this._set({ camera: 'running', torch: capabilities.torch === true ? 'off' : 'absent' });
    track?.addEventListener('ended', () => {
      if (!stale() && this._stream === stream) {
        this._close();
        this._set({ camera: 'unavailable', torch: 'absent' });
      }
    });
    this._schedule(generation);
  }

  private _close(): void {
    this._generation += 1;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    if (this._stream) stopTracks(this._stream);
    this._stream = null;
  }

  private _schedule(generation: number): void {
    if (this._disposed || generation !== this._generation) return;
    this._timer = setTimeout(() => void this._tick(generation), this._intervalMs);
  }

  private async _tick(generation: number): Promise<void> {
    this._timer = null;
    const video = this._video;
    const reader = this._reader;
    if (video && reader && video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const canvas = this._crop(video);
        const codes = await (await reader).detect(canvas);
        if (this._disposed || generation !== this._generation) return;
        if (codes.length > 0) this._options.onDetect(codes);
      } catch {
        // A picture that cannot be read is skipped; the next one is tried.
      }
    }
    this._schedule(generation);
  }

  private _crop(video: HTMLVideoElement): HTMLCanvasElement {
    const full: ScanRect = { left: 0, top: 0, width: video.videoWidth, height: video.videoHeight };
    const area = this._window ? (windowInVideo(this._window.window, this._window.body, full) ?? full) : full;
    const shrink = Math.min(1, maxCropSide / Math.max(area.width, area.height));
    const width = Math.max(1, Math.round(area.width * shrink));
    const height = Math.max(1, Math.round(area.height * shrink));
    this._canvas ??= document.createElement('canvas');
    const canvas = this._canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context?.drawImage(video, area.left, area.top, area.width, area.height, 0, 0, width, height);
    return canvas;
  }

  private async _switchTorch(): Promise<void> {
    const torch = this._state.torch;
    const track = this._stream?.getVideoTracks()[0];
    if (!track || torch === 'absent') return;
    const next: TorchState = torch === 'on' ? 'off' : 'on';
    try {
      await track.applyConstraints({ advanced: [{ torch: next === 'on' } as MediaTrackConstraintSet] });
    } catch {
      return;
    }
    if (this._stream?.getVideoTracks()[0] === track) this._set({ ...this._state, torch: next });
  }

  private _set(next: ScannerState): void {
    if (next.camera === this._state.camera && next.torch === this._state.torch) return;
    this._state = next;
    this.notifyListeners();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera scanner of the app. */
export function cameraScannerFactory(options: ScannerOptions): ScannerController {
  return new CameraScanner(options);
}
