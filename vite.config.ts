import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { noChunkRings, preloadFirstScreens, screenChunkGroups } from './scripts/chunk-groups';
import { contentPolicyPlugin } from './scripts/content-policy';
import { earlyStartPlugin } from './scripts/early-start-script';
import { noVendorPrefixes } from './scripts/no-vendor-prefixes';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

// The backend address is fixed in the build; empty means the origin that serves the app.
const backendUrl = process.env.VORELA_BACKEND_URL ?? '';

export default defineConfig({
  // The policy comes last: it allows the page's inline scripts by their hashes.
  plugins: [
    react(),
    noVendorPrefixes(),
    noChunkRings(),
    preloadFirstScreens(),
    earlyStartPlugin(),
    contentPolicyPlugin(backendUrl),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.buildNumber),
    __BACKEND_URL__: JSON.stringify(backendUrl),
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080', '/virtual-printer': 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      // The entry's exports are nobody's API; grouped modules may leave their imports where they are.
      preserveEntrySignatures: false,
      output: { codeSplitting: screenChunkGroups() },
    },
  },
});
