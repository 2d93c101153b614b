/*
 * Tests what the user sees when a screen throws while drawing or its code fails to load, and how
 * "Try again" recovers. The shared flag broken decides whether Fragile throws, so each boundary
 * test sets it before rendering. The lazyScreen test uses a loader that rejects once instead, and
 * the last group reads module addresses out of browser error messages.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { renderInTheme } from '../test/render-in-theme';
import { failedModuleUrl, lazyScreen } from './lazy-screen';
import { ScreenBoundary } from './screen-boundary';

beforeEach(() => {
  // The sentences are compared in English; the Malay test overrides this before it renders.
  AppLanguage.current.value = 'en';
  // React reports every caught error on the console; the boundary adds its own line.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  AppLanguage._resetForTest();
});

let broken = true;
function Fragile() {
  if (broken) throw new Error('drawing failed');
  return <p>drawn</p>;
}

describe('ScreenBoundary', () => {
  it.each([
    ['a screen', false, "This screen couldn't be shown. Check the connection and try again.", false],
    ['the app', true, "Something went wrong and the app couldn't go on. Try again, or reload the app.", true],
  ])(
    'shows a sentence for %s that throws, and draws it again on "Try again"',
    async (_n, root, text, reload) => {
      const user = userEvent.setup();
      broken = true;
      renderInTheme(
        <ScreenBoundary root={root}>
          <Fragile />
        </ScreenBoundary>,
      );
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // queryByTestId answers null where getByTestId would throw, so one line covers both rows:
      // the reload button shows only at the root.
      expect(screen.queryByTestId('app-reload') !== null).toBe(reload);
      // Cleared before the click, because the retry draws the children at once and a flag still
      // true would bring the failure straight back.
      broken = false;
      await user.click(screen.getByTestId('screen-retry'));
      expect(screen.getByText('drawn')).toBeInTheDocument();
    },
  );

  it('speaks Malay', () => {
    AppLanguage.current.value = 'ms';
    broken = true;
    renderInTheme(
      <ScreenBoundary root>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('screen-retry')).toHaveTextContent('Cuba lagi');
    expect(screen.getByTestId('app-reload')).toHaveTextContent('Muat semula');
  });
});

function LoadedPage() {
  return <p>the screen</p>;
}

describe('lazyScreen', () => {
  it('fetches the code again on "Try again" after a failed load, not the failure kept from before', async () => {
    const user = userEvent.setup();
    // The first call rejects and later ones resolve, so the page can appear only if the retry
    // really calls load a second time.
    const load = vi
      .fn<() => Promise<{ Page: typeof LoadedPage }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: LoadedPage });
    const Screen = lazyScreen(load, (m) => m.Page);
    renderInTheme(<Screen />);
    expect(await screen.findByTestId('screen-failed')).toBeInTheDocument();
    await user.click(screen.getByTestId('screen-retry'));
    expect(await screen.findByText('the screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('failedModuleUrl', () => {
  // The Firefox row loses its ?attempt=1, so a repeated try still names the original address. The
  // Safari message holds no address and gives null.
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/payment-page-X6Y4c3Oq.js',
      'http://127.0.0.1:8080/assets/payment-page-X6Y4c3Oq.js',
    ],
    [
      'Firefox, on a second try',
      'error loading dynamically imported module: https://localhost/assets/hand-over-page-2vAu.js?attempt=1',
      'https://localhost/assets/hand-over-page-2vAu.js',
    ],
    ['Safari, which names no module', 'Importing a module script failed.', null],
  ])('reads the failed module of %s', (_name, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
