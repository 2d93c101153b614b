// The app passes Emotion no stylis plugins (src/app.tsx): it runs in Chromium only, which needs no
// vendor-prefixed copies of its rules. Emotion's cache still names the prefixer as its default,
// which keeps the prefixer (about 1.3 kB gzip) in the first screen's code though nothing calls it;
// the build drops that default.

const defaultPlugins = 'var defaultStylisPlugins = [prefixer];';
const cacheModule = /[\\/]@emotion[\\/]cache[\\/]dist[\\/][^\\/]*\.js$/;

export function noVendorPrefixes() {
  let seen = false;
  return {
    name: 'no-vendor-prefixes',
    apply: 'build' as const,
    transform(code: string, id: string) {
      if (!cacheModule.test(id)) return null;
      if (!code.includes(defaultPlugins)) {
        throw new Error(`${id} no longer reads as this build expects: see scripts/no-vendor-prefixes.ts`);
      }
      seen = true;
      return { code: code.replace(defaultPlugins, 'var defaultStylisPlugins = [];'), map: null };
    },
    buildEnd() {
      if (!seen) throw new Error("Emotion's cache was not in the build: see scripts/no-vendor-prefixes.ts");
    },
  };
}
