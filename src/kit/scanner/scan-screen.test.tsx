/*
 * Drives the real scan screen inside a real navigator, with a fake scanner in place of the camera.
 * Each test renders the app, pushes the scanner through the captured navigator, then feeds codes
 * or camera states to the newest fake and checks the page, the promised result or what the fake
 * recorded. The list of fakes and the navigator handle are module state shared by the helpers, so
 * the app must be rendered before a scanner is opened, and a scanner opened before the fake is
 * used.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppSettings } from '../../platform/app-settings';
import { type DetectedCode, type ScanRect, type ScanSize, scanFrame } from '../../scanning/scan-kind';
import type { ScannerController, ScannerOptions, ScannerState } from '../../scanning/scanner-controller';
import { renderInTheme } from '../../test/render-in-theme';
import { Navigator, type NavigatorApi, useNavigator } from '../../toolkit/navigator';
import { Notifier } from '../../toolkit/notifier';
import { ScanScreen } from './scan-screen';
import { ScannerFactoryContext } from './scanner-scope';

vi.mock('../../platform/app-settings', () => ({ openAppSettings: vi.fn(async () => true) }));

/**
 * Records what the screen asks of it and does nothing by itself: starting or pressing the torch
 * leaves `state` alone, so a test moves the state with `show` and delivers codes with `report`.
 */
class FakeScanner extends Notifier implements ScannerController {
  state: ScannerState = { camera: 'running', torch: 'absent' };
  started = false;
  disposed = false;
  torchPresses = 0;
  window: { window: ScanRect; body: ScanSize } | null = null;

  constructor(readonly options: ScannerOptions) {
    super();
  }

  start(): void {
    this.started = true;
  }

  setScanWindow(window: ScanRect, body: ScanSize): void {
    this.window = { window, body };
  }

  toggleTorch(): void {
    this.torchPresses += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Merges the change into a new state and only then notifies, because the screen reads `state`
   * again when it redraws. Fields left out keep their value: `{ torch: 'on' }` leaves the camera
   * as it was.
   */
  show(state: Partial<ScannerState>): void {
    act(() => {
      this.state = { ...this.state, ...state };
      this.notifyListeners();
    });
  }

  /**
   * Delivers all batches within one `act`, back to back, so later ones reach the screen's callback
   * before the test gets a chance to await the close. The tests on repeated batches depend on
   * this.
   */
  report(...batches: DetectedCode[][]): void {
    act(() => {
      for (const batch of batches) this.options.onDetect(batch);
    });
  }
}

let scanners: FakeScanner[] = [];
/**
 * One function for the whole file: the screen makes its scanner in an effect that depends on the
 * factory, so a factory created per render could replace the scanner midway.
 */
const factory = (options: ScannerOptions) => {
  const scanner = new FakeScanner(options);
  scanners.push(scanner);
  return scanner;
};
/**
 * Looked up on each call, since a test that opens a second scanner must then talk to that one.
 */
const camera = (): FakeScanner => scanners[scanners.length - 1];

const qr = (rawValue: string | null): DetectedCode => ({ rawValue, format: 'qr_code' });
const ean = (rawValue: string): DetectedCode => ({ rawValue, format: 'ean_13' });
const code128 = (rawValue: string): DetectedCode => ({ rawValue, format: 'code_128' });

/**
 * Set while the home page renders, which is why `renderApp` has to come before any use of `nav`.
 */
let nav: NavigatorApi;
function Grab() {
  nav = useNavigator();
  return <p>home page</p>;
}

function renderApp() {
  return renderInTheme(
    <ScannerFactoryContext.Provider value={factory}>
      <Navigator home={<Grab />} root={false} />
    </ScannerFactoryContext.Provider>,
  );
}

/** Opens the scanner and answers how its result came out. */
function openScanner(title: string | null, options?: { hint?: string | null; qrOnly?: boolean }) {
  // A promise can't be asked whether it is still pending, so the outcome is kept beside it for the
  // test that expects no answer yet.
  const outcome: { settled: boolean; value: string | undefined } = { settled: false, value: undefined };
  let result!: Promise<string | undefined>;
  act(() => {
    // The screen itself, as scanCode pushes it once its code has loaded.
    result = nav.push<string>(
      <ScanScreen title={title} hint={options?.hint ?? null} qrOnly={options?.qrOnly ?? true} />,
    );
  });
  void result.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return { outcome, result };
}

beforeEach(() => {
  // The fakes pile up in module state; emptying the list lets a test count exactly the scanners it
  // opened itself.
  scanners = [];
  vi.mocked(openAppSettings).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('scanCode', () => {
  it.each<[string, boolean, DetectedCode[][], string]>([
    [
      'the QR code after a barcode in QR-only mode',
      true,
      [[ean('4006381333931'), qr('ABCD-EFGH')]],
      'ABCD-EFGH',
    ],
    ['a later batch once a barcode was passed over', true, [[ean('4006381333931')], [qr('LATER')]], 'LATER'],
    [
      'the barcode after a QR code in barcode mode',
      false,
      [[qr('https://x.test'), code128(' SN 42 ')]],
      ' SN 42 ',
    ],
    ['the second code when the first is empty', true, [[qr(''), qr('SECOND')]], 'SECOND'],
    ['the first of two batches reported before closing', true, [[qr('FIRST')], [qr('SECOND')]], 'FIRST'],
  ])('answers %s', async (_name, qrOnly, batches, expected) => {
    renderApp();
    const { result } = openScanner('Scan QR code', { qrOnly });
    expect(scanners).toHaveLength(1);
    expect(camera().started).toBe(true);
    expect(camera().options.qrOnly).toBe(qrOnly);
    camera().report(...batches);
    await expect(result).resolves.toBe(expected);
    expect(screen.getByText('home page')).toBeVisible();
    expect(camera().disposed).toBe(true);
  });

  it('keeps scanning while only codes of the other kind or empty codes are seen', async () => {
    renderApp();
    const { outcome } = openScanner(null);
    // Neither batch holds an acceptable code: the first has only barcodes in QR mode, the second
    // only QR codes with an empty or null text.
    camera().report([ean('4006381333931'), code128('ABC')], [qr(''), qr(null)]);
    // Lets pending promise callbacks run, so that a wrongly given answer would show in `outcome`.
    await act(async () => {});
    expect(outcome.settled).toBe(false);
    expect(screen.getByTestId('scan-screen')).toBeVisible();
  });

  it('closes only its own page when batches keep coming while it leaves', async () => {
    renderApp();
    let below!: Promise<unknown>;
    act(() => {
      below = nav.push(<p>page below</p>);
    });
    // A second close carried out by a late batch would pop this page too and settle its promise,
    // so the untouched callback shows that only the scanner left.
    const belowDone = vi.fn();
    void below.then(belowDone);
    const { result } = openScanner(null);
    const scanner = camera();
    scanner.report([qr('ONE')], [qr('TWO')], [qr('THREE')]);
    await expect(result).resolves.toBe('ONE');
    expect(screen.getByText('page below')).toBeVisible();
    expect(belowDone).not.toHaveBeenCalled();
  });

  it('answers undefined when the user goes back without a code', async () => {
    renderApp();
    const { result } = openScanner('Scan slip');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(camera().disposed).toBe(true);
  });
});

describe('ScanScreen', () => {
  it('shows the title, or "Scan" without one, and the hint only in QR-only mode', () => {
    renderApp();
    openScanner(null, { hint: 'Pairing QR code' });
    expect(screen.getByRole('heading', { name: 'Scan' })).toBeInTheDocument();
    expect(screen.getByText('Pairing QR code')).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();

    act(() => nav.pop());
    openScanner('Scan IMEI or serial', { hint: 'not shown', qrOnly: false });
    expect(screen.getByRole('heading', { name: 'Scan IMEI or serial' })).toBeInTheDocument();
    expect(screen.queryByText('not shown')).not.toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Barcode' })).toHaveAttribute('aria-checked', 'true');
  });

  it('switches between barcodes and QR codes: the accepted kind and the window follow the choice', async () => {
    // The test DOM does no layout and would report zero sizes. The fake size must be in place
    // before rendering, as the screen measures itself when it mounts.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 }),
    );
    renderApp();
    const { result } = openScanner(null, { qrOnly: false });
    const body = { width: 400, height: 800 };
    expect(camera().window).toEqual({ window: scanFrame(body, 'barcode'), body });

    await userEvent.click(screen.getByRole('radio', { name: 'QR code' }));
    expect(camera().window).toEqual({ window: scanFrame(body, 'qr'), body });
    // The callback given to the scanner at mount is still the one in use, yet it must now pass
    // over the barcode that comes first and take the QR code.
    camera().report([ean('4006381333931'), qr('AFTER SWITCH')]);
    await expect(result).resolves.toBe('AFTER SWITCH');
  });

  it.each<[string, ScannerState['camera'], string, boolean]>([
    ['refused', 'denied', 'Camera is off', true],
    ['broken', 'unavailable', 'Camera unavailable', false],
  ])('for a %s camera says so in place of the picture', async (_name, status, message, offersSettings) => {
    renderApp();
    openScanner(null);
    expect(screen.queryByText(message)).not.toBeInTheDocument();
    camera().show({ camera: status });
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByTestId('scan-window')).not.toBeInTheDocument();
    const settings = screen.queryByTestId('scan-open-settings');
    if (!offersSettings) {
      expect(settings).not.toBeInTheDocument();
      return;
    }
    expect(settings).toHaveTextContent('Open settings');
    await userEvent.click(settings as HTMLElement);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('offers the torch only while the camera has one, showing whether it is on', async () => {
    renderApp();
    openScanner(null);
    expect(screen.queryByTestId('scan-torch')).not.toBeInTheDocument();

    camera().show({ torch: 'off' });
    const button = screen.getByTestId('scan-torch');
    expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(within(button).getByTestId('FlashOffIcon')).toBeInTheDocument();
    await userEvent.click(button);
    expect(camera().torchPresses).toBe(1);

    // The press above only raised the fake's counter, so the torch state is moved by hand.
    camera().show({ torch: 'on' });
    expect(screen.getByTestId('scan-torch')).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByTestId('scan-torch')).getByTestId('FlashOnIcon')).toBeInTheDocument();

    camera().show({ torch: 'absent' });
    expect(screen.queryByTestId('scan-torch')).not.toBeInTheDocument();
  });
});
