import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { page } from 'vitest/browser';
import { type Brightness, buildTheme } from '../theme';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/** Renders a gallery in the real browser at one width and theme, once its fonts have loaded. */
export async function showGallery(brightness: Brightness, width: number, view: ReactNode): Promise<void> {
  // Short enough that the test frame is not scaled down: the screenshots keep their pixels.
  await page.viewport(width, 640);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <ThemeProvider theme={buildTheme(brightness)}>
        <CssBaseline />
        {view}
      </ThemeProvider>,
    ),
  );
  await document.fonts.ready;
  await new Promise((resolve) => setTimeout(resolve, 150));
}
