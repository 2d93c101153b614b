import { beforeAll } from 'vitest';

// The app loads the signed-in screens' texts with the home shell; tests render those screens
// directly, so every table is complete before any test runs. Imported inside the hook so that a
// test file's own module mocks are in place first.
beforeAll(async () => {
  const { loadHomeTexts } = await import('../l10n/home-texts');
  await loadHomeTexts();
});
