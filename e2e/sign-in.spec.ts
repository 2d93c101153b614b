/*
 * Drives the lock screen through its ways in and out: a good PIN, refused PINs, the wait after too
 * many tries, and sign-out, unpairing or disconnecting. Each test pairs its own page with a fresh
 * code first, because the lock screen appears once the station is paired. Where the backend has to
 * change its mind, the test does so through backend.control and then makes the app call it again.
 * Most steps end in an accessibility check, run while the state in question is still on screen.
 */
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, demoStoreName, languagePill, pairAndSignIn, pairStation, signIn, tapPin } from './station';

test.describe('signing in on the lock screen', () => {
  test('a staff member signs in with the PIN pad and is remembered after locking by hand', async ({
    page,
    backend,
  }) => {
    await pairStation(page, backend);
    // Nobody is remembered yet: the username is typed.
    await expect(page.getByTestId('sign-in-username')).toBeVisible();
    await expectAccessible(page);
    await signIn(page, demo.technician.username, demo.technician.pin);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('home')).toContainText(demoStoreName);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Lock' }).click();
    await expect(page.getByTestId('lock')).toBeVisible();
    // The one who signed in last is chosen: no username field, a PIN is all it takes.
    await expect(page.getByTestId(`person-${demo.technician.username}`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByTestId('sign-in-username')).toBeHidden();
    await expectAccessible(page);
    // The PIN is tapped directly instead of through signIn, which would click the person first and
    // so hide whether the station had already chosen them.
    await tapPin(page, demo.technician.pin);
    await page.getByTestId('sign-in').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a PIN of three digits is refused on the station itself', async ({ page, backend }) => {
    await pairStation(page, backend);
    let signIns = 0;
    // Counting starts before the PIN is entered, so a request sent by the button press is caught.
    // The zero at the end shows that the three digits were refused without asking the backend.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/phone/sign-in')) signIns += 1;
    });
    await page.getByTestId('sign-in-username').fill(demo.technician.username);
    await tapPin(page, '369');
    await page.getByTestId('sign-in').click();
    await expect(page.getByText('4-6 digits')).toBeVisible();
    await expectAccessible(page);
    // The C key clears the error as well as the digits, so the next try starts without the old
    // message.
    await page.getByTestId('pin-key-C').click();
    await expect(page.getByText('4-6 digits')).toBeHidden();
    expect(signIns).toBe(0);
  });

  test('a wrong PIN is refused, the PIN emptied and the username kept', async ({ page, backend }) => {
    await pairStation(page, backend);
    await signIn(page, demo.technician.username, '0000');
    await expect(page.getByText('Wrong username or PIN.')).toBeVisible();
    // The PIN field has to be empty here: the pad adds digit by digit, so a leftover 0000 would
    // run into the next try.
    await expect(page.getByTestId('sign-in-pin')).toHaveValue('');
    await expect(page.getByTestId('sign-in-username')).toHaveValue(demo.technician.username);
    await expectAccessible(page);
  });

  test('the lock screen fits a landscape tablet whole, also with the wrong-PIN error', async ({
    page,
    backend,
  }) => {
    // 1280 x 800 is set before pairing, so the lock screen is laid out at tablet size from the
    // start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await pairStation(page, backend);
    await signIn(page, demo.technician.username, '0000');
    await expect(page.getByText('Wrong username or PIN.')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      // The scheme changes without a reload, which keeps the error on screen for both rounds.
      await page.emulateMedia({ colorScheme: scheme });
      // Takes two measures in one pass. A scrollHeight above clientHeight means the body has to
      // scroll, and the largest bottom edge among all descendants finds an element that reaches
      // below the window even when the body itself doesn't scroll. With a window 800 high, a
      // lowest edge of 812 would fail the second check.
      const fit = await page.getByTestId('lock-body').evaluate((body) => ({
        scrolls: body.scrollHeight > body.clientHeight,
        bottom: Math.max(...[...body.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom)),
      }));
      expect(fit.scrolls).toBe(false);
      expect(fit.bottom).toBeLessThanOrEqual(800);
      // A ratio of 1 asks for the whole element inside the viewport; without it a sliver in view
      // would pass.
      await expect(page.getByRole('radiogroup')).toBeInViewport({ ratio: 1 });
      await expect(page.getByText(/^Vorela Repair \d/)).toBeInViewport({ ratio: 1 });
    }
  });

  test('too many wrong PINs lock the username for a while', async ({ page, backend }) => {
    await pairStation(page, backend);
    await page.getByTestId('sign-in-username').fill(demo.technician.username);
    // Four wrong tries still get the plain refusal, and the fifth, after the loop, brings the wait
    // message. Waiting for the emptied field in each round keeps the next four digits from joining
    // the old ones.
    for (let i = 0; i < 4; i += 1) {
      await tapPin(page, '0000');
      await page.getByTestId('sign-in').click();
      await expect(page.getByText('Wrong username or PIN.')).toBeVisible();
      await expect(page.getByTestId('sign-in-pin')).toHaveValue('');
    }
    await tapPin(page, '0000');
    await page.getByTestId('sign-in').click();
    await expect(page.getByText(/^Too many wrong tries\. Wait .+ and try again\.$/)).toBeVisible();
    // Even the right PIN waits now.
    await tapPin(page, demo.technician.pin);
    await page.getByTestId('sign-in').click();
    await expect(page.getByText(/^Too many wrong tries\. Wait .+ and try again\.$/)).toBeVisible();
    await expect(page.getByTestId('home')).toBeHidden();
  });

  test('a sign-out by the backend shows its reason on the lock screen', async ({ page, backend }) => {
    await pairAndSignIn(page, backend);
    await backend.control('sign-out', { username: demo.technician.username, reason: 'by_owner' });
    // The station learns it at its next call: here the check of the stored session after a reload.
    await page.reload();
    await expect(page.getByTestId('lock')).toBeVisible();
    await expect(page.getByText('Signed out by the owner or a manager.')).toBeVisible();
    await expectAccessible(page);
  });

  test('a station unpaired on the backend goes back to the connect screen', async ({ page, backend }) => {
    await pairStation(page, backend);
    await backend.control('unpair');
    // signIn is used rather than pairAndSignIn, which would pair the station again and then wait
    // for the home page that must not come here.
    await signIn(page, demo.technician.username, demo.technician.pin);
    await expect(page.getByTestId('connect')).toBeVisible();
    await expect(page.getByTestId('connect').getByRole('alert')).toHaveText(
      "This device isn't connected to a store any more. Ask the owner or a manager for a pairing code.",
    );
    await expectAccessible(page, { smallTargets: languagePill });
  });

  test('a manager disconnects the station with their PIN', async ({ page, backend }) => {
    await pairStation(page, backend);
    await page.getByTestId('lock-menu').click();
    // The open menu and its button's tooltip stand inside the page's landmarks. Tab would close it.
    await expect(page.getByTestId('lock-disconnect')).toBeVisible();
    await expectAccessible(page, { focusRings: false });
    await page.getByTestId('lock-disconnect').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Disconnect this device?')).toBeVisible();
    await expectAccessible(page);
    await dialog.getByLabel('Username').fill(demo.technician.username);
    await dialog.getByLabel('PIN').fill(demo.technician.pin);
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    // A technician may not approve it: the dialog stays with the refusal and an empty PIN.
    await expect(dialog.getByLabel('PIN')).toHaveValue('');
    await expect(page.getByTestId('lock')).toBeVisible();
    await expectAccessible(page);
    // The dialog is still open after the refusal, so the manager's details go into the same
    // fields; fill replaces the technician's username instead of adding to it.
    await dialog.getByLabel('Username').fill(demo.manager.username);
    await dialog.getByLabel('PIN').fill(demo.manager.pin);
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await expect(page.getByTestId('connect')).toBeVisible();
    await expect(page.getByText('Device disconnected')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});
