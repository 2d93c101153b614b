import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium';
import viteConfig from './vite.config';

// `npm run bench`: timings in Chromium, kept out of `npm test`.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [process.env.BENCH ?? 'bench/**/*.bench.browser.ts'],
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
);
