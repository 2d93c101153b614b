import { expect, test } from './fixtures';

// Each language's texts are a chunk of their own.
const textChunk = (code: 'en' | 'ms') => new RegExp(`/assets/${code}-[\\w-]+\\.js(\\?.*)?$`);

test('a station that picked Malay shows Malay from its first frame and loads no English texts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.language', 'ms');
    // Every state of the page, as it could be painted.
    const shown: string[] = [];
    (window as { shown?: string[] }).shown = shown;
    new MutationObserver(() => shown.push(document.getElementById('root')?.textContent ?? '')).observe(
      document,
      { subtree: true, childList: true, characterData: true },
    );
  });
  const scripts: string[] = [];
  page.on('request', (request) => scripts.push(new URL(request.url()).pathname));

  await page.goto('/');
  await expect(page.getByText('Sambung peranti ini')).toBeVisible();
  const before = [...scripts];
  expect(before.filter((path) => textChunk('ms').test(path))).toHaveLength(1);
  expect(before.filter((path) => textChunk('en').test(path))).toEqual([]);

  const shown = await page.evaluate(() => (window as { shown?: string[] }).shown ?? []);
  const english = ['Connect this device', 'Scan QR', 'or type the code', 'Need help?', 'Front counter'];
  expect(shown.filter((text) => english.some((words) => text.includes(words)))).toEqual([]);
  expect(shown.at(-1)).toContain('Kaunter depan (apl)');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
  // Once the screen has settled, the other language comes in the background for an instant switch.
  await expect.poll(() => scripts.some((path) => textChunk('en').test(path))).toBe(true);
});

test('the language pill switches once the other texts have come, and a failed fetch keeps the language', async ({
  page,
}) => {
  let gate: 'drop' | 'hold' | 'pass' = 'drop';
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let asked = 0;
  await page.route(textChunk('ms'), async (route) => {
    asked += 1;
    if (gate === 'drop') return route.abort('connectionfailed');
    if (gate === 'hold') await held;
    return route.continue();
  });
  const inEnglish = async () => {
    await expect(page.getByText('Connect this device')).toBeVisible();
    await expect(page.getByTestId('language-en')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  };

  await page.goto('/');
  await inEnglish();
  await page.getByTestId('language-ms').click();
  await expect.poll(() => asked).toBeGreaterThan(0);
  await inEnglish();

  // Tapped again: fetched again, held on its way, and taken once it is there.
  gate = 'hold';
  const before = asked;
  await page.getByTestId('language-ms').click();
  await expect.poll(() => asked).toBeGreaterThan(before);
  await inEnglish();
  release();
  await expect(page.getByText('Sambung peranti ini')).toBeVisible();
  await expect(page.getByTestId('language-ms')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Connect this device')).toBeHidden();

  // Back to English: its texts are still here, so the switch is at once.
  await page.getByTestId('language-en').click();
  await inEnglish();
});
