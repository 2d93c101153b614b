/*
 * Drives the real navigator and overlay helpers through rendered components and checks both what
 * is on screen and what the promises of opened routes resolve to. Tests mount a navigator, reach
 * its controller through the root accessor, and change the stack inside act so React has redrawn
 * before the assertions. The platform module is replaced by a shared mutable object: its native
 * flag picks the browser or Android back path, and its stored listener stands in for the hardware
 * button. That flag has to be set before mounting, because the navigator reads it when it
 * subscribes.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  type NavigatorApi,
  rootNavigator,
  useBlockDismiss,
  useIsTopRoute,
  useNavigator,
} from './navigator';
import { showDialog, showSheet } from './overlays';

/**
 * vi.mock factories are lifted above the imports, so the object they close over has to be hoisted
 * with them. The defaults describe a browser.
 */
const platform = vi.hoisted(() => ({
  native: false,
  backListener: null as null | (() => void),
  minimized: 0,
}));

vi.mock('../platform/app-events', () => ({
  isNativeApp: () => platform.native,
  onAppEvent: (_event: string, listener: () => void) => {
    platform.backListener = listener;
    // Clears the slot only while it still holds this listener, so a late unsubscribe cannot drop
    // one registered afterwards.
    return () => {
      if (platform.backListener === listener) platform.backListener = null;
    };
  },
  minimizeApp: () => {
    platform.minimized += 1;
  },
}));

afterEach(() => {
  platform.native = false;
  platform.backListener = null;
  platform.minimized = 0;
});

/**
 * The count sits in the button's name, so one query shows both which page is visible and whether
 * its state survived: "home 1" is the home page after one click.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const top = useIsTopRoute();
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
      <span data-testid={`${label}-top`}>{String(top)}</span>
    </div>
  );
}

/**
 * Starts blocked. Clicking the button reruns the hook's effect, whose cleanup removes the guard
 * from the route.
 */
function Guarded({ onBlocked }: { onBlocked: () => void }) {
  const [blocked, setBlocked] = useState(true);
  useBlockDismiss(blocked, onBlocked);
  return (
    <button type="button" onClick={() => setBlocked(false)}>
      saved
    </button>
  );
}

/**
 * Takes the navigator from the home page's context, yet its pop closes the dialog, because pop
 * acts on the top of the stack and not on the caller's own route.
 */
function AskButton({ onAnswer }: { onAnswer: (v: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () => {
        onAnswer(
          await showDialog<string>((close) => (
            <div>
              <button type="button" onClick={() => close('yes')}>
                Yes
              </button>
              <button type="button" onClick={() => navigator.pop('popped')}>
                Pop
              </button>
            </div>
          )),
        );
      }}
    >
      Ask
    </button>
  );
}

/**
 * The root navigator is set in a mount effect and cleared on unmount, so this works only after a
 * render; throwing here spares the tests a null check.
 */
function nav(): NavigatorApi {
  const n = rootNavigator();
  if (!n) throw new Error('no navigator');
  return n;
}

function mount(onGenerateRoute?: (name: string, args: unknown) => React.ReactNode | null) {
  render(<Navigator home={<Counter label="home" />} onGenerateRoute={onGenerateRoute} />);
}

describe('Navigator pages', () => {
  it('answers a pushed page with what it is popped with, and keeps the page below alive', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = nav().push<string>(<Counter label="detail" />);
    });
    // The home page stays mounted but is hidden from the user.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    // Looked up by test id because the covered page is still in the DOM, while role queries skip
    // it as hidden.
    expect(screen.getByTestId('home-top')).toHaveTextContent('false');
    expect(screen.getByTestId('detail-top')).toHaveTextContent('true');
    act(() => nav().pop('saved'));
    await expect(answer).resolves.toBe('saved');
    // Still 1 from the click before the push: the page was kept mounted, not built again.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    expect(screen.getByTestId('home-top')).toHaveTextContent('true');
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  it('never pops its first page', () => {
    mount();
    expect(nav().canPop()).toBe(false);
    // With one live route pop returns early, and popToFirst finds nothing above the first entry to
    // close.
    act(() => nav().pop('x'));
    act(() => nav().popToFirst());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('builds named routes and refuses names it does not know', async () => {
    const seen: unknown[] = [];
    mount((name, args) => {
      seen.push(args);
      return name === '/repair' ? <Counter label={`repair-${String(args)}`} /> : null;
    });
    act(() => {
      void nav().pushNamed('/repair', 'r1');
    });
    expect(screen.getByRole('button', { name: 'repair-r1 0' })).toBeVisible();
    // The generator returned null, so the promise rejects before anything is put on the stack.
    await expect(nav().pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    // One generator call per pushNamed, the refused one included; its missing args arrive as
    // undefined.
    expect(seen).toEqual(['r1', undefined]);
  });

  it('replaces the top page, answering the old one and keeping the new one poppable', async () => {
    mount();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav().push(<Counter label="form" />);
    });
    act(() => {
      // The new entry takes the old one's place, so the depth stays 2. The old promise gets
      // 'replaced', and the new page has its own promise, answered by the later pop with 7.
      second = nav().replace(<Counter label="done" />, 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    expect(screen.queryByText(/form/)).toBeNull();
    expect(screen.getByRole('button', { name: 'done 0' })).toBeVisible();
    act(() => nav().pop(7));
    await expect(second).resolves.toBe(7);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('closes pages, dialogs and sheets above the first, answering each with nothing', async () => {
    mount();
    const answers: Promise<unknown>[] = [];
    act(() => {
      answers.push(nav().push(<Counter label="detail" />));
      answers.push(showDialog(() => <p>Are you sure?</p>));
    });
    act(() => {
      answers.push(showSheet(() => <p>Pick one</p>));
    });
    expect(screen.getByText('Pick one')).toBeInTheDocument();
    act(() => nav().popToFirst());
    await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined, undefined]);
    // A closed overlay answers at once but stays drawn until its leaving transition ends or the
    // one-second limit removes it, hence the wait.
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(screen.queryByText('Pick one')).toBeNull();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    expect(nav().canPop()).toBe(false);
  });
});

describe('the back action', () => {
  it('pops on the browser back, and takes its spare history entry back when code pops', async () => {
    // Marks the current history entry, so the test can tell whether the navigator's spare entry
    // lies on top of it.
    window.history.replaceState({ marker: 'start' }, '');
    mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav().push(<Counter label="detail" />);
    });
    expect(window.history.state).not.toEqual({ marker: 'start' });
    // History moves asynchronously; awaiting the answer also waits for the popstate event that
    // closes the page.
    act(() => window.history.back());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();

    // Popped from code: the next browser back must not need an extra press.
    act(() => {
      void nav().push(<Counter label="again" />);
    });
    expect(window.history.state).not.toEqual({ marker: 'start' });
    act(() => nav().pop());
    // Closing the last page from code makes the navigator go back one entry itself, which brings
    // the marked state back.
    await waitFor(() => expect(window.history.state).toEqual({ marker: 'start' }));
  });

  it('pops on Android back, and sends the app to the background on the first page', () => {
    platform.native = true;
    mount();
    act(() => {
      void nav().push(<Counter label="detail" />);
    });
    act(() => platform.backListener?.());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    expect(platform.minimized).toBe(0);
    // The first press closed the detail page and counted as handled; now only the first page is
    // left, handleBack answers false and the app is minimized.
    act(() => platform.backListener?.());
    expect(platform.minimized).toBe(1);
  });

  it('asks a blocking route instead of closing it, until it stops blocking', async () => {
    const user = userEvent.setup();
    platform.native = true;
    mount();
    const onBlocked = vi.fn();
    // The placeholder is not undefined, so the final assertion cannot pass unless push really
    // assigned its own promise.
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => {
      answer = nav().push(<Guarded onBlocked={onBlocked} />);
    });
    act(() => platform.backListener?.());
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'saved' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'saved' }));
    act(() => platform.backListener?.());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('dialogs and sheets', () => {
  // Both ways of closing must reach the same promise with their value.
  it.each([
    ['its own close', 'Yes', 'yes'],
    ['a pop of the navigator', 'Pop', 'popped'],
  ])('answers a dialog closed by %s', async (_how, button, expected) => {
    const user = userEvent.setup();
    const onAnswer = vi.fn();
    render(<Navigator home={<AskButton onAnswer={onAnswer} />} />);
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await user.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(onAnswer).toHaveBeenCalledWith(expected));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav().canPop()).toBe(false);
  });

  it.each([
    ['a dialog', showDialog],
    ['a sheet', showSheet],
  ])('answers nothing when %s is dismissed, and stays open when it may not be', async (_what, show) => {
    const user = userEvent.setup();
    mount();
    let fixed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      fixed = show(() => <p>Working</p>, { dismissible: false });
    });
    // The dismissal reaches the controller, which leaves a non-dismissible overlay open and its
    // promise pending.
    await user.keyboard('{Escape}');
    expect(screen.getByText('Working')).toBeInTheDocument();
    let loose: Promise<unknown> = Promise.resolve('open');
    act(() => {
      loose = show(() => <p>Choose</p>);
    });
    // Escape goes to the topmost overlay, so the fixed one below is untouched.
    await user.keyboard('{Escape}');
    await expect(loose).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Choose')).toBeNull());
    expect(screen.getByText('Working')).toBeInTheDocument();
    // Closing from code ignores the dismissible flag, which holds back only taps outside, Escape
    // and the back action.
    act(() => nav().popToFirst());
    await expect(fixed).resolves.toBeUndefined();
  });

  it('answers a dismissal by tapping outside the dialog', async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => {
      answer = showDialog(() => <p>Outside?</p>);
    });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    await expect(answer).resolves.toBeUndefined();
  });

  it('ignores a close that comes after its route is gone', async () => {
    mount();
    let close: ((v?: string) => void) | null = null;
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      void nav().push(<Counter label="below" />);
      // Keeps the dialog's own close function, so it can be called after the dialog has gone.
      answer = showDialog<string>((c) => {
        close = c;
        return <p>Late</p>;
      });
    });
    act(() => nav().pop('first'));
    await expect(answer).resolves.toBe('first');
    // The dialog's late close must not take the page below with it.
    act(() => close?.('late'));
    // The late close looks for its own route id among the live entries and finds none. Home and
    // the page below remain, a depth of 2.
    expect(nav().canPop()).toBe(true);
    expect(screen.getByText('below 0')).toBeInTheDocument();
  });

  it('hides a dialog under a page pushed from it and brings it back as it was', async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showDialog(() => <Counter label="dialog" />);
    });
    await user.click(await screen.findByRole('button', { name: 'dialog 0' }));
    act(() => {
      void nav().push(<Counter label="scanner" />);
    });
    // While covered, the dialog is told it is not open but is not marked as closing, so it stays
    // mounted and the end of its transition does not remove it.
    await waitFor(() => expect(screen.queryByRole('button', { name: /dialog/ })).toBeNull());
    expect(screen.getByRole('button', { name: 'scanner 0' })).toBeVisible();
    act(() => nav().pop());
    expect(await screen.findByRole('button', { name: 'dialog 1' })).toBeVisible();
    // The earlier pop took the scanner; this one reaches the dialog, whose promise was pending all
    // along.
    act(() => nav().pop('done'));
    await expect(answer).resolves.toBe('done');
  });

  it('refuses to open without a navigator', () => {
    // The error has to be thrown synchronously: a rejected promise would not satisfy toThrow. No
    // navigator may still be mounted from an earlier test.
    expect(() => showDialog(() => null)).toThrow(/Navigator/);
  });
});
