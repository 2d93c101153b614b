import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium';
import { fakeCameraArgs, writeQrY4m } from './fake-camera';
import { expect, test } from './fixtures';
import { newPairingCode } from './station';

// The browser is given the camera file when it starts; each test then writes the code it shows
// into that same file, which the fake camera reads whenever the camera is opened.
const camera = join(mkdtempSync(join(tmpdir(), 'vorela-pair-scan-')), 'camera.y4m');
writeQrY4m('nothing yet', camera);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(camera)],
  },
  // Portrait, as a phone or an upright tablet holds the camera picture in the scan window.
  viewport: { width: 480, height: 900 },
});

test.describe('pairing by scanning the QR code', () => {
  test('a scanned pairing link fills the code, and Connect pairs', async ({ page, backend }) => {
    const code = await newPairingCode(backend);
    writeQrY4m(`${backend.url}/pair#pair=${code}`, camera);
    await page.goto('/');
    let pairs = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/phone/pair')) pairs += 1;
    });
    await page.getByTestId('connect-scan').click();
    await expect(page.getByTestId('pairing-code')).toHaveValue(code, { timeout: 15_000 });
    await expect(page.getByTestId('scan-screen')).toBeHidden();
    // A scan never pairs by itself.
    expect(pairs).toBe(0);
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('lock')).toBeVisible();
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
