/*
 * Drives the connect screen against a fake backend and a fake camera, from a typed or scanned code
 * to the pairing request it leads to. `setup` starts a StationSession on an unpaired in-memory
 * store and renders the screen inside a Navigator. Requests are read back from the fake core,
 * while scans are fed in through the scanner the factory recorded last. The scanner list and the
 * app language are shared between tests, so both are reset before each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScannerFactoryContext } from '../../kit/scanner/scanner-scope';
import { AppLanguage } from '../../l10n/app-language';
import type { DetectedCode } from '../../scanning/scan-kind';
import type { ScannerController, ScannerOptions, ScannerState } from '../../scanning/scanner-controller';
import { StationSession } from '../../session/station-session';
import { type FakeHandler, FakeStationCore, memoryDeviceStore, noAnswer } from '../../test/fake-station-core';
import { renderInStation } from '../../test/render-in-theme';
import { Navigator } from '../../toolkit/navigator';
import { Notifier } from '../../toolkit/notifier';
import { ConnectScreen } from './connect-screen';

/**
 * Sees nothing by itself: it keeps the options it was built with, so that `detect` can call their
 * `onDetect` as a camera would. The fixed state reports a running camera without a torch.
 */
class FakeScanner extends Notifier implements ScannerController {
  readonly state: ScannerState = { camera: 'running', torch: 'absent' };
  constructor(readonly options: ScannerOptions) {
    super();
  }
  start(): void {}
  setScanWindow(): void {}
  toggleTorch(): void {}
  dispose(): void {}
}

let scanners: FakeScanner[] = [];
/**
 * Records each scanner it builds, as the screen creates them itself and a test has no other hold
 * on them.
 */
const factory = (options: ScannerOptions) => {
  const scanner = new FakeScanner(options);
  scanners.push(scanner);
  return scanner;
};

// The camera starts a moment after the scanner's page shows, so wait for it before a code is seen.
async function detect(raw: string): Promise<void> {
  const code: DetectedCode = { rawValue: raw, format: 'qr_code' };
  await waitFor(() => expect(scanners.length).toBeGreaterThan(0));
  // The last scanner belongs to the page opened most recently; opening the scanner again adds
  // another behind the earlier one. `act` applies the state changes the callback causes before the
  // test goes on.
  act(() => scanners[scanners.length - 1].options.onDetect([code]));
}

// Emptying the list makes `detect` wait for this test's own scanner rather than take one left by
// the test before. The language is set because the expected texts are English.
beforeEach(() => {
  scanners = [];
  AppLanguage.current.value = 'en';
});

async function setup(options: { pair?: FakeHandler } = {}) {
  const core = new FakeStationCore();
  // Without a `pair` handler the fake's own answer stands, with which pairing succeeds and the
  // session moves on to `lock`.
  if (options.pair) core.on('POST /api/phone/pair', options.pair);
  const { store } = await memoryDeviceStore({ paired: false });
  const session = new StationSession(core, { store });
  // The session must have started before the render: the home element is chosen once, from the
  // phase at that moment, and is null in any phase but `connect`. For the same reason the connect
  // screen stays up after a successful pairing, so tests look at `session.phase` instead of a next
  // screen.
  await session.start();
  const view = renderInStation(
    <ScannerFactoryContext.Provider value={factory}>
      <Navigator home={session.phase === 'connect' ? <ConnectScreen /> : null} />
    </ScannerFactoryContext.Provider>,
    session,
  );
  // A function, so each call filters the requests seen up to then.
  const pairs = () => core.seen.filter((r) => r.path === '/api/phone/pair');
  return { core, session, view, pairs, user: userEvent.setup() };
}

const codeField = () => screen.getByTestId('pairing-code');
const connectButton = () => screen.getByTestId('connect-button');
const codeError = 'Enter the 8-character code.';

describe('ConnectScreen', () => {
  it.each([
    ['nothing', ''],
    ['seven characters', 'ABCD-EFG'],
    ['a zero', 'ABCD-EFG0'],
    ['a one', 'ABCD-EFG1'],
    ['an I', 'ABCD-EFGI'],
    ['an L', 'ABCD-EFGL'],
    ['an O', 'ABCD-EFGO'],
  ])('refuses %s without asking the backend', async (_what, typed) => {
    // The first two cases fail on length: `ABCD-EFG` holds seven characters, as the hyphen does
    // not count. The others have eight, the last being one a pairing code may not contain.
    const { user, pairs } = await setup();
    if (typed !== '') await user.type(codeField(), typed);
    await user.click(connectButton());
    expect(screen.getByText(codeError)).toBeInTheDocument();
    expect(pairs()).toHaveLength(0);
  });

  it('takes the error line away as soon as the code is edited', async () => {
    const { user } = await setup();
    await user.type(codeField(), 'ABCD-EFG');
    await user.click(connectButton());
    // Nothing is pressed after this letter, so the error line goes because of the edit and not
    // because the code was checked again.
    await user.type(codeField(), 'H');
    expect(screen.queryByText(codeError)).not.toBeInTheDocument();
  });

  it('shows the code in its display form and sends it canonical with the default name', async () => {
    const { user, pairs, session } = await setup();
    // Lower case and a space are accepted: `k7qm 4xrt` shows as `K7QM-4XRT` and is sent as
    // `K7QM4XRT`, without the hyphen.
    await user.type(codeField(), 'k7qm 4xrt');
    expect(codeField()).toHaveValue('K7QM-4XRT');
    await user.click(connectButton());
    await waitFor(() => expect(session.phase).toBe('lock'));
    expect(pairs().map((r) => r.body)).toEqual([{ code: 'K7QM4XRT', name: 'Front counter (app)' }]);
  });

  it('keeps the default name of the language it was first shown in', async () => {
    // Must come before `setup`, since the screen words the default name during its first render.
    AppLanguage.current.value = 'ms';
    const { user, pairs, session } = await setup();
    await user.click(screen.getByTestId('language-en'));
    expect(screen.getByText('Connect this device')).toBeInTheDocument();
    expect(screen.getByTestId('connect-device-name')).toHaveTextContent('Kaunter depan (apl)');
    await user.type(codeField(), 'K7QM4XRT');
    await user.click(connectButton());
    await waitFor(() => expect(session.phase).toBe('lock'));
    expect(pairs()[0].body).toEqual({ code: 'K7QM4XRT', name: 'Kaunter depan (apl)' });
  });

  it('renames the device: a blank name stays in the dialog, cancelling keeps the old one', async () => {
    const { user } = await setup();
    const name = () => screen.getByTestId('connect-device-name');

    await user.click(screen.getByTestId('connect-rename'));
    // Awaited because the dialog's module is imported on the first press; the second opening below
    // finds it already loaded.
    await user.clear(await screen.findByTestId('connect-name-field'));
    await user.type(screen.getByTestId('connect-name-field'), '   ');
    await user.click(screen.getByTestId('connect-name-save'));
    expect(screen.getByText('Give the device a name.')).toBeInTheDocument();
    await user.click(screen.getByTestId('connect-name-cancel'));
    await waitFor(() => expect(screen.queryByTestId('connect-name-field')).not.toBeInTheDocument());
    expect(name()).toHaveTextContent('Front counter (app)');

    await user.click(screen.getByTestId('connect-rename'));
    await user.clear(screen.getByTestId('connect-name-field'));
    // Enter in the field saves too, without the save button.
    await user.type(screen.getByTestId('connect-name-field'), '  Back bench  {Enter}');
    await waitFor(() => expect(name()).toHaveTextContent(/^Back bench$/));
  });

  it('while pairing, ignores a second press and disables scanning, typing and renaming', async () => {
    let answer: (value: unknown) => void = () => {};
    // The handler's promise stays open until `answer` is called, which holds the screen in its
    // busy state for the checks below.
    const { user, pairs } = await setup({ pair: () => new Promise((resolve) => (answer = resolve)) });
    await user.type(codeField(), 'K7QM4XRT');
    await user.click(connectButton());
    await user.type(codeField(), '{Enter}');
    expect(pairs()).toHaveLength(1);
    expect(screen.getByTestId('connect-scan')).toBeDisabled();
    expect(screen.getByTestId('connect-rename')).toBeDisabled();
    expect(codeField()).toBeDisabled();
    // Help stays available while pairing, as it changes neither the code nor the name.
    expect(screen.getByTestId('connect-where')).toBeEnabled();
    // Settles the open request inside `act`, so the updates that follow are applied before the
    // test ends.
    await act(async () => answer(noAnswer()));
  });

  it('shows a failed pairing and keeps the typed code', async () => {
    const { user } = await setup({ pair: () => noAnswer() });
    await user.type(codeField(), 'K7QM4XRT');
    await user.click(connectButton());
    expect(
      await screen.findByText('Unable to reach the server. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(codeField()).toHaveValue('K7QM-4XRT');
    expect(connectButton()).toBeEnabled();
  });

  it('says nothing when the pairing fails after the screen has gone', async () => {
    let fail: () => void = () => {};
    const { user, view } = await setup({
      pair: () => new Promise((_, reject) => (fail = () => reject(noAnswer()))),
    });
    await user.type(codeField(), 'K7QM4XRT');
    await user.click(connectButton());
    // The screen goes while the request is still open, so the rejection arrives when there is
    // nowhere left to show it.
    view.unmount();
    await act(async () => fail());
    expect(screen.queryByText(/Unable to reach/)).not.toBeInTheDocument();
  });

  describe('scanning', () => {
    it('fills the code from a scan without pairing, and clears the shown error', async () => {
      const { user, pairs } = await setup();
      // Pressing with an empty field brings up the error line that the scan is then expected to
      // clear.
      await user.click(connectButton());
      await user.click(screen.getByTestId('connect-scan'));
      expect(await screen.findByText('Pairing QR code')).toBeInTheDocument();
      await detect(' k7qm-4xrt ');
      await waitFor(() => expect(codeField()).toHaveValue('K7QM-4XRT'));
      expect(screen.queryByText(codeError)).not.toBeInTheDocument();
      expect(pairs()).toHaveLength(0);
    });

    it('refuses a scan that carries no pairing code and keeps what was typed', async () => {
      const { user } = await setup();
      await user.type(codeField(), 'AB');
      await user.click(screen.getByTestId('connect-scan'));
      await screen.findByText('Pairing QR code');
      // The fragment holds a well-formed code, yet the scan is refused: a code inside an unrelated
      // address is not enough.
      await detect('https://elsewhere.example/#pair=K7QM-4XRT');
      expect(await screen.findByText('Not a pairing code')).toBeInTheDocument();
      expect(codeField()).toHaveValue('AB');
    });

    it('changes nothing when the scanner is left without a code', async () => {
      const { user } = await setup();
      await user.type(codeField(), 'AB');
      await user.click(screen.getByTestId('connect-scan'));
      await screen.findByText('Pairing QR code');
      await detect('nonsense');
      // Waits for the first scan to be refused, so that its message is already there when the
      // scanner is opened again and left. Both the message and the typed `AB` must survive that
      // second visit.
      await screen.findByText('Not a pairing code');
      await user.click(screen.getByTestId('connect-scan'));
      await user.click(await screen.findByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByText('Pairing QR code')).not.toBeInTheDocument());
      expect(screen.getByText('Not a pairing code')).toBeInTheDocument();
      expect(codeField()).toHaveValue('AB');
    });
  });
});
