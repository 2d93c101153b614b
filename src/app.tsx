import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { AppInfo } from './api/app-info';
import { AppInfoScope } from './app-info-scope';
import { AppRoot, type AppRootOptions } from './app-root';
import { AppSeamsScope } from './app-seams';
import { RepairsEnv } from './kit/repairs-env';
import { ScanRoutePage } from './kit/scanner/scan-code';
import { type PaymentRouteArgs, ScreensScope } from './kit/screen-registry';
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
const RepairDetailPage = lazyScreen(
  () => import('./features/repair-detail/repair-detail-page'),
  (module) => module.RepairDetailPage,
);
const HandOverPage = lazyScreen(
  () => import('./features/hand-over/hand-over-page'),
  (module) => module.HandOverPage,
);
const PaymentPage = lazyScreen(
  () => import('./features/payments/payment-page'),
  (module) => module.PaymentPage,
);

function paymentArgs(args: unknown): PaymentRouteArgs | null {
  if (args instanceof RepairDetail) return { repair: args };
  if (
    typeof args === 'object' &&
    args !== null &&
    (args as PaymentRouteArgs).repair instanceof RepairDetail
  ) {
    return args as PaymentRouteArgs;
  }
  return null;
}
const UpdateRequiredScreen = lazyScreen(
  () => import('./kit/update/update-screen'),
  (module) => module.UpdateRequiredScreen,
);
const PrinterPage = lazyScreen(
  () => import('./features/more/printer-page'),
  (module) => module.PrinterPage,
);
const PrintSlipPage = lazyScreen(
  () => import('./features/print-slip/print-slip-page'),
  (module) => module.PrintSlipPage,
);
const TakeInPage = lazyScreen(
  () => import('./features/take-in/take-in-page'),
  (module) => module.TakeInPage,
);
const QuickFixPage = lazyScreen(
  () => import('./features/quick-fix/quick-fix-page'),
  (module) => module.QuickFixPage,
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

/**
 * The named routes: each builds its screen from the route's arguments and throws for arguments of
 * a kind it cannot take. Its keys are the only route names. Each route's screen loads on demand
 * (`lazyScreen`), so the first screen stays small.
 */
export const routeTable: Readonly<Record<string, (args: unknown) => ReactNode | null>> = Object.freeze({
  '/scan': () => <ScanRoutePage />,
  '/repair': (args: unknown) => <RepairDetailPage repairId={typeof args === 'string' ? args : ''} />,
  '/handover': (args: unknown) => <HandOverPage repair={repairArg('/handover', args)} />,
  '/payment': (args: unknown) => {
    const given = paymentArgs(args) ?? { repair: repairArg('/payment', args) };
    return (
      <PaymentPage repair={given.repair} presetAmount={given.presetAmount} presetKind={given.presetKind} />
    );
  },
  '/printer': () => <PrinterPage />,
  '/print-slip': (args: unknown) => {
    const slip = PrintSlipArgs.fromRoute(args);
    if (slip === null) throw new RouteArgumentError('arguments', 'a PrintSlipArgs or a RepairDetail');
    return <PrintSlipPage repair={slip.repair} kind={slip.kind} />;
  },
  '/take-in': () => <TakeInPage />,
  '/quick-fix': () => <QuickFixPage />,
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
