import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// How the build groups its chunks. Left alone, the bundler gives every set of screens that shares a
// module its own chunk: dozens of chunks under 1 kB (icons, small helpers), about 20 requests
// before each first screen. Here what a screen imports travels in one chunk named after the
// earliest screen that needs it, so a later screen finds it already loaded.

type ModuleInfo = {
  importedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
  exports: readonly string[];
  code: string | null;
};
type Context = { getModuleInfo(id: string): ModuleInfo | null };

// In the order a station opens them: connect or lock first, then the home shell, then a repair.
// A group's modules import only from the entry, from packages and from groups named before it.
const screens = [
  ['connect', '/src/features/connect/connect-screen.tsx'],
  ['lock', '/src/features/lock/lock-screen.tsx'],
  ['home', '/src/features/home/home-shell.tsx'],
  ['detail', '/src/features/repair-detail/repair-detail-page.tsx'],
] as const;
type Screen = (typeof screens)[number][0];

// A package's index only re-exports: followed whole, every screen that imports the package would
// seem to import every module behind it. Only the names a module imports are followed through it.
const packageIndex = /node_modules[\\/].*[\\/]index\.m?js$/;
const reExport = /export\s*(?:\{([^}]*)\}|\*)\s*from\s*["']([^"']+)["']/g;
const importList = /import\s*(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\s*["'][^"']+["']/g;
const everything = /import\s*\*\s*as\s/;
const defaultImport = /import\s+[\w$]+\s*(?:,|from\s)/;

/** The names a module imports, from whatever module. */
function importedNames(code: string): Set<string> {
  const names = new Set<string>(defaultImport.test(code) ? ['default'] : []);
  for (const [, list] of code.matchAll(importList)) {
    for (const part of list.split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  return names;
}

/** Every module `screen` loads statically, following only the imported names through an index. */
function closure(screen: string, context: Context): Set<string> {
  const seen = new Set<string>();
  const followedIndex = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = context.getModuleInfo(id);
    if (!info) return;
    const code = info.code ?? '';
    const names = everything.test(code) ? null : importedNames(code);
    for (const imported of info.importedIds) {
      if (packageIndex.test(imported)) throughIndex(imported, names);
      else visit(imported);
    }
  };
  // `names` null: all of it.
  const throughIndex = (index: string, names: Set<string> | null) => {
    const key = `${index}\n${names === null ? '*' : [...names].sort().join(',')}`;
    if (followedIndex.has(key)) return;
    followedIndex.add(key);
    for (const [, list, path] of (context.getModuleInfo(index)?.code ?? '').matchAll(reExport)) {
      const child = resolve(dirname(index), path);
      let passed: Set<string> | null;
      if (list === undefined) {
        // `export *` passes on everything but the default.
        if (names === null) passed = null;
        else {
          const exported = new Set(context.getModuleInfo(child)?.exports ?? []);
          passed = new Set([...names].filter((name) => name !== 'default' && exported.has(name)));
          if (passed.size === 0) continue;
        }
      } else {
        passed = new Set();
        for (const part of list.split(',')) {
          const [source, alias = source] = part.trim().split(/\s+as\s+/);
          if (source && (names === null || names.has(alias))) passed.add(source);
        }
        if (passed.size === 0) continue;
      }
      if (packageIndex.test(child)) throughIndex(child, passed);
      else visit(child);
    }
  };
  visit(screen);
  return seen;
}

export function screenChunkGroups() {
  let needs: Map<Screen, Set<string>> | undefined;
  const groupOf = (id: string, context: Context): string | null => {
    needs ??= new Map(
      screens.map(
        ([screen, path]) =>
          [screen, closure(fileURLToPath(new URL(`..${path}`, import.meta.url)), context)] as const,
      ),
    );
    const info = context.getModuleInfo(id);
    // A module only ever loaded lazily (a screen) keeps a chunk of its own.
    if (!info || (info.dynamicImporters.length > 0 && info.importers.length === 0)) return null;
    const by = (screen: Screen) => needs?.get(screen)?.has(id) === true;
    // A paired station never opens connect, so what both first screens need goes apart.
    if (by('connect') && by('lock')) return 'first-screens';
    if (by('connect')) return 'connect-parts';
    if (by('lock')) return 'lock-parts';
    if (by('home')) return 'home-parts';
    if (by('detail')) return 'detail-parts';
    return null;
  };
  return {
    groups: [
      // What the entry loads stays in the entry chunk, in the order it runs: without this group,
      // any grouping splits the entry into shared chunks.
      { name: 'entry', tags: ['$initial' as const], priority: 2 },
      {
        name: groupOf,
        priority: 1,
        // A grouped module's imports are in the entry or in the same or an earlier group already.
        includeDependenciesRecursively: false,
      },
    ],
  };
}

interface OutputChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
}

/**
 * Fails the build when chunks import each other in a ring: a chunk in a ring can run before the
 * code it reads at its top level (a styled component, an icon) and the app stops before its first
 * screen.
 */
export function noChunkRings() {
  return {
    name: 'no-chunk-rings',
    generateBundle(_options: unknown, bundle: Record<string, OutputChunk>) {
      const imports = new Map<string, readonly string[]>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') imports.set(file.fileName, file.imports ?? []);
      }
      const done = new Set<string>();
      const path: string[] = [];
      const visit = (file: string) => {
        if (done.has(file)) return;
        const at = path.indexOf(file);
        if (at >= 0) throw new Error(`chunks import each other: ${[...path.slice(at), file].join(' → ')}`);
        path.push(file);
        for (const imported of imports.get(file) ?? []) visit(imported);
        path.pop();
        done.add(file);
      };
      for (const file of imports.keys()) visit(file);
    },
  };
}

interface HtmlBundleChunk {
  type: 'chunk' | 'asset';
  name?: string;
  fileName: string;
}

/**
 * What both first screens need is fetched beside the entry rather than after it has run: the page
 * names it for the browser to load (and compile) meanwhile. The screens' own parts still wait
 * until the station knows which of the two it shows.
 */
export function preloadFirstScreens() {
  let base = '/';
  return {
    name: 'preload-first-screens',
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(_html: string, context: { bundle?: Record<string, HtmlBundleChunk> }) {
        const shared = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.name === 'first-screens',
        );
        if (!shared) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${shared.fileName}` },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
