/*
 * Checks how a screen made by `lazyScreen` behaves before, during and after its code loads, both
 * pushed on the `Navigator` and mounted directly. Most tests hold the code back with `heldScreen`,
 * look at the screen, then call `arrive` and look again. The last one makes the first load fail
 * and follows the retry.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenSkeleton } from '../widgets/screen-skeleton';
import { LoadingScreen, lazyScreen } from './lazy-screen';
import { Navigator, rootNavigator } from './navigator';

function ThePage() {
  return <p>the page</p>;
}

/** A lazily loaded page whose code arrives when the test says so. */
function heldScreen() {
  // The promise runs its executor at once, so this placeholder is replaced before `heldScreen`
  // returns.
  let arrive: () => void = () => {};
  const code = new Promise<{ Page: typeof ThePage }>((resolve) => {
    arrive = () => resolve({ Page: ThePage });
  });
  const Screen = lazyScreen(
    () => code,
    (module) => module.Page,
  );
  // The async `act` also waits for the promise callbacks that record the loaded component and
  // render it.
  return { Screen, arrive: () => act(async () => arrive()) };
}

const skeleton = () => screen.queryByTestId('screen-skeleton');

// The app gives its loading screen through this; without it a loading screen shows nothing.
function wrapper({ children }: { children: ReactNode }) {
  return <LoadingScreen.Provider value={<ScreenSkeleton />}>{children}</LoadingScreen.Provider>;
}

describe('a lazily loaded page pushed on the navigator', () => {
  it.each([
    ['pushed', (page: React.ReactNode) => rootNavigator()!.push(page)],
    ['pushed by name', () => rootNavigator()!.pushNamed('/held')],
  ])('%s stays off the stack until its code is there, with no skeleton meanwhile', async (_, open) => {
    const { Screen, arrive } = heldScreen();
    render(
      <Navigator home={<p>home</p>} onGenerateRoute={(name) => (name === '/held' ? <Screen /> : null)} />,
      { wrapper },
    );
    await act(async () => {
      void open(<Screen />);
    });
    expect(skeleton()).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
    // Still false, so the page is not merely invisible: no route has been added yet.
    expect(rootNavigator()!.canPop()).toBe(false);
    await arrive();
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(skeleton()).toBeNull();
    expect(rootNavigator()!.canPop()).toBe(true);
  });

  it('is dropped when every route closes while its code loads', async () => {
    const { Screen, arrive } = heldScreen();
    render(<Navigator home={<p>home</p>} />);
    // Starts as 'never' so that the check for undefined below can pass only with the promise that
    // `push` returned.
    let result: Promise<unknown> = Promise.resolve('never');
    await act(async () => {
      result = rootNavigator()!.push(<Screen />);
      // Runs in the same `act` as the push, while the code is still held back.
      rootNavigator()!.popToFirst();
    });
    await arrive();
    // The caller of a dropped push still gets an answer, undefined, instead of waiting forever.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('the page')).toBeNull();
    expect(rootNavigator()!.canPop()).toBe(false);
  });

  it('shows its skeleton only when mounted before its code is there, and keeps its state once loaded', async () => {
    const { Screen, arrive } = heldScreen();
    // Mounted without the navigator, so nothing has loaded the code first and the Suspense
    // fallback has to show.
    const { rerender } = render(<Screen />, { wrapper });
    expect(skeleton()).not.toBeNull();
    await arrive();
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(Screen.loaded).toBe(true);
    // A new key forces a fresh mount, which picks the loaded component straight away and so
    // renders the page without a skeleton or any waiting.
    rerender(<Screen key="again" />);
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(skeleton()).toBeNull();
  });

  it('shows a load that failed before the push as failed, and asks again only on "Try again"', async () => {
    let loads = 0;
    const Screen = lazyScreen(
      async () => {
        loads += 1;
        // The message names no module address, so the retry calls this loader again. With an
        // address in it, `lazyScreen` would import that address itself and `loads` would stay at
        // 1.
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { Page: ThePage };
      },
      (module) => module.Page,
    );
    render(<Navigator home={<p>home</p>} />, { wrapper });
    await act(async () => {
      void rootNavigator()!.push(<Screen />);
    });
    expect(await screen.findByTestId('screen-failed')).toBeInTheDocument();
    // Mounting rethrows the remembered error instead of loading again, so the count is still 1.
    expect(loads).toBe(1);
    // Retrying forgets that error and makes a new lazy component, since React keeps a rejected one
    // as rejected.
    await act(async () => screen.getByTestId('screen-retry').click());
    expect(await screen.findByText('the page')).toBeInTheDocument();
    expect(loads).toBe(2);
  });
});
