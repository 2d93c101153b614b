/*
 * Takes a signed-in station through awkward moments at the counter: a collected repair that may
 * only be read, a message outlived by its purpose, a lost answer, a screen whose code won't load
 * and a repair left overpaid. Each test signs in, opens a seeded repair by number and works from
 * its detail screen. Failures are staged on two sides: `backend.control` makes the backend drop an
 * answer, while `page.route` cuts a fetch in the browser. The sums checked follow from the seeded
 * amounts, so the tests lean on the reset that the `backend` fixture does first.
 */
import type { Page } from '@playwright/test';
import { demoStoreId } from '../local-backend/seed-ids';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// Seeded repairs: BGS-1011 in testing with a part used, BGS-1012 ready owing RM 120.00 of RM 220.00
// with RM 100.00 paid, BGS-1015 collected with a part used.
const seedIdOf = (n: number) => `5eed0007-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

/** A technician's list starts on their own repairs; this opens one from all of them. */
async function openAnyRepair(page: Page, n: number): Promise<void> {
  const all = page.getByTestId('repairs-all');
  await all.click();
  // Waits until the switch has taken, so that `openRepair` starts from the full list.
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await openRepair(page, n);
}

test('the parts used stay in sight on a collected repair seen by a technician', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.technician);
  await openAnyRepair(page, 15);
  const card = page.getByTestId('detail-parts');
  // Has to be seen before the absence checks below, because `toHaveCount(0)` also passes on a
  // screen that has not drawn yet.
  await expect(card).toBeVisible();
  await expect(card.locator('[data-testid^="part-"]').first()).toBeVisible();
  // Nothing may be changed on it here.
  await expect(page.getByTestId('parts-add')).toHaveCount(0);
  await expect(page.locator('[data-testid^="part-remove-"]')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await expectAccessible(page);
});

test('the "Ready · WhatsApp" message goes as the hand-over page opens', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 11);
  await page.getByTestId('detail-primary').click();
  await page.getByRole('dialog').getByTestId('status-confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const whatsApp = page.getByTestId('app-message').getByRole('button', { name: 'WhatsApp' });
  await expect(whatsApp).toBeVisible();
  await page.getByTestId('detail-hand-over').click();
  await expect(page.getByTestId('hand-over-page')).toBeVisible();
  // A locator looks its element up anew on each use, so the one that found the button before now
  // shows that it is gone.
  await expect(whatsApp).toHaveCount(0);
  await expectAccessible(page);
});

test('a payment corrected after a lost answer is recorded once at the new amount', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 12);
  await page.getByTestId('detail-add-payment').click();
  await expect(page.getByTestId('payment-amount')).toBeVisible();
  const ids: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/payments') && r.method() === 'POST') ids.push(r.postDataJSON().clientRequestId);
  });
  // The path must match the request exactly by repair: `seedIdOf(12)` writes 12 in hex, padded to
  // twelve digits, so the id ends in `00000000000c`.
  await backend.control('fault', {
    path: `/api/stores/${demoStoreId}/repairs/${seedIdOf(12)}/payments`,
    dropAnswer: true,
  });
  await page.getByTestId('payment-amount').fill('7');
  await page.getByTestId('payment-save').click();
  // No answer comes back, so the alert may take long to appear and gets up to 25 seconds.
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 25_000 });
  await expectAccessible(page);

  await page.getByTestId('payment-amount').fill('70');
  await page.getByTestId('payment-save').click();
  await expect(page.getByText('Payment added')).toBeVisible();
  // The list gains an id for each POST, so a length of two also shows that neither save was sent
  // twice. The ids must differ because the corrected amount is a payment of its own, not a repeat
  // of the first.
  expect(ids).toHaveLength(2);
  expect(ids[1]).not.toBe(ids[0]);
  // The lost answer's RM 7.00 did land and shows; the correction is there once, beside it.
  const rows = page.getByTestId('repair-detail');
  await expect(rows.getByText('RM 70.00', { exact: true })).toHaveCount(1);
  await expect(rows.getByText('RM 7.00', { exact: true })).toHaveCount(1);
  // RM 120.00 was owed; less the RM 7.00 that landed and the RM 70.00 correction, RM 43.00
  // remains.
  await expect(page.getByTestId('detail-balance')).toHaveText('RM 43.00');
});

test('a screen whose code fails to load offers "Try again", which fetches it again', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 12);
  let fetched = 0;
  // The pattern allows any build hash and an optional query, so a retry that changes the query is
  // still caught and counted.
  await page.route(/\/assets\/payment-page-[^/?]+\.js(\?.*)?$/, async (route) => {
    fetched += 1;
    if (fetched === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.getByTestId('detail-add-payment').click();
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('alert')).toHaveText(
    "This screen couldn't be shown. Check the connection and try again.",
  );
  await expectAccessible(page);

  await failed.getByTestId('screen-retry').click();
  await expect(page.getByTestId('payment-amount')).toBeVisible();
  expect(fetched).toBe(2);
  // The station stayed signed in throughout.
  await expect(page.getByTestId('lock')).toHaveCount(0);
});

test('a ready repair an edit left overpaid is refunded, then handed over', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 12);
  await page.getByTestId('detail-menu').click();
  await page.getByTestId('detail-edit').click();
  // With RM 100.00 already paid, a price of RM 50.00 leaves RM 50.00 to give back.
  await page.getByTestId('edit-estimate').fill('50');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  // The money goes back before the device does: the refund is the main button.
  const refund = page.getByTestId('detail-primary');
  await expect(refund).toHaveText('Refund RM 50.00');
  await expect(page.getByTestId('detail-hand-over')).toHaveCount(0);

  await refund.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('refund-facts')).toHaveText('Paid RM 100.00 · Price RM 50.00');
  await expectAccessible(page);
  await dialog.getByTestId('refund-confirm').click();
  await expect(page.getByText('Refund recorded')).toBeVisible();
  await expect(page.getByTestId('detail-chip-refund')).toHaveCount(0);
  await page.getByTestId('detail-hand-over').click();
  // After the refund, RM 50.00 paid meets the RM 50.00 price, so the hand-over needs no payment
  // first.
  await expect(page.getByTestId('hand-over')).toBeEnabled();
});
