// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraScanner, cameraFailure, windowInVideo } from './camera-scanner';
import type { CodeReader } from './code-reader';
import type { ScanRect } from './scan-kind';

describe('windowInVideo', () => {
  // In the portrait case the scale is max(400/640, 800/480) = 5/3, so the picture is 1066.67 wide
  // and starts at -333.33. The left edge is then (60 + 333.33) / (5/3) = 236 and the width 280 /
  // (5/3) = 168. In the wide case the scale is 2 and the picture starts 300 above the body, which
  // puts the top at 150.
  it.each<
    [string, ScanRect, { width: number; height: number }, { width: number; height: number }, ScanRect | null]
  >([
    // A portrait body shows the picture's full height; its sides are cut off equally.
    [
      'portrait body, landscape camera',
      { left: 60, top: 196, width: 280, height: 280 },
      { width: 400, height: 800 },
      { width: 640, height: 480 },
      { left: 236, top: 117.6, width: 168, height: 168 },
    ],
    // A wide body shows the picture's full width; its top and bottom are cut off.
    [
      'wide body',
      { left: 0, top: 0, width: 1280, height: 360 },
      { width: 1280, height: 360 },
      { width: 640, height: 480 },
      { left: 0, top: 150, width: 640, height: 180 },
    ],
    // A window reaching past the picture is clamped to it.
    [
      'window past the picture',
      { left: -50, top: -50, width: 200, height: 200 },
      { width: 640, height: 480 },
      { width: 640, height: 480 },
      { left: 0, top: 0, width: 150, height: 150 },
    ],
    [
      'no body size yet',
      { left: 0, top: 0, width: 10, height: 10 },
      { width: 0, height: 0 },
      { width: 640, height: 480 },
      null,
    ],
    [
      'no picture yet',
      { left: 0, top: 0, width: 10, height: 10 },
      { width: 400, height: 800 },
      { width: 0, height: 0 },
      null,
    ],
    [
      'empty window',
      { left: 5, top: 5, width: 0, height: 0 },
      { width: 400, height: 800 },
      { width: 640, height: 480 },
      null,
    ],
  ])('%s', (_name, window, body, video, expected) => {
    const got = windowInVideo(window, body, video);
    if (expected == null) {
      expect(got).toBeNull();
      return;
    }
    expect(got).not.toBeNull();
    // Scales such as 5/3 have no exact floating-point value, so the sides are compared to six
    // decimals.
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(got?.[key]).toBeCloseTo(expected[key], 6);
  });
});

describe('cameraFailure', () => {
  // Two error names mean a refusal; the rest, a TypeError included, fall through to unavailable.
  it.each([
    ['NotAllowedError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['TypeError', 'unavailable'],
  ])('%s is %s', (name, expected) => {
    // The second argument of DOMException sets its name, the one property cameraFailure reads.
    expect(cameraFailure(new DOMException('camera', name))).toBe(expected);
  });

  // A thrown value may be anything: undefined must not crash the name lookup, and the string
  // 'denied' has no name, so its text is not mistaken for a status.
  it('takes something that is not an error as unavailable', () => {
    expect(cameraFailure(undefined)).toBe('unavailable');
    expect(cameraFailure('denied')).toBe('unavailable');
  });
});

/**
 * The part of a media track that CameraScanner touches, with spies where the tests check calls.
 */
interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  applyConstraints: ReturnType<typeof vi.fn>;
  getCapabilities: () => Record<string, unknown>;
  addEventListener: () => void;
}

function fakeStream(capabilities: Record<string, unknown> = {}) {
  const track: FakeTrack = {
    stop: vi.fn(),
    applyConstraints: vi.fn(async () => {}),
    getCapabilities: () => capabilities,
    // The 'ended' listener is dropped, so a fake camera never ends by itself.
    addEventListener: () => {},
  };
  // Both getters return the same track, so a stop made through getTracks and a torch change made
  // through getVideoTracks show up on one object.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/**
 * With readyState and videoWidth at 0 the scanner skips cropping and detection, so no canvas
 * drawing is needed here. play must return a promise because the scanner calls catch on its
 * result.
 */
function fakeVideo(): HTMLVideoElement {
  return {
    muted: false,
    playsInline: false,
    srcObject: null,
    readyState: 0,
    videoWidth: 0,
    videoHeight: 0,
    play: () => Promise.resolve(),
  } as unknown as HTMLVideoElement;
}

const reader: CodeReader = { detect: async () => [] };

/**
 * The ready-made reader keeps the WebAssembly module from being loaded. States are noted as
 * "camera/torch" on each notification; setting an equal state notifies nobody, so the initial
 * 'starting/absent' is not recorded on start.
 */
function scannerWith(getUserMedia: () => Promise<MediaStream>, makeReader = async () => reader) {
  const scanner = new CameraScanner({
    qrOnly: true,
    onDetect: () => {},
    mediaDevices: { getUserMedia } as unknown as MediaDevices,
    makeReader,
  });
  const seen: string[] = [];
  scanner.addListener(() => seen.push(`${scanner.state.camera}/${scanner.state.torch}`));
  return { scanner, seen };
}

/**
 * A zero timeout runs after the pending promise callbacks, so opening the camera, awaiting the
 * reader and setting the state are finished by then, as the fakes answer at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CameraScanner', () => {
  const made: CameraScanner[] = [];
  // splice(0) empties the list while handing over its scanners, so none is disposed again after a
  // later test. Without disposal their visibilitychange listeners would stay on the shared
  // document and react to the events of the background test.
  afterEach(() => {
    for (const scanner of made.splice(0)) scanner.dispose();
  });
  // Hands its argument back, so a test can register a scanner and destructure it in one
  // expression.
  const track = <T extends { scanner: CameraScanner }>(made_: T): T => {
    made.push(made_.scanner);
    return made_;
  };

  it.each<[string, () => Promise<MediaStream>, string]>([
    ['a refused permission', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied'],
    ['no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'unavailable'],
    [
      'a camera in use elsewhere',
      () => Promise.reject(new DOMException('busy', 'NotReadableError')),
      'unavailable',
    ],
  ])('reports %s as %s', async (_name, getUserMedia, expected) => {
    const { scanner } = track(scannerWith(getUserMedia));
    scanner.start(fakeVideo());
    await settle();
    expect(scanner.state).toEqual({ camera: expected, torch: 'absent' });
  });

  it('reports a page without camera access (no mediaDevices) as unavailable', async () => {
    // null is needed here: undefined would make the scanner fall back to navigator.mediaDevices.
    const scanner = new CameraScanner({ qrOnly: true, onDetect: () => {}, mediaDevices: null });
    made.push(scanner);
    scanner.start(fakeVideo());
    await settle();
    expect(scanner.state.camera).toBe('unavailable');
  });

  // The reader is awaited after the camera has opened but before the scanner keeps the stream, so
  // the failure path itself has to stop the tracks or the camera would stay on.
  it('lets the camera go and reports unavailable when the code reader cannot load', async () => {
    const { stream, track: camera } = fakeStream();
    const { scanner } = track(
      scannerWith(
        async () => stream,
        () => Promise.reject(new Error('wasm missing')),
      ),
    );
    scanner.start(fakeVideo());
    await settle();
    expect(scanner.state.camera).toBe('unavailable');
    expect(camera.stop).toHaveBeenCalled();
  });

  it('shows the stream in the video and offers the torch only when the camera has one', async () => {
    const withTorch = fakeStream({ torch: true });
    const video = fakeVideo();
    const { scanner } = track(scannerWith(async () => withTorch.stream));
    scanner.start(video);
    await settle();
    // A torch that exists starts as 'off'; 'absent' is kept for cameras whose capabilities lack
    // it, like the zoom-only one below.
    expect(scanner.state).toEqual({ camera: 'running', torch: 'off' });
    expect(video.srcObject).toBe(withTorch.stream);

    const without = fakeStream({ zoom: { min: 1, max: 4 } });
    const other = track(scannerWith(async () => without.stream)).scanner;
    other.start(fakeVideo());
    await settle();
    expect(other.state).toEqual({ camera: 'running', torch: 'absent' });
  });

  it('switches the torch through the track and keeps it as it was when the track refuses', async () => {
    const { stream, track: camera } = fakeStream({ torch: true });
    const { scanner } = track(scannerWith(async () => stream));
    scanner.start(fakeVideo());
    await settle();

    scanner.toggleTorch();
    await settle();
    expect(camera.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(scanner.state.torch).toBe('on');

    // The next call alone is refused. The scanner changes its torch state after the track has
    // accepted, so the refused switch to off leaves 'on' in place.
    camera.applyConstraints.mockRejectedValueOnce(new DOMException('no', 'OverconstrainedError'));
    scanner.toggleTorch();
    await settle();
    expect(camera.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(scanner.state.torch).toBe('on');
  });

  it('stops a camera that opens after the scanner was disposed', async () => {
    const { stream, track: camera } = fakeStream();
    let open: (s: MediaStream) => void = () => {};
    // The promise stays pending until the test calls open, which places dispose between the camera
    // request and its answer. This scanner is not registered for clean-up because the test
    // disposes it itself.
    const { scanner, seen } = scannerWith(() => new Promise<MediaStream>((resolve) => (open = resolve)));
    const video = fakeVideo();
    scanner.start(video);
    scanner.dispose();
    open(stream);
    await settle();
    // The late stream never became the scanner's own, so dispose could not stop it; the check
    // after getUserMedia does.
    expect(camera.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    expect(seen).not.toContain('running/absent');
  });

  it('lets the camera go in the background and takes it again on return', async () => {
    const first = fakeStream();
    const second = fakeStream();
    // Two separate streams tell the released camera from the one opened on return.
    const streams = [first.stream, second.stream];
    const getUserMedia = vi.fn(async () => streams.shift() as MediaStream);
    const { scanner } = track(scannerWith(getUserMedia));
    let visibility: DocumentVisibilityState = 'visible';
    // The page's visibility cannot be set directly, so its getter is replaced and reads the local
    // variable at each call.
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    try {
      scanner.start(fakeVideo());
      await settle();
      expect(scanner.state.camera).toBe('running');

      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      // No settle is needed, as hiding stops the tracks within the event handler. It also clears
      // the stream, and the return opens a camera only when there is none.
      expect(first.track.stop).toHaveBeenCalled();
      expect(scanner.state.camera).toBe('starting');

      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
      expect(getUserMedia).toHaveBeenCalledTimes(2);
      expect(scanner.state.camera).toBe('running');
    } finally {
      // Restored even when an expectation fails, or later tests would read the fake visibility.
      spy.mockRestore();
    }
  });
});
