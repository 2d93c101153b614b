/*
 * Moves a fake clock ahead to check when a signed-in station stays open and when it locks. Each
 * test installs that clock before pairing, so the app's timers run on it from the first page load.
 * It then signs in as the technician and jumps minutes ahead without waiting for them.
 */
import { expect, test } from './fixtures';
import { demo, pairAndSignIn } from './station';

test.describe('the signed-in session and the clock', () => {
  const reloads = [
    { after: '2 minutes', minutes: 2, shows: 'home' },
    { after: '6 minutes', minutes: 6, shows: 'lock' },
  ] as const;
  for (const { after, minutes, shows } of reloads) {
    test(`a reload ${after} after signing in shows the ${shows} screen`, async ({ page, backend }) => {
      await page.clock.install();
      await pairAndSignIn(page, backend);
      await page.clock.fastForward(minutes * 60_000);
      await page.reload();
      await expect(page.getByTestId(shows)).toBeVisible();
    });
  }

  test('five idle minutes lock the station with the reason', async ({ page, backend }) => {
    await page.clock.install();
    await pairAndSignIn(page, backend);
    await page.clock.fastForward(4 * 60_000);
    await expect(page.getByTestId('home')).toBeVisible();
    // 4 minutes and 75 seconds make 5:15 without a tap, just past the five-minute limit.
    await page.clock.fastForward(75_000);
    await expect(page.getByTestId('lock')).toBeVisible();
    await expect(page.getByText('Signed out after 5 idle minutes')).toBeVisible();
    await expect(page.getByTestId(`person-${demo.technician.username}`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a tap keeps the station signed in', async ({ page, backend }) => {
    await page.clock.install();
    await pairAndSignIn(page, backend);
    await page.clock.fastForward(4 * 60_000);
    // A tap on the bar's title: a neutral place that opens nothing.
    await page.getByRole('heading', { level: 1 }).click();
    // Eight minutes have now passed since the sign-in but four since the tap, so home stays
    // visible if the tap restarted the idle count.
    await page.clock.fastForward(4 * 60_000);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
