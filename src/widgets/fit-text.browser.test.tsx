/*
 * Runs in a real browser, since the scaling depends on measured widths. One box is narrowed and
 * widened by hand while the test reads the zoom that the component writes on its inner span.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FitText } from './fit-text';

const label = 'A label far too long for a narrow button';

describe('FitText', () => {
  it('scales a line down to its box, and back up when the box grows or the line shortens', async () => {
    const inBox = (text: string) => (
      <div data-testid="box" style={{ width: 80, font: '16px sans-serif' }}>
        <FitText>{text}</FitText>
      </div>
    );
    const view = render(inBox(label));
    const box = view.getByTestId('box');
    const line = box.querySelector<HTMLElement>('span > span')!;
    // No zoom written means the line is at full size, hence 1.
    const scale = () => Number(line.style.zoom || '1');
    try {
      // A font that settles after the first frame refits the line: each check waits for it.
      await vi.waitFor(() => {
        expect(scale()).toBeLessThan(1);
        // One pixel more than the 80 px box allows for rounding.
        expect(line.getBoundingClientRect().width).toBeLessThanOrEqual(81);
      });

      box.style.width = '1000px';
      await vi.waitFor(() => expect(scale()).toBe(1));

      box.style.width = '80px';
      await vi.waitFor(() => expect(scale()).toBeLessThan(1));
      // The box keeps its 80 px here, so its resize observer has nothing to report; the refit
      // comes from the layout effect that runs after each render.
      view.rerender(inBox('OK'));
      await vi.waitFor(() => expect(scale()).toBe(1));
    } finally {
      view.unmount();
    }
  });
});
