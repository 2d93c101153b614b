/*
 * Walks a repair out of the shop and through the money and edits around that: paid in cash with
 * change, unpaid on a manager's PIN, refunded after a cancellation, then corrected details and
 * added notes. Each test pairs a station, signs in as a technician or the manager, and reaches its
 * repair through the local `openRepair`. The amounts checked are worked out from the seeded sums,
 * so they hold only on a freshly reset backend. Several tests make a refused attempt first and
 * then complete the same form, which also shows what the form keeps between tries.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, pairAndSignIn } from './station';

// Seeded repairs: BGS-1002 received with a passcode, BGS-1012 ready owing RM 120.00 with a
// 90-day warranty, BGS-1014 ready owing RM 80.00, BGS-1017 cancelled with RM 50.00 paid of a
// RM 30.00 fee.
const seedIdOf = (n: number) => `5eed0007-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

/**
 * Must start with the repairs list on screen. For 12 it searches `BGS-1012`, clicks the row whose
 * id ends in `00000000000c`, and returns once the heading shows that number, so callers can use
 * the detail straight away.
 */
async function openRepair(page: Page, n: number): Promise<void> {
  // A technician's list starts on their own repairs.
  const all = page.getByTestId('repairs-all');
  await all.click();
  // The filter has to be in force before the search, or a repair that isn't the technician's own
  // might not be listed.
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('repairs-search').fill(`BGS-${1000 + n}`);
  const row = page.getByTestId(`repair-row-${seedIdOf(n)}`);
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole('heading', { level: 1, name: `BGS-${1000 + n}` })).toBeVisible();
}

test('hands over a ready repair paid in cash with change, and offers the warranty slip', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.technician);
  await openRepair(page, 12);
  await page.getByTestId('detail-hand-over').click();
  await expect(page.getByTestId('hand-over-page')).toBeVisible();
  await expect(page.getByTestId('hand-over-sums')).toHaveText('Price RM 220.00 · Paid RM 100.00');
  await page.getByRole('radio', { name: 'Cash' }).click();
  await page.getByTestId('hand-over-cash').fill('100');
  // RM 120.00 is owed, so RM 100.00 in cash is RM 20.00 short and blocks the hand-over. The RM
  // 150.00 entered next covers it and leaves RM 30.00 change.
  await expect(page.getByTestId('hand-over-change')).toHaveText('Short RM 20.00');
  await expect(page.getByTestId('hand-over')).toBeDisabled();
  await page.getByTestId('hand-over-cash').fill('150');
  await expect(page.getByTestId('hand-over-change')).toContainText('RM 30.00');
  await expect(page.getByTestId('hand-over-warranty')).toHaveText('90-day warranty starts today');
  await expectAccessible(page);

  await page.getByTestId('hand-over').click();
  await expect(page.getByTestId('done-heading')).toHaveText('Handed over');
  await expect(page.getByTestId('done-figures')).toContainText('Paid · Cash');
  await expect(page.getByTestId('done-figures')).toContainText('RM 120.00');
  await expect(page.getByTestId('done-figures')).toContainText('RM 30.00');
  // Only the start of the sentence is matched, because the end date moves with the day the test
  // runs.
  await expect(page.getByText(/^Warranty until /)).toBeVisible();
  await expect(page.getByTestId('handedover-print')).toHaveText('Print slip');
  await expectAccessible(page);

  await page.getByTestId('done-done').click();
  // The word may stand in more than one place, and an assertion on a locator with several matches
  // would fail without `first()`.
  await expect(page.getByText('Collected', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('detail-hand-over')).toHaveCount(0);
});

test('hands over unpaid with a manager PIN; a wrong PIN is told and keeps the technician signed in', async ({
  page,
  backend,
}) => {
  await backend.control('store-settings', { moneyOnRegister: true });
  await pairAndSignIn(page, backend, demo.technician);
  await openRepair(page, 14);
  await page.getByTestId('detail-menu').click();
  await page.getByTestId('action-hand-over-unpaid').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('unpaid-owed')).toContainText('RM 80.00');
  // Pressed with nothing filled in, to show that a reason is asked for and the dialog stays open.
  await dialog.getByTestId('unpaid-hand-over').click();
  await expect(dialog.getByText('Enter a reason')).toBeVisible();
  await dialog.getByTestId('unpaid-paysLater').click();
  await dialog.getByLabel('Username').fill(demo.manager.username);
  await dialog.getByLabel('PIN').fill('0000');
  await expectAccessible(page);
  await dialog.getByTestId('unpaid-hand-over').click();
  await expect(dialog.getByText('Wrong username or PIN')).toBeVisible();
  // Only the PIN is emptied. The next try fills in nothing else, so the reason and username must
  // have survived the refusal.
  await expect(dialog.getByLabel('PIN')).toHaveValue('');
  await expect(page.getByTestId('lock')).toHaveCount(0);

  await dialog.getByLabel('PIN').fill(demo.manager.pin);
  await dialog.getByTestId('unpaid-hand-over').click();
  await expect(page.getByTestId('done-heading')).toHaveText('Handed over');
  // No money was taken, so there are no payment figures, just the sum still owed.
  await expect(page.getByTestId('done-figures')).toHaveCount(0);
  await expect(page.getByTestId('done-owed')).toHaveText('Owed RM 80.00');
  await expectAccessible(page);
  await page.getByTestId('done-done').click();
  await expect(page.getByText('Pays later')).toBeVisible();
});

test('refunds an overpaid cancelled repair', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 17);
  // The money owed back is the main action; the device waits until it was given.
  await expect(page.getByTestId('detail-primary')).toHaveText('Refund RM 20.00');
  // The label and the sum are neighbouring elements whose texts are joined without a space, hence
  // `dueRM`.
  await expect(page.getByTestId('detail-money')).toContainText('Refund dueRM 20.00');
  await expect(page.getByTestId('detail-money')).not.toContainText('Settled');
  await page.getByTestId('detail-menu').click();
  await expect(page.getByTestId('actions-money')).toHaveText('Refund due RM 20.00');
  await page.keyboard.press('Escape');
  // Waits for the sheet to be gone, so the click on the main button behind it isn't caught by the
  // sheet.
  await expect(page.getByTestId('actions-sheet')).toHaveCount(0);
  await page.getByTestId('detail-primary').click();
  const dialog = page.getByRole('dialog');
  // RM 50.00 paid less the RM 30.00 fee gives the RM 20.00 refund.
  await expect(dialog.getByTestId('refund-facts')).toHaveText('Paid RM 50.00 · Fee RM 30.00');
  await expect(dialog.getByTestId('refund-confirm')).toHaveText('Refund RM 20.00');
  await expectAccessible(page);
  await dialog.getByRole('radio', { name: 'Transfer' }).click();
  // Set before confirming, so that the message already appears in the phone layout measured below.
  await page.setViewportSize({ width: 412, height: 915 });
  await dialog.getByTestId('refund-confirm').click();
  await expect(page.getByText('Refund recorded')).toBeVisible();
  await expect(page.getByTestId('detail-chip-refund')).toHaveCount(0);
  // On a phone the message stands above the action bar, not over "Actions" and the main button.
  const message = page.getByTestId('app-message');
  const bar = page.getByTestId('detail-menu');
  // Measures the gap from the message's bottom edge to the button's top, again and again until the
  // layout settles. A message at 760 with a height of 56 above a button at 840 gives 24; an
  // overlap gives a negative number. While either has no box the result is null, which doesn't
  // pass.
  await expect
    .poll(async () => {
      const [m, b] = await Promise.all([message.boundingBox(), bar.boundingBox()]);
      return m && b ? b.y - (m.y + m.height) : null;
    })
    .toBeGreaterThanOrEqual(0);
  await expect(page.getByTestId('detail-hand-over')).toHaveText('Hand over');
  await expect(page.getByTestId('detail-balance')).toHaveText('RM 0.00');
  // The refund reads as money given back, not as a negative sum.
  await expect(page.getByTestId('detail-scroll')).toContainText('Refund · Transfer');
  await expect(page.getByTestId('detail-scroll')).not.toContainText('-20.00');
  await expectAccessible(page);
});

test('edits a repair: the phone number, an emptied passcode and the ready-by day', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 2);
  await page.getByTestId('detail-menu').click();
  await page.getByTestId('detail-edit').click();
  await expect(page.getByTestId('edit-page')).toBeVisible();
  await expect(page.getByTestId('edit-passcode')).toHaveValue('1357');
  // Nothing was changed on this first visit, so going back closes the page without asking about
  // discarding.
  await page.getByTestId('edit-page').getByTestId('page-back').click();
  await expect(page.getByTestId('edit-page')).toHaveCount(0);

  await page.getByTestId('detail-menu').click();
  await page.getByTestId('detail-edit').click();
  // Typed without the leading zero; the saved number is expected to show as `019-888 7766`.
  await page.getByTestId('edit-phone').fill('19-888 7766');
  await page.getByTestId('edit-passcode').fill('');
  await page.getByTestId('due-day-7').click();
  await expect(page.getByTestId('due-sentence')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('edit-page').getByTestId('page-back').click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  // The entries must outlast the question, since the save that follows relies on them without
  // filling them in again.
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.getByText('019-888 7766')).toBeVisible();

  // Leaves and opens the repair again, so the checks below don't rest on what the detail screen
  // was already showing.
  await page.getByTestId('repair-detail').getByTestId('page-back').click();
  await openRepair(page, 2);
  await expect(page.getByText('019-888 7766')).toBeVisible();
  // An emptied passcode takes its whole field off the detail rather than leaving a blank one.
  await expect(page.getByTestId('detail-passcode')).toHaveCount(0);
});

test('adds a private and a customer-visible note', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.technician);
  await openRepair(page, 10);
  for (const [text, visible] of [
    ['Back cover clip broken', false],
    ['Ready after lunch', true],
  ] as const) {
    await page.getByTestId('detail-menu').click();
    await page.getByTestId('action-note').click();
    const dialog = page.getByRole('dialog');
    // The private note leaves the choice untouched, so that pass also relies on private being the
    // default.
    if (visible) {
      await dialog.getByRole('radio', { name: 'Customer sees' }).click();
      await expect(dialog.getByTestId('note-customer-sees')).toBeVisible();
    }
    await dialog.getByTestId('note-text').fill(text);
    await expectAccessible(page);
    await dialog.getByTestId('note-save').click();
    await expect(page.getByText('Note added')).toBeVisible();
    // Looks for this pass's own text, because the "Note added" message reads the same for both
    // notes.
    await expect(page.getByTestId('detail-scroll').getByText(text)).toBeVisible();
  }
});
