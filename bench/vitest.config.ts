import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import viteConfig from '../vite.config';

// Speed comparisons, not part of npm test: the drawing ones in Chromium, the backend's in Node
// against a real backend process. `npm run bench -- NAME` runs the files whose name holds NAME.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      testTimeout: 120_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['bench/**/*.bench.browser.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: findChromium(), args: chromiumArgs } }),
              instances: [{ browser: 'chromium' }],
              screenshotFailures: false,
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['bench/**/*.bench.node.ts'],
            // Its figures are the point: printed as they come, not held back.
            disableConsoleIntercept: true,
          },
        },
      ],
    },
  }),
);
