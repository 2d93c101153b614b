/*
 * Renders the whole detail screen inside a real Navigator and checks how it treats repeated loads.
 * Each load stays pending until a test resolves it by its index in `loads`, which lets answers
 * arrive late or out of order. The tests cover which answer wins, when the once-a-minute reload
 * runs and stops, and when a revealed passcode is hidden again. Timers and the language are shared
 * by the whole test file, so they are set and put back around each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../json';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { Me } from '../../session/station-models';
import type { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { renderInTheme } from '../../test/render-in-theme';
import { repairOf } from '../../test/repair-fixture';
import { Navigator, rootNavigator } from '../../toolkit/navigator';
import { RepairDetailPage } from './repair-detail-page';

// The photo strip has its own tests and needs a whole session; here it stands aside.
vi.mock('../../kit/photos/photos-section', () => ({
  // The mock replaces the entire module, so `addRepairPhoto` has to be listed too: Vitest throws
  // when code reads an export the factory did not give.
  RepairPhotosSection: () => null,
  addRepairPhoto: vi.fn(),
}));

interface Pending {
  resolve: (repair: RepairDetail) => void;
}

/** A repairs API whose loads wait until the test answers them, in any order. */
function fakeApi() {
  // One entry for each call of `get`, in call order, so `loads[0]` is the first load and the
  // length tells how many were started.
  const loads: Pending[] = [];
  const api = {
    get: vi.fn(
      () =>
        new Promise<RepairDetail>((resolve) => {
          loads.push({ resolve });
        }),
    ),
  };
  return { api: api as unknown as RepairsApi, loads, get: api.get };
}

/**
 * Holds just enough of a session for this screen and is cast to the full type. `Me.fromJson` runs
 * the real parsing, so the role and permissions take the same form as in the app.
 */
const session = {
  device: { storeId: 's1', storeName: 'Bangsar' },
  me: Me.fromJson({
    displayName: 'Ravi',
    business: {
      role: 'manager',
      permissions: ['repairs.manage', 'repairs.admin'],
      currency: 'MYR',
      timeZone: 'Asia/Kuala_Lumpur',
    },
  }),
  // Answers a do-nothing unsubscribe function, for callers that clean up after listening.
  addListener: () => () => {},
} as unknown as StationSession;

function show(api: RepairsApi) {
  return renderInTheme(
    <StationScope session={session} api={api}>
      <Navigator home={<RepairDetailPage repairId="r1" />} />
    </StationScope>,
  );
}

/**
 * Puts the number into the customer's name as well, so a test can tell from the visible text which
 * answer is on screen.
 */
const version = (n: number, fields: JsonMap = {}) =>
  repairOf({ version: n, customerName: `Version ${n}`, ...fields });

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  AppLanguage._resetForTest();
});

describe('the repair detail screen', () => {
  it('shows the newest load, never an older one that answers later', async () => {
    const user = userEvent.setup();
    const { api, loads } = fakeApi();
    show(api);
    await act(async () => loads[0].resolve(version(1, { status: 'in_repair' })));
    expect(await screen.findByText('Version 1')).toBeInTheDocument();

    // Each payment page closed without a payment reloads the repair.
    for (let i = 0; i < 2; i++) {
      // Opening the payment page and popping it starts one more load: the first round waits for
      // two in total, the second for three. Neither new load is answered yet.
      await user.click(screen.getByTestId('detail-add-payment'));
      await screen.findByTestId('screen-payment');
      act(() => rootNavigator()?.pop());
      await waitFor(() => expect(loads).toHaveLength(i + 2));
    }
    expect(loads).toHaveLength(3);
    // The third load answers before the second. Version 2 then arrives last but belongs to an
    // older request, so it must not replace version 3.
    await act(async () => loads[2].resolve(version(3, { status: 'in_repair' })));
    await act(async () => loads[1].resolve(version(2, { status: 'in_repair' })));
    expect(screen.getByText('Version 3')).toBeInTheDocument();
    expect(screen.queryByText('Version 2')).not.toBeInTheDocument();
  });

  it('watches the register every minute while money is due there, and stops once nothing is', async () => {
    // Only the interval functions are faked. Promises and the other timers keep running for real,
    // so `act` and the resolved loads still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, loads, get } = fakeApi();
    const owing = { status: 'ready', moneyOnRegister: true, total: 90, balance: 90, devicePasscode: '1234' };
    show(api);
    await act(async () => loads[0].resolve(version(1, owing)));
    await act(async () => screen.getByTestId('detail-passcode').click());
    expect(screen.getByTestId('detail-passcode')).toHaveTextContent('1234');

    await act(async () => vi.advanceTimersByTime(60_000));
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve(version(2, owing)));
    // The same passcode stays shown after a quiet reload.
    expect(screen.getByTestId('detail-passcode')).toHaveTextContent('1234');

    await act(async () => vi.advanceTimersByTime(60_000));
    // One answer changes two things: the balance drops to 0, which ends the watch, and the
    // passcode changes, which hides it again.
    await act(async () =>
      loads[2].resolve(version(3, { ...owing, balance: 0, amountPaid: 90, devicePasscode: '9999' })),
    );
    // Another passcode hides itself again; nothing is due, so the watch ends.
    expect(screen.getByTestId('detail-passcode')).toHaveTextContent('••••••');
    expect(screen.getByTestId('detail-hand-over')).toHaveTextContent('Hand over');
    // Three more minutes would mean three more loads if the interval were still running; the count
    // stays at 3.
    await act(async () => vi.advanceTimersByTime(180_000));
    expect(get).toHaveBeenCalledTimes(3);
  });

  // An open balance is not enough by itself: 50 is owed here, but the repair is still `in_repair`,
  // while the test above watches one that is `ready`.
  it('starts no watch for a register repair with nothing due at the register', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, loads, get } = fakeApi();
    show(api);
    await act(async () =>
      loads[0].resolve(version(1, { status: 'in_repair', moneyOnRegister: true, total: 50, balance: 50 })),
    );
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(get).toHaveBeenCalledTimes(1);
  });
});
