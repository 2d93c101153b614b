import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import viteConfig from '../vite.config';

// The speed comparisons are not part of npm test. Those of code that runs in Chromium (photos,
// slips) run in browser mode; the start-up bench drives whole browsers from node, and the backend's
// runs a real backend process. `npm run bench -- photo` (or slip, startup, backend) runs one by its file name.
export default defineConfig({
  test: {
    projects: [
      mergeConfig(
        viteConfig,
        defineConfig({
          test: {
            name: 'browser',
            include: ['bench/**/*.bench.browser.ts'],
            testTimeout: 120_000,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: findChromium(), args: chromiumArgs } }),
              instances: [{ browser: 'chromium' }],
              screenshotFailures: false,
            },
          },
        }),
      ),
      {
        test: {
          name: 'node',
          include: ['bench/**/*.bench.node.ts'],
          environment: 'node',
          testTimeout: 30 * 60_000,
          // Its figures are the point: printed as they come, not held back.
          disableConsoleIntercept: true,
        },
      },
    ],
  },
});
