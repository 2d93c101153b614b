// How the build groups its chunks. Left alone, the bundler gives every set of screens that shares a
// module its own chunk: dozens of chunks under 1 kB (icons, small helpers), about 20 requests
// before each first screen. Here the small modules a screen imports travel in one chunk named after
// the earliest screen that needs them, so a later screen finds them already loaded.

type ModuleInfo = { importers: readonly string[]; dynamicImporters: readonly string[] };
type Context = { getModuleInfo(id: string): ModuleInfo | null };

// In the order a station opens them: connect or lock first, then the home shell, then a repair.
const screens = {
  connect: '/src/features/connect/connect-screen.tsx',
  lock: '/src/features/lock/lock-screen.tsx',
  home: '/src/features/home/home-shell.tsx',
  detail: '/src/features/repair-detail/repair-detail-page.tsx',
};

// A package's index only re-exports: every screen that imports the package would seem to need every
// module behind it, so those modules are left to the bundler.
const packageIndex = /node_modules.*[\\/]index\.m?js$/;

// Larger modules keep chunks of their own; only the small pieces are worth gathering.
const smallModuleBytes = 4000;

export function screenChunkGroups() {
  // For each module, the lazily loaded modules (screens) that import it, directly or through others.
  const screensOf = new Map<string, Set<string>>();
  const reachedFrom = (id: string, context: Context, path: Set<string>): Set<string> => {
    const known = screensOf.get(id);
    if (known) return known;
    const found = new Set<string>();
    if (path.has(id)) return found;
    path.add(id);
    const info = context.getModuleInfo(id);
    if (info && info.dynamicImporters.length > 0) found.add(id);
    for (const importer of info?.importers ?? []) {
      if (packageIndex.test(importer)) continue;
      for (const screen of reachedFrom(importer, context, path)) found.add(screen);
    }
    path.delete(id);
    screensOf.set(id, found);
    return found;
  };
  const groupOf = (id: string, context: Context): string | null => {
    const info = context.getModuleInfo(id);
    // A screen's own module stays in its own chunk.
    if (!info || info.dynamicImporters.length > 0) return null;
    const reached = [...reachedFrom(id, context, new Set())];
    const needs = (screen: string) => reached.some((root) => root.endsWith(screen));
    // A paired station never opens connect, so what both first screens need goes apart.
    if (needs(screens.connect) && needs(screens.lock)) return 'first-screens';
    if (needs(screens.connect)) return 'connect-parts';
    if (needs(screens.lock)) return 'lock-parts';
    if (needs(screens.home)) return 'home-parts';
    if (needs(screens.detail)) return 'detail-parts';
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
        maxModuleSize: smallModuleBytes,
        // A grouped module's imports stay where they are (most are in the entry chunk).
        includeDependenciesRecursively: false,
      },
    ],
  };
}
