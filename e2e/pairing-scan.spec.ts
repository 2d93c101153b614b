import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { expectAccessible } from './a11y';
import { fakeCameraArgs, writeBlankY4m, writeQrY4m } from './fake-camera';
import { expect, test } from './fixtures';
import { newPairingCode } from './station';

// The browser is given the camera file when it starts; each test then writes the code it shows
// into that same file, which the fake camera reads whenever the camera is opened.
const camera = join(mkdtempSync(join(tmpdir(), 'vorela-pair-scan-')), 'camera.y4m');
writeQrY4m('nothing yet', camera);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, ...fakeCameraArgs(camera)],
  },
  // Portrait, as a phone or an upright tablet holds the camera picture in the scan window.
  viewport: { width: 480, height: 900 },
});

test.describe('pairing by scanning the QR code', () => {
  test('a scanned pairing link fills the code, and Connect pairs', async ({ page, backend }) => {
    const code = await newPairingCode(backend);
    writeQrY4m(`${backend.url}/pair#pair=${code}`, camera);
    let pairs = 0;
    const foreign: string[] = [];
    const wasm: string[] = [];
    page.on('request', (r) => {
      const url = r.url();
      if (url.endsWith('/api/phone/pair')) pairs += 1;
      if (url.endsWith('.wasm')) wasm.push(url);
      if (!url.startsWith(backend.url) && !url.startsWith('data:') && !url.startsWith('blob:'))
        foreign.push(url);
    });
    await page.goto('/');
    await page.getByTestId('connect-scan').click();
    await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
    await expect(page.getByText('Pairing QR code')).toBeVisible();
    await expect(page.getByTestId('pairing-code')).toHaveValue(code, { timeout: 15_000 });
    await expect(page.getByTestId('scan-screen')).toBeHidden();
    // A scan never pairs by itself.
    expect(pairs).toBe(0);
    // The reader and its WebAssembly come from our own server, never from a CDN.
    expect(foreign).toEqual([]);
    // Chromium on Linux has no detector of its own, so ZXing did the reading.
    const native = await page.evaluate(() => 'BarcodeDetector' in globalThis);
    if (!native) expect(wasm.length).toBeGreaterThan(0);
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('lock')).toBeVisible();
  });

  test('the scanner page with the camera running passes the accessibility check, and Escape leaves it', async ({
    page,
  }) => {
    writeBlankY4m(camera);
    await page.goto('/');
    await page.getByTestId('connect-scan').click();
    await expect(page.getByTestId('scan-window')).toBeVisible();
    await expectAccessible(page, { exclude: ['[data-testid="scan-video"]'] });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('scan-screen')).toBeHidden();
    await expect(page.getByTestId('pairing-code')).toBeVisible();
  });

  test('a link from another site is not taken as a pairing code', async ({ page, backend }) => {
    const code = await newPairingCode(backend);
    writeQrY4m(`https://elsewhere.example/pair#pair=${code}`, camera);
    await page.goto('/');
    await page.getByTestId('pairing-code').fill('ABCD');
    await page.getByTestId('connect-scan').click();
    await expect(page.getByText('Not a pairing code')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('pairing-code')).toHaveValue('ABCD');
  });
});
