import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

// The app's layers run one way. Biome's restricted imports match the written specifier, so they
// cannot tell "../update/x" in one feature folder from the same text in a subfolder of another;
// this check resolves every relative import to its file under src and judges the two places.

/** Where records and rules live: plain TypeScript that runs without React. */
const plainModules = [
  'api/',
  'session/',
  'repairs/',
  'updates/',
  'json.ts',
  'fields.ts',
  'format.ts',
  'names.ts',
  'l10n/texts/',
  'l10n/en.ts',
  'l10n/ms.ts',
];

/** Screens and the pieces they are built of. */
const screenModules = ['features/', 'widgets/', 'kit/', 'app.tsx', 'screens.tsx', 'main.tsx'];

const under = (path: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => (prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix));

const featureOf = (path: string): string | null => /^features\/([^/]+)\//.exec(path)?.[1] ?? null;

const isReact = (specifier: string) =>
  specifier === 'react' ||
  specifier.startsWith('react/') ||
  specifier === 'react-dom' ||
  specifier.startsWith('react-dom/') ||
  specifier.startsWith('@mui/') ||
  specifier.startsWith('@emotion/');

/**
 * What is wrong with `from` (a path under src, e.g. "features/lock/lock-screen.tsx") importing
 * `to`: a path under src for our own modules, or the package specifier. Null when allowed.
 */
export function brokenRule(from: string, to: { module?: string; pkg?: string }): string | null {
  const { module, pkg } = to;
  if (pkg !== undefined) {
    if (pkg.startsWith('@capacitor/') && !from.startsWith('platform/')) {
      return 'Capacitor is used only inside src/platform';
    }
    if (isReact(pkg) && under(from, plainModules)) return 'records and rules never import React';
    return null;
  }
  if (module === undefined) return null;
  if (from === 'json.ts') return 'the JSON readers import nothing of ours';
  if (from.startsWith('api/') && under(module, ['session/', 'repairs/', 'updates/', ...screenModules])) {
    return 'the HTTP core imports neither the session, the repairs nor a screen';
  }
  if (from.startsWith('session/') && under(module, ['repairs/', 'updates/', ...screenModules])) {
    return 'the session imports neither the repairs nor a screen';
  }
  if (from.startsWith('repairs/') && under(module, screenModules))
    return 'records and rules import no screen';
  if (under(from, ['widgets/', 'kit/']) && module.startsWith('features/')) {
    return 'shared components never import a feature';
  }
  const feature = featureOf(from);
  const other = featureOf(module);
  if (feature !== null && other !== null && feature !== other) {
    return 'one feature never imports another: show its screen through the registry in src/kit/screen-registry.tsx';
  }
  return null;
}

const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every module specifier a source text imports or re-exports, static or on demand. */
export function importsOf(source: string): string[] {
  // Comments go first, so that an example in a comment is no import (a "//" in "https://" stays).
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const match of code.matchAll(importPattern)) found.push(match[1] ?? match[2]);
  return found;
}

export interface Breach {
  readonly file: string;
  readonly specifier: string;
  readonly rule: string;
}

const toPosix = (path: string) => path.split(sep).join('/');

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** The path under src that a relative specifier names, with the file's extension when it has one. */
function resolve(srcDir: string, file: string, specifier: string, known: ReadonlySet<string>): string {
  const base = posix.normalize(posix.join(posix.dirname(toPosix(relative(srcDir, file))), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (known.has(candidate)) return candidate;
  }
  return base;
}

/** Every import under srcDir that breaks a layer rule. */
export function findBreaches(srcDir: string): Breach[] {
  const files = sourceFiles(srcDir);
  const known = new Set(files.map((file) => toPosix(relative(srcDir, file))));
  const breaches: Breach[] = [];
  for (const file of files) {
    const from = toPosix(relative(srcDir, file));
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      const relativeImport = specifier.startsWith('.');
      const target = relativeImport
        ? { module: resolve(srcDir, file, specifier, known) }
        : { pkg: specifier };
      // Imports that leave src (the build's config, scripts) are not ours to judge here.
      if (relativeImport && target.module?.startsWith('..')) continue;
      const rule = brokenRule(from, target);
      if (rule !== null) breaches.push({ file: `src/${from}`, specifier, rule });
    }
  }
  return breaches;
}
