/*
 * Drives the built app from a first visit and checks its start: the screen shown, the requests
 * sent, what the content policy refuses, which code is fetched early and which styles are ready.
 * Listeners, init scripts and request waits are set up before the step that triggers them, since
 * past events are not replayed. An unpaired start leads to the connect screen; after `pairStation`
 * a reload leads to the lock screen, and the last two tests compare both. Tests that ask only for
 * `page` still get a reset backend, because the `baseURL` fixture depends on it.
 */
import { cssKey, recordEmotionRules } from '../scripts/prepared-styles';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { languagePill, pairStation } from './station';

test('the built app loads without console errors and shows the connect screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  // An uncaught exception arrives as `pageerror`, not as a console message, so both feed one list.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('connect')).toBeVisible();
  expect(errors).toEqual([]);
  await expectAccessible(page, { smallTargets: languagePill });

  await page.getByTestId('connect-where').click();
  await expect(page.getByRole('dialog', { name: "Where's the code?" })).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('connect-help-close').click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // The list has been filling since before the load, so this check also covers opening and closing
  // the dialog.
  expect(errors).toEqual([]);
});

test('requests carry the app language as "Accept-Language"', async ({ page }) => {
  const languages: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) languages.push(r.headers()['accept-language'] ?? '');
  });
  // The start's update check is the first request.
  const first = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await page.goto('/');
  expect((await first).headers()['accept-language']).toBe('en');

  await page.getByTestId('language-ms').click();
  await page.getByTestId('pairing-code').fill('ABCD-EFGH');
  // Begun before the click and awaited after it: awaiting it here would hang, as the click that
  // sends the request would never run.
  const pair = page.waitForRequest((r) => r.url().endsWith('/api/phone/pair'));
  await page.getByTestId('connect-button').click();
  expect((await pair).headers()['accept-language']).toBe('ms');
  // The backend answered in Malay too.
  await expect(
    page.getByText('Kod sambungan ini tidak sah. Semak semula atau minta kod baharu.'),
  ).toBeVisible();
});

test('the page runs under its content policy: no script but its own, no calls to other sites', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && msg.text().includes('Content Security Policy')) violations.push(msg.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('connect')).toBeVisible();
  // The app itself, its styles and its QR reader need nothing the policy refuses.
  expect(violations).toEqual([]);
  const outcome = await page.evaluate(async () => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    await fetch('https://elsewhere.example/steal').catch(() => null);
    // Violation events arrive as separate tasks, so the list is read only after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The script is tried before the fetch; sorting makes the expected list independent of the
    // order in which the events came.
    return { injected: (window as { __injected?: boolean }).__injected === true, refused: refused.sort() };
  });
  expect(outcome).toEqual({ injected: false, refused: ['connect-src', 'script-src-elem'] });
});

test('a cold start fetches its first screen’s code and texts while the app’s code loads', async ({
  page,
  backend,
}) => {
  // Named by the page's first script, which the policy let run and whose findings the app took.
  const fetchedEarly = () =>
    page.evaluate(() => ({
      named: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
        .map((link) => /\/assets\/(connect-screen|lock-screen|en)-/.exec(link.href)?.[1])
        .filter((name) => name !== undefined),
      taken: !('vorelaEarlyStart' in window),
    }));
  await page.goto('/');
  await expect(page.getByTestId('connect')).toBeVisible();
  // Links that don't match the pattern give `undefined` and are filtered out. The rest stay in
  // document order, so `en` must come before the screen.
  expect(await fetchedEarly()).toEqual({ named: ['en', 'connect-screen'], taken: true });
  // A fresh station's start looked and made nothing: the next start still knows it fresh.
  expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);

  await pairStation(page, backend);
  await page.reload();
  await expect(page.getByTestId('lock')).toBeVisible();
  expect(await fetchedEarly()).toEqual({ named: ['en', 'lock-screen'], taken: true });
});

test('the first screens draw with the styles the build put in the page', async ({ page, backend }) => {
  // A style Emotion has to make at start means the page's prepared styles are missing or unread.
  await page.addInitScript(recordEmotionRules, cssKey);
  const madeAtStart = () =>
    page.evaluate(() => (window as unknown as { __emotionRules: string[] }).__emotionRules);
  // A station starts light until it is set otherwise (these tests' stations follow the system).
  await page.emulateMedia({ colorScheme: 'light' });
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/');
    await expect(page.getByTestId('connect')).toBeVisible();
    expect(await madeAtStart()).toEqual([]);
    await pairStation(page, backend);
    await page.reload();
    await expect(page.getByTestId('lock')).toBeVisible();
    expect(await madeAtStart()).toEqual([]);
    // Makes the station fresh again, or the second width would start at the lock screen instead of
    // connect. Success, error and blocked all end the wait, so it can't hang on an open
    // connection. The cleared theme is set again by the `page` fixture's init script on the next
    // load.
    await page.evaluate(async () => {
      localStorage.clear();
      await new Promise((done) => {
        const gone = indexedDB.deleteDatabase('vorela-repair-secure');
        gone.onsuccess = gone.onerror = gone.onblocked = done;
      });
    });
  }
});
