import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppEvent } from './app-events';

const shell = vi.hoisted(() => ({
  native: true,
  added: [] as { event: string; resolve: () => void }[],
  removed: 0,
}));

vi.mock('./shell', async (original) => ({
  ...(await original<typeof import('./shell')>()),
  inNativeShell: () => shell.native,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string) =>
      new Promise((resolve) => {
        shell.added.push({
          event,
          resolve: () =>
            resolve({
              remove: async () => {
                shell.removed += 1;
              },
            }),
        });
      }),
  },
}));

afterEach(() => {
  shell.native = true;
  shell.added = [];
  shell.removed = 0;
});

describe('onAppEvent', () => {
  it.each([
    ['stopped after the handle arrived', false],
    ['stopped before the handle arrived', true],
  ])('removes the listener exactly once when %s', async (_name, stopFirst) => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const stop = onAppEvent('backButton', () => {});
    if (stopFirst) stop();
    // The shell's app plugin loads on first use.
    await vi.waitFor(() => expect(shell.added).toHaveLength(1));
    shell.added[0].resolve();
    await settle();
    if (!stopFirst) stop();
    stop();
    await settle();
    expect(shell.removed).toBe(1);
  });

  it('listens to nothing in a browser', () => {
    shell.native = false;
    onAppEvent('appStateChange', () => {})();
    expect(shell.added).toEqual([]);
  });
});
