/*
 * Drives the required-update gate, the release facts, the optional dialog and the opening of
 * downloads, with a mocked opener standing for the world outside the app. The gate gets its
 * release as JSON through a checker, while the other tests build an `AppRelease` by hand. Before
 * each test the opener is made anew and answers true, so a test that needs another outcome sets it
 * before the click or call that uses it. Warnings can be looked up because a `MessageHost` is
 * rendered along with the views that may raise them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { checkerAnswering } from '../../test/held-update-core';
import { renderInTheme } from '../../test/render-in-theme';
import { MessageHost } from '../../toolkit/message-host';
import { Navigator } from '../../toolkit/navigator';
import { AppRelease } from '../../updates/update-checker';
import { openUpdate, ReleaseFacts, showUpdateDialog, UpdateRequiredScreen } from './update-screen';

const apk = 'https://dl.vorela.test/vorela-1.5.0.apk';
/**
 * Null is a real value here, a release without a download, so only undefined falls back to `apk`;
 * with `??` a null would turn into the address. For `notes` the `??` is enough, since an empty
 * text passes through it unchanged.
 */
const release = (fields: Partial<{ notes: string; apkUrl: string | null }> = {}) => ({
  version: '1.5.0',
  build: 30,
  notes: fields.notes ?? '- Faster search',
  apkUrl: fields.apkUrl === undefined ? apk : fields.apkUrl,
});

let opener: ReturnType<typeof vi.fn<(address: string) => Promise<boolean>>>;

beforeEach(() => {
  // A new mock also starts with no recorded calls, which the `not.toHaveBeenCalled` checks rely
  // on.
  opener = vi.fn(async () => true);
});

afterEach(() => {
  // The language is shared by all tests in the file; left at `ms`, it would break the English
  // texts expected by the next one.
  AppLanguage.current.value = 'en';
});

/** Renders with the test's own opener of addresses outside the app. */
const renderWithOpener = (ui: ReactElement) => renderInTheme(ui, 'light', { openOutside: opener });

/**
 * The first answer is in before the gate is rendered, so the gate shows its final title at once.
 * That first question also counts in `core.asked`.
 */
async function showGate(json: unknown) {
  const { checker, core } = await checkerAnswering(json);
  renderWithOpener(
    <>
      <UpdateRequiredScreen updates={checker} currentVersion="1.4.0" />
      <MessageHost />
    </>,
  );
  return { checker, core };
}

describe('UpdateRequiredScreen', () => {
  // Without a release the gate shows the blocked notice alone, so the line about the device's
  // version is missing even though `currentVersion` is given.
  it.each<{ answer: string; json: unknown; title: string; facts: boolean }>([
    { answer: 'no release', json: { required: true }, title: 'Update needed', facts: false },
    {
      answer: 'a release without a download',
      json: { required: true, latest: release({ apkUrl: null }) },
      title: 'Vorela Repair 1.5.0 is out',
      facts: true,
    },
  ])('offers only "Check again" for $answer', async ({ json, title, facts }) => {
    await showGate(json);
    const gate = screen.getByTestId('update-required');
    expect(within(gate).getByRole('heading')).toHaveTextContent(title);
    expect(within(gate).getByText("This version can't be used any more.")).toBeInTheDocument();
    expect(within(gate).queryByText('This device has 1.4.0.') !== null).toBe(facts);
    expect(screen.getByTestId('update-check')).toHaveTextContent('Check again');
    expect(screen.queryByTestId('update-now')).toBeNull();
  });

  // A refusal and a rejected promise must look the same to the user: a warning, and no "Download
  // opened".
  it.each<{ outcome: string; open: () => Promise<boolean>; opened: boolean }>([
    { outcome: 'opened', open: async () => true, opened: true },
    { outcome: 'refused', open: async () => false, opened: false },
    { outcome: 'failing', open: () => Promise.reject(new Error('no app')), opened: false },
  ])('shows what came of an opening that was $outcome', async ({ open, opened }) => {
    const user = userEvent.setup();
    opener.mockImplementation(open);
    await showGate({ required: true, latest: release() });
    expect(screen.getByTestId('update-check')).toHaveTextContent('Check again');
    await user.click(screen.getByTestId('update-now'));
    expect(opener).toHaveBeenCalledWith(apk);
    if (opened) {
      expect(await screen.findByTestId('update-opened')).toHaveTextContent('Download opened');
      expect(screen.queryByTestId('app-message')).toBeNull();
    } else {
      expect(await screen.findByTestId('app-message')).toHaveTextContent('Unable to open the download.');
      expect(screen.queryByTestId('update-opened')).toBeNull();
    }
  });

  it('hides "Download opened" again after a later failed opening', async () => {
    const user = userEvent.setup();
    await showGate({ required: true, latest: release() });
    await user.click(screen.getByTestId('update-now'));
    await screen.findByTestId('update-opened');
    // The first tap used the default answer, true; from here on the opener refuses. The note tells
    // of the latest attempt only, so the second tap has to remove it.
    opener.mockResolvedValue(false);
    await user.click(screen.getByTestId('update-now'));
    await waitFor(() => expect(screen.queryByTestId('update-opened')).toBeNull());
  });

  it('never opens a download address that is not https', async () => {
    const user = userEvent.setup();
    await showGate({ required: true, latest: release({ apkUrl: 'http://dl.vorela.test/app.apk' }) });
    await user.click(screen.getByTestId('update-now'));
    expect(await screen.findByTestId('app-message')).toHaveTextContent('Unable to open the download.');
    // The address is turned down before the opener is asked, yet the user gets the same warning as
    // for a failed opening.
    expect(opener).not.toHaveBeenCalled();
  });

  it('checks once however often "Check again" is tapped, then shows the new answer', async () => {
    // user-event throws when a target's styles have `pointer-events: none`. With that check off,
    // the second tap on the busy button is tried whatever its styles are.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { core } = await showGate({ required: true });
    await user.click(screen.getByTestId('update-check'));
    await user.click(screen.getByTestId('update-check'));
    // One question was asked before the gate appeared and one by the first tap; a third would mean
    // that the second tap got through.
    expect(core.asked).toHaveLength(2);
    expect(screen.getByTestId('update-check')).toHaveAttribute('aria-busy', 'true');
    // Answering inside `act` lets the resulting state changes settle before the next lines look.
    // The release has no download, so the gate keeps the button that carries `aria-busy`; with a
    // download it would switch to its plain text button.
    await act(async () => core.answer({ required: true, latest: release({ apkUrl: null, notes: '' }) }));
    expect(screen.getByRole('heading')).toHaveTextContent('Vorela Repair 1.5.0 is out');
    expect(screen.getByTestId('update-check')).not.toHaveAttribute('aria-busy');
  });

  it('leaves its busy state when the forced check fails, and stays', async () => {
    const user = userEvent.setup();
    const { core } = await showGate({ required: true, latest: release() });
    await user.click(screen.getByTestId('update-check'));
    // With a download on offer, the check button is the plain one, which shows a running check by
    // being disabled.
    expect(screen.getByTestId('update-check')).toBeDisabled();
    await act(async () => core.answer(new ServerError(0)));
    expect(screen.getByTestId('update-check')).toBeEnabled();
    // The failed check leaves the earlier release in place, so the download can still be started.
    expect(screen.getByTestId('update-now')).toBeInTheDocument();
  });

  it('is worded in Malay', async () => {
    AppLanguage.current.value = 'ms';
    await showGate({ required: true, latest: release() });
    expect(screen.getByRole('heading')).toHaveTextContent('Vorela Repair 1.5.0 sudah tersedia');
    expect(screen.getByText('Peranti ini menggunakan 1.4.0.')).toBeInTheDocument();
    expect(screen.getByText('Versi ini tidak boleh digunakan lagi.')).toBeInTheDocument();
    expect(screen.getByTestId('update-now')).toHaveTextContent('Kemas kini');
    expect(screen.getByTestId('update-check')).toHaveTextContent('Semak semula');
  });
});

describe('ReleaseFacts', () => {
  // Numbers the notes from 1: `lines(2)` gives `Note 1` and `Note 2`.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Note ${i + 1}`);

  // Six notes are over the limit of four, so 6 - 4 = 2 are counted in the last line. Exactly four
  // leave nothing to count, and with none the heading goes too.
  it.each<{ notes: number; code: 'en' | 'ms'; shown: number; more: string | null }>([
    { notes: 6, code: 'en', shown: 4, more: 'and 2 more' },
    { notes: 6, code: 'ms', shown: 4, more: 'dan 2 lagi' },
    { notes: 4, code: 'en', shown: 4, more: null },
    { notes: 0, code: 'en', shown: 0, more: null },
  ])('shows $shown of $notes notes in $code', ({ notes, code, shown, more }) => {
    AppLanguage.current.value = code;
    renderWithOpener(
      <ReleaseFacts
        release={new AppRelease({ version: '1.5.0', notes: lines(notes) })}
        currentVersion=""
        blocked={false}
      />,
    );
    // Comparing with `lines(shown)` checks that the first notes are kept, in their order, and not
    // just that the number is right.
    expect(screen.queryAllByRole('listitem').map((item) => item.textContent)).toEqual(lines(shown));
    expect(screen.queryByText(/What's new|Apa yang baharu/) !== null).toBe(notes > 0);
    expect(screen.queryByText(/more$|lagi$/)?.textContent ?? null).toBe(more);
    // The empty `currentVersion` passed above must drop the whole line, not print it with a gap.
    expect(screen.queryByText(/This device has|Peranti ini menggunakan/)).toBeNull();
  });
});

describe('showUpdateDialog', () => {
  // Shows the dialog and hands back its promise without waiting for it, since it completes only
  // when the dialog closes. A test awaits it after the click that should close the dialog.
  function open(apkUrl: string | null) {
    renderWithOpener(
      <>
        <Navigator home={<p>Home</p>} />
        <MessageHost />
      </>,
    );
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showUpdateDialog(
        new AppRelease({ version: '1.5.0', notes: ['Faster search'], apkUrl }),
        '1.4.0',
      );
    });
    return closed;
  }

  it('has only "Later" for a release without a download', async () => {
    const user = userEvent.setup();
    const closed = open(null);
    const dialog = await screen.findByRole('dialog', { name: 'Vorela Repair 1.5.0 is out' });
    expect(within(dialog).getByText('This device has 1.4.0.')).toBeInTheDocument();
    // The same facts are shown as in the gate, but this release is optional, so the blocked notice
    // must be missing.
    expect(within(dialog).queryByText("This version can't be used any more.")).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Later']);
    await user.click(within(dialog).getByRole('button', { name: 'Later' }));
    await closed;
    // The promise may complete while the dialog is still in the document, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens the download, then closes', async () => {
    const user = userEvent.setup();
    const closed = open(apk);
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Later', 'Update now']);
    await user.click(within(dialog).getByRole('button', { name: 'Update now' }));
    // Nothing else closes the dialog here, so this line would time out if a successful opening
    // left it up.
    await closed;
    expect(opener).toHaveBeenCalledWith(apk);
  });

  it('stays open and tells of a download it could not open', async () => {
    const user = userEvent.setup();
    opener.mockResolvedValue(false);
    // The promise is dropped on purpose: the dialog stays open in this test, so waiting for it
    // would never end.
    open(apk);
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Update now' }));
    expect(await screen.findByTestId('app-message')).toHaveTextContent('Unable to open the download.');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // An enabled button shows that the busy state ended with the failure and the user can try
    // again.
    expect(within(dialog).getByRole('button', { name: 'Update now' })).toBeEnabled();
  });
});

describe('openUpdate', () => {
  // The answer is false in every row; `shown` alone decides about the warning, because a view that
  // is gone has nobody left to tell.
  it.each<{ case: string; open: () => Promise<boolean>; shown: boolean; warned: boolean }>([
    { case: 'a refusal while its view is shown', open: async () => false, shown: true, warned: true },
    {
      case: 'an error while its view is shown',
      open: () => Promise.reject(new Error('x')),
      shown: true,
      warned: true,
    },
    { case: 'a refusal after its view is gone', open: async () => false, shown: false, warned: false },
  ])('answers false and warns as fits for $case', async ({ open, shown, warned }) => {
    opener.mockImplementation(open);
    renderWithOpener(<MessageHost />);
    // Starts as true, so the false expected below can only come from `openUpdate`.
    let answer = true;
    // A warning changes the rendered `MessageHost`, so the call runs inside `act`.
    await act(async () => {
      answer = await openUpdate(opener, () => shown, new AppRelease({ version: '1.5.0', apkUrl: apk }));
    });
    expect(answer).toBe(false);
    expect(screen.queryByTestId('app-message') !== null).toBe(warned);
  });

  it('answers false without opening for a release without a download', async () => {
    // Nothing is rendered here: a release without a download is answered before any warning is
    // considered, even with `shown` giving true.
    await expect(openUpdate(opener, () => true, new AppRelease({ version: '1.5.0' }))).resolves.toBe(false);
    expect(opener).not.toHaveBeenCalled();
  });
});
