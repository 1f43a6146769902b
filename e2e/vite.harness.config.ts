import { fileURLToPath } from 'node:url';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// A page of its own that drives the web platform for the end-to-end runs and
// the benchmarks. Built apart from the product, so nothing of it ships with the
// app, yet through the same worker and wasm bundling. The runs build it into a
// scratch folder; a build by hand lands in dist-e2e/.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The text reader's files, as the app serves them under ocr/ (copied there by
// scripts/copy_ocr.mjs); nothing else of public/ is needed here.
function ocrFiles(): Plugin {
  const dir = here('../public/ocr');
  return {
    name: 'harness-ocr',
    configurePreviewServer(server) {
      server.middlewares.use('/ocr', (req, res, next) => {
        const name = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^[/\\]+/, '');
        const file = join(dir, name);
        if (name.includes('..') || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', name.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.setHeader('Content-Length', statSync(file).size);
        if (req.method === 'HEAD') return res.end();
        createReadStream(file).pipe(res);
      });
    },
  };
}

export default defineConfig({
  plugins: [ocrFiles()],
  root: here('./harness'),
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: here('../dist-e2e'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The sign-in return page beside the harness, on its origin, as the app serves its own.
    rollupOptions: { input: { main: here('./harness/index.html'), authReturn: here('./harness/oauth-callback.html') } },
  },
});
