/*
 * Walks the page through four combinations, 412 and 1280 px wide, each in light and then dark, and
 * expects empty lists of axe findings and undersized controls at each. The lists hold readable
 * text, so a failed expectation prints what was found. The first failure ends the walk, and light
 * is put back only after all four pass.
 */
import axe from 'axe-core';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import type { Brightness } from '../theme';

/**
 * What e2e/a11y.ts checks, for a screen rendered in browser mode: no serious or critical axe finding
 * and no control under 48 px, in light and dark at phone and tablet widths.
 */
export async function expectAccessibleHere(
  setBrightness: (brightness: Brightness) => Promise<void>,
  smallTargets: string[] = [],
): Promise<void> {
  for (const width of [412, 1280]) {
    await page.viewport(width, 900);
    for (const brightness of ['light', 'dark'] as const) {
      await setBrightness(brightness);
      // Gives the theme change time to finish, since axe judges contrast by the colours shown at
      // that moment.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const result = await axe.run(document.body, { resultTypes: ['violations'] });
      const findings = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(findings, `axe at ${width} ${brightness}`).toEqual([]);
      expect(smallControls(smallTargets), `small controls at ${width} ${brightness}`).toEqual([]);
    }
  }
  await setBrightness('light');
}

function smallControls(allowed: string[]): string[] {
  const out: string[] = [];
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], [role="button"], [role="radio"], [role="checkbox"], input:not([type="hidden"])',
  );
  for (const el of controls) {
    if (allowed.some((s) => el.closest(s))) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 2 && box.height < 2) continue;
    // A click on a label reaches its control, so the label's box is measured: a 20 px checkbox in
    // a 48 px label passes.
    const rect = (el.closest('label') ?? el).getBoundingClientRect();
    if (rect.width < 47.5 || rect.height < 47.5) {
      out.push(
        `${el.tagName} ${el.dataset.testid ?? el.textContent?.slice(0, 30)} ${rect.width}x${rect.height}`,
      );
    }
  }
  return out;
}
