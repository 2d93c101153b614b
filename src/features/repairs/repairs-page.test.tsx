import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { Paged, RepairListItem, RepairSummary } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { Me } from '../../session/station-models';
import type { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { pairedDevice } from '../../test/fake-station-core';
import { renderInTheme } from '../../test/render-in-theme';
import { Navigator } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { RepairsPage } from './repairs-page';

/**
 * Permissions reach the page through the session's `me`, so a test sets what the user may do
 * without touching the page.
 */
function showPage(permissions: string[], list: RepairsApi['list']) {
  const session = {
    device: pairedDevice,
    me: Me.fromJson({ displayName: 'Ravi Kumar', business: { role: 'manager', permissions } }),
    online: new ValueNotifier(true),
    lock: async () => {},
    addListener: () => () => {},
  } as unknown as StationSession;
  const api = {
    list: vi.fn(list),
    summary: vi.fn(async () => RepairSummary.fromJson({ active: 1 })),
  } as unknown as RepairsApi;
  renderInTheme(
    <StationScope session={session} api={api}>
      <Navigator home={<RepairsPage />} root={false} />
    </StationScope>,
  );
  return api;
}

/**
 * A function, not a value, so it can serve as the backend's `list` itself.
 */
const oneRepair = async () =>
  new Paged({
    items: [
      RepairListItem.fromJson({
        id: 'r1',
        caseNumber: 'BGS-1001',
        customerName: 'Tan Wei Ming',
        status: 'received',
      }),
    ],
    page: 1,
    pageSize: 25,
    totalCount: 1,
  });

describe('RepairsPage', () => {
  it.each([
    [['repairs.manage'], true],
    [['repairs.admin'], false],
    [[], false],
  ])('with %j offers the quick fix: %s', async (permissions, offered) => {
    showPage(permissions, oneRepair);
    // Waiting for the row first means the absence of the button is checked on a loaded page, not
    // on an early draw.
    expect(await screen.findByText('Tan Wei Ming')).toBeInTheDocument();
    expect(screen.queryByTestId('repairs-quick-fix') !== null).toBe(offered);
    // 1 × 25 is not below the total of 1, so nothing more is to come and the plain count is shown.
    expect(screen.getByTestId('repairs-page-state')).toHaveTextContent('1 repair');
  });

  it('shows a failed first page above an empty list area, and a search clears it', async () => {
    const user = userEvent.setup();
    // Read at each request, so setting it to false lets the next one succeed.
    let fail = true;
    showPage([], async () => {
      if (fail) throw new ServerError(0);
      return oneRepair();
    });
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // With an error and no rows the list area draws nothing, so no loading placeholder is left
    // beside the alert.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    fail = false;
    await user.type(screen.getByTestId('repairs-search'), 'tan');
    expect(await screen.findByText('Tan Wei Ming')).toBeInTheDocument();
    // The error goes when the search's answer arrives, not while typing, hence the check after the
    // row is found.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // While searching, no view chip is selected.
    expect(screen.getByTestId('repairs-tab-active')).toHaveAttribute('aria-pressed', 'false');
  });
});
