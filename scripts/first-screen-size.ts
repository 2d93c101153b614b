import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { startBackend } from './backend-process';
import { chromiumArgs, findChromium } from './chromium';
import { inlineScripts } from './content-policy';
import { pairOnScreen } from './pair-on-screen';

// Run by `npm test` after the build: the JavaScript a browser without a cache loads before the
// connect screen, and before the lock screen of a paired station, each summed as gzip.
// Each limit sits a little above what the screen loads today: a change that adds to a first screen
// shows here.
const budgetBytes = { connect: 150_000, lock: 160_000 };

/**
 * Loads the app with the cache off and sums the gzip size of every script fetched until `testId`
 * shows, and of the page's inline scripts.
 */
async function measure(page: Page, testId: string): Promise<{ bytes: number; scripts: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const sizes = new Map<string, Promise<number>>();
  const onResponse = (response: import('playwright').Response) => {
    const url = new URL(response.url());
    // The page's own inline scripts count as well.
    if (response.request().resourceType() === 'document') {
      sizes.set(
        `${url.pathname} (inline scripts)`,
        response.text().then(
          (html) => inlineScripts(html).reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0),
          () => 0,
        ),
      );
      return;
    }
    if (!/\.m?js$/.test(url.pathname)) return;
    sizes.set(
      url.pathname,
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  };
  page.on('response', onResponse);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20_000 });
  page.off('response', onResponse);
  const each = await Promise.all([...sizes].map(async ([path, size]) => [path, await size] as const));
  // SIZE_DETAIL=1 lists each script, to see what a screen pulls in.
  if (process.env.SIZE_DETAIL) for (const [path, size] of each) console.log(`  ${path} ${size}`);
  const bytes = each.reduce((sum, [, size]) => sum + size, 0);
  return { bytes, scripts: sizes.size };
}

async function main(): Promise<number> {
  const backend = await startBackend(['--test-controls', '--serve', 'dist']);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ baseURL: backend.url });
    const page = await context.newPage();
    const connect = await measure(page, 'connect');

    await pairOnScreen(page, backend.url);
    const lock = await measure(await context.newPage(), 'lock');

    let over = false;
    for (const [screen, { bytes, scripts }] of [
      ['connect', connect],
      ['lock', lock],
    ] as const) {
      const kb = (bytes / 1000).toFixed(1);
      console.log(`first load before the ${screen} screen: ${kb} kB gzip of JavaScript in ${scripts} files`);
      if (bytes > budgetBytes[screen]) {
        console.error(`the ${screen} screen is over its budget of ${budgetBytes[screen] / 1000} kB gzip`);
        over = true;
      }
    }
    if (over) return 1;
    return 0;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
