import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

// The shared choice chips (days to fix) are 40 high by design.
const chips = { smallTargets: ['[role="group"] > button[aria-pressed]'] };

test('leaving a quote draft with lines asks before throwing it away', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 3);
  const builder = page.getByTestId('quote-builder');
  const open = async () => {
    await page.getByTestId('detail-chip-quote').or(page.getByTestId('detail-primary')).first().click();
    await expect(builder).toBeVisible();
  };
  // A draft nobody touched goes without a question.
  await open();
  await builder.getByTestId('page-back').click();
  await expect(builder).toHaveCount(0);

  await open();
  await page.getByTestId('quote-add-work').click();
  const sheet = page.getByTestId('line-sheet');
  await sheet.getByTestId('line-name').fill('Labour');
  await sheet.getByTestId('line-price').fill('40');
  await sheet.getByTestId('line-save').click();
  await expect(page.getByTestId('quote-total')).toContainText('RM 40.00');

  await builder.getByTestId('page-back').click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText('Discard changes?')).toBeVisible();
  await expectAccessible(page, chips);
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByTestId('quote-total')).toContainText('RM 40.00');

  await builder.getByTestId('page-back').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(builder).toHaveCount(0);
  await expect(page.getByTestId('detail-menu')).toBeVisible();
});
