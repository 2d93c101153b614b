/*
 * Signs in as the demo owner and saves pictures of the repairs list at two sizes in light and
 * dark, then of two more tabs. The pictures are compared with nothing.
 */
import { expect, test } from './fixtures';
import { demo, pairAndSignIn } from './station';

test('shots', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.owner);
  await expect(page.getByTestId('repairs-list')).toBeVisible();
  for (const [w, h] of [
    [412, 915],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/x/list-${w}-${scheme}.png` });
    }
  }
  // The loop ends on the wide dark view, so both settings are put back here.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('repairs-tab-ready').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/x/ready-412.png' });
  await page.getByTestId('home-tab-more').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/x/more-412.png' });
});
