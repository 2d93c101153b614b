/*
 * Runs the repair hooks inside small components, against an API whose loads wait until a test
 * answers them. Mounting a screen sends its opening load; the test then resolves the loads by
 * index, in whatever order it wants to try. The screens and the writer share one station scope, so
 * a result obtained through one can appear on the others. The tests pair the text on screen with
 * the number of `get` calls, which tells a repair taken from a write apart from one read again.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { renderInTheme } from '../../test/render-in-theme';
import { repairOf } from '../../test/repair-fixture';
import { MessageHost } from '../../toolkit/message-host';
import { type RepairWrite, useRepair, useRepairWrite, type WriteOutcome } from './use-repair';

/** A repairs API whose loads wait until the test answers them, in any order. */
function fakeApi() {
  // Resolvers in the order the loads were requested: `loads[0]` answers the first request, however
  // late it is called.
  const loads: ((repair: RepairDetail) => void)[] = [];
  const get = vi.fn(() => new Promise<RepairDetail>((resolve) => loads.push(resolve)));
  return { api: { get } as unknown as RepairsApi, loads, get };
}

const session = { device: { storeId: 's1', storeName: 'Bangsar' }, me: null } as unknown as StationSession;
/**
 * Puts the number in the customer name as well, so the text on screen tells which version is
 * shown.
 */
const version = (n: number) => repairOf({ version: n, customerName: `Version ${n}` });

/** One screen showing repair r1, as the detail screen and a page above it would. */
function Shown({ name }: { name: string }) {
  // Loads on mount, so each screen drawn adds one entry to `loads`.
  const { repair, reload } = useRepair('r1');
  return (
    <div>
      <span data-testid={name}>{repair?.customerName ?? 'nothing yet'}</span>
      <button type="button" onClick={() => void reload()}>
        {`reload ${name}`}
      </button>
    </div>
  );
}

/**
 * Assigned again on every draw, so the tests reach the hook's latest `run` and `runAside` from
 * outside React.
 */
let writer: RepairWrite;
function Writer() {
  writer = useRepairWrite();
  return null;
}

/**
 * One scope around all of them is what makes the screens and the writer use the same store. The
 * message host is there so that "Changed" and its button can be found on screen.
 */
function show(api: RepairsApi, names: string[]) {
  return renderInTheme(
    <StationScope session={session} api={api}>
      {names.map((name) => (
        <Shown key={name} name={name} />
      ))}
      <Writer />
      <MessageHost />
    </StationScope>,
  );
}

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

describe('the repair store', () => {
  // Both rows end up with exactly two loads: one screen's opening load plus a reload, or the
  // opening loads of two screens.
  it.each([
    ['one screen reloading', ['detail'], 'reload detail'],
    ['two screens loading', ['detail', 'page'], null],
  ])('keeps the newest of two loads answered out of order: %s', async (_what, names, reload) => {
    const user = userEvent.setup();
    const { api, loads } = fakeApi();
    show(api, names);
    if (reload !== null) await user.click(screen.getByText(reload));
    expect(loads).toHaveLength(2);
    // The later request is answered first. The version 1 that follows belongs to the older request
    // and must not replace version 2.
    await act(async () => loads[1](version(2)));
    await act(async () => loads[0](version(1)));
    for (const name of names) expect(screen.getByTestId(name)).toHaveTextContent('Version 2');
  });

  it("shows a write's answer on every screen showing the repair, without reading it again", async () => {
    const { api, loads, get } = fakeApi();
    show(api, ['detail', 'page']);
    await act(async () => {
      for (const answer of loads) answer(version(1));
    });
    // A load still on its way when the write answers is outrun by it.
    await act(async () => void screen.getByText('reload page').click());
    let outcome: WriteOutcome | null = null;
    await act(async () => {
      // The write answers version 5 directly, without touching `get`.
      outcome = await writer.run('r1', async () => version(5));
    });
    expect(outcome).toEqual({ kind: 'saved', repair: expect.objectContaining({ version: 5 }) });
    // `loads[2]` is the reload clicked before the write. Its version 4 arrives after version 5 was
    // adopted and has to be dropped.
    await act(async () => loads[2](version(4)));
    expect(screen.getByTestId('detail')).toHaveTextContent('Version 5');
    expect(screen.getByTestId('page')).toHaveTextContent('Version 5');
    // Two opening loads and one click make 3; a fresh read after the write would make it 4.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('answers a stale write with "Changed" and keeps the shown repair until "Reload"', async () => {
    const user = userEvent.setup();
    const { api, loads, get } = fakeApi();
    show(api, ['detail']);
    await act(async () => loads[0](version(1)));
    let outcome: WriteOutcome | null = null;
    await act(async () => {
      // A `ServerError` with status 409 and code 'stale' is what the hook takes as a changed
      // repair rather than a plain failure.
      outcome = await writer.run('r1', () => Promise.reject(new ServerError(409, { code: 'stale' })));
    });
    expect(outcome).toMatchObject({ kind: 'stale' });
    expect(await screen.findByText('Changed')).toBeInTheDocument();
    expect(screen.getByTestId('detail')).toHaveTextContent('Version 1');
    // Still just the opening load: a stale write offers "Reload" but reads nothing by itself.
    expect(get).toHaveBeenCalledTimes(1);

    // A string name has to match in full and in case, so this finds the message's button and not
    // the screen's own "reload detail".
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => loads[1](version(2)));
    expect(screen.getByTestId('detail')).toHaveTextContent('Version 2');
  });

  it('reports a refused write as failed and keeps the shown repair', async () => {
    const { api, loads } = fakeApi();
    show(api, ['detail']);
    await act(async () => loads[0](version(1)));
    // Kept in a variable because the outcome should carry this failure on to the caller.
    const refused = new ServerError(422, { code: 'invalid' });
    let outcome: WriteOutcome | null = null;
    await act(async () => {
      outcome = await writer.run('r1', () => Promise.reject(refused));
    });
    expect(outcome).toEqual({ kind: 'failed', failure: refused });
    expect(screen.getByTestId('detail')).toHaveTextContent('Version 1');
    // The "Changed" message is reserved for stale answers, so a refusal leaves it to the caller to
    // report.
    expect(screen.queryByText('Changed')).toBeNull();
  });

  // The last two columns are the extra reads expected and the text shown afterwards. A saved note
  // costs one read although two screens show the repair, and a failed one costs none.
  it.each([
    ['saved', async () => ({ id: 'e1' }), 1, 'Version 2'],
    ['failed', () => Promise.reject(new ServerError(422, { code: 'invalid' })), 0, 'Version 1'],
  ])(
    'a write that answers no repair (a note) has the store read it once only when %s',
    async (kind, write, rereads, shown) => {
      const { api, loads, get } = fakeApi();
      show(api, ['detail', 'page']);
      await act(async () => {
        for (const answer of loads) answer(version(1));
      });
      // Counted after both opening loads, so it is 2: the saved row then expects 3 calls and the
      // failed row stays at 2.
      const before = get.mock.calls.length;
      let outcome: { kind: string } | null = null;
      await act(async () => {
        outcome = await writer.runAside('r1', write);
      });
      expect(outcome).toMatchObject({ kind });
      expect(get).toHaveBeenCalledTimes(before + rereads);
      // The extra read is the newest entry, here `loads[2]`. Answering it once updates both
      // screens.
      if (rereads > 0) await act(async () => loads[loads.length - 1](version(2)));
      expect(screen.getByTestId('detail')).toHaveTextContent(shown);
      expect(screen.getByTestId('page')).toHaveTextContent(shown);
    },
  );
});
