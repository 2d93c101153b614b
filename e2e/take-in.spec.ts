/*
 * Takes repairs and quick fixes in through the home shell's take-in tab and checks the screens,
 * the requests sent and the answers shown. The browser is launched with a fake camera that plays a
 * video file, so a scan reads the code a test wrote there. Each flow signs in, opens the tab,
 * fills a form and saves it, with checkScreen and shoot called at the states worth checking. A
 * save may end on a done page or in a short message, so the helpers accept both. Sizes and schemes
 * are shared page state, which shoot puts back when it is finished.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoStoreId } from '../local-backend/seed-ids';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { type A11yOptions, expectAccessible } from './a11y';
import { fakeCameraArgs, writeBarcodeY4m, writeQrY4m } from './fake-camera';
import { expect, test } from './fixtures';
import { pairAndSignIn } from './station';

// The fake camera reads this file whenever the camera opens; a test writes its code into it first.
const camera = join(mkdtempSync(join(tmpdir(), 'vorela-take-in-')), 'camera.y4m');
// Puts a picture at the path from the start, since the launch arguments name it for every test
// here and just the barcode test writes its own.
writeQrY4m('nothing yet', camera);

// The video file is a browser launch argument, so it is fixed for the whole file and can't be
// chosen by a single test. 412 x 915 is the base size that shoot and the scan step return to.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, ...fakeCameraArgs(camera)] },
  viewport: { width: 412, height: 915 },
});

// Each flow checks several screens in both schemes at both widths.
test.describe.configure({ timeout: 120_000 });

/**
 * Folder for the pictures. When it is unset, shoot returns at once and the flows run the same
 * without them.
 */
const shots = process.env.TAKE_IN_SHOTS;

// The station bar's lock button is drawn at the bar's own size.
const checkScreen = (page: Page, options: A11yOptions = {}) =>
  expectAccessible(page, {
    ...options,
    smallTargets: [
      'header button',
      // The chips draw 40 high and take taps over 48 (see ChoiceChips).
      '[role="group"][aria-label="Earlier devices"] button',
      ...(options.smallTargets ?? []),
    ],
  });

/**
 * Saves four pictures of the current screen, two sizes by two schemes, named like
 * takein-empty-412-light.png. The page is not reloaded, so the filled form stays as it is between
 * pictures.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const [width, height] of [
    [412, 915],
    [1280, 800],
  ]) {
    for (const scheme of ['light', 'dark'] as const) {
      // Goes back to the plain size before measuring: the round before may have grown the window,
      // and a form measured in that window would seem to hide nothing.
      await page.setViewportSize({ width, height });
      // The form scrolls inside the page: grow the window to the whole form for the picture.
      const inner = await page.evaluate(() => {
        // More than one scroller may be in the document; one that isn't laid out has a
        // clientHeight of 0 and is passed over.
        const scroller = [...document.querySelectorAll('[data-intake-scroll]')].find(
          (e) => e.clientHeight > 0,
        );
        // The height hidden by scrolling. A form of 1500 in a scroller of 700 gives 800, so a
        // window 915 high grows to 1715. Without a scroller it is 0 and the window keeps its size.
        return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
      });
      await page.setViewportSize({ width, height: height + inner });
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(shots, `${name}-${width}-${scheme}.png`), fullPage: true });
    }
  }
  // The steps after a picture expect the phone size and the light scheme again.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Signs in and brings up the take-in tab of the home shell. */
async function openTakeIn(page: Page, backend: Parameters<typeof pairAndSignIn>[1]): Promise<void> {
  await pairAndSignIn(page, backend);
  await showTakeInTab(page);
}

/**
 * Kept apart from openTakeIn because a reload or a closed done page needs the tab again without a
 * second pairing.
 */
async function showTakeInTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-takeIn').click();
  await expect(page.getByTestId('take-in-page')).toBeVisible();
}

const repairsPath = `/api/stores/${demoStoreId}/repairs`;

test.describe('taking a repair in', () => {
  test('a returning customer found by number, a serial scanned from its barcode', async ({
    page,
    backend,
  }) => {
    // The barcode holds a prefix before the digits, while the serial field is later expected to
    // hold 356938035643809 alone, so this also covers dropping the prefix.
    await writeBarcodeY4m('IMEI 356938035643809', camera);
    await openTakeIn(page, backend);
    await checkScreen(page);
    await shoot(page, 'takein-empty');

    await page.getByTestId('takein-phone').fill('013-887 2210');
    await expect(page.getByTestId('takein-lookup')).toHaveText(/^Returning · \d+ repairs$/);
    // The name is never typed: it comes from the lookup by phone number.
    await expect(page.getByTestId('takein-name')).toHaveValue('Nur Aisyah binti Rahman');
    await page.getByTestId('takein-brand-Samsung').click();
    await page.getByTestId('takein-model').fill('Galaxy A54');

    // The scan window is at most 480 wide: a small window keeps the picture's barcode inside it.
    await page.setViewportSize({ width: 600, height: 560 });
    await page.getByTestId('takein-serial-scan').click();
    await expect(page.getByRole('heading', { name: 'Scan IMEI or serial' })).toBeVisible();
    await checkScreen(page, { exclude: ['video'] });
    // The code has to be found in the running video, so this gets 15 seconds.
    await expect(page.getByTestId('takein-serial')).toHaveValue('356938035643809', { timeout: 15_000 });
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('takein-imei-checked')).toBeVisible();

    await page.getByTestId('takein-form').getByTestId('problem-Screen replacement').click();
    await expect(page.getByTestId('takein-problem')).toHaveValue('Screen replacement');
    await expect(page.getByTestId('takein-estimate')).toHaveValue('280.00');
    await expect(page.getByTestId('takein-ready-by')).toBeVisible();
    await page.getByTestId('pick-Scratches').click();
    await page.getByTestId('takein-left-with-picks').getByTestId('pick-Charger').click();
    await page.getByTestId('takein-deposit').fill('50');
    await page.getByTestId('takein-method').getByRole('radio', { name: 'Card' }).click();
    await checkScreen(page);
    await shoot(page, 'takein-filled');

    // Waiting starts before the click, since an answer that came before the wait would be missed.
    const created = page.waitForResponse(
      (r) => r.url().endsWith(repairsPath) && r.request().method() === 'POST',
    );
    await page.getByTestId('takein-save').click();
    const body = (await created).request().postDataJSON();
    // toMatchObject allows further fields, such as the clientRequestId that the next test reads.
    // The estimate shown as 280.00 must arrive as the number 280.
    expect(body).toMatchObject({
      customer: { name: 'Nur Aisyah binti Rahman', phone: '013-887 2210' },
      device: {
        type: 'Phone',
        brand: 'Samsung',
        model: 'Galaxy A54',
        serialNumber: '356938035643809',
        condition: 'Scratches',
        accessories: 'Charger',
      },
      problem: 'Screen replacement',
      estimatedCost: 280,
      deposit: { amount: 50, method: 'card' },
    });
    expect(body.customer.id).toEqual(expect.any(String));
    // The claim slip is offered on the done page once there is one; until then the counter is told.
    const done = page.getByTestId('done-heading');
    const message = page.getByText(/^Taken in · BGS-\d+$/);
    // isVisible answers at once without waiting, so one of the two outcomes has to be on screen
    // before the branch below asks which it is.
    await expect(done.or(message)).toBeVisible();
    if (await done.isVisible()) {
      await expect(page.getByTestId('takenin-print')).toBeVisible();
      await checkScreen(page);
      await shoot(page, 'takein-done');
    }
  });

  test('a repeated tap after a lost answer makes one repair, not two', async ({ page, backend }) => {
    await openTakeIn(page, backend);
    await backend.control('fault', { path: repairsPath, dropAnswer: true });
    await page.getByTestId('takein-name').fill('Hana Lim');
    await page.getByTestId('takein-model').fill('Pixel 7');
    await page.getByTestId('takein-problem').fill('Does not charge');
    await page.getByTestId('takein-save').click();
    // The app shows its error after the answer has failed to come, hence the long limit. The form
    // must keep its entries so that the same save can be repeated.
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 25_000 });
    await expect(page.getByTestId('takein-name')).toHaveValue('Hana Lim');
    await checkScreen(page);

    const ids: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(repairsPath) && r.method() === 'POST') ids.push(r.postDataJSON().clientRequestId);
    });
    await page.getByTestId('takein-save').click();
    const first = page.getByText(/^Taken in · BGS-\d+$/).or(page.getByTestId('done-heading'));
    await expect(first).toBeVisible();
    const caseNumber = await caseNumberShown(page);
    // The next take-in gets the very next number, so the repeat made no second repair.
    await leaveDonePage(page);
    await page.getByTestId('takein-name').fill('Hana Lim');
    await page.getByTestId('takein-model').fill('Pixel 7a');
    await page.getByTestId('takein-problem').fill('Cracked');
    await page.getByTestId('takein-save').click();
    await expect(page.getByText(/^Taken in · BGS-\d+$/).or(page.getByTestId('done-heading'))).toBeVisible();
    expect(await caseNumberShown(page)).toBe(caseNumber + 1);
    // The listener was added after the first save, so the set holds the id of the repeat and that
    // of the next take-in. A request resent under the same id counts once.
    expect(new Set(ids).size).toBe(2);
  });
});

/**
 * Reads the number from whichever outcome is showing, so call it after waiting for one of them.
 * The message branch takes the last match because an earlier message may still be on screen.
 * "Taken in · BGS-1042" gives 1042 as a number, ready for adding one; text without a case number
 * throws.
 */
async function caseNumberShown(page: Page): Promise<number> {
  const done = page.getByTestId('done-heading');
  const text = (await done.isVisible())
    ? await page.locator('body').innerText()
    : await page
        .getByText(/^Taken in · BGS-\d+$/)
        .last()
        .innerText();
  const match = /BGS-(\d+)/.exec(text);
  if (!match) throw new Error(`no case number in ${text}`);
  return Number(match[1]);
}

/**
 * Gets back to an open take-in tab from either outcome. The done page needs its button; without
 * one the app is expected to be on the repairs page already.
 */
async function leaveDonePage(page: Page): Promise<void> {
  const done = page.getByTestId('done-done');
  if (await done.isVisible()) await done.click();
  else await expect(page.getByTestId('home-page-repairs')).toBeVisible();
  await showTakeInTab(page);
}

test.describe('quick fixes', () => {
  test('paid by card, then one sent to the register', async ({ page, backend }) => {
    await openTakeIn(page, backend);
    await page.getByTestId('intake-mode').getByRole('radio', { name: 'Quick fix' }).click();
    await expect(page.getByTestId('quickfix-form')).toBeVisible();
    await checkScreen(page);
    await shoot(page, 'quickfix-empty');

    await page.getByTestId('quickfix-form').getByTestId('problem-Battery replacement').click();
    await expect(page.getByTestId('quickfix-price')).toHaveValue('120.00');
    // Picking the problem proposed 120.00; the typed price replaces it, and the button's label and
    // the request must both follow with 35.
    await page.getByTestId('quickfix-price').fill('35');
    await expect(page.getByTestId('quickfix-save')).toHaveText('Charge · RM 35.00');
    await page.getByTestId('quickfix-method').getByRole('radio', { name: 'Card' }).click();
    await page.getByTestId('quickfix-customer-row').click();
    const form = page.getByTestId('quickfix-form');
    // Looked up inside the quick-fix form because the take-in form uses the same test id.
    await form.getByTestId('takein-phone').fill('012-345 6701');
    await expect(form.getByTestId('takein-lookup')).toHaveText(/^Returning/);
    await page.getByTestId('quickfix-device-row').click();
    await checkScreen(page);
    await shoot(page, 'quickfix-filled');
    const sent = page.waitForResponse(
      (r) => r.url().endsWith(`${repairsPath}/quick`) && r.request().method() === 'POST',
    );
    await page.getByTestId('quickfix-save').click();
    const answer = await sent;
    // The customer's name was not typed either: the lookup by phone number supplied it.
    expect(answer.request().postDataJSON()).toMatchObject({
      price: 35,
      method: 'card',
      customerName: 'Ahmad Faizal bin Ismail',
    });
    expect(await answer.json()).toMatchObject({ status: 'collected', amountPaid: 35 });
    await expect(
      page.getByTestId('done-heading').or(page.getByText(/^Quick fix saved · BGS-\d+$/)),
    ).toBeVisible();
    if (await page.getByTestId('done-done').isVisible()) await page.getByTestId('done-done').click();
    // The form is empty again and keeps the method for the next one.
    await expect(page.getByTestId('quickfix-price')).toHaveValue('');

    // The setting changes on the backend while the app is open, and the reload makes the app start
    // again with it. The session survives the reload, so the tab is opened without signing in.
    await backend.control('store-settings', { moneyOnRegister: true });
    await page.reload();
    await showTakeInTab(page);
    // The page opens on the mode used last.
    await expect(page.getByTestId('quickfix-form')).toBeVisible();
    await page.getByTestId('quickfix-problem').fill('Cleaned the charging port');
    await page.getByTestId('quickfix-price').fill('20');
    await expect(page.getByTestId('quickfix-save')).toHaveText('Send · RM 20.00');
    // With money taken on the register there is no method to choose here, and the button says Send
    // instead of Charge.
    await expect(page.getByTestId('quickfix-method')).toBeHidden();
    await page.getByTestId('quickfix-save').click();
    await expect(page.getByText(/^BGS-\d+ sent to register$/)).toBeVisible();
    await checkScreen(page);
  });
});
