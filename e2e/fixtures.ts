import { test as base, expect } from '@playwright/test';
import { type RunningBackend, startBackend } from '../scripts/backend-process';

interface Backend {
  url: string;
  lines: string[];
  /** POST to a /__test/ control and answer its JSON. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

// One backend per worker; each test resets it to the seed before it starts.
export const test = base.extend<{ backend: Backend }, { workerBackend: RunningBackend }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const running = await startBackend(['--test-controls', '--serve', 'dist']);
      await use(running);
      await running.stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    const control = async <T>(path: string, body: unknown = {}): Promise<T> => {
      const res = await fetch(`${workerBackend.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`test control ${path} answered ${res.status}`);
      return (await res.json()) as T;
    };
    await control('reset');
    await use({ url: workerBackend.url, lines: workerBackend.lines, control });
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // The app follows the system scheme here, so that the accessibility check can switch between
  // light and dark without reloading the screen under test.
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.theme') === null) {
        localStorage.setItem('CapacitorStorage.theme', 'system');
      }
    });
    await use(page);
  },
});

export { expect };
