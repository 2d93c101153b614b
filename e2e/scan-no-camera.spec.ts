/*
 * Makes sure that a scanner without a camera still leads back to typing the pairing code. The ways
 * out are kept in a table and each becomes a test of its own, running the same steps: type part of
 * the code, open the scanner, leave, then finish pairing.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { newPairingCode } from './station';

// This browser has no camera to give: the scanner can't start and must not be a dead end.
test.describe('scanning where the camera cannot be opened', () => {
  // The text becomes part of the test's title, and leave is the one step that differs.
  const waysOut = [
    { way: 'the offered way back to typing', leave: (page) => page.getByTestId('scan-type-instead').click() },
    { way: 'Escape', leave: (page) => page.keyboard.press('Escape') },
    { way: "the browser's back", leave: (page) => page.goBack() },
  ] satisfies { way: string; leave: (page: import('@playwright/test').Page) => Promise<unknown> }[];

  for (const { way, leave } of waysOut) {
    test(`${way} goes back to the code field, which still pairs`, async ({ page, backend }) => {
      const code = await newPairingCode(backend);
      await page.goto('/');
      // Half-typed on purpose: these four characters must still be in the field after the scanner
      // closes.
      await page.getByTestId('pairing-code').fill(code.slice(0, 4));
      await page.getByTestId('connect-scan').click();
      await expect(page.getByTestId('scan-screen')).toBeVisible();
      await expect(page.getByTestId('scan-type-instead')).toBeVisible();
      // Either wording is accepted, since the message depends on how the browser reports the
      // failure.
      await expect(page.getByText(/^Camera (is off|unavailable)$/)).toBeVisible();
      await leave(page);
      await expect(page.getByTestId('scan-screen')).toBeHidden();
      await expect(page.getByTestId('pairing-code')).toHaveValue(code.slice(0, 4));
      // fill replaces the field's content, so the whole code is given and not just the rest.
      await page.getByTestId('pairing-code').fill(code);
      await page.getByTestId('connect-button').click();
      await expect(page.getByTestId('lock')).toBeVisible();
    });
  }

  test('the camera failure passes the accessibility check in both languages', async ({ page }) => {
    await page.goto('/');
    for (const language of ['en', 'ms'] as const) {
      await page.getByTestId(`language-${language}`).click();
      await page.getByTestId('connect-scan').click();
      await expect(page.getByTestId('scan-type-instead')).toBeVisible();
      await expectAccessible(page);
      // Ends each round on the connect page, where the next round needs the language and scan
      // buttons.
      await page.getByTestId('scan-type-instead').click();
      await expect(page.getByTestId('connect')).toBeVisible();
    }
  });
});
