import { beforeAll } from 'vitest';

// The app loads one language's table at start, the other on a switch, and the signed-in screens'
// texts with the home shell; tests render any screen in either language directly, so every table
// is complete before any test runs. Imported inside the hook so that a test file's own module
// mocks are in place first.
beforeAll(async () => {
  const [{ loadHomeTexts }, { loadTable }] = await Promise.all([
    import('../l10n/home-texts'),
    import('../l10n/text-tables'),
  ]);
  await Promise.all([loadTable('en'), loadTable('ms'), loadHomeTexts()]);
});
