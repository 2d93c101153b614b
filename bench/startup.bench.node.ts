// Start-up side by side: the app against a bare page of the same React, React DOM, Material UI
// and Emotion, each cold (a fresh browser profile every run), interleaved, at 1x and 4x CPU.
// Then a list of 2,000 repairs: each "Show more" and the longest task while scrolling and paging.

import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../scripts/backend-process';
import { chromiumArgs, findChromium } from '../scripts/chromium';

const runs = Number(process.env.STARTUP_RUNS ?? 9);
const rates = [1, 4] as const;
const showMorePresses = 20;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const bareRoot = fileURLToPath(new URL('./bare-page', import.meta.url));
const bareOut = join(repoRoot, 'node_modules/.cache/bare-page');
const owner = { username: 'aisyah', pin: '2580' };

/**
 * An empty list gives NaN, which `ms` prints as a dash. Otherwise a sorted copy is read at its
 * halfway index: the fifth of 9 values, or the upper of the two middle ones when the count is
 * even.
 */
const median = (values: number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// In the page from its first script on: the moment (after the next frame) a selector first matches,
// the last click on a selector, and the long tasks.
function installProbes(): void {
  // Playwright sends this function to the page as source text, so everything it uses must be
  // declared inside it or be a browser global; a constant of this module would be undefined there.
  type Probe = { selector: string; count: number; resolve: (at: number) => void };
  const probes: Probe[] = [];
  const clicks: Record<string, number> = {};
  const longTasks: { start: number; duration: number }[] = [];
  const check = () => {
    // Loops over a copy because a met probe is removed from `probes` on the way; looping over the
    // list itself would skip the probe after it.
    for (const probe of [...probes]) {
      if (document.querySelectorAll(probe.selector).length >= probe.count) {
        probes.splice(probes.indexOf(probe), 1);
        requestAnimationFrame(() => probe.resolve(performance.now()));
      }
    }
  };
  // Watches the document itself, which is there before any element is parsed. Attributes count
  // too, since a selector can start to match without a node being added.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  // `buffered` also hands over long tasks recorded before this observer was registered. Browsers
  // report only tasks of 50 ms or more under this entry type.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Listens in the capture phase, so the time is noted before the clicked control's own handlers
  // run and even if one of them stops the event. Only the latest click per selector is kept.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      for (const selector of [
        '[data-testid="sign-in"]',
        '[data-testid^="repair-row-"]',
        '[data-testid="repairs-show-more"]',
      ]) {
        if (target?.closest(selector)) clicks[selector] = performance.now();
      }
    },
    true,
  );
  // Checks at once as well as on later changes: if the elements are already there, no further
  // change may come to settle the promise.
  const seen = (selector: string, count = 1) =>
    new Promise<number>((resolve) => {
      probes.push({ selector, count, resolve });
      check();
    });
  Object.assign(window, { __bench: { seen, clicks, longTasks } });
}

interface BenchWindow {
  __bench: {
    seen(selector: string, count?: number): Promise<number>;
    clicks: Record<string, number>;
    longTasks: { start: number; duration: number }[];
  };
}

/**
 * The promise inside the page has no time limit of its own, so it races a 30-second timer whose
 * error names the selector. The number it resolves to counts from that page's navigation, which
 * lets callers use it directly as a start-up time.
 */
const seen = (page: Page, selector: string, count = 1): Promise<number> =>
  Promise.race([
    page.evaluate(([s, c]) => (window as unknown as BenchWindow).__bench.seen(s, c), [
      selector,
      count,
    ] as const),
    new Promise<number>((_, reject) =>
      setTimeout(() => reject(new Error(`${count} of ${selector} never showed`)), 30_000),
    ),
  ]);
/**
 * Gives NaN when nothing matching was clicked, so a difference taken from it is NaN too rather
 * than a plausible figure.
 */
const clickedAt = (page: Page, selector: string) =>
  page.evaluate((s) => (window as unknown as BenchWindow).__bench.clicks[s] ?? Number.NaN, selector);

/**
 * Must run before the page navigates, as the cache and CPU settings have to be in force for the
 * first request. It clears only the HTTP cache: cookies and storage of the context stay, which is
 * how the second page in `appRun` can start already paired.
 */
async function coldPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Posts to one of the backend's test routes, which it is started with `--test-controls` for. Any
 * answer outside 2xx throws with its path and status; the body is taken to be of type T without a
 * check.
 */
async function control<T>(backend: RunningBackend, path: string, body: unknown = {}): Promise<T> {
  const answer = await fetch(`${backend.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/__test/${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Time from navigation to the bare page's text field, in a fresh profile. */
async function bareRun(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await context.addInitScript(installProbes);
    const page = await coldPage(context, rate);
    // Returns as soon as the navigation is committed instead of at the load event, so that the
    // probe is in place early. A probe set after the field appeared would report the later moment
    // at which it was set.
    await page.goto(url, { waitUntil: 'commit' });
    return await seen(page, '[data-testid="bare-field"]');
  } finally {
    await context.close();
  }
}

/**
 * All in milliseconds: `connect` and `lock` count from navigation, the other three from the click
 * that started them.
 */
interface AppRun {
  connect: number;
  lock: number;
  signIn: number;
  firstOpen: number;
  secondOpen: number;
}

/** One cold start of each first screen, then sign-in and two openings of a repair, in a fresh profile. */
async function appRun(browser: Browser, backend: RunningBackend, rate: number): Promise<AppRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await context.addInitScript(installProbes);
    const first = await coldPage(context, rate);
    await first.goto(backend.url, { waitUntil: 'commit' });
    const connect = await seen(first, '[data-testid="pairing-code"]');
    // Asked for only after `connect` has been measured, so fetching the code is not part of that
    // figure.
    const { code } = await control<{ code: string }>(backend, 'pairing-codes');
    await first.getByTestId('pairing-code').fill(code);
    await first.getByTestId('connect-button').click();
    // The lock screen shows that pairing is done; closing the page earlier could leave the profile
    // unpaired for the second start.
    await first.getByTestId('lock').waitFor({ state: 'visible', timeout: 30_000 });
    await first.close();

    // The paired profile, started again with nothing cached.
    const page = await coldPage(context, rate);
    await page.goto(backend.url, { waitUntil: 'commit' });
    const lock = await seen(page, '[data-testid="lock"]');
    await page.getByTestId('sign-in-username').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('sign-in-username').fill(owner.username);
    for (const digit of owner.pin) await page.getByTestId(`pin-key-${digit}`).click();
    // Set before the click and awaited after it, so that the wait is already running when the
    // first 25 rows arrive.
    const rows = seen(page, '[data-testid="repairs-list"] > li', 25);
    await page.getByTestId('sign-in').click();
    // Both moments come from the page's own clock, so the round trips between this process and the
    // browser are not counted.
    const signIn = (await rows) - (await clickedAt(page, '[data-testid="sign-in"]'));

    // Opens the row at `index`, then goes back and waits until the detail is gone. Without that
    // wait the next call's probe could match the menu of the repair just left and report far too
    // short a time.
    const open = async (index: number) => {
      const shown = seen(page, '[data-testid="detail-menu"]');
      await page.locator('[data-testid^="repair-row-"]').nth(index).click();
      const at = await shown;
      const took = at - (await clickedAt(page, '[data-testid^="repair-row-"]'));
      await page.goBack();
      await page.getByTestId('detail-menu').waitFor({ state: 'detached', timeout: 30_000 });
      return took;
    };
    const firstOpen = await open(0);
    const secondOpen = await open(1);
    return { connect, lock, signIn, firstOpen, secondOpen };
  } finally {
    await context.close();
  }
}

/** Every "Show more" on a list of 2,000 repairs, and the longest task while paging and scrolling. */
async function listRun(browser: Browser, backend: RunningBackend) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await context.addInitScript(installProbes);
    // A plain page rather than `coldPage`: paging is measured at full CPU speed and with the
    // browser's cache on.
    const page = await context.newPage();
    const { code } = await control<{ code: string }>(backend, 'pairing-codes');
    await page.goto(backend.url);
    await page.getByTestId('pairing-code').fill(code);
    await page.getByTestId('connect-button').click();
    await page.getByTestId('sign-in-username').fill(owner.username);
    for (const digit of owner.pin) await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByTestId('sign-in').click();
    // The index starts at 0, so this waits for the 25th row, the last of the first page.
    await page.locator('[data-testid="repairs-list"] > li').nth(24).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    // Long tasks that began before this moment are left out below, so that start-up and sign-in do
    // not count as paging or scrolling.
    const from = await page.evaluate(() => performance.now());
    const presses: number[] = [];
    // `n` is the number of pages shown after the press: the first press waits for 50 rows and the
    // twentieth, with n at 21, for 525.
    for (let n = 2; n <= showMorePresses + 1; n++) {
      const more = page.getByTestId('repairs-show-more');
      await more.scrollIntoViewIfNeeded();
      const shown = seen(page, '[data-testid="repairs-list"] > li', n * 25);
      await more.click();
      const at = await shown;
      presses.push(at - (await clickedAt(page, '[data-testid="repairs-show-more"]')));
    }
    const scroller = page.getByTestId('repairs-scroll');
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await scroller.hover();
    for (let i = 0; i < 30; i++) {
      // Paging has left the list near its end, so the 15 steps up come first and the 15 down after
      // them.
      await page.mouse.wheel(0, i < 15 ? -800 : 800);
      await page.waitForTimeout(30);
    }
    // Gives the last scroll's work time to finish and its long-task entries time to reach the
    // observer.
    await page.waitForTimeout(300);
    // The 0 in front is the answer when there was no long task, as Math.max of nothing is
    // -Infinity.
    const longest = await page.evaluate(
      (since) =>
        Math.max(
          0,
          ...(window as unknown as BenchWindow).__bench.longTasks
            .filter((task) => task.start >= since)
            .map((task) => task.duration),
        ),
      from,
    );
    return { presses, longest };
  } finally {
    await context.close();
  }
}

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the bare page
 * would stay blank without the '.js' entry.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

function serveStatic(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    // The base address only makes the relative request URL parseable. Dropping the query and the
    // leading slash turns '/assets/a.js?v=1' into 'assets/a.js', and '/' into an empty path, which
    // is served as index.html.
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = join(dir, path === '' ? 'index.html' : path);
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': mimeTypes[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  // Port 0 has the system pick a free one. The promise resolves only once the server listens, so
  // the caller can read the port from its address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);

it(
  'starts within 1.6x of a bare page and pages through 2,000 repairs without long tasks',
  async () => {
    // Any non-empty value skips the build, even '0'; the backend then serves the `dist` folder
    // left by an earlier build.
    if (!process.env.STARTUP_NO_BUILD)
      // The app as `npm run build` makes it, its first screens' styles in the page.
      execFileSync('npm', ['run', 'build'], {
        cwd: repoRoot,
        stdio: 'ignore',
        env: { ...process.env, NODE_ENV: 'production' },
      });
    // Vitest runs with NODE_ENV=test, which would build React's development bundle.
    process.env.NODE_ENV = 'production';
    // Built on every run, whatever STARTUP_NO_BUILD says. `configFile: false` keeps the app's own
    // Vite settings out, and `emptyOutDir` has to be set because Vite does not by itself empty an
    // output folder outside the root.
    await build({
      root: bareRoot,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: bareOut, emptyOutDir: true },
    });
    process.env.NODE_ENV = 'test';
    const bareServer = await serveStatic(bareOut);
    const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;
    const backend = await startBackend(['--test-controls', '--serve', 'dist']);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const lines: string[] = [];
    const failures: string[] = [];
    try {
      // The control adds at most 500 at a time.
      for (let added = 0; added < 2000; added += 500) {
        // Four calls make the 2,000 repairs. They are added before the timed runs, so the sign-in
        // and opening figures are taken on the long list too.
        await control(backend, 'add-repairs', { count: 500, customerName: 'Bench Customer' });
      }
      for (const rate of rates) {
        const bare: number[] = [];
        const app: AppRun[] = [];
        for (let i = 0; i < runs; i++) {
          // Alternate which goes first, so neither always meets a warmer machine.
          if (i % 2 === 0) {
            bare.push(await bareRun(browser, bareUrl, rate));
            app.push(await appRun(browser, backend, rate));
          } else {
            app.push(await appRun(browser, backend, rate));
            bare.push(await bareRun(browser, bareUrl, rate));
          }
        }
        const bareMedian = median(bare);
        // Each measure gets its own median, so the figures of one table may come from different
        // runs.
        const of = (key: keyof AppRun) => median(app.map((run) => run[key]));
        // Label, value, base and goal. With a base the goal is a highest ratio to the bare page;
        // without one it is a limit in milliseconds. A null goal is only reported, as for sign-in
        // and the first opening at 4x.
        const rows: [string, number, number | null, number | null][] = [
          ['navigation → connect screen visible', of('connect'), bareMedian, 1.6],
          ['navigation → lock screen visible (paired)', of('lock'), bareMedian, 1.6],
          ['sign-in → 25 rows', of('signIn'), null, rate === 1 ? 250 : null],
          ['first opening of a repair', of('firstOpen'), null, rate === 1 ? 200 : null],
          ['second opening of a repair', of('secondOpen'), null, null],
        ];
        lines.push('', `CPU ${rate}x, medians of ${runs} interleaved cold runs`);
        lines.push('| measure | bare page | app | ratio | goal |', '|---|---|---|---|---|');
        for (const [label, value, base, goal] of rows) {
          const ratio = base === null ? null : value / base;
          const goalText = goal === null ? '' : base === null ? `≤ ${goal} ms` : `≤ ${goal}x`;
          lines.push(
            `| ${label} | ${base === null ? '—' : ms(base)} | ${ms(value)} | ${ratio === null ? '—' : `${ratio.toFixed(2)}x`} | ${goalText} |`,
          );
          // With a bare page at 300 ms, a screen at 450 ms is 1.50x and passes, while 490 ms is
          // 1.63x and is noted. Misses are collected rather than thrown, so that the remaining
          // measures still run and the whole table is printed.
          if (goal !== null && (ratio === null ? value > goal : ratio > goal)) {
            failures.push(`${label} at ${rate}x`);
          }
        }
      }
      const list = await listRun(browser, backend);
      lines.push('', `2,000 repairs, ${showMorePresses} presses of "Show more" at 1x`);
      lines.push(`each: ${list.presses.map((p) => Math.round(p)).join(', ')} ms`);
      lines.push(
        `median ${ms(median(list.presses))}, slowest ${ms(Math.max(...list.presses))}; longest task while paging and scrolling ${ms(list.longest)}`,
      );
      // Judged by the slowest press, not the median: a single one over 60 ms is a miss.
      if (Math.max(...list.presses) > 60) failures.push('"Show more" over 60 ms');
      if (list.longest > 50) failures.push('a long task over 50 ms');
      console.log(lines.join('\n'));
    } finally {
      // Runs after a failed measurement too, so no browser, backend or open port outlives the
      // test.
      await browser.close();
      await backend.stop();
      bareServer.close();
    }
    // STARTUP_REPORT_ONLY=1 prints the figures without holding them to the goals.
    if (!process.env.STARTUP_REPORT_ONLY) expect(failures).toEqual([]);
  },
  30 * 60_000,
);
