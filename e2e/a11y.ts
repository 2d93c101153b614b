import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { screenFaults } from './screen-faults';

export interface A11yOptions {
  /** CSS selectors of controls whose size the screen's own layout sets below 48 px. */
  smallTargets?: string[];
  /** Leave parts of the page out of the check (for example a camera preview). */
  exclude?: string[];
  /** False: skip the keyboard focus-ring check (on by default). */
  focusRings?: boolean;
}

// Landmark rules are only moderate to axe, but a second `main` or a popup outside every landmark
// leaves a screen reader's landmark list wrong.
const landmarkRules = /^(landmark-|region$)/;

const widths = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;

/**
 * Checks what is on screen now in light and dark, at phone and tablet widths: no serious or
 * critical axe finding nor a landmark one, every visible control at least 48 px both ways, a clear
 * focus ring on every control reached by Tab (see expectFocusRings), and nothing of a covered page
 * showing through nor any text cut (see screenFaults), the last also in the app's other language.
 * Text a screen cuts on purpose carries `data-ellipsis`; a row meant to hold more chips than fit
 * carries `data-scroll-row`. The page is put back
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
        // Let the theme's colour change and any fade (a floating message leaving) settle before
        // axe reads contrast: a colour caught mid-transition is no finding.
        await page.waitForTimeout(250);
        // A floating message is looked at in the first pass; later passes wait until it has gone,
        // so that it never starts leaving while axe reads its colours.
        if (size !== widths[0] || scheme !== 'light') {
          await page
            .getByTestId('app-message')
            .waitFor({ state: 'detached', timeout: 10_000 })
            .catch(() => undefined);
        }
        await settleAnimations(page);
        const where = `${size.name} ${scheme}`;
        let builder = new AxeBuilder({ page });
        for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
        const result = await builder.analyze();
        const findings = result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical' || landmarkRules.test(v.id))
          .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        expect(findings, `axe findings at ${where}`).toEqual([]);
        const small = await smallControls(page, options.smallTargets ?? []);
        expect(small, `controls under 48 px at ${where}`).toEqual([]);
        if (options.focusRings !== false) {
          const dialog = (await page.locator('[role="dialog"]:visible').count()) > 0;
          await expectFocusRings(page, { within: dialog ? '[role="dialog"]' : 'body' });
        }
        expect(await screenFaults(page), `shown through or cut at ${where}`).toEqual([]);
      }
      // The other language lays the same screen out with other words.
      const back = await switchLanguage(page);
      if (back !== null) {
        try {
          await settleAnimations(page);
          expect(
            await screenFaults(page),
            `shown through or cut at ${size.name} in the other language`,
          ).toEqual([]);
        } finally {
          await restoreLanguage(page, back);
        }
      }
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
    if (before) await page.setViewportSize(before);
  }
}

/**
 * Switches the app to its other language by changing the phone's languages, as a phone would.
 * Answers the language to go back to, or null when the app keeps a language the user picked.
 */
async function switchLanguage(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const now = document.documentElement.lang;
    const next = now === 'ms' ? 'en' : 'ms';
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [next] });
    window.dispatchEvent(new Event('languagechange'));
    for (let i = 0; i < 30 && document.documentElement.lang !== next; i += 1) {
      await new Promise((done) => setTimeout(done, 20));
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    if (document.documentElement.lang === next) return now;
    Reflect.deleteProperty(navigator, 'languages');
    return null;
  });
}

async function restoreLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(() => {
    Reflect.deleteProperty(navigator, 'languages');
    window.dispatchEvent(new Event('languagechange'));
  });
  await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
}

async function smallControls(page: Page, allowed: string[]): Promise<string[]> {
  return page.evaluate((allowedSelectors) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input:not([type="hidden"]), select, textarea',
    );
    const out: string[] = [];
    for (const el of controls) {
      if (allowedSelectors.some((s) => el.matches(s) || el.closest(s))) continue;
      // Behind an open dialog: out of reach until it closes.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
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

/**
 * Tabs through every control on screen now and checks that each shows a focus ring: an outline
 * of at least 2 px on the control or on the box that draws it (a text field's frame, the dots of
 * a hidden PIN field), at 3:1 or more against what surrounds it. Answers the controls reached.
 */
export async function expectFocusRings(page: Page, options: { within?: string } = {}): Promise<string[]> {
  const within = options.within ?? 'body';
  await page.evaluate((selector) => {
    const scope = document.querySelector<HTMLElement>(selector);
    (document.activeElement as HTMLElement | null)?.blur();
    // Start just before the scope, so that the first Tab lands on its first control.
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.dataset.focusStart = '';
    scope?.prepend(start);
    start.focus();
  }, within);
  const reached: string[] = [];
  const faults: string[] = [];
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(ringOfFocused, within);
    if (found === null || reached.includes(found.name)) break;
    reached.push(found.name);
    if (found.fault) faults.push(`${found.name}: ${found.fault}`);
  }
  await page.evaluate(() => document.querySelector('[data-focus-start]')?.remove());
  expect(faults, 'controls without a clear focus ring').toEqual([]);
  expect(reached.length, 'controls reached by Tab').toBeGreaterThan(0);
  return reached;
}

function ringOfFocused(within: string): { name: string; fault: string | null } | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body || !el.closest(within) || el.dataset.focusStart !== undefined) return null;
  const name =
    el.getAttribute('data-testid') ??
    el.getAttribute('aria-label') ??
    (el.textContent?.trim() || el.tagName.toLowerCase()).slice(0, 40);

  const rgb = (text: string): [number, number, number, number] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const luminance = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const backdrop = (start: Element | null): [number, number, number] => {
    for (let node = start; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour && colour[3] > 0.5) return [colour[0], colour[1], colour[2]];
    }
    return [255, 255, 255];
  };

  // The control itself, or a near ancestor that draws it.
  let holder: HTMLElement | null = el;
  for (let depth = 0; holder && depth < 4; depth += 1, holder = holder.parentElement) {
    const style = getComputedStyle(holder);
    const width = Number.parseFloat(style.outlineWidth);
    if (style.outlineStyle === 'none' || !(width >= 2)) continue;
    const colour = rgb(style.outlineColor);
    if (!colour || colour[3] < 0.9) return { name, fault: `outline colour ${style.outlineColor}` };
    // The ring sits outside the control, so it is judged against what is behind the control.
    const behind = backdrop(holder.parentElement);
    const [light, dark] = [luminance(colour), luminance(behind)].sort((a, b) => b - a);
    const ratio = (light + 0.05) / (dark + 0.05);
    return ratio >= 3 ? { name, fault: null } : { name, fault: `ring contrast ${ratio.toFixed(2)}:1` };
  }
  return { name, fault: 'no focus ring' };
}

/** Waits, up to two seconds, until no finite animation or transition is running. */
async function settleAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}
