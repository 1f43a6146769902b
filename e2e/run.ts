// End-to-end run (`npm run e2e`): the built app and the platform harness in
// headless chromium. Every e2e/*.e2e.ts registers its tests with node:test.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
for (const name of readdirSync(here).filter((n) => n.endsWith('.e2e.ts')).sort()) {
  await import(`./${name}`);
}
