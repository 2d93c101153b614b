import type { Page } from 'playwright';

/**
 * Pairs the station `page` shows on its connect screen with a fresh code of a local backend run
 * with --test-controls, as staff would type it; answers once the lock screen shows.
 */
export async function pairOnScreen(page: Page, backendUrl: string): Promise<void> {
  const answer = await fetch(`${backendUrl}/__test/pairing-codes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { code } = (await answer.json()) as { code: string };
  await page.getByTestId('pairing-code').fill(code);
  await page.getByTestId('connect-button').click();
  await page.getByTestId('lock').waitFor({ state: 'visible', timeout: 20_000 });
}
