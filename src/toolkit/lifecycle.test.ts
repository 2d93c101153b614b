import { describe, expect, it, vi } from 'vitest';
import { observeLifecycle } from './lifecycle';

/**
 * Bare event targets are enough, as the code only adds and removes listeners and reads
 * `visibilityState`. The document is returned apart from the window because its state must be
 * writable here.
 */
function fakeWindow() {
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const target = Object.assign(new EventTarget(), { document });
  return { target: target as unknown as Window, document };
}

describe('observeLifecycle in a browser', () => {
  it('reports the page hidden and shown, a page leaving, and changed languages until stopped', () => {
    const { target, document } = fakeWindow();
    const onForeground = vi.fn();
    const onLocalesChanged = vi.fn();
    const stop = observeLifecycle({ onForeground, onLocalesChanged }, target);

    // Changed before the event is sent, because the listener reads the state when it runs.
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    target.dispatchEvent(new Event('pagehide'));
    target.dispatchEvent(new Event('languagechange'));
    // Hidden gives false, visible gives true, and `pagehide` gives false even though the state
    // still says visible.
    expect(onForeground.mock.calls).toEqual([[false], [true], [false]]);
    expect(onLocalesChanged).toHaveBeenCalledTimes(1);

    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    target.dispatchEvent(new Event('pagehide'));
    target.dispatchEvent(new Event('languagechange'));
    expect(onForeground).toHaveBeenCalledTimes(3);
    expect(onLocalesChanged).toHaveBeenCalledTimes(1);
  });
});
