/*
 * Walks a quote, a part request and a supplier return through the screens of a real browser, each
 * starting from a seeded repair opened by its number. The manager signs in, the test drives the
 * controls by test id, and the texts shown after each step are the checks. pickFromStock is the
 * shared step that takes the quote builder into the part picker and back. The expected amounts
 * come from the seeded stock prices, so a change to the seed changes what these tests must expect.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { catchOutsideLinks, demo, openRepair, pairAndSignIn } from './station';

// Seeded repairs: BGS-1003 being diagnosed for Tan Wei Ming (016-234 5678), BGS-1006 waiting for
// a USB-C port flex ordered from a supplier. Stock: iPhone 11 battery RM 85, USB-C charging port
// flex RM 35, Galaxy S23 screen none left.
const seedItem = (n: number) => `5eed0005-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

// The first test alone runs the accessibility check four times between its steps, which is why the
// limit is so far above Playwright's usual 30 seconds.
test.describe.configure({ timeout: 240_000 });

// The shared choice chips (days to fix, where a part comes from) are 40 high by design.
const chips = { smallTargets: ['[role="group"] > button[aria-pressed]'] };

/**
 * Needs the quote builder on screen and leaves it on screen again, so calls can follow one
 * another. The search text has to narrow the picker to a single part, and item is that part's
 * number in the seed.
 */
async function pickFromStock(page: Page, search: string, item: number) {
  await page.getByTestId('quote-add-part').click();
  await expect(page.getByTestId('part-picker')).toBeVisible();
  await page.getByTestId('part-search').fill(search);
  const row = page.getByTestId(`part-item-${seedItem(item)}`);
  // Counting by the id prefix takes in every part row, so a count of one shows that the search has
  // been applied before the click. A search text that fits two parts fails here.
  await expect(page.locator('[data-testid^="part-item-"]')).toHaveCount(1);
  await row.getByRole('button').first().click();
  await expect(page.getByTestId('quote-builder')).toBeVisible();
}

test('a quote from two stock parts and work goes to the customer on WhatsApp and is agreed', async ({
  page,
  backend,
}) => {
  // Gives back a function that returns the links caught so far. It is called further down, once
  // the quote has been sent.
  const opened = await catchOutsideLinks(page);
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 3);
  // Either control can be the way into the builder. When both are on the page, first() keeps
  // Playwright from refusing a locator that matches two elements.
  await page.getByTestId('detail-chip-quote').or(page.getByTestId('detail-primary')).first().click();
  await expect(page.getByTestId('quote-builder')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Quote v1' })).toBeVisible();
  await expectAccessible(page, chips);

  await page.getByTestId('quote-add-part').click();
  await expect(page.getByTestId('part-picker')).toBeVisible();
  await expect(page.getByTestId('part-categories')).toBeVisible();
  await expectAccessible(page, chips);
  // Leaves the picker without choosing. The total checked later would be off if this visit had
  // added a line.
  await page.getByTestId('part-picker').getByTestId('page-back').click();

  await pickFromStock(page, 'iPhone 11 batt', 7);
  await pickFromStock(page, 'USB-C', 10);
  await page.getByTestId('quote-add-work').click();
  const sheet = page.getByTestId('line-sheet');
  // Saving the untouched sheet must show both errors at once and keep it open, since the same
  // sheet is filled in next.
  await sheet.getByTestId('line-save').click();
  await expect(sheet.getByText('Type a name')).toBeVisible();
  await expect(sheet.getByText('Enter an amount')).toBeVisible();
  await expectAccessible(page, chips);
  await sheet.getByTestId('line-name').fill('Labour');
  await sheet.getByTestId('line-price').fill('40');
  await sheet.getByTestId('line-save').click();
  await expect(page.getByTestId('line-sheet')).toHaveCount(0);

  // Battery 85 + port flex 35 + labour 40 = RM 160.00.
  await expect(page.getByTestId('quote-total')).toContainText('RM 160.00');
  await expect(page.getByTestId('quote-deposit')).toHaveValue('0.00');
  // The chosen days come back in the customer's message as "ready in 5 days".
  await page.getByRole('button', { name: '5 days' }).click();
  await expectAccessible(page, chips);
  await page.getByTestId('quote-send').click();
  await expect(page.getByText('Quote sent')).toBeVisible();

  // The link may be caught a moment after the notice appears, so the count is polled.
  await expect.poll(async () => (await opened()).length).toBe(1);
  const link = new URL((await opened())[0]);
  // wa.me wants the number in international form: 016-234 5678 loses its leading 0 and gains 60,
  // giving 60162345678.
  expect(link.origin + link.pathname).toBe('https://wa.me/60162345678');
  const text = link.searchParams.get('text') ?? '';
  expect(text).toContain("Hi Tan Wei Ming, we've checked your");
  expect(text).toContain('Quote: RM 160.00 · ready in 5 days after you agree.');
  // The address before /Track/ and the code after it are left open; the pattern only requires the
  // link to stand on a line of its own.
  expect(text).toMatch(/See it and reply here:\n\S+\/Track\/\S+\n/);

  await expect(page.getByTestId('detail-quote')).toContainText('RM 160.00');
  // With the quote sent, the primary button now records the customer's answer.
  await page.getByTestId('detail-primary').click();
  await page.getByTestId('how-whatsapp').click();
  await page.getByTestId('answer-confirm').click();
  await expect(page.getByText('Quote agreed')).toBeVisible();
  await expect(page.getByTestId('quote-card-answer')).toContainText('Agreed · WhatsApp');
});

test('a part out of stock is requested for ordering and shows in the parts to order', async ({
  page,
  backend,
}) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 3);
  await page.getByTestId('parts-add').click();
  await expect(page.getByTestId('part-picker')).toBeVisible();
  await page.getByTestId('part-search').fill('Galaxy S23');
  // Item 2 has no stock, so the test uses the order button of its row instead of picking the part.
  const order = page.getByTestId(`part-order-${seedItem(2)}`);
  await expect(order).toBeVisible();
  await expect(page.getByTestId(`part-stock-${seedItem(2)}`)).toHaveText('0 left');
  await expectAccessible(page, chips);
  await order.click();
  await expect(page.getByText('Added to To order')).toBeVisible();
  await expect(page.getByTestId('detail-orders')).toContainText('Galaxy S23 screen (OLED)');

  // The same request must also show outside the repair, in the list reached from the More tab.
  await page.getByTestId('page-back').click();
  await page.getByTestId('home-tab-more').click();
  await page.getByTestId('more-to-order').click();
  await expect(page.getByText('Galaxy S23 screen (OLED)')).toBeVisible();
});

test('a wrong part that arrived on an order goes back to its supplier', async ({ page, backend }) => {
  await pairAndSignIn(page, backend, demo.manager);
  await openRepair(page, 6);
  // Marking the order as arrived puts the part on the repair, and that is what brings up the
  // remove button used next.
  await page.locator('[data-testid^="order-arrive-"]').first().click();
  await page.getByTestId('arrive-confirm').click();
  const part = page.locator('[data-testid^="part-remove-"]').first();
  await expect(part).toBeVisible();
  await part.click();
  await expect(page.getByTestId('wrong-part-sheet')).toBeVisible();
  await expectAccessible(page, chips);
  await page.getByTestId('wrong-return').click();
  await expect(page.getByText('Part returned')).toBeVisible();
  // The part is off the repair, while its order stays listed there.
  await expect(page.locator('[data-testid^="part-remove-"]')).toHaveCount(0);
  await expect(page.getByTestId('detail-orders')).toContainText('USB-C charging port flex');
});
