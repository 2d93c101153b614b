/*
 * Pairs a station by typing a code into the connect screen, and checks what happens when the code
 * is incomplete, unknown or expired. Tests that need a real code ask the backend for a new one,
 * and a successful pairing is recognised by the lock screen. Language and device name are changed
 * before pairing to see that they carry through to that screen.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demoStoreName, languagePill, newPairingCode } from './station';

test.describe('pairing by typed code', () => {
  test('a fresh code pairs the station and the lock screen shows the store', async ({ page, backend }) => {
    const code = await newPairingCode(backend);
    await page.goto('/');
    // Typed in lower case and without the hyphen: the field shows the display form.
    await page.getByTestId('pairing-code').pressSequentially(code.replace('-', '').toLowerCase());
    // The field upper-cases the letters and puts the hyphen back: abcdefgh becomes ABCD-EFGH.
    await expect(page.getByTestId('pairing-code')).toHaveValue(code);
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('lock')).toBeVisible();
    await expect(page.getByTestId('lock-heading')).toHaveText(demoStoreName);
    await expect(page.getByText('Front counter (app)')).toBeVisible();
  });

  test('an incomplete code asks for the whole code and sends nothing', async ({ page }) => {
    await page.goto('/');
    // Listening starts before the button is tapped, so a pairing request sent by the tap or by the
    // last letter would be caught.
    const pairs: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/phone/pair')) pairs.push(r.url());
    });
    // Seven letters, one short; the hyphen does not count.
    await page.getByTestId('pairing-code').fill('ABCD-EFG');
    await page.getByTestId('connect-button').click();
    await expect(page.getByText('Enter the 8-character code.')).toBeVisible();
    // The eighth letter clears the message without another tap on Connect.
    await page.getByTestId('pairing-code').press('H');
    await expect(page.getByText('Enter the 8-character code.')).toBeHidden();
    expect(pairs).toEqual([]);
  });

  // Each `code` is a function because the backend exists only inside a running test, while this
  // table is read when the tests are declared.
  const refusals = [
    {
      what: 'an unknown code',
      // Complete in form, so it passes the field's own length check and is refused by the backend.
      code: async () => 'ABCD-EFGH',
      text: 'This pairing code is not valid. Check it or ask for a new one.',
    },
    {
      what: 'an expired code',
      code: async (backend: Parameters<typeof newPairingCode>[0]) => {
        const code = await newPairingCode(backend);
        // Moves the backend's clock on by 16 × 60 = 960 seconds, which expires the code without
        // any real waiting.
        await backend.control('advance-clock', { seconds: 16 * 60 });
        return code;
      },
      text: 'This pairing code has expired. Ask for a new one.',
    },
  ];
  // Declares one test per entry, so each refusal has its own title and result.
  for (const refusal of refusals) {
    test(`${refusal.what} is refused with the backend's words and stays typed`, async ({ page, backend }) => {
      const code = await refusal.code(backend);
      await page.goto('/');
      await page.getByTestId('pairing-code').fill(code);
      await page.getByTestId('connect-button').click();
      await expect(page.getByText(refusal.text)).toBeVisible();
      await expect(page.getByTestId('connect')).toBeVisible();
      await expectAccessible(page, { smallTargets: languagePill });
      await expect(page.getByTestId('pairing-code')).toHaveValue(code);
    });
  }

  test('switching to Malay keeps the typed code and the device name', async ({ page, backend }) => {
    const code = await newPairingCode(backend);
    await page.goto('/');
    // Six characters including the hyphen, such as ABCD-E: an unfinished entry that the switch
    // must not drop.
    await page.getByTestId('pairing-code').fill(code.slice(0, 6));
    await page.getByTestId('language-ms').click();
    await expect(page.getByText('Sambung peranti ini')).toBeVisible();
    await expectAccessible(page, { smallTargets: languagePill });
    await expect(page.getByTestId('pairing-code')).toHaveValue(code.slice(0, 6));
    // The name was worded when the screen first showed, in English.
    await expect(page.getByTestId('connect-device-name')).toHaveText('Front counter (app)');
    // `fill` replaces the six characters instead of adding to them.
    await page.getByTestId('pairing-code').fill(code);
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('lock')).toBeVisible();
    await expect(page.getByText('Log masuk')).toBeVisible();
    await expectAccessible(page);
    // The choice outlives a reload.
    await page.reload();
    // These words belong to the lock screen, so the pairing has survived the reload as well.
    await expect(page.getByText('Log masuk')).toBeVisible();
  });

  test('a renamed device pairs under its new name', async ({ page, backend }) => {
    const code = await newPairingCode(backend);
    await page.goto('/');
    await page.getByTestId('connect-rename').click();
    const field = page.getByTestId('connect-name-field');
    // Spaces alone count as no name and are refused.
    await field.fill('   ');
    await page.getByTestId('connect-name-save').click();
    await expect(page.getByText('Give the device a name.')).toBeVisible();
    await expectAccessible(page);
    // The outer spaces are dropped on saving, and Enter saves just as the button does.
    await field.fill('  Back bench  ');
    await field.press('Enter');
    await expect(page.getByTestId('connect-device-name')).toHaveText('Back bench');
    await page.getByTestId('pairing-code').fill(code);
    await page.getByTestId('connect-button').click();
    // The lock screen comes after pairing, so the new name has lasted beyond the connect screen.
    await expect(page.getByTestId('lock')).toContainText('Back bench');
  });
});
