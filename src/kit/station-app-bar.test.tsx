/*
 * Renders the bar with a hand-made session and checks its contents: the title and store line for
 * several pairings, and the lock button on both sides of the 600 px width. Width queries are
 * answered by a stubbed `matchMedia`, so a test sets the width before it renders. The stub is
 * taken away after each test.
 */
import { IconButton } from '@mui/material';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RepairsApi } from '../repairs/repairs-api';
import type { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { ValueNotifier } from '../toolkit/notifier';
import { StationAppBar } from './station-app-bar';

// jsdom has no layout: answer width queries as a screen of the given width would.
function screenWidth(width: number) {
  // A bound that the query does not name counts as met. For a query with `min-width:600px`, a
  // width of 599 gives false and 600 gives true.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    const matches = (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
    return {
      matches,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    };
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderBar(device: { storeName: string } | null, actions?: ReactNode[]) {
  // The unused parameter gives the recorded calls a first argument in their type; without it
  // `lock.mock.calls[0][0]` below would not compile.
  const lock = vi.fn(async (_options?: unknown) => {});
  const session = { online: new ValueNotifier(true), device, lock } as unknown as StationSession;
  render(
    <StationScope session={session} api={{} as RepairsApi}>
      <StationAppBar title="Repairs" actions={actions} />
    </StationScope>,
  );
  return { lock };
}

describe('StationAppBar', () => {
  // An empty store name must look the same as no pairing at all: no second line, not a blank one.
  it.each([
    [null, null],
    [{ storeName: '' }, null],
    [{ storeName: 'Jalan Ampang branch' }, 'Jalan Ampang branch'],
  ])('with the pairing %j shows the store line %j', (device, storeLine) => {
    screenWidth(400);
    renderBar(device);
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Repairs' })).toBeInTheDocument();
    // The texts come in document order, so the comparison also fixes the store line after the
    // title.
    const texts = within(bar)
      .queryAllByText(/./, { selector: 'p, h1' })
      .map((e) => e.textContent);
    expect(texts).toEqual(storeLine === null ? ['Repairs'] : ['Repairs', storeLine]);
  });

  it.each([
    [599, 'icon'],
    [600, 'labelled'],
  ] as const)(
    'at %i px wide has an %s lock button, after the given actions, that locks without a notice',
    async (width, look) => {
      screenWidth(width);
      const user = userEvent.setup();
      const { lock } = renderBar({ storeName: 'Main' }, [
        <IconButton key="a" aria-label="Search">
          s
        </IconButton>,
      ]);

      const buttons = within(screen.getByRole('banner')).getAllByRole('button');
      // The label goes before the text, because the Search button's own text is only `s`.
      expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Search', 'Lock']);
      const lockButton = buttons[1];
      if (look === 'icon') {
        expect(lockButton).toHaveAttribute('data-testid', 'lock-button');
        expect(lockButton).not.toHaveTextContent('Lock');
      } else {
        expect(screen.queryByTestId('lock-button')).toBeNull();
        expect(lockButton).toHaveTextContent('Lock');
      }

      await user.click(lockButton);
      expect(lock).toHaveBeenCalledOnce();
      // The click event must not reach `lock` as its options.
      expect(lock.mock.calls[0][0]).toBeUndefined();
    },
  );
});
