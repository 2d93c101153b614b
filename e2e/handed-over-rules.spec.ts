import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

const seedIdOf = (n: number) => `5eed0007-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

// Seeded: BGS-1012 ready with a part on it, owing RM 120.00.
test('right after a hand-over the detail screen follows the collected repair', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.technician);
  await page.getByTestId('repairs-all').click();
  await openRepair(page, 12);
  await expect(page.getByTestId('parts-add')).toBeVisible();
  await page.getByTestId('detail-hand-over').click();
  await page.getByRole('radio', { name: 'Card' }).click();
  // The screen's own reload of the repair is slow to come back: the hand-over's answer must do.
  let reloaded = false;
  await page.route(
    (url) => url.pathname.endsWith(`/repairs/${seedIdOf(12)}`),
    async (route) => {
      if (route.request().method() === 'GET') {
        await new Promise((done) => setTimeout(done, 8000));
        reloaded = true;
      }
      await route.continue().catch(() => {});
    },
  );
  await page.getByTestId('hand-over').click();
  await expect(page.getByTestId('done-heading')).toHaveText('Handed over');
  await page.getByTestId('done-done').click();
  await expect(page.getByTestId('detail-menu')).toBeVisible();
  await expect(page.getByTestId('detail-hand-over')).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('parts-add')).toHaveCount(0, { timeout: 1000 });
  await expect(page.locator('[data-testid^="part-remove-"]')).toHaveCount(0);
  expect(reloaded).toBe(false);
  await expectAccessible(page);
});
