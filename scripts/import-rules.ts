import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

// The app's layers run one way. Biome's restricted imports match the written specifier, so they
// cannot tell "../update/x" in one feature folder from the same text in a subfolder of another;
// this check resolves every relative import to its file under src and judges the two places.

interface Layer {
  readonly name: string;
  /** Folders (ending in "/") and files under src; a path takes the first layer that names it. */
  readonly paths: readonly string[];
  /** The layers below that it may import, besides its own folder. */
  readonly uses: readonly string[];
  /** Records and rules: nothing they reach through our own modules imports React. */
  readonly plain?: boolean;
}

const services = ['printing', 'scanning', 'offline', 'updates'];
const below = ['names', 'rules', 'session', 'api', 'format', 'l10n', 'platform', 'base'];

/**
 * Every folder under src, top to bottom. An import may stay inside its own folder (a feature's,
 * or a whole layer such as src/repairs) or go to a layer listed in `uses`, which lies lower in
 * the table; a path no row names cannot be imported, nor import, until it is given a layer.
 */
export const layers: readonly Layer[] = [
  { name: 'harness', paths: ['test/'], uses: ['*'] },
  { name: 'entry', paths: ['main.tsx'], uses: ['app', 'root', 'theme', 'toolkit', ...below] },
  {
    name: 'app',
    paths: ['app.tsx'],
    uses: [
      'screens',
      'root',
      'features',
      'kit',
      'scopes',
      'widgets',
      'theme',
      'toolkit',
      ...services,
      ...below,
    ],
  },
  {
    name: 'screens',
    paths: ['screens.tsx'],
    uses: ['features', 'kit', 'scopes', 'widgets', 'theme', 'toolkit', ...services, ...below],
  },
  { name: 'root', paths: ['app-root.ts'], uses: ['scopes', 'toolkit', ...services, ...below] },
  {
    name: 'features',
    paths: ['features/'],
    uses: ['kit', 'scopes', 'widgets', 'theme', 'toolkit', ...services, ...below],
  },
  { name: 'kit', paths: ['kit/'], uses: ['scopes', 'widgets', 'theme', 'toolkit', ...services, ...below] },
  {
    name: 'scopes',
    paths: ['station-scope.tsx', 'app-info-scope.tsx', 'app-seams.tsx'],
    uses: ['toolkit', ...services, ...below],
  },
  { name: 'widgets', paths: ['widgets/'], uses: ['theme', 'toolkit', 'names', 'format', 'l10n', 'base'] },
  { name: 'theme', paths: ['theme.ts'], uses: ['toolkit', 'l10n', 'platform', 'base'] },
  { name: 'toolkit', paths: ['toolkit/'], uses: ['l10n', 'platform', 'base'] },
  { name: 'printing', paths: ['printing/'], uses: below, plain: true },
  { name: 'scanning', paths: ['scanning/'], uses: ['base'], plain: true },
  { name: 'offline', paths: ['offline/'], uses: below, plain: true },
  { name: 'updates', paths: ['updates/'], uses: below, plain: true },
  { name: 'names', paths: ['names.ts'], uses: below.slice(1), plain: true },
  {
    name: 'rules',
    paths: ['repairs/', 'phone-numbers.ts'],
    uses: ['session', 'api', 'format', 'l10n', 'base'],
    plain: true,
  },
  { name: 'session', paths: ['session/'], uses: ['api', 'format', 'l10n', 'platform', 'base'], plain: true },
  { name: 'api', paths: ['api/'], uses: ['format', 'l10n', 'platform', 'base'], plain: true },
  { name: 'format', paths: ['format.ts'], uses: ['l10n', 'base'], plain: true },
  { name: 'l10n', paths: ['l10n/'], uses: ['platform', 'base'] },
  { name: 'platform', paths: ['platform/', 'vite-env.d.ts'], uses: ['base'] },
  // React-free plumbing that every layer may lean on.
  {
    name: 'base',
    paths: [
      'json.ts',
      'fields.ts',
      'toolkit/notifier.ts',
      'toolkit/text-controller.ts',
      'toolkit/use-listenable.ts',
    ],
    uses: [],
  },
];

const twinPicker = 'platform/native-or-web.ts';

const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith('test/');

/** The layer of a path under src, or null when no row names it; a test file takes its module's. */
export function layerOf(path: string): Layer | null {
  const tested = /^([^/]+?)(?:\.\w+)?\.test\.tsx?$/.exec(path);
  if (tested !== null) return layerOf(`${tested[1]}.ts`) ?? layerOf(`${tested[1]}.tsx`);
  let found: Layer | null = null;
  let length = -1;
  for (const layer of layers) {
    for (const prefix of layer.paths) {
      const hit = prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      // The longest match wins, so that a file row (toolkit/notifier.ts) beats its folder's.
      if (hit && prefix.length > length) {
        found = layer;
        length = prefix.length;
      }
    }
  }
  return found;
}

/** The folder an import may stay inside: a feature's own, or its layer's path. */
function homeOf(path: string, layer: Layer): string {
  const feature = /^features\/([^/]+)\//.exec(path);
  if (feature !== null) return `features/${feature[1]}/`;
  return (
    layer.paths.find((prefix) => (prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix)) ?? path
  );
}

const isReact = (specifier: string) =>
  /^(react|react-dom)(\/|$)/.test(specifier) ||
  specifier.startsWith('@mui/') ||
  specifier.startsWith('@emotion/');

/**
 * What is wrong with `from` (a path under src, e.g. "features/lock/lock-screen.tsx") importing
 * `to`: a path for our own modules (under src, or "../local-backend/…" beside it), or the package
 * specifier. Null when allowed.
 */
export function brokenRule(from: string, to: { module?: string; pkg?: string }): string | null {
  const { module, pkg } = to;
  const fromLayer = layerOf(from);
  if (fromLayer === null) return `src/${from} has no layer: give its folder a row in scripts/import-rules.ts`;
  if (pkg !== undefined) {
    if (pkg.startsWith('@capacitor/') && fromLayer.name !== 'platform') {
      return 'Capacitor is used only inside src/platform';
    }
    if (isReact(pkg) && fromLayer.plain === true) return 'records and rules never import React';
    return null;
  }
  if (module === undefined) return null;
  if (module.startsWith('../')) {
    if (isTest(from) && module.startsWith('../local-backend/')) return null;
    return module.startsWith('../local-backend/')
      ? 'the app never imports the local backend; only tests drive it'
      : null;
  }
  const toLayer = layerOf(module);
  if (toLayer === null) return `src/${module} has no layer: give its folder a row in scripts/import-rules.ts`;
  // Each seam's twin is picked in one place; everything else takes the pick.
  if (/^platform\/.+\.web\.tsx?$/.test(module) && from !== twinPicker && !isTest(from)) {
    return `a web twin is picked only in src/${twinPicker}`;
  }
  if (homeOf(from, fromLayer) === homeOf(module, toLayer)) return null;
  if (toLayer === fromLayer && fromLayer.name !== 'features') return null;
  // A test sits above whatever it drives: it may reach any layer, the harness included.
  if (isTest(from)) return null;
  if (fromLayer.uses.includes('*') || fromLayer.uses.includes(toLayer.name)) return null;
  if (fromLayer.name === 'features' && toLayer.name === 'features') {
    return 'one feature never imports another: show its screen through the registry in src/kit/screen-registry.tsx';
  }
  if (toLayer.name === 'app' || toLayer.name === 'screens') {
    return `only the entry imports src/${module}: it pulls every feature in`;
  }
  return `${fromLayer.name} (src/${from}) never imports ${toLayer.name} (src/${module})`;
}

/** The text with comments blanked out; strings, and a "//" inside them, are kept. */
function withoutComments(source: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (quote !== null) {
      out += char;
      if (char === '\\') out += source[++i] ?? '';
      else if (char === quote || (char === '\n' && quote !== '`')) quote = null;
    } else if (char === '/' && source[i + 1] === '/') {
      while (i < source.length && source[i] !== '\n') i++;
      out += '\n';
    } else if (char === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 1;
      out += ' ';
    } else {
      if (char === "'" || char === '"' || char === '`') quote = char;
      out += char;
    }
  }
  return out;
}

const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|\bvi\.(?:mock|doMock|importActual|importMock)(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g;

/** Every module specifier a source text imports, re-exports, loads on demand or mocks in a test. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  for (const match of withoutComments(source).matchAll(importPattern)) {
    found.push(match[1] ?? match[2] ?? match[3]);
  }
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
  const ours = new Map<string, { specifier: string; module: string }[]>();
  const react = new Set<string>();
  for (const file of files) {
    const from = toPosix(relative(srcDir, file));
    const edges: { specifier: string; module: string }[] = [];
    ours.set(from, edges);
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      const relativeImport = specifier.startsWith('.');
      const target = relativeImport
        ? { module: resolve(srcDir, file, specifier, known).replace(/\?.*$/, '') }
        : { pkg: specifier };
      if (target.module !== undefined && known.has(target.module))
        edges.push({ specifier, module: target.module });
      if (target.pkg !== undefined && isReact(target.pkg)) react.add(from);
      const rule = brokenRule(from, target);
      if (rule !== null) breaches.push({ file: `src/${from}`, specifier, rule });
    }
  }
  // React reached through our own modules: a rule importing a hook file imports React as surely.
  const reachOf = (start: string, from: string): string | null => {
    const seen = new Set([from, start]);
    const queue = [start];
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      if (react.has(path)) return path;
      for (const { module } of ours.get(path) ?? []) {
        if (!seen.has(module)) {
          seen.add(module);
          queue.push(module);
        }
      }
    }
    return null;
  };
  for (const [from, edges] of ours) {
    if (isTest(from) || layerOf(from)?.plain !== true) continue;
    for (const { specifier, module } of edges) {
      const hit = reachOf(module, from);
      if (hit !== null) {
        breaches.push({
          file: `src/${from}`,
          specifier,
          rule: `records and rules never import React (reached through src/${hit})`,
        });
      }
    }
  }
  return breaches;
}
