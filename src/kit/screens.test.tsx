/*
 * Opens entries of a small screen table by name and checks how each is shown and what it answers.
 * A component inside the scope captures the opener while it renders, so `show` has to run before
 * `open` is used; the pages then print their route name, or the dialog its argument, for the test
 * to read.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInTheme } from '../test/render-in-theme';
import { testScreens } from '../test/test-screens';
import { Navigator, rootNavigator, useRoute } from '../toolkit/navigator';
import { type OpenScreen, ScreensScope, useOpenScreen } from './screens';

/**
 * Does nothing until `Opener` renders and puts the real opener here.
 */
let open: OpenScreen = async () => undefined;

function Opener() {
  open = useOpenScreen();
  return <p>home</p>;
}

function RouteName() {
  // An entry without a route is pushed with no name, and prints 'none'.
  return <p data-testid="route-name">{useRoute()?.name ?? 'none'}</p>;
}

function show() {
  const screens = testScreens({
    printer: { kind: 'page', route: '/printer', show: () => <RouteName /> },
    orders: { kind: 'page', show: () => <RouteName /> },
    note: { kind: 'dialog', show: ({ repairId }) => <p data-testid="note-for">{repairId}</p> },
  });
  renderInTheme(
    <ScreensScope screens={screens}>
      <Navigator home={<Opener />} />
    </ScreensScope>,
  );
}

describe('opening a screen by name', () => {
  it.each([
    ['printer', '/printer'],
    ['orders', 'none'],
  ] as const)(
    'pushes the %s page under its route name and answers what it closes with',
    async (name, route) => {
      show();
      let answer!: Promise<unknown>;
      act(() => {
        answer = open(name);
      });
      expect(await screen.findByTestId('route-name')).toHaveTextContent(route);
      // Closes the page with a value, which is what the promise from `open` must pass on.
      act(() => rootNavigator()?.pop('done'));
      await expect(answer).resolves.toBe('done');
    },
  );

  it('shows a dialog entry as a dialog with its arguments', async () => {
    show();
    act(() => {
      void open('note', { repairId: 'r-7' });
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('r-7');
  });
});

// The type check holds these; they are built, never run.
it('takes no wrong name or argument', () => {
  // Each marker makes the type check fail once its call becomes valid, so the wrong calls are
  // guarded without being run.
  const wrong = () => {
    // @ts-expect-error no screen has this name
    void open('nowhere');
    // @ts-expect-error the payment page takes a repair, not an id
    void open('payment', { repairId: 'r-1' });
    // @ts-expect-error the printer page takes nothing
    void open('printer', { repairId: 'r-1' });
    // @ts-expect-error the note dialog needs its repair id
    void open('note');
  };
  expect(wrong).toBeTypeOf('function');
});
