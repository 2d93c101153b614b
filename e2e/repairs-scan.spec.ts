/*
 * Scans slips from the repairs list with a fake camera that plays a video file of a QR code. The
 * file sits in a fresh temporary directory and its path goes to Chromium at launch, so a test
 * changes what the camera sees by writing the file again before it opens the scanner. One test
 * follows a code that belongs to a seeded repair, the other a code without one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedState } from '../local-backend/state';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { fakeCameraArgs, writeQrY4m } from './fake-camera';
import { expect, test } from './fixtures';
import { demo, pairAndSignIn } from './station';

// The browser is given the camera file when it starts; each test writes its slip's code into it.
const camera = join(mkdtempSync(join(tmpdir(), 'vorela-slip-scan-')), 'camera.y4m');
// Puts a readable file at the path before the browser starts with it.
writeQrY4m('nothing yet', camera);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, ...fakeCameraArgs(camera)],
  },
  // Portrait, so the camera picture fills the scan window.
  viewport: { width: 480, height: 900 },
});

const repair = seedState().repairs.repairs.find((r) => r.caseNumber === 'BGS-1009')!;

test.describe('scanning a slip from the repairs list', () => {
  test("a slip's tracking link opens its repair", async ({ page, backend }) => {
    writeQrY4m(`${backend.url}/Track/${repair.trackingCode}`, camera);
    await pairAndSignIn(page, backend, demo.owner);
    // The wait is set up before the click, so a quick answer can't slip past it.
    const lookedUp = page.waitForResponse((r) => r.url().includes(`/repairs/by-code/${repair.trackingCode}`));
    await page.getByTestId('repairs-scan-slip').click();
    await expect(page.getByRole('heading', { name: 'Scan slip' })).toBeVisible();
    const answer = await lookedUp;
    // Ties the look-up to the right repair by id, before the screen is checked.
    expect(((await answer.json()) as { id: string }).id).toBe(repair.id);
    await expect(page.getByTestId('scan-screen')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('heading', { level: 1, name: repair.caseNumber })).toBeVisible();
    await expect(page.getByTestId('repair-detail')).toBeVisible();
  });

  test('a slip whose repair is gone puts its code into the search and says so', async ({ page, backend }) => {
    // Shaped like a slip code, but no repair has it.
    const gone = 'ZZZZ2222ZZZZ';
    writeQrY4m(`${backend.url}/Track/${gone}`, camera);
    await pairAndSignIn(page, backend, demo.owner);
    await page.getByTestId('repairs-scan-slip').click();
    await expect(page.getByText('No repair for this slip')).toBeVisible({ timeout: 15_000 });
    // The code itself lands in the search field, not the whole link from the slip.
    await expect(page.getByTestId('repairs-search')).toHaveValue(gone);
    await expect(page.getByText('No repair matches')).toBeVisible();
  });
});
