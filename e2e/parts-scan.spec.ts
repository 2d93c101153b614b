import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { expectAccessible } from './a11y';
import { fakeCameraArgs, writeBarcodeY4m } from './fake-camera';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// The camera looks at the barcode of the seeded Galaxy A54 screen (RM 230, 3 in stock).
const camera = join(mkdtempSync(join(tmpdir(), 'vorela-part-scan-')), 'camera.y4m');
writeBarcodeY4m('8801643123451', camera);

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
