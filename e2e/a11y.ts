import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yOptions {
  /** CSS selectors of controls whose size the screen's own layout sets below 48 px. */
  smallTargets?: string[];
  /** Leave parts of the page out of the check (for example a camera preview). */
  exclude?: string[];
}

const widths = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;

/**
 * Checks what is on screen now in light and dark, at phone and tablet widths: no serious or
 * critical axe finding, and every visible control at least 48 px both ways. The page is put back
 * to its size and light scheme afterwards. The app follows the system scheme in the end-to-end
 * tests (see fixtures.ts), so the scheme can change without reloading.
 */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  const before = page.viewportSize();
  try {
    for (const size of widths) {
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        // Let the theme's colour change settle before axe reads contrast.
        await page.waitForTimeout(250);
        const where = `${size.name} ${scheme}`;
        let builder = new AxeBuilder({ page });
        for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
        const result = await builder.analyze();
        const findings = result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        expect(findings, `axe findings at ${where}`).toEqual([]);
        const small = await smallControls(page, options.smallTargets ?? []);
        expect(small, `controls under 48 px at ${where}`).toEqual([]);
      }
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
    if (before) await page.setViewportSize(before);
  }
}

async function smallControls(page: Page, allowed: string[]): Promise<string[]> {
  return page.evaluate((allowedSelectors) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input:not([type="hidden"]), select, textarea',
    );
    const out: string[] = [];
    for (const el of controls) {
      if (allowedSelectors.some((s) => el.matches(s) || el.closest(s))) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue; // not laid out, or visually hidden input
      if (box.width < 2 && box.height < 2) continue;
      // An input inside a bigger labelled control (checkbox, switch) counts by that control.
      const target = el.closest('label') ?? el;
      const rect = target.getBoundingClientRect();
      if (rect.width < 47.5 || rect.height < 47.5) {
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim();
        out.push(
          `${el.tagName.toLowerCase()} "${(id ?? '').slice(0, 40)}" ${Math.round(rect.width)}x${Math.round(rect.height)}`,
        );
      }
    }
    return out;
  }, allowed);
}
