/*
 * Drives the parts-to-order pages in a browser while a second station, paired and signed in over
 * plain HTTP, requests and orders parts behind the page's back. The tests add order lines to open
 * seeded repairs through that station, then act on those lines in the page as the owner. Changes
 * to a repair or a line carry the version just read for it, and one test breaks that rule on
 * purpose by letting a sheet go stale. The last test works without the second station and covers
 * language, theme, disconnecting and locking.
 */
import type { Locator, Page } from '@playwright/test';
import { demoStoreId } from '../local-backend/seed-ids';
import { seedState } from '../local-backend/state';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, newPairingCode, pairAndSignIn } from './station';

/**
 * Computed in the test process, while its ids are sent to the running backend, so both must start
 * from the same seed.
 */
const seed = seedState().repairs;
const store = `/api/stores/${demoStoreId}`;
/**
 * If no supplier has this name the result is undefined, and the test fails later at the tap on
 * `supplier-undefined`.
 */
const lowYat = seed.suppliers.find((s) => s.name === 'Low Yat Mobile Parts');
/**
 * Two different repairs, so that one can be set to wait for parts while the other keeps its
 * status.
 */
const [first, second] = seed.repairs.filter((r) => r.status === 'received' || r.status === 'diagnosing');

/**
 * managerApi reads only `url` itself; the whole object goes on to newPairingCode.
 */
interface Controls {
  url: string;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** A second station signed in as the manager, to request parts the way the part picker will. */
async function managerApi(backend: Controls) {
  // A refused call fails here with its path and status, rather than later as a row missing from
  // the page.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    expect(res.ok, `${path} answered ${res.status}`).toBe(true);
    return res.json();
  };
  // The order is fixed: the code buys a phone key, the key goes along as a header when signing in,
  // and the sign-in gives the token that the later calls carry.
  const code = await newPairingCode(backend);
  const { phoneKey } = await post('/api/phone/pair', { code, name: 'Back office' });
  const auth = await post(
    '/api/phone/sign-in',
    { username: demo.manager.username, pin: demo.manager.pin },
    { 'x-phone-key': phoneKey },
  );
  const bearer = { authorization: `Bearer ${auth.accessToken}` };
  // Read anew at each call, because the changes below must send the repair's current version.
  const repair = async (id: string) => {
    const res = await fetch(`${backend.url}${store}/repairs/${id}`, { headers: bearer });
    return res.json();
  };
  return {
    repair,
    // Finds the line by its exact name over all supplier groups and takes the first match, so a
    // test must give its part a name of its own. The version sent is the line's, not the repair's.
    async markOrdered(name: string, supplierName: string) {
      const res = await fetch(`${backend.url}${store}/orders`, { headers: bearer });
      const { groups } = await res.json();
      const line = groups
        .flatMap((g: { lines: unknown[] }) => g.lines)
        .find((l: { name: string }) => l.name === name);
      await post(
        `${store}/orders/order`,
        { lines: [{ id: line.id, version: line.version }], supplierName },
        bearer,
      );
    },
    // Reads the version itself, so it can follow requestPart without the caller passing anything
    // on.
    async waitForParts(id: string) {
      const { version } = await repair(id);
      await post(`${store}/repairs/${id}/status`, { version, status: 'waiting_parts' }, bearer);
    },
    // The version belongs to the repair, while the id is that of the new line and is made here. No
    // supplier is sent, which is why the line first shows under "CHOOSE SUPPLIER".
    async requestPart(id: string, name: string) {
      const { version } = await repair(id);
      await post(
        `${store}/repairs/${id}/orders`,
        { version, id: crypto.randomUUID(), name, quantity: 1 },
        bearer,
      );
    },
  };
}

/** Catches what the app hands to other apps, and lets each open. */
async function catchOutsideLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the first navigation. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // The empty object stands for an opened window; a null from window.open is how a browser
    // reports a blocked one.
    window.open = ((url: string) => {
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  // The list lives in the page, so each call fetches its present content.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** A floating message that is fading out would be read mid-way by the contrast check. */
const messageGone = (page: Page) => expect(page.getByTestId('app-message')).toBeHidden({ timeout: 15_000 });

/**
 * Matches part of the row's text in any case. Given a group instead of the page, it also proves
 * which section the row is in.
 */
const row = (page: Page | Locator, name: string) =>
  page.locator('[data-testid^="order-line-"]').filter({ hasText: name });
/**
 * With `exact` the whole heading must match, capitals included, so supplier names are passed in
 * upper case.
 */
const group = (page: Page, heading: string) =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

test.describe('parts to order', () => {
  test('two requested parts are ordered from a supplier, shared, one arrives and one cannot be had', async ({
    page,
    backend,
  }) => {
    // This one test makes five accessibility checks on top of its many steps.
    test.setTimeout(120_000);
    const opened = await catchOutsideLinks(page);
    const api = await managerApi(backend);
    await api.requestPart(first.id, 'Test screen A');
    await api.requestPart(second.id, 'Test battery B');
    await api.waitForParts(first.id);

    await pairAndSignIn(page, backend, demo.owner);
    await page.getByTestId('home-tab-more').click();
    // The seed's own open lines plus the two requested above: with three in the seed, the page
    // must show 5.
    const toOrder =
      seed.repairs.flatMap((r) => r.orderLines).filter((l) => l.state === 'to_order').length + 2;
    await expect(page.getByTestId('more-to-order')).toContainText(String(toOrder));
    await expectAccessible(page);

    await page.getByTestId('more-to-order').click();
    await expect(page.getByTestId('orders-page')).toBeVisible();
    const unassigned = group(page, 'CHOOSE SUPPLIER');
    await expect(row(unassigned, 'Test screen A')).toBeVisible();
    await expect(row(unassigned, 'Test battery B')).toBeVisible();
    await expectAccessible(page);

    // Each line is ordered from the same known supplier, expected tomorrow.
    for (const name of ['Test screen A', 'Test battery B']) {
      await row(page, name).getByRole('button', { name: 'Mark ordered' }).click();
      const sheet = page.getByTestId('ordered-sheet');
      await expect(sheet).toBeVisible();
      if (name === 'Test screen A') {
        // An empty supplier is refused on the field, and nothing is sent.
        await page.getByTestId('ordered-confirm').click();
        await expect(sheet).toContainText('Type the supplier');
        // The day chips draw 40 high; their touch area reaches 48 beyond the drawn edge.
        await expectAccessible(page, {
          smallTargets: ['[data-testid="ordered-sheet"] [role="group"] button'],
        });
      }
      // Part of the name in lower case is enough to bring up the supplier, and choosing it fills
      // in the phone number checked below.
      await page.getByTestId('ordered-supplier').fill('low yat');
      await page.getByTestId(`supplier-${lowYat?.id}`).click();
      await expect(page.getByTestId('ordered-phone')).toHaveValue('12-345 6789');
      await sheet.getByRole('button', { name: 'Tomorrow' }).click();
      await page.getByTestId('ordered-confirm').click();
      // The sheet must be gone before the next round taps a button in the list behind it.
      await expect(sheet).toBeHidden();
      await expect(page.getByTestId('app-message')).toContainText('Marked ordered');
    }
    const supplierGroup = group(page, 'LOW YAT MOBILE PARTS');
    await expect(row(supplierGroup, 'Test screen A')).toContainText('Expected');
    await expect(row(supplierGroup, 'Test battery B')).toContainText('Expected');

    await supplierGroup.getByRole('button', { name: 'Share list' }).click();
    // The link is opened some time after the tap, hence the poll. One link carries both parts.
    await expect.poll(async () => (await opened()).length).toBe(1);
    const link = new URL((await opened())[0]);
    // The shown number 12-345 6789 loses its hyphen and space and gets 60 in front, giving
    // 60123456789.
    expect(link.origin + link.pathname).toBe('https://wa.me/60123456789');
    // `get` decodes the query, so the checks below compare real line breaks and spaces.
    const text = link.searchParams.get('text') ?? '';
    expect(text.startsWith('Hi Low Yat Mobile Parts, order from Vorela Demo — Bangsar:\n')).toBe(true);
    expect(text).toContain('\n- Test screen A x1\n');
    expect(text).toContain('- Test battery B x1');
    expect(text.endsWith('\nThank you.')).toBe(true);

    // One arrives with its cost, and its repair stops waiting for it.
    const before = await api.repair(first.id);
    await row(page, 'Test screen A').getByRole('button', { name: 'Mark arrived' }).click();
    await expect(page.getByTestId('arrive-sheet')).toBeVisible();
    await page.getByTestId('arrive-cost').fill('45.50');
    await messageGone(page);
    await expectAccessible(page);
    await page.getByTestId('arrive-confirm').click();
    await expect(page.getByTestId('arrive-sheet')).toBeHidden();
    await expect(page.getByTestId('app-message')).toContainText('Part arrived');
    // An arrived line leaves the list altogether, unlike one that cannot be had, which stays with
    // its note.
    await expect(row(page, 'Test screen A')).toHaveCount(0);
    const after = await api.repair(first.id);
    // `before` was read when the part was ordered but not yet in, so the pair shows that the
    // arrival itself moved the hold.
    expect(before.hold.kind).toBe('ordered');
    expect(after.hold.kind).toBe('arrived');
    expect(after.partsArrivedAtUtc).not.toBeNull();
    expect(after.orderLines.find((l: { name: string }) => l.name === 'Test screen A').state).toBe('arrived');

    // The other cannot be had; the note shows on its row.
    await row(page, 'Test battery B').getByRole('button', { name: "Can't get" }).click();
    await expect(page.getByTestId('cant-get-dialog')).toBeVisible();
    await page.getByTestId('cant-get-note').fill('Out of stock everywhere');
    await messageGone(page);
    await expectAccessible(page);
    await page.getByTestId('cant-get-confirm').click();
    await expect(page.getByTestId('app-message')).toContainText("Marked can't get");
    await expect(row(page, 'Test battery B')).toContainText('Out of stock everywhere');

    // Back on the More page the count follows what was done.
    await page.getByRole('button', { name: 'Back' }).click();
    // Neither of the two lines counts any more, which brings the number back to the seed's own.
    await expect(page.getByTestId('more-to-order')).toContainText(String(toOrder - 2));
  });

  test('a line sheet, and a line changed meanwhile closes the sheet with "Changed" and reloads', async ({
    page,
    backend,
  }) => {
    const api = await managerApi(backend);
    await api.requestPart(first.id, 'Test hinge C');
    await pairAndSignIn(page, backend, demo.owner);
    await page.getByTestId('home-tab-more').click();
    await page.getByTestId('more-to-order').click();
    // Taken by position: the row's first button opens the line sheet.
    await row(page, 'Test hinge C').locator('button').first().click();
    await expect(page.getByTestId('line-sheet')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('line-job-arrive').click();
    // The sheet has to be open before the line is changed below; otherwise it could load the new
    // version and no conflict would arise.
    await expect(page.getByTestId('arrive-sheet')).toBeVisible();
    // Someone else marks it ordered meanwhile, so the version the sheet holds is no longer current.
    await api.markOrdered('Test hinge C', 'KL Gadget Supply');
    await page.getByTestId('arrive-confirm').click();
    await expect(page.getByTestId('arrive-sheet')).toBeHidden();
    await expect(page.getByTestId('app-message')).toContainText('Changed');
    // The row now stands under the supplier given by the other station, though the test never
    // reloaded the page.
    await expect(row(group(page, 'KL GADGET SUPPLY'), 'Test hinge C')).toContainText('Ordered');
  });

  test('the More page switches language and theme, and locks the station', async ({ page, backend }) => {
    await pairAndSignIn(page, backend, demo.technician);
    await page.getByTestId('home-tab-more').click();
    await expect(page.getByTestId('more-who')).toContainText(demo.technician.name);
    await expect(page.getByTestId('more-printer')).toContainText('Not set up');
    await page.getByRole('radio', { name: 'Bahasa Melayu' }).click();
    await expect(page.getByTestId('more-to-order')).toContainText('Perlu pesan');
    // Each language is listed under its own name, so "English" can be found while the page is in
    // Malay.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByTestId('more-to-order')).toContainText('To order');
    await page.getByRole('radio', { name: 'Dark' }).click();
    await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'Light' }).click();
    await page.getByTestId('more-disconnect').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page);
    // Cancelling keeps the station paired, which the lock step after it relies on.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('more-lock').click();
    await expect(page.getByTestId('lock')).toBeVisible();
  });
});
