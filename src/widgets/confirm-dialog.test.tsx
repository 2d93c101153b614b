/*
 * Drives the confirm dialog and the shared cancel button through a real navigator, as a user
 * would. The dialog tests open it, leave it in one of several ways and check the promised answer,
 * its labels and its colours. The cancel button is tested in a sheet of its own, where the point
 * is whether the sheet closes at all.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { Navigator } from '../toolkit/navigator';
import { showSheet } from '../toolkit/overlays';
import { confirmDialog } from './confirm-dialog';
import { CancelButton, DialogActions } from './dialog-actions';

afterEach(() => {
  // The language is a global value, so a test that switches to Malay would otherwise change the
  // labels the next one looks for.
  AppLanguage.current.value = 'en';
});

/**
 * Opening the dialog updates React state, so it happens inside act. The promise is handed out
 * through the outer variable, and the resolved false is only a starting value that the callback
 * replaces at once.
 */
function ask(options?: Parameters<typeof confirmDialog>[2]): Promise<boolean> {
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = confirmDialog('Remove', 'Remove request?', options);
  });
  return answer;
}

describe('confirmDialog', () => {
  it.each<{ how: string; press: (user: UserEvent) => Promise<void>; expected: boolean }>([
    {
      how: 'the confirming button',
      press: (user) => user.click(screen.getByRole('button', { name: 'Remove' })),
      expected: true,
    },
    {
      how: 'the cancelling button',
      press: (user) => user.click(screen.getByRole('button', { name: 'Cancel' })),
      expected: false,
    },
    { how: 'the back action', press: (user) => user.keyboard('{Escape}'), expected: false },
    {
      how: 'a tap outside',
      // The backdrop has no role or name to search by, so it is found by its MUI class.
      press: (user) => user.click(document.querySelector('.MuiBackdrop-root') as Element),
      expected: false,
    },
  ])('answers $expected for $how', async ({ press, expected }) => {
    const user = userEvent.setup();
    render(<Navigator home={<p>Home</p>} />);
    const answer = ask({ message: 'The part stays on order.', destructive: true });
    expect(await screen.findByRole('dialog', { name: 'Remove request?' })).toHaveTextContent(
      'The part stays on order.',
    );
    await press(user);
    await expect(answer).resolves.toBe(expected);
    // The answer may arrive before the dialog has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['en', undefined, 'Cancel'],
    ['ms', undefined, 'Batal'],
    ['en', 'Keep it', 'Keep it'],
  ] as const)('labels the cancelling button in %s (given %s) as %s', async (code, cancel, label) => {
    AppLanguage.current.value = code;
    render(<Navigator home={<p>Home</p>} />);
    // The dialog is left unanswered here, as only its label matters.
    void ask({ cancel });
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
  });

  it('paints the confirming button red only when destructive', async () => {
    render(<Navigator home={<p>Home</p>} />);
    void ask({ destructive: true });
    expect(await screen.findByRole('button', { name: 'Remove' })).toHaveStyle({
      backgroundColor: 'rgb(180, 35, 49)',
      color: 'rgb(255, 255, 255)',
    });
    // The first dialog is still open at this point; the different label "Send" makes sure the
    // second one's button is the one examined.
    act(() => {
      void confirmDialog('Send', 'Send quote?');
    });
    expect(await screen.findByRole('button', { name: 'Send' })).not.toHaveStyle({
      backgroundColor: 'rgb(180, 35, 49)',
    });
  });
});

describe('CancelButton', () => {
  // An expected undefined means the sheet closed without a result. The other text only names the
  // case and selects the branch that checks the sheet stayed open.
  it.each([
    [false, undefined],
    [true, 'still open'],
  ])('busy %s: a tap on it answers %s', async (busy, expected) => {
    // A disabled button takes no pointer events; the tap must still reach it to prove it does nothing.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<Navigator home={<p>Home</p>} />);
    const onDone = vi.fn();
    act(() => {
      void showSheet<string>(() => (
        <DialogActions cancel={<CancelButton busy={busy} />} confirm={<button type="button">Save</button>} />
      )).then(onDone);
    });
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    if (expected === undefined) {
      await waitFor(() => expect(onDone).toHaveBeenCalledWith(undefined));
    } else {
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
      expect(onDone).not.toHaveBeenCalled();
    }
  });
});
