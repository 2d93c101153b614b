/*
 * Lets a test render an intake screen against a fake repairs API and inspect what the screen sent.
 * A test builds the fake, may queue answers in it, and passes it to renderIntake, which hands its
 * api to the screen through the station scope. Writes are recorded as JSON in the fake's arrays,
 * and their replies come from the shared queue or a default. The session behind the screens is one
 * fixed object used by each render.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ServerError } from '../api/server-error';
import { AppSeamsScope } from '../app-seams';
import { type AppScreens, ScreensScope } from '../kit/screens';
import { Catalog } from '../repairs/catalog-models';
import { QuickFixSetup } from '../repairs/quick-fix-setup';
import { Paged, RepairDetail } from '../repairs/repair-models';
import type { RepairsApi } from '../repairs/repairs-api';
import type { CreateRepairRequest, QuickFixRequest } from '../repairs/requests';
import type { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { buildTheme } from '../theme';
import { MessageHost } from '../toolkit/message-host';
import { Navigator } from '../toolkit/navigator';
import { ValueNotifier } from '../toolkit/notifier';
import { memoryPreferences } from './memory-stores';
import { testSeams } from './render-in-theme';
import { testScreens } from './test-screens';

/**
 * The categories cover three cases: a price with days, a price without days, and neither.
 */
export const catalogJson = {
  categories: [
    { id: 'cat-screen', name: 'Screen', defaultPrice: 120, defaultDays: 2 },
    { id: 'cat-battery', name: 'Battery', defaultPrice: 80, defaultDays: null },
    { id: 'cat-other', name: 'Checking', defaultPrice: null, defaultDays: null },
  ],
  devices: [
    { type: 'Phone', brand: 'Apple', model: 'iPhone 13' },
    { type: 'Phone', brand: 'Samsung', model: 'Galaxy S21' },
  ],
  deviceTypes: ['Phone', 'Tablet', 'Laptop'],
};

/**
 * The arrays are the very ones the fake API works on, so a test can push answers after rendering
 * and read the recorded requests at any time.
 */
export interface FakeIntakeApi {
  api: RepairsApi;
  created: unknown[];
  quick: unknown[];
  /** Answers of the next writes: a RepairDetail's JSON, or an error to throw. */
  answers: (Record<string, unknown> | Error)[];
  customers: ReturnType<typeof vi.fn>;
  list: ReturnType<typeof vi.fn>;
}

export function fakeIntakeApi(
  options: { onRegister?: boolean; warrantyDays?: number; setupFails?: boolean } = {},
): FakeIntakeApi {
  const created: unknown[] = [];
  const quick: unknown[] = [];
  const answers: (Record<string, unknown> | Error)[] = [];
  const next = (fallback: Record<string, unknown>) => {
    // Takes the oldest queued answer, whichever write asks, and falls back to the default once the
    // queue is empty. With one error queued, the first save fails and a retry succeeds.
    const answer = answers.shift() ?? fallback;
    if (answer instanceof Error) throw answer;
    return RepairDetail.fromJson(answer);
  };
  // An empty page by default. As a mock, it lets a test inspect the calls or swap the answer; list
  // works the same way.
  const customers = vi.fn(async () => new Paged({ items: [], page: 1, pageSize: 10, totalCount: 0 }));
  const list = vi.fn(async () => new Paged({ items: [], page: 1, pageSize: 20, totalCount: 0 }));
  // The cast hides that only the methods below exist: a screen that calls another one gets a
  // TypeError.
  const api = {
    catalog: async () => Catalog.fromJson(catalogJson),
    quickFixSetup: async () => {
      if (options.setupFails) throw new ServerError(503);
      return QuickFixSetup.fromJson({
        onRegister: options.onRegister ?? false,
        warrantyDays: options.warrantyDays ?? 30,
      });
    },
    customers,
    list,
    create: async (request: CreateRepairRequest) => {
      // Recorded before the answer is chosen, so a write that is made to fail still shows up.
      created.push(request.toJson());
      return next({ id: 'r-new', caseNumber: 'BGS-2001', status: 'received' });
    },
    quickFix: async (request: QuickFixRequest) => {
      quick.push(request.toJson());
      return next({
        id: 'q-new',
        caseNumber: 'BGS-2002',
        status: options.onRegister ? 'ready' : 'collected',
      });
    },
  } as unknown as RepairsApi;
  return { api, created, quick, answers, customers, list };
}

/**
 * Holds only the members listed here. addListener keeps no listener and returns an empty
 * unsubscribe, so nothing is ever notified through it.
 */
const session = {
  online: new ValueNotifier(true),
  device: { storeId: 'ST-01', storeName: 'Jalan Ampang' },
  me: { business: { timeZone: 'Asia/Kuala_Lumpur', currency: 'MYR', role: 'technician', permissions: [] } },
  lock: async () => {},
  addListener: () => () => {},
} as unknown as StationSession;

/** Renders a screen as the app does: theme, station scope, registry, navigator and message host. */
export function renderIntake(
  ui: ReactNode,
  fake: FakeIntakeApi,
  screens: AppScreens = testScreens(),
  prefs = memoryPreferences(),
) {
  // No repair store is passed, so the station scope makes its own on top of fake.api.
  const result = render(
    <ThemeProvider theme={buildTheme('light')}>
      <AppSeamsScope seams={{ ...testSeams, preferences: prefs }}>
        <StationScope session={session} api={fake.api}>
          <ScreensScope screens={screens}>
            <Navigator home={ui} onGenerateRoute={() => null} />
            <MessageHost />
          </ScreensScope>
        </StationScope>
      </AppSeamsScope>
    </ThemeProvider>,
  );
  // Handing back the preferences lets a test read what the screen stored, or pass them to a second
  // render. Without an argument, each render starts with empty ones.
  return { ...result, prefs };
}
