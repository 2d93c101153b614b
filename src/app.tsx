import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { AppInfo } from './api/app-info';
import { AppInfoScope } from './app-info-scope';
import { AppRoot, type AppRootOptions } from './app-root';
import { AppSeamsScope } from './app-seams';
import { type AppScreens, ScreensScope } from './kit/screens';
import { AppLanguage } from './l10n/app-language';
import { useL } from './l10n/app-localizations';
import { loadHomeTexts } from './l10n/home-texts';
import type { RepairsApi } from './repairs/repairs-api';
import type { StationPhase, StationSession } from './session/station-session';
import { StationScope } from './station-scope';
import { AppThemeMode, brightnessFor, themeFor, useSystemIsDark } from './theme';
import { LoadingScreen, lazyScreen } from './toolkit/lazy-screen';
import { MessageHost } from './toolkit/message-host';
import { Navigator } from './toolkit/navigator';
import { type Preloadable, showWhenLoaded } from './toolkit/preload';
import { RouteArgumentError } from './toolkit/route-argument-error';
import { ScreenBoundary } from './toolkit/screen-boundary';
import { useListenable } from './toolkit/use-listenable';
import { ScreenSkeleton } from './widgets/screen-skeleton';

export { RouteArgumentError };

// Each phase's screen, the update gate and each route's screen load on first showing, so that a
// fresh start fetches only the screen it shows.
// What every screen shows while its code loads.
const skeleton = <ScreenSkeleton />;

const ConnectScreen = lazyScreen(
  () => import('./features/connect/connect-screen'),
  (module) => module.ConnectScreen,
);
const LockScreen = lazyScreen(
  () => import('./features/lock/lock-screen'),
  (module) => module.LockScreen,
);
type SignedInScreens = typeof import('./screens');
// The screen table and the route table, which only signed-in screens use, load with the home shell.
let signedInScreens: SignedInScreens | null = null;
let signedInLoad: Promise<SignedInScreens> | null = null;

/** Loads the screen and route tables once; a failed load is tried again at the next call. */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  if (signedInLoad === null) {
    const load = import('./screens').then((module) => {
      signedInScreens = module;
      return module;
    });
    signedInLoad = load;
    load.catch(() => {
      if (signedInLoad === load) signedInLoad = null;
    });
  }
  return signedInLoad;
}

// The signed-in screens' texts come with the home shell: every screen that uses them is reached from it.
const HomeShell = lazyScreen(
  // The repairs tab, which the shell opens on, comes with it, so the shell never shows its skeleton.
  () =>
    Promise.all([
      import('./features/home/home-shell'),
      loadHomeTexts(),
      loadSignedInScreens().then((module) => module.preloadRepairsTab()),
      // Fetched beside the screen table rather than once it has arrived; the table's tab finds it there.
      import('./features/repairs/repairs-page'),
    ]).then(([module]) => module),
  (module) => module.HomeShell,
);
const UpdateRequiredScreen = lazyScreen(
  () => import('./kit/update/update-screen'),
  (module) => module.UpdateRequiredScreen,
);
/** The page of a named route, or null for a name the table lacks. */
export function onGenerateRoute(name: string, args: unknown): ReactNode | null {
  // Routes are pushed by signed-in screens only, which show once the table is there.
  const routeTable = signedInScreens?.routeTable ?? {};
  const build = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
  return build ? build(args) : null;
}

// The app runs in Chromium only (the shell's WebView, or a browser at the counter), which needs no
// vendor-prefixed copies of its rules: without them the rules are about a third smaller to write
// and to parse. The key is Emotion's own, so the rules the page is built with are taken as inserted.
const styleCache = createCache({ key: 'css', stylisPlugins: [] });

export interface VorelaRepairAppProps {
  info: AppInfo;
  /** Tests hand in their own backend, store and life cycle. */
  rootOptions?: AppRootOptions;
  /** A root already built and started, as the entry does before the first frame. */
  root?: AppRoot;
}

/** The root view: owns the app's long-lived objects and shows the screen of the session's phase. */
export function VorelaRepairApp({ info, rootOptions, root: built }: VorelaRepairAppProps) {
  const [root] = useState(() => built ?? new AppRoot(info, rootOptions));
  const mode = useListenable(AppThemeMode.current);
  const language = useListenable(AppLanguage.current);
  const systemIsDark = useSystemIsDark();
  const brightness = brightnessFor(mode, systemIsDark);
  const theme = themeFor(brightness);
  useListenable(root.updates);

  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const required = root.updates.last?.required === true;
  const [signedIn, setSignedIn] = useState<{ api: RepairsApi; screens: AppScreens } | null>(null);
  // The signed-in code: the repairs API and the screen table, asked for as the home phase begins.
  const signedInCode = useMemo<Preloadable>(() => {
    let load: Promise<unknown> | null = null;
    return {
      preload() {
        load ??= Promise.all([root.loadApi(), loadSignedInScreens()]).then(
          ([api, module]) => {
            setSignedIn({ api, screens: module.appScreens });
            return module;
          },
          (error: unknown) => {
            load = null;
            throw error;
          },
        );
        return load;
      },
      get loaded() {
        return root.apiLoaded && signedInScreens !== null;
      },
    };
  }, [root]);
  // Signed in: the list's first page is asked for while the home shell's code loads, not after.
  const entering = useCallback(
    (phase: StationPhase) => {
      if (phase !== 'home') return;
      void root.loadApi().then(
        (api) => api.prefetchFirstPage(root.session.me?.business?.role ?? ''),
        () => undefined,
      );
    },
    [root],
  );
  // A moment after the first screen shows, so the background work's code never delays it.
  const startBackground = useCallback(() => {
    setTimeout(root.firstShown, 1000);
  }, [root]);

  return (
    <AppInfoScope info={info} updates={root.updates}>
      <AppSeamsScope seams={root.seams}>
        <StationScope session={root.session} api={signedIn?.api ?? null} repairs={root.repairs}>
          <ScreensScope screens={signedIn?.screens ?? null}>
            <CacheProvider value={styleCache}>
              <ThemeProvider theme={theme}>
                <LoadingScreen.Provider value={skeleton}>
                  <CssBaseline />
                  <Box
                    component="main"
                    data-testid="app-root"
                    sx={{ height: '100dvh', bgcolor: 'background.default' }}
                  >
                    {/* Every tap anywhere, a floating message's action included, counts as activity,
                    without taking the pointer from what is below; taps on the update gate are none. */}
                    <Box
                      onPointerDownCapture={required ? undefined : () => root.session.touch()}
                      sx={{ height: '100%' }}
                    >
                      <ScreenBoundary root>
                        {required ? (
                          <UpdateRequiredScreen
                            updates={root.updates}
                            currentVersion={info.version}
                            onShown={startBackground}
                          />
                        ) : (
                          <Navigator
                            home={
                              <PhaseView
                                session={root.session}
                                signedInCode={signedInCode}
                                onShown={startBackground}
                                entering={entering}
                              />
                            }
                            onGenerateRoute={onGenerateRoute}
                          />
                        )}
                      </ScreenBoundary>
                      <MessageHost />
                    </Box>
                  </Box>
                </LoadingScreen.Provider>
              </ThemeProvider>
            </CacheProvider>
          </ScreensScope>
        </StationScope>
      </AppSeamsScope>
    </AppInfoScope>
  );
}

const phaseScreens: Readonly<Record<StationPhase, Preloadable | null>> = {
  starting: null,
  connect: ConnectScreen,
  lock: LockScreen,
  home: HomeShell,
};

/**
 * Asks for the first screen's code as soon as the session can tell which it likely is, before
 * React shows anything: the pairing is read before the backend is asked about it, and a paired
 * station will most likely lock, so its code loads meanwhile rather than after the answer. (In a
 * browser the page's first script has most often asked for it already: src/platform/early-start.ts.)
 */
export function preloadPhaseCode(session: StationSession): () => void {
  const follow = () => {
    const phase = session.phase;
    // The home shell's code is asked for by the phase switch, with the signed-in code beside it.
    if (phase === 'home') return;
    // While starting, a station whose pairing has been read is most likely paired.
    const code = phase !== 'starting' ? phaseScreens[phase] : session.device !== null ? LockScreen : null;
    void code?.preload().catch(() => undefined);
  };
  follow();
  return session.addListener(follow);
}

/**
 * Answers once the first screen can show at once: the session knows its phase and that screen's
 * code is there (the home shell shows its own loading), or `capMs` has passed, whichever is first.
 * Showing nothing until then spares a skeleton drawn for a few milliseconds, and its cost.
 */
export function firstScreenReady(session: StationSession, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    let stopListening = () => {};
    const done = () => {
      clearTimeout(timer);
      stopListening();
      resolve();
    };
    const timer = setTimeout(done, capMs);
    const check = () => {
      const phase = session.phase;
      if (phase === 'starting') return;
      const code = phaseScreens[phase];
      if (phase === 'home' || code === null || code.loaded) done();
      else void code.preload().then(check, done);
    };
    stopListening = session.addListener(check);
    check();
  });
}

/** The code a phase's screen needs: the home phase needs the signed-in code besides its own. */
function codeOf(phase: StationPhase, signedInCode: Preloadable): (Preloadable | null)[] {
  return [phaseScreens[phase], phase === 'home' ? signedInCode : null];
}

/**
 * The session's phase as shown: a new phase shows once its screen's code is there, the one before
 * staying meanwhile, so a screen's skeleton never flashes between two screens.
 */
function useShownPhase(
  session: StationSession,
  signedInCode: Preloadable,
  entering: (phase: StationPhase) => void,
): StationPhase {
  const [shown, setShown] = useState<StationPhase>(() =>
    codeOf(session.phase, signedInCode).some((code) => code?.loaded === false) ? 'starting' : session.phase,
  );
  useEffect(() => preloadPhaseCode(session), [session]);
  useEffect(() => {
    let wanted: StationPhase | null = null;
    const follow = () => {
      const phase = session.phase;
      if (phase !== wanted) {
        wanted = phase;
        entering(phase);
      }
      showWhenLoaded(codeOf(phase, signedInCode), () => {
        if (session.phase === phase) setShown(phase);
      });
    };
    follow();
    return session.addListener(follow);
  }, [session, signedInCode, entering]);
  return shown;
}

/** The screen of the session's phase; each phase's screen starts afresh when the phase is entered. */
function PhaseView({
  session,
  signedInCode,
  onShown,
  entering,
}: {
  session: StationSession;
  /** The code the home phase needs besides its screen's. */
  signedInCode: Preloadable;
  onShown: () => void;
  /** Told of each phase the session enters, before its screen's code is there. */
  entering: (phase: StationPhase) => void;
}) {
  const phase = useShownPhase(session, signedInCode, entering);
  // While staff type their PIN the signed-in code loads, so the list follows the sign-in at once.
  const lockShown = useCallback(() => {
    onShown();
    whenIdle(() => {
      void HomeShell.preload().catch(() => undefined);
      void signedInCode.preload().catch(() => undefined);
    });
  }, [onShown, signedInCode]);
  switch (phase) {
    case 'starting':
      return <Starting />;
    case 'connect':
      return <ConnectScreen key="connect" onShown={onShown} />;
    case 'lock':
      return <LockScreen key="lock" onShown={lockShown} />;
    case 'home':
      return <HomeShell key="home" tab="repairs" onShown={onShown} />;
    default: {
      const unreachable: never = phase;
      return unreachable;
    }
  }
}

/** Runs `work` once the page is idle: after the frame that shows a screen, not inside it. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

function Starting() {
  const texts = useL();
  return <ScreenSkeleton testId="starting" label={texts.appTitle} />;
}
