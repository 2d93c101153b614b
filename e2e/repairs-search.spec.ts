/*
 * Covers how the repairs search reads case numbers, how it widens from Mine to All, and how the
 * list recovers from a failed load. The tests type into the search field and judge the result by
 * the rows shown.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, pairAndSignIn } from './station';

// Each accessibility check runs axe eight times (two widths, two schemes); a shared machine is slow.
test.describe.configure({ timeout: 180_000 });

const rows = (page: Page) => page.getByTestId('repairs-list').locator('li');

// Seeded: BGS-1004 is the manager's, BGS-1007 a customer named Priya.
test('a case number typed without its hyphen finds its repair', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.owner);
  const search = page.getByTestId('repairs-search');
  // Small letters without a separator, a blank in place of the hyphen, and mixed case must all
  // lead to BGS-1007.
  for (const text of ['bgs1007', 'BGS 1007', 'Bgs-1007']) {
    await search.fill(text);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).filter({ hasText: 'BGS-1007' })).toHaveCount(1);
  }
});

test('a search under Mine that finds nothing offers every repair and keeps the search', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.technician);
  await expect(page.getByTestId('repairs-mine')).toHaveAttribute('aria-checked', 'true');
  const search = page.getByTestId('repairs-search');
  // This repair is the manager's, so under the technician's Mine the search comes up empty
  // although the repair exists.
  await search.fill('bgs1004');
  await expect(page.getByText('None of your repairs matches')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('repairs-search-all').click();
  await expect(page.getByTestId('repairs-all')).toHaveAttribute('aria-checked', 'true');
  // Switching to All must run the same search again without the user typing it twice.
  await expect(search).toHaveValue('bgs1004');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).filter({ hasText: 'BGS-1004' })).toHaveCount(1);
  // Under All a search that finds nothing has nowhere wider to go.
  await search.fill('nobody by this name');
  await expect(page.getByText('No repair matches')).toBeVisible();
  await expect(page.getByTestId('repairs-search-all')).toHaveCount(0);
});

test('a list that failed to load offers "Try again"', async ({ page, backend }) => {
  // The route handler reads this flag on each request, so setting it to false later lets the retry
  // through without removing the route.
  let failing = true;
  // Only list requests carry Page, so signing in and the other calls still reach the backend. The
  // route is set before sign-in to catch the first load.
  await page.route(
    (url) => url.pathname.endsWith('/repairs') && url.searchParams.has('Page'),
    (route) => (failing ? route.abort('internetdisconnected') : route.continue()),
  );
  await pairAndSignIn(page, backend, demo.owner);
  const retry = page.getByTestId('repairs-retry');
  await expect(retry).toHaveText('Try again');
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page);
  failing = false;
  await retry.click();
  await expect(rows(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
