/*
 * Exercises the repair screen's main actions: changing status, taking payments, recording a
 * quote's answer, and noticing changes made elsewhere. Each test signs in as the manager and opens
 * a seeded repair whose starting amounts it relies on. Actions go through the page, while
 * backend.control plays the part of the register behind the page's back. The last two tests depend
 * on that split, because the page must first show old figures and then catch up.
 */
import { seedTrackingCode } from '../local-backend/repairs-seed';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, openRepair, pairAndSignIn } from './station';

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 120_000 });

// Seeded repairs: BGS-1001 received with a deposit, BGS-1002 received, BGS-1004 awaiting the
// answer to a sent quote, BGS-1010 in repair with an estimate, BGS-1012 ready and owing.
test('moves a repair to ready with a final price and cancels another with a reason and fee', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 10);
  await expectAccessible(page);

  // The store records parts on repairs and this one has none: the screen asks first.
  await page.getByTestId('detail-primary').click();
  await expect(page.getByTestId('no-parts-sheet')).toBeVisible();
  await expectAccessible(page);
  // Going on without parts leads to the status dialog, where the final price is set.
  await page.getByTestId('no-parts-ready').click();
  const dialog = page.getByRole('dialog');
  // The price arrives filled in, so it has to be cleared before the error for an empty amount can
  // be reached.
  await expect(dialog.getByTestId('status-price')).toHaveValue('70.00');
  await expectAccessible(page);
  await dialog.getByTestId('status-price').fill('');
  await dialog.getByTestId('status-confirm').click();
  await expect(dialog.getByText('Enter an amount')).toBeVisible();
  await dialog.getByTestId('status-price').fill('95');
  // The amount owed follows the typed price before anything is saved. Nothing has been paid on
  // this repair, so it is the full 95.
  await expect(dialog.getByTestId('status-owed')).toContainText('RM 95.00');
  await dialog.getByTestId('status-confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without exact, getByText ignores case and matches parts of a text, so a label such as "Mark
  // ready" would count as well.
  await expect(page.getByTestId('repair-detail').getByText('Ready', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('detail-hand-over')).toHaveText('Hand over · RM 95.00');
  await expect(page.getByTestId('detail-balance')).toHaveText('RM 95.00');

  // Back to the list first, because the next repair is opened from there.
  await page.getByTestId('page-back').click();
  await openRepair(page, 2);
  await page.getByTestId('detail-menu').click();
  await expect(page.getByTestId('actions-sheet')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('move-cancelled').click();
  const cancel = page.getByRole('dialog');
  await expect(cancel.getByTestId('status-price')).toHaveValue('30.00');
  // A fee is already filled in, yet the cancellation is refused until a reason is chosen.
  await cancel.getByTestId('status-confirm').click();
  await expect(cancel.getByText('Enter a reason')).toBeVisible();
  await cancel.getByTestId('reason-customerLeft').click();
  // Replaces the suggested 30.00, so the RM 25.00 checked at the end can only be the typed fee.
  await cancel.getByTestId('status-price').fill('25');
  await expectAccessible(page);
  await cancel.getByTestId('status-confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Customer left it')).toBeVisible();
  await expect(page.getByTestId('detail-money')).toContainText('Charge');
  await expect(page.getByTestId('detail-money')).toContainText('RM 25.00');
});

test('takes a deposit and then the balance with the remembered method', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 1);
  await page.getByTestId('detail-add-payment').click();
  await expect(page.getByTestId('payment-page')).toBeVisible();
  // The amounts in this test follow from here: 230 owed, 100 paid as a deposit leaves 130, and
  // paying 130 leaves 0.
  await expect(page.getByTestId('payment-owed')).toHaveText('RM 230.00');
  await expectAccessible(page);

  await page.getByTestId('payment-save').click();
  await expect(page.getByText('Enter an amount above 0')).toBeVisible();
  // 300 is above the 230 owed, and the warning appears while typing, without a press on save.
  await page.getByTestId('payment-amount').fill('300');
  await expect(page.getByText('More than the RM 230.00 owed')).toBeVisible();
  // The number in the test id counts sen: 10000 is RM 100.00.
  await page.getByTestId('payment-quick-10000').click();
  await page.getByRole('radio', { name: 'Card' }).click();
  // The button spells out the kind and the amount, which confirms that Deposit is selected without
  // the test choosing it.
  await expect(page.getByTestId('payment-save')).toHaveText('Add deposit · RM 100.00');
  await page.getByTestId('payment-save').click();
  await expect(page.getByText('Payment added')).toBeVisible();
  // This is the sum paid so far, which fits an earlier deposit of RM 50.00 plus the RM 100.00 just
  // added.
  await expect(page.getByTestId('detail-money')).toContainText('RM 150.00');
  await expect(page.getByText('Deposit · Card')).toBeVisible();

  await page.getByTestId('detail-add-payment').click();
  // Card was chosen for the first payment and is still selected when the page opens again. The
  // kind is switched by hand on the next line.
  await expect(page.getByRole('radio', { name: 'Card' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Payment' }).click();
  // Fills in what is still owed: 230 - 100 = 130.
  await page.getByTestId('payment-balance').click();
  await expect(page.getByTestId('payment-amount')).toHaveValue('130.00');
  await page.getByTestId('payment-save').click();
  await expect(page.getByText('Payment added')).toBeVisible();
  await expect(page.getByTestId('detail-balance')).toHaveText('RM 0.00');
  await expect(page.getByTestId('detail-money')).toContainText('Settled');
  await expect(page.getByText('Payment · Card')).toBeVisible();
});

test('records the customer agreeing to a sent quote', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 4);
  await expect(page.getByTestId('detail-quote')).toBeVisible();
  await expect(page.getByTestId('progress-hold')).toContainText('Waiting for customer');
  await expectAccessible(page);

  await page.getByTestId('detail-primary').click();
  await expect(page.getByTestId('answer-summary')).toContainText('Quote v1');
  // Confirming before saying how the customer answered must be refused, so the first press only
  // brings up the error.
  await page.getByTestId('answer-confirm').click();
  await expect(page.getByText('Choose how')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('how-whatsapp').click();
  await page.getByTestId('answer-confirm').click();
  await expect(page.getByText('Quote agreed')).toBeVisible();
  await expect(page.getByTestId('quote-card-answer')).toContainText('Agreed · WhatsApp');
  // The agreed quote ends the wait for the customer, and the primary button moves on to the next
  // status.
  await expect(page.getByTestId('detail-primary')).toHaveText('Mark ready');
});

test('a move against a repair changed meanwhile says "Changed" and reloads on request', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 10);
  // The register takes money meanwhile, which raises the repair's version.
  await backend.control('register-payment', { trackingCode: seedTrackingCode(10), amount: 20 });
  await page.getByTestId('detail-primary').click();
  await page.getByTestId('no-parts-ready').click();
  // The page still holds the version it loaded before the register's payment, so this move is
  // refused.
  await page.getByRole('dialog').getByTestId('status-confirm').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Changed')).toBeVisible();
  // The old amount stays until the user asks for a reload; the page doesn't swap figures by itself
  // after the conflict.
  await expect(page.getByTestId('detail-money')).toContainText('RM 0.00');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('detail-money')).toContainText('RM 20.00');
  // Still "Mark ready", which shows that the refused move left the status as it was.
  await expect(page.getByTestId('detail-primary')).toHaveText('Mark ready');
});

test('the register watch picks up money taken at the register within a minute', async ({ page, backend }) => {
  // Set before sign-in, so the app starts with payments handled by the register.
  await backend.control('store-settings', { moneyOnRegister: true });
  // The fake clock has to be in place before the app loads. Timers started on the real clock would
  // not be moved by runFor.
  await page.clock.install();
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 12);
  const register = page.getByTestId('detail-on-register');
  await expect(register).toHaveText('Pay at register · RM 120.00');
  await expectAccessible(page);

  // The amount is in ringgit, not sen, and covers exactly the RM 120.00 owed.
  await backend.control('register-payment', { trackingCode: seedTrackingCode(12), amount: 120 });
  await page.clock.runFor(30_000);
  // Half a minute in, the page still shows the old state. The next 31 seconds bring the total to
  // 61, just past the one-minute mark.
  await expect(register).toBeVisible();
  await page.clock.runFor(31_000);
  // With 120 - 120 = 0 owed, the button no longer carries an amount.
  await expect(page.getByTestId('detail-hand-over')).toHaveText('Hand over');
  await expect(page.getByTestId('detail-money')).toContainText('Settled');
});
