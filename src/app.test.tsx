/*
 * Checks the app from its entry down: when the first screen may be drawn, which route names have a
 * page, and which screen each phase shows. The first two groups call the exported functions
 * directly. The last renders the whole app over a fake backend and an in-memory device store, then
 * moves the phase through stored tokens, the backend's update answer or the session itself. The
 * screens come from dynamic imports and the phase from promises, so tests wait for a screen's test
 * id before they act on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from './api/app-info';
import {
  firstScreenReady,
  loadSignedInScreens,
  onGenerateRoute,
  RouteArgumentError,
  VorelaRepairApp,
} from './app';
import { AppLanguage } from './l10n/app-language';
import { PrintSlipArgs } from './printing/print-slip-args';
import { RepairDetail } from './repairs/repair-models';
import { DeviceStore } from './session/device-store';
import { StationSession } from './session/station-session';
import { FakeStationCore, memoryDeviceStore, storedTokens } from './test/fake-station-core';
import { renderInTheme } from './test/render-in-theme';
import { showAppMessage } from './toolkit/app-message';
import { rootNavigator } from './toolkit/navigator';

const info = new AppInfo({ version: '1.0.0', build: '1', sdkInt: null });

// The phase screens load on first showing; their code is fetched here once, not inside a test.
beforeAll(async () => {
  // A module that has been imported once is kept, so the app's own import of it later does not
  // load it again.
  await Promise.all([
    import('./features/connect/connect-screen'),
    import('./features/lock/lock-screen'),
    import('./features/home/home-shell'),
    import('./features/repairs/repairs-page'),
    import('./features/more/more-page'),
    import('./features/take-in/take-in-page'),
  ]);
});

beforeEach(() => {
  AppLanguage.current.value = 'en';
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The options choose the phase the app ends in: unpaired gives 'connect', paired gives 'lock', and
 * stored tokens with a last activity of just now give 'home'.
 */
async function renderApp(options: { signedIn?: boolean; paired?: boolean; required?: boolean } = {}) {
  const core = new FakeStationCore();
  // Set before the app renders, so its first update check already gets this answer. 9.9.0 is above
  // the 1.0.0 the test app reports.
  if (options.required) {
    core.on('GET /api/app/android/latest', () => ({
      latest: { version: '9.9.0', notes: [], apkUrl: null },
      update: true,
      required: true,
    }));
  }
  const { store } = await memoryDeviceStore({
    paired: options.paired ?? true,
    ...(options.signedIn ? { tokens: storedTokens('amy'), lastActive: new Date() } : {}),
  });
  renderInTheme(
    <VorelaRepairApp
      info={info}
      rootOptions={{ core, store, observe: () => () => {}, loadPrinter: async () => null }}
    />,
  );
  return { core };
}

describe('firstScreenReady', () => {
  // The entry draws nothing until this answers, so it must answer whatever the start does.
  it.each([
    ['an unpaired station, once it is on the connect screen', false, 'connect'],
    ['a paired station, once the backend has answered and it locks', true, 'lock'],
  ])('answers for %s', async (_, paired, phase) => {
    const { store } = await memoryDeviceStore({ paired });
    const session = new StationSession(new FakeStationCore(), { store });
    // Asked for before the session starts, while the phase is still 'starting'. The cap of a
    // minute is far longer than the start takes, so the answer has to come from the change of
    // phase.
    const ready = firstScreenReady(session, 60_000);
    void session.start();
    await ready;
    expect(session.phase).toBe(phase);
  });

  it('answers after its cap when the stored pairing never comes, so the skeleton shows', async () => {
    // The read never settles, so the session cannot learn whether it is paired and stays in
    // 'starting'. Only the 30 ms cap can end the wait.
    const silent = new DeviceStore({
      get: () => new Promise(() => {}),
      set: async () => {},
      remove: async () => {},
      clear: async () => {},
    });
    const session = new StationSession(new FakeStationCore(), { store: silent });
    // Not awaited, since a start that hangs on this read would hang the test too.
    void session.start();
    await firstScreenReady(session, 30);
    expect(session.phase).toBe('starting');
  });
});

describe('onGenerateRoute', () => {
  // The route table comes with the signed-in screens, which load before any route is pushed.
  beforeAll(() => loadSignedInScreens());
  // Two fields are enough here: the routes are only asked for their page, which is never rendered.
  const repair = RepairDetail.fromJson({ id: 'r1', status: 'collected' });
  it.each<[string, unknown, boolean]>([
    ['/scan', undefined, true],
    ['/printer', undefined, true],
    ['/take-in', undefined, true],
    ['/quick-fix', undefined, true],
    ['/print-slip', new PrintSlipArgs(repair, 'claim'), true],
    ['/print-slip', repair, true],
    ['/repair', 'r1', true],
    ['/repair', 42, true],
    ['/payment', repair, true],
    ['/payment', { repair, presetAmount: 30, presetKind: 'deposit' }, true],
    ['/handover', repair, true],
    ['scan', undefined, false],
    ['constructor', undefined, false],
    ['toString', undefined, false],
  ])('%s with %o has a page: %s', (name, args, known) => {
    // 'scan' lacks the slash and must find nothing. 'constructor' and 'toString' are names every
    // plain object inherits, so a bare property lookup in a route table would wrongly find them.
    // '/repair' with 42 still has a page, unlike the routes below that throw on a wrong argument.
    expect(onGenerateRoute(name, args) !== null).toBe(known);
  });

  // A wrong argument is a programming error and must show as one, never as "Coming soon".
  it.each<[string, unknown, ErrorConstructor | typeof RouteArgumentError, string]>([
    ['/handover', 'r1', TypeError, '/handover takes a RepairDetail'],
    ['/handover', undefined, TypeError, '/handover takes a RepairDetail'],
    ['/payment', 'r1', TypeError, '/payment takes a RepairDetail'],
    ['/payment', { repair: 'r1' }, TypeError, '/payment takes a RepairDetail'],
    ['/print-slip', 'r1', RouteArgumentError, 'a PrintSlipArgs or a RepairDetail'],
    ['/print-slip', undefined, RouteArgumentError, 'a PrintSlipArgs or a RepairDetail'],
  ])('%s with %o fails with %s', (name, args, kind, message) => {
    // toThrow checks either the kind or the message, so the route is built twice. A text matches
    // when the message contains it, so the rows give only the telling part.
    expect(() => onGenerateRoute(name, args)).toThrow(kind);
    expect(() => onGenerateRoute(name, args)).toThrow(message);
  });

  it('names the argument of a wrong slip route', () => {
    // The error's name is 'ArgumentError' although its class is RouteArgumentError, so both this
    // name and the argument's are compared as properties.
    expect(() => onGenerateRoute('/print-slip', 'r1')).toThrow(
      expect.objectContaining({ name: 'ArgumentError', argumentName: 'arguments' }),
    );
  });
});

describe('VorelaRepairApp', () => {
  it.each([
    ['an unpaired station', { paired: false }, 'connect'],
    ['a paired station', {}, 'lock'],
    ['a session resumed within minutes', { signedIn: true }, 'home'],
  ])(
    'shows the screen of the phase for %s, never a skeleton for its code',
    async (_what, options, testId) => {
      // Every skeleton that ever enters the page, however briefly.
      let skeletons = 0;
      // Counts on every batch of changes, so a skeleton that stays is counted again each time.
      // Only zero has a meaning here.
      const watch = new MutationObserver(() => {
        skeletons += document.querySelectorAll('[data-testid="screen-skeleton"]').length;
      });
      // Watching begins before the app renders; started later, it would miss a skeleton shown
      // first and already replaced.
      watch.observe(document.body, { childList: true, subtree: true });
      await renderApp(options);
      // A busy machine may take a while to start the session and load the phase's screen.
      expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeInTheDocument();
      watch.disconnect();
      expect(skeletons).toBe(0);
    },
  );

  it('closes a pushed page when the station locks', async () => {
    // The app builds its own session, so the test gets hold of it by recording the object on which
    // start() is called.
    const sessions: StationSession[] = [];
    // Kept before the spy takes its place: calling the method by name inside the mock would call
    // the mock again without end.
    const start = StationSession.prototype.start;
    vi.spyOn(StationSession.prototype, 'start').mockImplementation(function (this: StationSession) {
      sessions.push(this);
      return start.call(this);
    });
    await renderApp({ signedIn: true });
    await screen.findByTestId('home');
    // Inside act, React has drawn the pushed page by the time the next line looks for it.
    await act(async () => {
      void rootNavigator()?.push(<p>a repair</p>);
    });
    expect(screen.getByText('a repair')).toBeInTheDocument();
    // Locked by the idle timer or by the backend: the page on top has no say.
    await act(async () => sessions[0].lock());
    expect(await screen.findByTestId('lock')).toBeInTheDocument();
    // queryByText answers null for a missing text, where getByText would throw.
    expect(screen.queryByText('a repair')).not.toBeInTheDocument();
  });

  it('puts the update gate in place of every screen, and taps on it are no activity', async () => {
    await renderApp({ required: true });
    // The gate is waited for first. Checked any earlier, the lock screen could be missing merely
    // because nothing had loaded yet.
    const gate = await screen.findByTestId('update-required');
    expect(screen.queryByTestId('lock')).not.toBeInTheDocument();
    // Placed once the gate shows, so that only the tap below can be counted.
    const touch = vi.spyOn(StationSession.prototype, 'touch');
    fireEvent.pointerDown(gate);
    expect(touch).not.toHaveBeenCalled();
  });

  it('counts a tap on a floating message as activity', async () => {
    await renderApp();
    await screen.findByTestId('lock');
    act(() => showAppMessage('Saved', { onAction: () => {}, actionLabel: 'Undo' }));
    const touch = vi.spyOn(StationSession.prototype, 'touch');
    // Sends the press alone, without a click, so the message's action does not run and the
    // activity comes from the pointer-down itself.
    fireEvent.pointerDown(await screen.findByRole('button', { name: 'Undo' }));
    expect(touch).toHaveBeenCalledTimes(1);
  });

  it('counts a pointer-down anywhere on the screens as activity', async () => {
    await renderApp();
    const lock = await screen.findByTestId('lock');
    // The session is made inside the app, so the spy sits on the prototype, where it reaches that
    // session too. Exactly one call is expected: one press must not count twice.
    const touch = vi.spyOn(StationSession.prototype, 'touch');
    fireEvent.pointerDown(lock);
    expect(touch).toHaveBeenCalledTimes(1);
  });
});
