/*
 * Drives useBusyAction through renderHook, with act flushing the state updates. The first test
 * holds its action open with a promise it releases by hand; the second lets the action reject,
 * then unmounts the owner.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusyAction } from './use-busy-action';

describe('useBusyAction', () => {
  it('drops a second run started before the first one ends, then allows the next', async () => {
    let calls = 0;
    let release: () => void = () => undefined;
    const { result } = renderHook(() =>
      useBusyAction(() => {
        calls += 1;
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      }),
    );
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = result.current.run();
      // Started before React re-renders with busy set, so only the ref guard can drop it; calls
      // stays at 1.
      void result.current.run();
    });
    expect(calls).toBe(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      release();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      void result.current.run();
    });
    expect(calls).toBe(2);
  });

  it('clears busy after a failure and reports whether the owner is still shown', async () => {
    const { result, unmount } = renderHook(() => useBusyAction(async () => Promise.reject(new Error('no'))));
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('no');
    });
    expect(result.current.busy).toBe(false);
    // Taken before unmounting, since a function that pending work already holds must turn false
    // afterwards.
    const stillShown = result.current.stillShown;
    expect(stillShown()).toBe(true);
    unmount();
    expect(stillShown()).toBe(false);
  });
});
