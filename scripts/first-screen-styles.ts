import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright';
import { startBackend } from './backend-process';
import { chromiumArgs, findChromium } from './chromium';
import { pairOnScreen } from './pair-on-screen';
import { cssKey, preparedStyles, recordEmotionRules } from './prepared-styles';

// Run by `npm run build` after Vite: the connect and lock screens' component styles go into the
// page itself. Without them Emotion works out, parses and inserts every rule of the first screen
// while React draws it, a good part of the first frame's cost; marked as inserted, they are
// skipped. Any other style is still made on first use, so a start that differs (a notice, another
// language, the dark theme) costs at most what it did before, never a missing style. The rules
// are the ones Emotion itself inserted in a real start of this build, in its order, at phone and
// tablet widths, in the light theme every station starts in until it is set otherwise: the page
// parses these rules before the app's code runs, so a second theme's would cost every start more
// than they would spare a dark one.

const recorded = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __emotionRules: string[] }).__emotionRules);

/** The rules of a cold start of each first screen at one width. */
async function startRules(browser: Browser, backend: { url: string }, width: number): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  try {
    await context.addInitScript(recordEmotionRules, cssKey);
    const connect = await context.newPage();
    await connect.goto(backend.url);
    await connect.getByTestId('pairing-code').waitFor({ timeout: 20_000 });
    const rules = await recorded(connect);
    await pairOnScreen(connect, backend.url);
    await connect.close();
    const lock = await context.newPage();
    await lock.goto(backend.url);
    await lock.getByTestId('lock').waitFor({ timeout: 20_000 });
    rules.push(...(await recorded(lock)));
    return rules;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const page = join('dist', 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes(`data-emotion="${cssKey} `)) return 0;
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    // The app is whole without them; its first screens only draw a little slower.
    console.warn('Chromium was not found: the first screens\u2019 styles are left to be made at start.');
    return 0;
  }
  const backend = await startBackend(['--test-controls', '--serve', 'dist']);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const rules: string[] = [];
    for (const width of [412, 1280]) rules.push(...(await startRules(browser, backend, width)));
    const styles = preparedStyles(rules);
    if (styles === '') throw new Error('The first screens inserted no styles: nothing was recorded.');
    await writeFile(page, html.replace('</head>', `${styles}\n</head>`));
    return 0;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`The first screens' styles could not be prepared: ${String(error)}`);
    process.exit(1);
  },
);
