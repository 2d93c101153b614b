import type { Page } from '@playwright/test';

/**
 * What a shop assistant would see wrong on the screen now, found in one pass inside the page:
 * anything of a covered page painted at a point of the viewport, a top page without a background
 * of its own, and text that is cut (drawn past the box that clips it, ended in an ellipsis, a word
 * broken across lines, a hint longer than its field, a label shrunk to fit). Answers the findings.
 */
export function screenFaults(page: Page): Promise<string[]> {
  return page.evaluate(findScreenFaults);
}

// Runs in the page: everything it needs is inside it.
function findScreenFaults(): string[] {
  const faults = new Set<string>();
  const describe = (el: Element): string => {
    if (el.hasAttribute('data-nav-page')) return `page ${el.getAttribute('data-route') ?? 'home'}`;
    const id =
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${id ? ` "${id}"` : ''}`;
  };
  const alpha = (colour: string): number => {
    if (colour === 'transparent') return 0;
    const m = /rgba?\(([^)]+)\)/.exec(colour);
    if (!m) return 1;
    const parts = m[1].split(/[ ,/]+/).filter(Boolean);
    return parts.length > 3 ? Number(parts[3]) : 1;
  };

  // --- Show-through. Covered pages are inert, and inert content is never hit by elementFromPoint,
  // nor is anything with `pointer-events: none` (Material's field labels): lift both for the
  // moment of sampling, so that the hit is what is painted on top.
  const inert = [...document.querySelectorAll('[inert]')];
  const inertValues = inert.map((el) => el.getAttribute('inert') ?? '');
  for (const el of inert) el.removeAttribute('inert');
  const lift = document.createElement('style');
  lift.textContent = '* { pointer-events: auto !important; }';
  document.head.append(lift);
  try {
    const pages = [...document.querySelectorAll('[data-nav-page]')];
    const top = pages.filter((p) => !inert.includes(p)).at(-1);
    // No page at all: a screen outside the navigator (the update gate).
    if (pages.length > 0 && !top) {
      faults.add('no page is shown');
    } else if (top && alpha(getComputedStyle(top).backgroundColor) < 1) {
      faults.add(`the top page ${describe(top)} has no background of its own`);
    }
    const step = 20;
    for (let y = step / 2; y < window.innerHeight; y += step) {
      for (let x = step / 2; x < window.innerWidth; x += step) {
        const hit = document.elementFromPoint(x, y);
        if (!hit) continue;
        if (Number(getComputedStyle(hit).opacity) === 0) continue;
        const covered = inert.find((el) => el.contains(hit));
        if (covered) {
          faults.add(`${describe(hit)} of the covered ${describe(covered)} shows through`);
        } else if (top && !top.contains(hit) && hit.closest('[data-nav-page]')) {
          faults.add(`${describe(hit)} of a page below shows through`);
        }
      }
    }
  } finally {
    lift.remove();
    for (const [i, el] of inert.entries()) el.setAttribute('inert', inertValues[i]);
  }

  // --- Cut text, on what can be seen and reached now.
  const unseen = (el: Element): boolean =>
    el.closest('[inert], [aria-hidden="true"], [data-ellipsis]') !== null;
  const clips = (style: CSSStyleDeclaration) =>
    style.overflowX === 'hidden' || style.overflowX === 'clip' || style.overflowY === 'hidden';
  const scrolls = (style: CSSStyleDeclaration) =>
    ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const checked = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const holder = node.parentElement;
    if (!holder || !text.trim() || unseen(holder)) continue;
    const style = getComputedStyle(holder);
    if (style.visibility !== 'visible' || style.display === 'none') continue;
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const name = describe(holder);

    // Drawn past an ancestor that clips it (not one that scrolls: that text is in reach).
    for (let up: Element | null = holder, depth = 0; up && depth < 6; up = up.parentElement, depth += 1) {
      const s = getComputedStyle(up);
      if (scrolls(s)) {
        // A row that scrolls sideways may hide a chip, but not show half of one.
        const frame = up.getBoundingClientRect();
        const sideways =
          ['auto', 'scroll'].includes(s.overflowX) &&
          up.scrollWidth > up.clientWidth &&
          !up.hasAttribute('data-scroll-row');
        const inside = box.right > frame.left + 1 && box.left < frame.right - 1;
        if (sideways && inside && (box.left < frame.left - 1 || box.right > frame.right + 1)) {
          faults.add(`text of ${name} is cut at the edge of a scrolling row`);
        }
        break;
      }
      if (!clips(s)) continue;
      const frame = up.getBoundingClientRect();
      // A visually hidden text for screen readers clips to a pixel on purpose.
      if (frame.width <= 2 || frame.height <= 2) break;
      const cutX = s.overflowX !== 'visible' && (box.left < frame.left - 1 || box.right > frame.right + 1);
      const cutY = s.overflowY !== 'visible' && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
      if (cutX || cutY) {
        faults.add(`text of ${name} is cut ${cutX ? 'at the side' : 'below'}`);
        break;
      }
    }

    // A button's label on two lines (a tile may wrap; a Material button in a bar may not).
    if (holder.closest('.MuiButton-root')) {
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (lines.size > 1) faults.add(`the label of ${name} wraps to ${lines.size} lines`);
    }

    // A word broken over two lines.
    const words = text.split(/(\s+)/);
    let offset = 0;
    for (const word of words) {
      if (word.trim().length > 1) {
        range.setStart(node, offset);
        range.setEnd(node, offset + word.length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) faults.add(`"${word}" of ${name} is broken over two lines`);
      }
      offset += word.length;
    }

    // An ellipsis, or a label zoomed down to fit, on the element or the box around it.
    for (let up: Element | null = holder, depth = 0; up && depth < 3; up = up.parentElement, depth += 1) {
      if (checked.has(up)) break;
      checked.add(up);
      const s = getComputedStyle(up);
      if (s.textOverflow === 'ellipsis' && up.scrollWidth > up.clientWidth + 1) {
        faults.add(`text of ${name} ends in an ellipsis`);
      }
      const zoom = Number.parseFloat((up as HTMLElement).style?.zoom || '1');
      if (zoom < 0.9) faults.add(`text of ${name} is shrunk to ${Math.round(zoom * 100)}%`);
    }
  }

  // A field's hint longer than the field.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const input of document.querySelectorAll<HTMLInputElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    if (!canvas || input.value || !input.placeholder || unseen(input)) continue;
    const s = getComputedStyle(input);
    if (s.visibility !== 'visible' || input.clientWidth === 0) continue;
    const hint = getComputedStyle(input, '::placeholder');
    canvas.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const room = input.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
    if (input.tagName === 'INPUT' && canvas.measureText(input.placeholder).width > room + 1) {
      faults.add(`the hint "${input.placeholder}" of ${describe(input)} is cut`);
    }
  }

  // A floating message over a bottom bar hides the screen's main buttons.
  const message = document.querySelector('[data-testid="app-message"]');
  if (message) {
    const m = message.getBoundingClientRect();
    for (const bar of document.querySelectorAll('[data-bottom-bar]')) {
      if (bar.closest('[inert]') || getComputedStyle(bar).visibility !== 'visible') continue;
      const b = bar.getBoundingClientRect();
      if (b.height > 0 && m.bottom > b.top + 1 && m.top < b.bottom && m.right > b.left && m.left < b.right) {
        faults.add(`the floating message covers the bar ${describe(bar)}`);
      }
    }
  }

  // The page itself wider than the window.
  const scroller = document.scrollingElement;
  if (scroller && scroller.scrollWidth > window.innerWidth + 1)
    faults.add('the page is wider than the window');
  return [...faults];
}
