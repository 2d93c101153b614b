/*
 * Tests the layer check at three levels. Pairs of paths go straight to brokenRule, which judges
 * path text against the layer table, so those files need not exist. One source string goes through
 * importsOf to show which specifiers it picks up. Small trees in a temporary folder go through
 * findBreaches, which joins the two: it reads the files, resolves each relative specifier and
 * judges the result.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brokenRule, findBreaches, importsOf } from './import-rules';

describe('brokenRule', () => {
  // Paths are relative to src, and true means the import must be refused.
  // features/lock/lock-screen.tsx importing features/update/still-shown.ts is refused: the homes
  // features/lock/ and features/update/ differ, and the features layer does not list itself in
  // uses. features/take-in/steps/device.tsx and features/take-in/take-in-screen.tsx share the home
  // features/take-in/, so that import passes.
  it.each<[string, { module?: string; pkg?: string }, boolean]>([
    ['api/http-core.ts', { module: 'session/server-clock.ts' }, true],
    ['api/http-core.ts', { module: 'repairs/repair-models.ts' }, true],
    ['api/error-text.ts', { module: 'features/lock/lock-screen.tsx' }, true],
    ['api/error-text.ts', { module: 'l10n/app-localizations.ts' }, false],
    ['api/http-core.ts', { module: 'json.ts' }, false],
    ['session/station-session.ts', { module: 'repairs/fields.ts' }, true],
    ['repairs/repairs-api.ts', { module: 'kit/printing/slip-data.ts' }, true],
    ['repairs/repair-models.ts', { pkg: 'react' }, true],
    ['format.ts', { pkg: '@mui/material' }, true],
    ['json.ts', { module: 'names.ts' }, true],
    ['widgets/version-line.tsx', { module: 'features/update/update-screen.tsx' }, true],
    ['kit/screen-registry.tsx', { module: 'features/home/home-phase.tsx' }, true],
    ['features/lock/lock-screen.tsx', { module: 'features/update/still-shown.ts' }, true],
    ['features/take-in/steps/device.tsx', { module: 'features/take-in/take-in-screen.tsx' }, false],
    ['features/lock/lock-screen.tsx', { module: 'kit/update/version-line.tsx' }, false],
    ['screens.tsx', { module: 'features/repairs/repairs-page.tsx' }, false],
    ['app.tsx', { module: 'features/lock/lock-screen.tsx' }, false],
    ['toolkit/lifecycle.ts', { pkg: '@capacitor/app' }, true],
    ['platform/app-events.ts', { pkg: '@capacitor/app' }, false],
    ['widgets/pill.tsx', { pkg: '@mui/material' }, false],
    // A widget knows nothing of the app: no scope, kit, rules, session or API.
    ['widgets/pill.tsx', { module: 'station-scope.tsx' }, true],
    ['widgets/pill.tsx', { module: 'kit/said-pill.tsx' }, true],
    ['widgets/pill.tsx', { module: 'repairs/detail-actions.ts' }, true],
    ['widgets/pill.tsx', { module: 'repairs/repairs-api.ts' }, true],
    ['widgets/pill.tsx', { module: 'session/station-session.ts' }, true],
    ['widgets/pill.tsx', { module: 'api/http-core.ts' }, true],
    ['widgets/pill.tsx', { module: 'toolkit/notifier.ts' }, false],
    ['widgets/status-pill.tsx', { module: 'names.ts' }, false],
    // The app and the screen table pull every feature in: only the entry takes them.
    ['features/home/home-shell.tsx', { module: 'app.tsx' }, true],
    ['kit/intake/intake-done.ts', { module: 'screens.tsx' }, true],
    ['toolkit/navigator.tsx', { module: 'app.tsx' }, true],
    ['main.tsx', { module: 'app.tsx' }, false],
    ['app.tsx', { module: 'screens.tsx' }, false],
    // Below the screens nothing imports one.
    ['offline/photo-upload-queue.ts', { module: 'kit/photos/photos-section.tsx' }, true],
    ['toolkit/lazy-screen.tsx', { module: 'widgets/skeleton-lines.tsx' }, true],
    ['platform/share.ts', { module: 'features/more/more-page.tsx' }, true],
    ['l10n/texts/kit.ts', { module: 'widgets/pill.tsx' }, true],
    // Rules reach neither the platform nor a scope.
    ['repairs/intake-rules.ts', { module: 'platform/preferences.ts' }, true],
    ['repairs/detail-actions.ts', { module: 'station-scope.tsx' }, true],
    // A platform seam's web twin is picked in one module; tests may drive a twin directly.
    ['session/device-store.ts', { module: 'platform/secure-store.web.ts' }, true],
    ['platform/share.ts', { module: 'platform/share.web.ts' }, true],
    ['platform/native-or-web.ts', { module: 'platform/camera.web.ts' }, false],
    ['platform/camera.web.browser.test.ts', { module: 'platform/camera.web.ts' }, false],
    // The app never bundles the local backend; tests drive it.
    ['repairs/repairs-api.ts', { module: '../local-backend/server.ts' }, true],
    ['repairs/repairs-api.http.test.ts', { module: '../local-backend/server.ts' }, false],
    // A folder without a row can be neither imported nor importing.
    ['kit/said-pill.tsx', { module: 'gadgets/gauge.tsx' }, true],
    ['gadgets/gauge.tsx', { module: 'json.ts' }, true],
    // Mocking counts as importing.
    ['features/more/more-page.test.tsx', { pkg: '@capacitor/share' }, true],
  ])('%s importing %j breaks a rule: %s', (from, to, broken) => {
    // A true row passes whichever rule refuses it, as the message is not compared. To pin one
    // rule, pick a pair the others allow: session may use platform, so the twin rule alone refuses
    // session/device-store.ts importing platform/secure-store.web.ts.
    expect(brokenRule(from, to) !== null).toBe(broken);
  });
});

describe('importsOf', () => {
  it('finds static, type-only, side-effect, re-exported and on-demand imports', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "import './c.css';",
      "export { d } from './d';",
      'const E = lazy(() => import("./e"));',
      'import {\n  f,\n  g,\n} from "./fg";',
      "// a comment saying import nothing from 'x' is no import",
      "const home = 'https://example.com'; import { h } from './h';",
      "vi.mock('../platform/share', () => ({}));",
      "/* import { y } from './y'; */ const s = '/* no comment */'; export * from './s';",
    ].join('\n');
    // importsOf answers in source order, so both sides are sorted; '../b' comes before './a'
    // because "." sorts before "/". The exact match also fails on an extra specifier.
    expect(importsOf(source).sort()).toEqual([
      '../b',
      '../platform/share',
      './a',
      './c.css',
      './d',
      './e',
      './fg',
      './h',
      './s',
    ]);
  });
});

/**
 * Each call gets its own temporary folder, so trees from different tests never mix. Keys are paths
 * under the returned folder, which is what findBreaches takes as its root.
 */
function writeSrc(files: Record<string, string>): string {
  const src = join(mkdtempSync(join(tmpdir(), 'layers-')), 'src');
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also lets a second file go into a folder that already exists.
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

describe('findBreaches', () => {
  it('finds React that rules reach through our own modules', () => {
    // Each import here is allowed by itself: rules may use l10n, l10n may use the base layer that
    // holds use-listenable.ts, and that layer may import React. The breach appears only by
    // following rule.ts to lookup.ts to use-listenable.ts. plain.ts shows that a walk which meets
    // no React reports nothing.
    const src = writeSrc({
      'repairs/rule.ts': "import { l } from '../l10n/lookup';\nimport { parse } from '../json';",
      'repairs/plain.ts': "import { parse } from '../json';\nimport { x } from './rule-free';",
      'repairs/rule-free.ts': 'export const x = 1;',
      'l10n/lookup.ts': "import { useWatch } from '../toolkit/use-listenable';",
      'toolkit/use-listenable.ts': "import { useSyncExternalStore } from 'react';",
      'json.ts': 'export const parse = 1;',
    });
    // The breach names the first step as rule.ts wrote it, not the file that imports React.
    expect(findBreaches(src).map(({ file, specifier }) => `${file} ${specifier}`)).toEqual([
      'src/repairs/rule.ts ../l10n/lookup',
    ]);
  });

  it('resolves relative imports to their folder under src', () => {
    const src = join(mkdtempSync(join(tmpdir(), 'layers-')), 'src');
    // The same kind of specifier is judged by where it lands: '../b/x' leaves features/a and is a
    // breach, while '../page' from features/a/sub resolves to features/a/page.tsx and stays inside
    // the feature.
    const files: Record<string, string> = {
      'features/a/page.tsx': "import { x } from '../b/x';\nimport { y } from './sub/y';",
      'features/a/sub/y.ts': "import { z } from '../page';\nexport const y = 1;",
      'features/b/x.ts': 'export const x = 1;',
      'widgets/w.tsx': "import { x } from '../features/b/x';",
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    }
    // The order counts: breaches come in the order the folders are walked, features before
    // widgets.
    expect(findBreaches(src).map(({ file, specifier }) => `${file} ${specifier}`)).toEqual([
      'src/features/a/page.tsx ../b/x',
      'src/widgets/w.tsx ../features/b/x',
    ]);
  });
});
