import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';
import type { AppInfo } from './api/app-info';
import { AppInfoScope } from './app-info-scope';
import { AppRoot, type AppRootOptions } from './app-root';
import { AppSeamsScope } from './app-seams';
import { ConnectScreen } from './features/connect/connect-screen';
import { LockScreen } from './features/lock/lock-screen';
import { ScanScreen } from './kit/scan-screen';
import { type PaymentRouteArgs, ScreensScope } from './kit/screens';
import { UpdateRequiredScreen } from './kit/update/update-screen';
import { AppLanguage } from './l10n/app-language';
import { useL } from './l10n/app-localizations';
import { RepairDetail } from './repairs/repair-models';
import { appScreens } from './screens';
import type { StationSession } from './session/station-session';
import { StationScope } from './station-scope';
import { AppThemeMode, brightnessFor, buildTheme, useSystemIsDark } from './theme';
import { MessageHost } from './toolkit/message-host';
import { Navigator } from './toolkit/navigator';
import { useListenable } from './toolkit/use-listenable';
import { SkeletonLines } from './widgets/skeleton-lines';

// The home shell is not the first screen (connect or lock is), so it loads after them.
const HomeShell = lazy(() => import('./features/home/home-shell').then((m) => ({ default: m.HomeShell })));

const RepairDetailPage = lazy(() =>
  import('./features/repair-detail/repair-detail-page').then((m) => ({ default: m.RepairDetailPage })),
);
const HandOverPage = lazy(() =>
  import('./features/hand-over/hand-over-page').then((m) => ({ default: m.HandOverPage })),
);
const PaymentPage = lazy(() =>
  import('./features/payments/payment-page').then((m) => ({ default: m.PaymentPage })),
);

/** A screen loaded on first use, with grey lines while its code arrives. */
function OnDemand({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ p: '16px' }}>
          <SkeletonLines count={5} padding={0} />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}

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

/** The named routes: each builds its screen from the route's arguments. Its keys are the only route names. */
export const routeTable: Readonly<Record<string, (args: unknown) => ReactNode>> = Object.freeze({
  '/scan': () => <ScanScreen qrOnly title={null} hint={null} />,
  '/repair': (args: unknown) => (
    <OnDemand>
      <RepairDetailPage repairId={typeof args === 'string' ? args : ''} />
    </OnDemand>
  ),
  '/handover': (args: unknown) =>
    args instanceof RepairDetail ? (
      <OnDemand>
        <HandOverPage repair={args} />
      </OnDemand>
    ) : null,
  '/payment': (args: unknown) => {
    const given = paymentArgs(args);
    if (given === null) return null;
    return (
      <OnDemand>
        <PaymentPage repair={given.repair} presetAmount={given.presetAmount} presetKind={given.presetKind} />
      </OnDemand>
    );
  },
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

  return (
    <AppInfoScope info={info} updates={root.updates}>
      <AppSeamsScope seams={root.seams}>
        <StationScope session={root.session} api={root.api}>
          <ScreensScope screens={appScreens}>
            <ThemeProvider theme={theme}>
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
                  {required ? (
                    <UpdateRequiredScreen updates={root.updates} currentVersion={info.version} />
                  ) : (
                    <Navigator
                      home={<PhaseView session={root.session} />}
                      onGenerateRoute={onGenerateRoute}
                    />
                  )}
                  <MessageHost />
                </Box>
              </Box>
            </ThemeProvider>
          </ScreensScope>
        </StationScope>
      </AppSeamsScope>
    </AppInfoScope>
  );
}

/** The screen of the session's phase; each phase's screen starts afresh when the phase is entered. */
function PhaseView({ session }: { session: StationSession }) {
  useListenable(session);
  const phase = session.phase;
  switch (phase) {
    case 'starting':
      return <Starting />;
    case 'connect':
      return <ConnectScreen key="connect" />;
    case 'lock':
      return <LockScreen key="lock" />;
    case 'home':
      return (
        <Suspense fallback={<Starting />}>
          <HomeShell key="home" tab="repairs" />
        </Suspense>
      );
    default: {
      const unreachable: never = phase;
      return unreachable;
    }
  }
}

function Starting() {
  const texts = useL();
  return (
    <Box
      data-testid="starting"
      aria-busy
      aria-label={texts.appTitle}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: 320, maxWidth: '100%' }}>
        <SkeletonLines count={2} padding={16} />
      </Box>
    </Box>
  );
}
