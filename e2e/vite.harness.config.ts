import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A page of its own that drives the web platform for the end-to-end runs and
// the benchmarks. Built apart from the product, so nothing of it ships with the
// app, yet through the same worker and wasm bundling. The runs build it into a
// scratch folder; a build by hand lands in dist-e2e/.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('./harness'),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: here('../dist-e2e'), emptyOutDir: true, target: 'es2022', sourcemap: true },
});
