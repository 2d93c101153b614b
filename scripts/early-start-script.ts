import { readFileSync } from 'node:fs';
import { minifySync, transformSync } from 'rolldown/utils';
import { languageCodes, languagePreference } from '../src/l10n/language-codes';
import type { EarlyPlan } from '../src/platform/early-start';
import { webPreferenceKey } from '../src/platform/preferences.web';
import { secureStoreLayout } from '../src/platform/secure-store.web';

const source = new URL('../src/platform/early-start.ts', import.meta.url);

/**
 * The page's first script: `earlyStart` of src/platform/early-start.ts, called with `plan`. The
 * module is wrapped whole and minified, which keeps only what `earlyStart` uses.
 */
export function earlyStartScript(plan: EarlyPlan): string {
  const module = transformSync('early-start.ts', readFileSync(source, 'utf8'), { lang: 'ts' });
  if (module.errors.length > 0) throw new Error(`early-start.ts: ${module.errors[0].message}`);
  if (/^\s*import\s/m.test(module.code))
    throw new Error('early-start.ts must import nothing: it runs inlined');
  const wrapped = `(() => {\n${module.code.replace(/^export\s+/gm, '')}\nearlyStart(${JSON.stringify(plan)});\n})();`;
  const { code, errors } = minifySync('early-start.js', wrapped, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`early-start.ts: ${errors[0].message}`);
  if (code.includes('</')) throw new Error('the first script would end its element early');
  return code.trim();
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

/**
 * Writes the page's first script into the built index.html, with the file names of what it may
 * fetch early: the lock and connect screens' chunks (less what the page loads anyway) and each
 * language's texts.
 */
export function earlyStartPlugin() {
  let base = '/';
  return {
    name: 'early-start',
    apply: 'build' as const,
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, context: { bundle?: Record<string, BundleChunk> }) {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return [];
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return into;
          into.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) withImports(imported, into);
          return into;
        };
        // What the page loads anyway: the entry with its imports, and what it names itself.
        const page = withImports(entry.fileName, new Set());
        for (const [, url] of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
          page.add(url.startsWith(base) ? url.slice(base.length) : url);
        }
        const codeOf = (module: string): string[] => {
          const chunk = chunks.find((each) => each.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`no chunk of its own for ${module}`);
          return [...withImports(chunk.fileName, new Set())]
            .filter((fileName) => !page.has(fileName))
            .map((fileName) => `${base}${fileName}`);
        };
        const plan: EarlyPlan = {
          secureStore: secureStoreLayout,
          languageKey: webPreferenceKey(languagePreference),
          texts: Object.fromEntries(languageCodes.map((code) => [code, codeOf(`/src/l10n/${code}.ts`)])),
          paired: codeOf('/src/features/lock/lock-screen.tsx'),
          unpaired: codeOf('/src/features/connect/connect-screen.tsx'),
        };
        return [{ tag: 'script', children: earlyStartScript(plan), injectTo: 'head' as const }];
      },
    },
  };
}
