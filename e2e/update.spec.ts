/*
 * Drives the required-update gate in a browser against the test backend. A release set through the
 * backend's test control is picked up when the page loads: a required one takes the place of the
 * app's screens, an optional one leaves the connect screen as it was.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { pairStation } from './station';

test.describe('a required update', () => {
  test('replaces every screen until the release is withdrawn', async ({ page, backend }) => {
    await pairStation(page, backend);
    await backend.control('release', {
      version: '9.9.0',
      build: 999,
      notes: 'Faster sign-in\nSafer pairing',
      apkUrl: 'https://downloads.example/vorela-9.9.0.apk',
      required: true,
    });
    await page.reload();
    const gate = page.getByTestId('update-required');
    await expect(gate).toBeVisible();
    await expect(gate.getByRole('heading')).toHaveText('Vorela Repair 9.9.0 is out');
    await expect(gate).toContainText("This version can't be used any more.");
    await expect(page.getByTestId('lock')).toHaveCount(0);
    await expectAccessible(page);

    // An empty body withdraws the release. The page isn't reloaded, so the gate's own button has
    // to ask again and bring back the lock.
    await backend.control('release', {});
    await page.getByTestId('update-check').click();
    await expect(page.getByTestId('lock')).toBeVisible();
    await expect(gate).toHaveCount(0);
  });

  test('an optional release leaves the station usable', async ({ page, backend }) => {
    await backend.control('release', { version: '9.9.0', build: 999, required: false });
    await page.goto('/');
    await expect(page.getByTestId('connect')).toBeVisible();
    await expect(page.getByTestId('update-required')).toHaveCount(0);
  });
});
