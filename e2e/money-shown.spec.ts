import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

// Seeded repairs: BGS-1004 estimated at RM 200.00 with a RM 215.00 quote sent, BGS-1009 in repair
// with a RM 770.00 quote agreed, no estimate and a RM 200.00 deposit.
test('the price shown and offered follows the agreed quote over the estimate', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 4);
  const money = page.getByTestId('detail-money');
  await expect(money).toContainText('EstimateRM 200.00');
  await page.getByTestId('detail-primary').click();
  await page.getByTestId('answer-confirm').click();
  await page.getByTestId('how-whatsapp').click();
  await page.getByTestId('answer-confirm').click();
  await expect(page.getByText('Quote agreed')).toBeVisible();
  await expect(money).toContainText('PriceRM 215.00');
  await expect(money).toContainText('OwedRM 215.00');

  await page.getByTestId('page-back').click();
  await openRepair(page, 9);
  await expect(money).toContainText('PriceRM 770.00');
  await page.getByTestId('detail-primary').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('status-price')).toHaveValue('770.00');
  await expect(dialog.getByTestId('status-owed')).toHaveText('OwedRM 570.00');
  await expectAccessible(page);
  // Below what was paid the line says so; it never reads as settled.
  await dialog.getByTestId('status-price').fill('150');
  await expect(dialog.getByTestId('status-owed')).toHaveText('OverpaidRM 50.00');
  await dialog.getByTestId('status-price').fill('770');
  await dialog.getByTestId('status-confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('detail-hand-over')).toHaveText('Hand over · RM 570.00');
  await expect(page.getByTestId('detail-balance')).toHaveText('RM 570.00');
});
