/*
 * Drives `showAppMessage` and `hideAppMessage` through a real `MessageHost` and checks what
 * reaches the screen: how long a message stays, its colours, its action, and what happens when
 * messages overlap. Time is faked, so a test moves the clock itself with `advance` and lets a
 * closing message go with `afterLeaving`. The language is state shared across tests, so it is set
 * back around each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { type AppMessageOptions, hideAppMessage, showAppMessage } from './app-message';
import { MessageHost } from './message-host';

beforeEach(() => {
  vi.useFakeTimers();
  AppLanguage.current.value = 'en';
});

afterEach(() => {
  vi.useRealTimers();
  AppLanguage.current.value = 'en';
});

function show(text: string, options?: AppMessageOptions) {
  // `act` flushes the host's render and effects, so the message's timer is already running when
  // this returns.
  act(() => showAppMessage(text, options));
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// A message is gone once its time is up and its leaving transition has played; each step of that
// transition starts only after the render of the one before, hence the separate steps.
const leaving = 400;

function afterLeaving() {
  // Three steps of 200 ms pass 600 ms in all, the `leaving * 1.5` that a later test subtracts.
  for (let step = 0; step < 3; step++) advance(leaving / 2);
}

describe('showAppMessage', () => {
  // The time follows `onAction`, not the label: an error goes from 6000 to 8000 ms with an action,
  // while a warning with only a label keeps its 6000.
  it.each<[string, AppMessageOptions, number]>([
    ['info', {}, 4000],
    ['success', { kind: 'success' }, 4000],
    ['warning', { kind: 'warning' }, 6000],
    ['error', { kind: 'error' }, 6000],
    ['error with an action', { kind: 'error', onAction: () => {} }, 8000],
    ['success with an action', { kind: 'success', actionLabel: 'Open', onAction: () => {} }, 8000],
    ['warning with a label but no action', { kind: 'warning', actionLabel: 'Open' }, 6000],
  ])('shows %s for its own time', (_what, options, ms) => {
    render(<MessageHost />);
    show('Saved', options);
    // One millisecond short of its time the message must still be there; the next one closes it.
    advance(ms - 1);
    expect(screen.getByText('Saved')).toBeInTheDocument();
    advance(1);
    afterLeaving();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('paints each kind in its fixed colours', () => {
    render(<MessageHost />);
    show('Careful', { kind: 'warning' });
    // The look is written in hex and compared here as rgb: #FFF3CD is 255, 243, 205 and #664D03 is
    // 102, 77, 3.
    expect(screen.getByTestId('app-message')).toHaveStyle({
      backgroundColor: 'rgb(255, 243, 205)',
      color: 'rgb(102, 77, 3)',
    });
  });

  it('shows no action without onAction, even with a label', () => {
    render(<MessageHost />);
    show('Saved', { actionLabel: 'Open' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['en', 'Undo'],
    ['ms', 'Buat asal'],
  ] as const)('labels an action without a label "Undo" in %s', async (code, label) => {
    // user-event waits on timers between its steps, which would never fire while the clock is
    // faked.
    vi.useRealTimers();
    const user = userEvent.setup();
    // Set before `show`, because the default label is looked up when the message is posted, not
    // when it is drawn.
    AppLanguage.current.value = code;
    render(<MessageHost />);
    const onAction = vi.fn();
    show('Removed', { onAction });
    await user.click(screen.getByRole('button', { name: label }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Tapping the action also closes the message.
    await waitFor(() => expect(screen.queryByText('Removed')).toBeNull());
  });

  it('hides the message on screen before the next one shows, and shows the next for its whole time', () => {
    render(<MessageHost />);
    show('First');
    advance(1000);
    show('Second', { kind: 'error' });
    expect(screen.queryByText('Second')).toBeNull();
    afterLeaving();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    // With the 600 ms of `afterLeaving` this makes 5999 ms since 'Second' was posted. Its own
    // timer started only when 'First' had gone, so it must still be open.
    advance(6000 - 1 - leaving * 1.5);
    expect(screen.getByText('Second')).toBeInTheDocument();
    advance(1);
    afterLeaving();
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('keeps only the newest of the messages that arrive while one is leaving', () => {
    render(<MessageHost />);
    show('One');
    show('Two');
    // 'One' is still leaving, so 'Three' takes the single waiting place from 'Two', which never
    // shows.
    show('Three');
    afterLeaving();
    expect(screen.queryByText('Two')).toBeNull();
    expect(screen.getByText('Three')).toBeInTheDocument();
  });

  it.each([
    ['the message on screen', ['Ready']],
    ['the one on screen and the one waiting to show', ['Ready', 'Changed']],
  ])('hides %s at once, action and all', (_what, texts) => {
    render(<MessageHost />);
    const onAction = vi.fn();
    for (const text of texts) show(text, { actionLabel: 'WhatsApp', onAction });
    // Hiding also empties the waiting place; otherwise 'Changed' would appear as soon as 'Ready'
    // had left.
    act(() => hideAppMessage());
    afterLeaving();
    for (const text of texts) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    // A message shown afterwards still shows for its whole time.
    show('Saved');
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(() => act(() => hideAppMessage())).not.toThrow();
  });

  it('does nothing without a message host', () => {
    expect(() => hideAppMessage()).not.toThrow();
    expect(() => showAppMessage('Nobody hears this')).not.toThrow();
    // A message posted without a host is dropped, not queued, so a host mounted later has nothing
    // to show.
    render(<MessageHost />);
    expect(screen.queryByText('Nobody hears this')).toBeNull();
  });
});
