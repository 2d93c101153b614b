import { expect, type Page } from '@playwright/test';

/** The seeded staff of the demo store. */
export const demo = {
  owner: { username: 'aisyah', name: 'Aisyah Rahman', pin: '2580' },
  manager: { username: 'ravi', name: 'Ravi Kumar', pin: '1470' },
  technician: { username: 'meiling', name: 'Tan Mei Ling', pin: '3690' },
} as const;

export const demoStoreName = 'Vorela Demo — Bangsar';

/** The connect screen's language pill: its segments are 44 x 32 by design, inside the top bar. */
export const languagePill = ['[data-testid^="language-"]'];

interface Controls {
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** A fresh single-use pairing code for the demo store, in its display form. */
export async function newPairingCode(backend: Controls): Promise<string> {
  const { code } = await backend.control<{ code: string }>('pairing-codes');
  return code;
}

/** Opens the app and pairs it by typing a fresh code; ends on the lock screen. */
export async function pairStation(page: Page, backend: Controls): Promise<void> {
  const code = await newPairingCode(backend);
  await page.goto('/');
  await page.getByTestId('pairing-code').fill(code);
  await page.getByTestId('connect-button').click();
  await expect(page.getByTestId('lock')).toBeVisible();
}

/** Taps a PIN on the pad, digit by digit. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * Signs in on the lock screen as a staff member: picks them when the station remembers them,
 * else types the username; then taps the PIN and presses "Sign in".
 */
export async function signIn(page: Page, username: string, pin: string): Promise<void> {
  const person = page.getByTestId(`person-${username}`);
  const someoneElse = page.getByTestId('person-someone-else');
  if (await person.isVisible()) {
    await person.click();
  } else {
    if (await someoneElse.isVisible()) await someoneElse.click();
    await page.getByTestId('sign-in-username').fill(username);
  }
  await tapPin(page, pin);
  await page.getByTestId('sign-in').click();
}

/** Pairs and signs in; ends on the home page. */
export async function pairAndSignIn(
  page: Page,
  backend: Controls,
  who: { username: string; pin: string } = demo.technician,
): Promise<void> {
  await pairStation(page, backend);
  await signIn(page, who.username, who.pin);
  await expect(page.getByTestId('home')).toBeVisible();
}
