/*
 * Tests form validation and scrolling in a real browser, where elements have true positions and
 * scroll heights. Each test mounts a tree with a 200 px high scroller, triggers a scroll, waits
 * for the animation to end and then reads scrollTop. The mounted root and its host live in module
 * variables, so the cleanup after each test can find them.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { bringIntoView, FormKey, FormScope, useFormField, validateForm } from './form-helpers';

// Tell React that this is a test environment, so act() works outside Testing Library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting inside act lets the effect cleanups run before the host leaves the page.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

function mount(node: React.ReactNode): HTMLDivElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Fields register with their form key in an effect. Since act flushes effects, they are all
  // registered when mount returns; without it validateForm could find no fields and answer true.
  act(() => root?.render(node));
  return host;
}

/** Waits until scrolling has settled: the next frame plus the 200 ms animation. */
function settled(): Promise<void> {
  // 450 ms leaves slack above the frame and the animation for a slow machine.
  return new Promise((resolve) => setTimeout(resolve, 450));
}

interface Spec {
  readonly id: string;
  readonly top: number;
  /**
   * What the field's validator answers: null passes, any text is the error to show.
   */
  readonly error: string | null;
}

function Field({ spec }: { spec: Spec }) {
  const field = useFormField<HTMLDivElement>(() => spec.error);
  return (
    <div
      ref={field.ref}
      data-id={spec.id}
      style={{ position: 'absolute', top: spec.top, height: 40, width: 100 }}
    >
      {field.errorText && <span role="alert">{field.errorText}</span>}
    </div>
  );
}

// Fields are listed in one order and laid out in another, as a form with side columns would be.
function Form({ formKey, fields }: { formKey: FormKey; fields: readonly Spec[] }) {
  return (
    <div data-testid="scroller" style={{ height: 200, overflowY: 'auto', position: 'relative' }}>
      <div style={{ height: 2000, position: 'relative' }}>
        <FormScope formKey={formKey}>
          {fields.map((spec) => (
            <Field key={spec.id} spec={spec} />
          ))}
        </FormScope>
      </div>
    </div>
  );
}

describe('validateForm', () => {
  it('answers true and scrolls nothing when every field passes', async () => {
    const key = new FormKey();
    const el = mount(
      <Form
        formKey={key}
        fields={[
          { id: 'a', top: 900, error: null },
          { id: 'b', top: 1200, error: null },
        ]}
      />,
    );
    // Starts as the opposite of the expected answer, so a validation that never ran would fail the
    // test.
    let ok = false;
    act(() => {
      ok = validateForm(key);
    });
    // Waiting matters even though no scroll is expected: an unwanted one would start only in a
    // later frame.
    await settled();
    expect(ok).toBe(true);
    expect(el.querySelector('[data-testid="scroller"]')?.scrollTop).toBe(0);
    expect(el.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });

  it('shows every error and brings the highest failing field to 30 % of the free height', async () => {
    const key = new FormKey();
    const el = mount(
      <Form
        formKey={key}
        fields={[
          { id: 'low', top: 1500, error: 'Type the supplier' },
          { id: 'fine', top: 100, error: null },
          { id: 'high', top: 800, error: 'Type the cost' },
        ]}
      />,
    );
    let ok = true;
    act(() => {
      ok = validateForm(key);
    });
    await settled();
    expect(ok).toBe(false);
    // Errors appear in list order, but the scroll goes to the field at 800, although the one at
    // 1500 failed first in the list.
    expect([...el.querySelectorAll('[role="alert"]')].map((e) => e.textContent)).toEqual([
      'Type the supplier',
      'Type the cost',
    ]);
    // 800 - 0.3 * (200 - 40) = 752
    expect(el.querySelector('[data-testid="scroller"]')?.scrollTop).toBe(752);
  });
});

/**
 * Hands its middle element and a way to remove it to the test. The ref callback is new on each
 * render, so React also calls it with null, when replacing it and when the element goes.
 */
function Toggle({ onReady }: { onReady: (el: HTMLDivElement | null, hide: () => void) => void }) {
  const [shown, setShown] = useState(true);
  return (
    <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
      <div style={{ height: 1000 }} />
      {shown && <div ref={(el) => onReady(el, () => setShown(false))} style={{ height: 40 }} />}
      <div style={{ height: 1000 }} />
    </div>
  );
}

describe('bringIntoView', () => {
  it('without an alignment scrolls only until the view is just in sight', async () => {
    let target: HTMLDivElement | null = null;
    const el = mount(<Toggle onReady={(e) => (target = e ?? target)} />);
    bringIntoView(target);
    await settled();
    // The view's end meets the viewport's end: 1000 + 40 - 200.
    expect(el.querySelector('[data-testid="scroller"]')?.scrollTop).toBe(840);
  });

  it('leaves everything alone when the view is gone by the next frame', async () => {
    let target: HTMLDivElement | null = null;
    let hide = () => {};
    const el = mount(
      <Toggle
        onReady={(e, h) => {
          // Keeps the last real element when the ref reports null. The removed element is thus
          // still the target, and the test exercises the check for a detached element, not the one
          // for a missing target.
          target = e ?? target;
          hide = h;
        }}
      />,
    );
    bringIntoView(target, { alignment: 0.3 });
    // bringIntoView has only queued its work for the next frame, and act removes the element at
    // once, so it is already detached when that frame looks at it.
    act(() => hide());
    await settled();
    expect(el.querySelector('[data-testid="scroller"]')?.scrollTop).toBe(0);
  });
});
