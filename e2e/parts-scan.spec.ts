import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { expectAccessible } from './a11y';
import { barcodeY4m, fakeCameraArgs, writeBlankY4m } from './fake-camera';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// The camera is given its file when the browser starts; the test writes the barcode into it.
// A tall picture, so the portrait page shows the whole code inside the barcode window.
const camera = join(mkdtempSync(join(tmpdir(), 'vorela-part-scan-')), 'camera.y4m');
const picture = { width: 1280, height: 960 };
writeBlankY4m(camera, picture.width, picture.height);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, ...fakeCameraArgs(camera)],
  },
  // Portrait, so the camera picture fills the scan window.
  viewport: { width: 480, height: 900 },
});

test.describe.configure({ timeout: 120_000 });

test('a part is added to a repair by scanning its barcode', async ({ page, backend }) => {
  // The barcode of the seeded Galaxy A54 screen (RM 230, 3 in stock).
  writeFileSync(camera, await barcodeY4m('8801643123451', picture));
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 3);
  await page.getByTestId('parts-scan').click();
  await expect(page.getByRole('heading', { name: 'Scan part' })).toBeVisible();
  const sheet = page.getByTestId('part-quantity-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(sheet).toContainText('Galaxy A54 screen (OLED)');
  await expect(sheet).toContainText('SCR-A54 · RM 230.00 · 3 left');
  await expect(page.getByTestId('part-qty-less')).toBeDisabled();
  await expectAccessible(page);
  await page.getByTestId('part-qty-more').click();
  await expect(page.getByTestId('part-qty')).toHaveValue('2');
  await page.getByTestId('part-add').click();
  await expect(page.getByText('Part added')).toBeVisible();
  await expect(page.getByTestId('detail-parts')).toContainText('Galaxy A54 screen (OLED)');
  await expect(page.getByTestId('detail-parts')).toContainText('2 × RM 230.00');
});
