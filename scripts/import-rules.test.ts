import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brokenRule, findBreaches, importsOf } from './import-rules';

describe('brokenRule', () => {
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
    ['kit/screens.tsx', { module: 'features/home/home-phase.tsx' }, true],
    ['features/lock/lock-screen.tsx', { module: 'features/update/still-shown.ts' }, true],
    ['features/take-in/steps/device.tsx', { module: 'features/take-in/take-in-screen.tsx' }, false],
    ['features/lock/lock-screen.tsx', { module: 'kit/update/version-line.tsx' }, false],
    ['screens.tsx', { module: 'features/repairs/repairs-page.tsx' }, false],
    ['app.tsx', { module: 'features/lock/lock-screen.tsx' }, false],
    ['toolkit/lifecycle.ts', { pkg: '@capacitor/app' }, true],
    ['platform/app-events.ts', { pkg: '@capacitor/app' }, false],
    ['widgets/pill.tsx', { pkg: '@mui/material' }, false],
  ])('%s importing %j breaks a rule: %s', (from, to, broken) => {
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
    ].join('\n');
    expect(importsOf(source).sort()).toEqual(['../b', './a', './c.css', './d', './e', './fg']);
  });
});

describe('findBreaches', () => {
  it('resolves relative imports to their folder under src', () => {
    const src = join(mkdtempSync(join(tmpdir(), 'layers-')), 'src');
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
    expect(findBreaches(src).map(({ file, specifier }) => `${file} ${specifier}`)).toEqual([
      'src/features/a/page.tsx ../b/x',
      'src/widgets/w.tsx ../features/b/x',
    ]);
  });
});
