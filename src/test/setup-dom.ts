import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// A busy machine can take more than the default second to load a screen's code on first use.
configure({ asyncUtilTimeout: 5000 });

// The app loads these on first use; tests have them at hand, so a dialog or message shows at once.
// Imported here, not above, so that a test file's own module mocks are in place first.
beforeAll(async () => {
  const [{ preloadMessageToast }, { preloadOverlayFrames }, { preloadHint }] = await Promise.all([
    import('../toolkit/message-host'),
    import('../toolkit/overlays'),
    import('../widgets/hint'),
  ]);
  await Promise.all([preloadOverlayFrames(), preloadMessageToast(), preloadHint()]);
});

afterEach(() => {
  cleanup();
});
