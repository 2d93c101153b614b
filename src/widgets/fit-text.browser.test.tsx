import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit-text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

const label = 'A label far too long for a narrow button';

describe('FitText', () => {
  it('scales a line down to its box, and back up when the box grows or the line shortens', async () => {
    host = document.createElement('div');
    host.style.cssText = 'width: 80px; font: 16px sans-serif';
    document.body.append(host);
    root = createRoot(host);
    const draw = (text: string) => act(() => root?.render(<FitText>{text}</FitText>));
    draw(label);
    const line = host.querySelector<HTMLElement>('span > span')!;
    const scale = () => Number(line.style.zoom || '1');
    expect(scale()).toBeLessThan(1);
    expect(line.getBoundingClientRect().width).toBeLessThanOrEqual(81);

    host.style.width = '1000px';
    await vi.waitFor(() => expect(scale()).toBe(1));

    host.style.width = '80px';
    await vi.waitFor(() => expect(scale()).toBeLessThan(1));
    draw('OK');
    expect(scale()).toBe(1);
  });
});
