import type { Notifier } from '../toolkit/notifier';
import type { DetectedCode, ScanRect, ScanSize } from './scan-kind';

/** `denied`: the camera permission was refused; `unavailable`: any other reason the camera cannot show. */
export type CameraStatus = 'starting' | 'running' | 'denied' | 'unavailable';

/** `absent` while the camera has no torch (or is not running). */
export type TorchState = 'absent' | 'off' | 'on';

export interface ScannerState {
  readonly camera: CameraStatus;
  readonly torch: TorchState;
}

export interface ScannerOptions {
  /** QR codes only, or every format the detector knows. */
  readonly qrOnly: boolean;
  /** Each batch of codes found in one picture, in the order the detector gives them. */
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
}

/** The live camera with code detection inside a window; it notifies whenever `state` changes. */
export interface ScannerController extends Notifier {
  readonly state: ScannerState;
  /** Shows the camera in this element and starts detecting. */
  start(video: HTMLVideoElement): void;
  /** Only codes inside `window` (in the body's pixels; the picture covers the body) are detected. */
  setScanWindow(window: ScanRect, body: ScanSize): void;
  toggleTorch(): void;
  dispose(): void;
}

export type ScannerFactory = (options: ScannerOptions) => ScannerController;
