/*
 * Checks what the repairs list shows for its tabs, searches and pages, and when it loads again.
 * The expected numbers are worked out from the same seed and status rules that the local backend
 * has, so most checks compare the screen with seedCounts instead of fixed figures. Tests that need
 * more repairs add them through backend.control and raise the expected count by the same number.
 * The rows and chipCount helpers read the screen, and countLoads watches the requests behind it.
 */
import type { Page } from '@playwright/test';
import { isActiveStatus, isOverdue } from '../local-backend/repair-rules';
import { seedState } from '../local-backend/state';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { demo, pairAndSignIn } from './station';

/**
 * A seed state built in the test process, used only to work out expectations; the repairs that
 * tests add never show up in it.
 */
const seed = seedState().repairs.repairs;
const technicianName = demo.technician.name;
/**
 * Overdue is judged against the time at which this module loads. Mine takes active repairs only,
 * matched by the technician's name.
 */
const seedCounts = {
  active: seed.filter((r) => isActiveStatus(r.status)).length,
  ready: seed.filter((r) => r.status === 'ready').length,
  overdue: seed.filter((r) => isOverdue(r, new Date())).length,
  mine: seed.filter((r) => isActiveStatus(r.status) && r.assignedName === technicianName).length,
};

const rows = (page: Page) => page.getByTestId('repairs-list').locator('li');
/**
 * A chip that shows no count has no such element, so tests check for a hidden count with
 * toHaveCount(0).
 */
const chipCount = (page: Page, tab: string) => page.getByTestId(`repairs-tab-count-${tab}`);

/** Counts the list's first-page and count requests the app makes from now on. */
function countLoads(page: Page) {
  // The returned object is live: the listener keeps raising its numbers, so callers read them
  // again and don't copy them once.
  const seen = { pages: 0, summaries: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only page 1 counts as a load of the list. The further pages fetched by "Show more" have
    // another Page value and are left out.
    if (url.pathname.endsWith('/repairs/summary')) seen.summaries += 1;
    else if (url.pathname.endsWith('/repairs') && url.searchParams.get('Page') === '1') seen.pages += 1;
  });
  return seen;
}

test.describe('the repairs list', () => {
  test('a technician starts on Mine; the chips show the seed counts and All widens the list', async ({
    page,
    backend,
  }) => {
    await pairAndSignIn(page, backend, demo.technician);
    await expect(page.getByTestId('repairs-mine')).toHaveAttribute('aria-checked', 'true');
    // Under Mine both the rows and the active chip are limited to the technician's own repairs.
    await expect(rows(page)).toHaveCount(seedCounts.mine);
    await expect(chipCount(page, 'active')).toHaveText(String(seedCounts.mine));
    // With Mine on, the other chips wait until they are shown.
    await expect(chipCount(page, 'ready')).toHaveCount(0);
    await page.getByTestId('repairs-all').click();
    await expect(rows(page)).toHaveCount(seedCounts.active);
    await expect(chipCount(page, 'active')).toHaveText(String(seedCounts.active));
    await expect(chipCount(page, 'ready')).toHaveText(String(seedCounts.ready));
    await expect(chipCount(page, 'overdue')).toHaveText(String(seedCounts.overdue));
    await page.getByTestId('repairs-tab-ready').click();
    await expect(rows(page)).toHaveCount(seedCounts.ready);
    // With everything on one page the line gives the plain total, not the "25 of 60" form.
    await expect(page.getByTestId('repairs-page-state')).toHaveText(`${seedCounts.ready} repairs`);
    await expectAccessible(page);
  });

  test('search finds by name, phone without its leading 0, case number and serial', async ({
    page,
    backend,
  }) => {
    await pairAndSignIn(page, backend, demo.owner);
    const search = page.getByTestId('repairs-search');
    const cases = [
      { text: 'priya', finds: ['BGS-1007'] },
      { text: '193107788', finds: ['BGS-1004', 'BGS-1019'] },
      // Collected repairs are found too: a search looks through every view.
      { text: 'BGS-1015', finds: ['BGS-1015'] },
      { text: 'PF3A9KLM', finds: ['BGS-1003'] },
    ];
    for (const { text, finds } of cases) {
      await search.fill(text);
      await expect(rows(page)).toHaveCount(finds.length);
      // The row count above and one match for each case number together prove that exactly the
      // expected repairs are listed.
      for (const caseNumber of finds) await expect(rows(page).filter({ hasText: caseNumber })).toHaveCount(1);
      // While searching no chip is selected and none shows a count.
      await expect(page.getByTestId('repairs-tab-active')).toHaveAttribute('aria-pressed', 'false');
      await expect(chipCount(page, 'active')).toHaveCount(0);
    }
    await search.fill('nobody by this name');
    await expect(page.getByText('No repair matches')).toBeVisible();
    // Clearing returns to the active view under All, where the owner began.
    await page.getByTestId('repairs-search-clear').click();
    await expect(search).toHaveValue('');
    await expect(rows(page)).toHaveCount(seedCounts.active);
  });

  test('a typed name that reads like a slip code is searched as typed', async ({ page, backend }) => {
    // Twelve letters of the slip alphabet once the blank is gone, and no slip has them.
    await backend.control('add-repairs', { count: 1, customerName: 'Andrew Hunter' });
    await pairAndSignIn(page, backend, demo.owner);
    // Waits for the full list with the added repair, so that the single row found later is the
    // work of the search.
    await expect(rows(page)).toHaveCount(seedCounts.active + 1);
    const search = page.getByTestId('repairs-search');
    await search.fill('Andrew Hunter');
    // Enter submits the text, and that must not turn the name into a slip look-up.
    await search.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).filter({ hasText: 'Andrew Hunter' })).toHaveCount(1);
    // The blank is still there, so the text was not rewritten into a twelve-letter code.
    await expect(search).toHaveValue('Andrew Hunter');
    await expect(page.getByText('No repair for this slip')).toHaveCount(0);
  });

  test('"Show more" pages to the end', async ({ page, backend }) => {
    await backend.control('add-repairs', { count: 40 });
    // Pages hold 25 rows and the test presses "Show more" twice, so the total must lie between 51
    // and 75. That holds while the seed has 11 to 35 active repairs.
    const total = seedCounts.active + 40;
    await pairAndSignIn(page, backend, demo.owner);
    await expect(rows(page)).toHaveCount(25);
    await expect(page.getByTestId('repairs-page-state')).toHaveText(`25 of ${total}`);
    await page.getByTestId('repairs-show-more').click();
    await expect(rows(page)).toHaveCount(50);
    await expect(page.getByTestId('repairs-page-state')).toHaveText(`50 of ${total}`);
    await page.getByTestId('repairs-show-more').click();
    // The last page is only partly filled, unless the total happens to be 75.
    await expect(rows(page)).toHaveCount(total);
    await expect(page.getByTestId('repairs-page-state')).toHaveText(`${total} repairs`);
    await expect(page.getByTestId('repairs-show-more')).toHaveCount(0);
  });

  test('the list reloads when it comes back into view and keeps its view meanwhile', async ({
    page,
    backend,
  }) => {
    await pairAndSignIn(page, backend, demo.owner);
    await expect(rows(page)).toHaveCount(seedCounts.active);
    // Ready is chosen because it isn't the starting tab; finding it still selected later proves
    // that the view was kept.
    await page.getByTestId('repairs-tab-ready').click();
    await expect(rows(page)).toHaveCount(seedCounts.ready);
    // A repair taken in elsewhere shows up once the list is seen again.
    await backend.control('add-repairs', { count: 1, customerName: 'Back Again' });
    await page.getByTestId('home-tab-more').click();
    await expect(page.getByTestId('home-page-repairs')).toBeHidden();
    await expectAccessible(page);
    await page.getByTestId('home-tab-takeIn').click();
    await expectAccessible(page);
    // Counted from here: the More page reads the summary for its own count of parts to order.
    const loads = countLoads(page);
    await page.getByTestId('home-tab-repairs').click();
    // Coming back costs one load of the list and one of the counts. Polling is needed because the
    // requests go out after the click.
    await expect.poll(() => loads.pages).toBe(1);
    await expect.poll(() => loads.summaries).toBe(1);
    await expect(page.getByTestId('repairs-tab-ready')).toHaveAttribute('aria-pressed', 'true');
    // The active chip has counted the new repair although the Ready tab is the one showing.
    await expect(chipCount(page, 'active')).toHaveText(String(seedCounts.active + 1));
    await page.getByTestId('repairs-tab-active').click();
    await expect(rows(page).filter({ hasText: 'Back Again' })).toHaveCount(1);
    // Choosing the tab already shown reloads nothing.
    const before = loads.pages;
    await page.getByTestId('home-tab-repairs').click();
    // A request that must not happen gives nothing to wait for, so a short fixed pause gives it
    // time to appear.
    await page.waitForTimeout(300);
    expect(loads.pages).toBe(before);
  });
});
