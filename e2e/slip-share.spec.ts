import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

test('a share without a share sheet saves the slip and says so', async ({ page, backend }) => {
  // A browser without the Web Share API for files, as desktop browsers are.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 2);
  await page.getByTestId('detail-menu').click();
  await page.getByTestId('detail-print').click();
  await expect(page.getByTestId('slip-preview')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('slip-share').first().click();
  expect((await download).suggestedFilename()).toBe('BGS-1002-claim.png');
  await expect(page.getByText('Slip saved as a picture')).toBeVisible();
  await expectAccessible(page);
});
