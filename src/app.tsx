import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { AppInfo } from './api/app-info';
import { AppInfoScope } from './app-info-scope';
import { AppRoot, type AppRootOptions } from './app-root';
import { AppSeamsScope } from './app-seams';
import { RepairsEnv } from './kit/repairs-env';
import { type PaymentArgs, ScreensScope } from './kit/screens';
import { AppLanguage } from './l10n/app-language';
import { useL } from './l10n/app-localizations';
import { loadHomeTexts } from './l10n/home-texts';
import { PrintSlipArgs } from './printing/print-slip-args';
import { RepairDetail, RepairListQuery } from './repairs/repair-models';
import { appScreens, preloadRepairsTab } from './screens';
import type { StationPhase, StationSession } from './session/station-session';
import { StationScope } from './station-scope';
import { AppThemeMode, brightnessFor, buildTheme, useSystemIsDark } from './theme';
import { LoadingScreen, lazyScreen } from './toolkit/lazy-screen';
import { MessageHost } from './toolkit/message-host';
import { Navigator } from './toolkit/navigator';
import { type Preloadable, showWhenLoaded } from './toolkit/preload';
import { ScreenBoundary } from './toolkit/screen-boundary';
import { useListenable } from './toolkit/use-listenable';
import { ScreenSkeleton } from './widgets/screen-skeleton';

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
// The signed-in screens' texts come with the home shell: every screen that uses them is reached from it.
const HomeShell = lazyScreen(
  // The repairs tab, which the shell opens on, comes with it, so the shell never shows its skeleton.
  () =>
    Promise.all([import('./features/home/home-shell'), loadHomeTexts(), preloadRepairsTab()]).then(
      ([module]) => module,
    ),
  (module) => module.HomeShell,
);
const UpdateRequiredScreen = lazyScreen(
  () => import('./kit/update/update-screen'),
  (module) => module.UpdateRequiredScreen,
);
/** A named route given arguments of a kind it cannot take: a programming error, not a missing screen. */
export class RouteArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function repairArg(name: string, args: unknown): RepairDetail {
  if (args instanceof RepairDetail) return args;
  throw new TypeError(`${name} takes a RepairDetail`);
}

function paymentArgs(args: unknown): PaymentArgs {
  if (
    typeof args === 'object' &&
    args !== null &&
    !(args instanceof RepairDetail) &&
    (args as PaymentArgs).repair instanceof RepairDetail
  ) {
    return args as PaymentArgs;
  }
  return { repair: repairArg('/payment', args) };
}

function printSlipArgs(args: unknown): PrintSlipArgs {
  const slip = PrintSlipArgs.fromRoute(args);
  if (slip === null) throw new RouteArgumentError('arguments', 'a PrintSlipArgs or a RepairDetail');
  return slip;
}

const screens = appScreens.table;

/**
 * The named routes: each builds its screen of the screen table from the route's arguments and
 * throws for arguments of a kind it cannot take. Its keys are the only route names.
 */
export const routeTable: Readonly<Record<string, (args: unknown) => ReactNode | null>> = Object.freeze({
  '/scan': () => screens.scan.show(undefined),
  '/repair': (args: unknown) => screens.repair.show({ repairId: typeof args === 'string' ? args : '' }),
  '/handover': (args: unknown) => screens.handOver.show({ repair: repairArg('/handover', args) }),
  '/payment': (args: unknown) => screens.payment.show(paymentArgs(args)),
  '/printer': () => screens.printer.show(undefined),
  '/print-slip': (args: unknown) => screens.printSlip.show(printSlipArgs(args)),
  '/take-in': () => screens.takeIn.show(undefined),
  '/quick-fix': () => screens.quickFix.show(undefined),
});

/** The page of a named route, or null for a name the table lacks. */
export function onGenerateRoute(name: string, args: unknown): ReactNode | null {
  const build = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
  return build ? build(args) : null;
}

export interface VorelaRepairAppProps {
  info: AppInfo;
  /** Tests hand in their own backend, store and life cycle. */
  rootOptions?: AppRootOptions;
}

/** The root view: owns the app's long-lived objects and shows the screen of the session's phase. */
export function VorelaRepairApp({ info, rootOptions }: VorelaRepairAppProps) {
  const [root] = useState(() => new AppRoot(info, rootOptions));
  const mode = useListenable(AppThemeMode.current);
  const language = useListenable(AppLanguage.current);
  const systemIsDark = useSystemIsDark();
  const brightness = brightnessFor(mode, systemIsDark);
  const theme = useMemo(() => buildTheme(brightness), [brightness]);
  useListenable(root.updates);

  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const required = root.updates.last?.required === true;
  // Signed in: the list's first page is asked for while the home shell's code loads, not after.
  const entering = useCallback(
    (phase: StationPhase) => {
      if (phase !== 'home') return;
      const env = RepairsEnv.of({ session: root.session, api: root.api });
      root.api.prefetchList(RepairListQuery.firstPage(env.startsOnMine));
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
        <StationScope session={root.session} api={root.api} repairs={root.repairs}>
          <ScreensScope screens={appScreens}>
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
                            <PhaseView session={root.session} onShown={startBackground} entering={entering} />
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
 * The session's phase as shown: a new phase shows once its screen's code is there, the one before
 * staying meanwhile, so a screen's skeleton never flashes between two screens.
 */
function useShownPhase(session: StationSession, entering: (phase: StationPhase) => void): StationPhase {
  const [shown, setShown] = useState<StationPhase>(() =>
    phaseScreens[session.phase]?.loaded === false ? 'starting' : session.phase,
  );
  useEffect(() => {
    let wanted: StationPhase | null = null;
    const follow = () => {
      const phase = session.phase;
      // The pairing is read before the backend is asked about it: a paired station will most
      // likely lock, so its code loads meanwhile rather than after the answer.
      if (phase === 'starting' && session.device !== null) void LockScreen.preload().catch(() => undefined);
      if (phase !== wanted) {
        wanted = phase;
        entering(phase);
      }
      showWhenLoaded([phaseScreens[phase]], () => {
        if (session.phase === phase) setShown(phase);
      });
    };
    follow();
    return session.addListener(follow);
  }, [session, entering]);
  return shown;
}

/** The screen of the session's phase; each phase's screen starts afresh when the phase is entered. */
function PhaseView({
  session,
  onShown,
  entering,
}: {
  session: StationSession;
  onShown: () => void;
  /** Told of each phase the session enters, before its screen's code is there. */
  entering: (phase: StationPhase) => void;
}) {
  const phase = useShownPhase(session, entering);
  switch (phase) {
    case 'starting':
      return <Starting />;
    case 'connect':
      return <ConnectScreen key="connect" onShown={onShown} />;
    case 'lock':
      return <LockScreen key="lock" onShown={onShown} />;
    case 'home':
      return <HomeShell key="home" tab="repairs" onShown={onShown} />;
    default: {
      const unreachable: never = phase;
      return unreachable;
    }
  }
}

function Starting() {
  const texts = useL();
  return <ScreenSkeleton testId="starting" label={texts.appTitle} />;
}
