import { fileURLToPath } from 'node:url';
import { findBreaches } from './import-rules';

// Run by `npm run lint`: fails when an import breaks the direction of the app's layers.
const breaches = findBreaches(fileURLToPath(new URL('../src', import.meta.url)));
for (const { file, specifier, rule } of breaches) console.error(`${file}: imports '${specifier}': ${rule}`);
if (breaches.length > 0) {
  console.error(`${breaches.length} import(s) break the layer rules`);
  process.exit(1);
}
console.log('imports keep the layer rules');
