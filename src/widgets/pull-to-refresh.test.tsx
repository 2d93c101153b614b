/*
 * Sends touch events to the area and checks when a pull calls `onRefresh` and how long the spinner
 * stays. Each pull goes through `pull`, and the refresh is a mock, so calls can be counted and, in
 * the last test, held open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInTheme } from '../test/render-in-theme';
import { PullToRefresh } from './pull-to-refresh';

function pull(area: HTMLElement, distance: number) {
  // Only the difference counts: 90 moves from 100 to 190, past the mark of 72, while 40 stops
  // short. `fireEvent` runs in `act`, so the distance set by the move is rendered before the end
  // handler reads it.
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

describe('PullToRefresh', () => {
  it.each([
    ['a short pull', 40, 0],
    ['a pull past the mark', 90, 1],
  ])('%s refreshes %i times', (_, distance, times) => {
    const refresh = vi.fn(async () => {});
    renderInTheme(
      <PullToRefresh testId="area" onRefresh={refresh}>
        list
      </PullToRefresh>,
    );
    pull(screen.getByTestId('area'), distance);
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it('turns its spinner until the refresh is done and takes no second pull meanwhile', async () => {
    // Replaced by the promise's resolver once the refresh is called, so the test decides when it
    // ends.
    let done = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    renderInTheme(
      <PullToRefresh testId="area" onRefresh={refresh}>
        list
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    pull(area, 90);
    // Let go while the first refresh is still pending, so the `busy` check must turn it away.
    pull(area, 90);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(area.querySelector('.MuiCircularProgress-indeterminate')).not.toBeNull();
    // The async `act` also waits for the state update that follows the awaited refresh.
    await act(async () => done());
    expect(area.querySelector('.MuiCircularProgress-root')).toBeNull();
  });
});
