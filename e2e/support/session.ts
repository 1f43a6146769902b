import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview, type InlineConfig, type Plugin, type PreviewServer } from 'vite';

// Builds and serves the pages under test and drives the system's chromium.
// Used by the end-to-end run and by the browser half of the benchmarks.

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const harnessConfig = join(projectRoot, 'e2e/vite.harness.config.ts');

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium on PATH, else Debian's /usr/bin/chromium. Never a download. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is not an executable: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 0);
  if (slowdown > 1) slowEveryPage(browser, slowdown);
  return browser;
}

/**
 * The system's chromium on a profile folder of its own, started as
 * launchChromium starts it: a Default/Preferences file written there before
 * sets the browser's own settings (site data blocked …). Closing the context
 * ends the browser; the folder is the caller's to remove.
 */
export function launchChromiumProfile(userDataDir: string, options: BrowserContextOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...options, executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** E2E_CPU_SLOWDOWN=4 runs every page on a quarter of the CPU, to bring out races a busy machine shows. */
function slowEveryPage(browser: Browser, rate: number): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on('page', (page) => {
      void context.newCDPSession(page).then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }));
    });
    return context;
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export interface Served {
  url: string;
  /** The folder served, for a page built apart. */
  dir?: string;
  close(): Promise<void>;
}

async function serve(server: PreviewServer): Promise<Served> {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}

/** The product as `npm run build` left it in dist/ (built first when missing). */
export async function serveApp(): Promise<Served> {
  if (!existsSync(join(projectRoot, 'dist/index.html'))) {
    console.log('dist/ is missing: building the app first');
    execFileSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
  }
  const port = await freePort();
  return serve(await preview({ root: projectRoot, logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true, open: false } }));
}

/**
 * The product built with the seed pages beside it, on its origin: the
 * catalogue seed (bench/catalogue_seed) and the catalogue road's own
 * (e2e/catalogue_seed) write into the app's database before the app opens.
 */
export function serveAppWithSeed(scratchName: string): Promise<Served> {
  return serveAppWith({ seed: join(projectRoot, 'bench/catalogue_seed/index.html'), road: join(projectRoot, 'e2e/catalogue_seed/index.html') }, scratchName);
}

/** The seed page's address on a server of `serveAppWithSeed`. */
export const seedPageUrl = (appUrl: string, mode: 'small' | 'bench' | 'read') => `${new URL('bench/catalogue_seed/index.html', appUrl).href}#${mode}`;

/**
 * Build variables (VITE_*) for one build only, as `define` entries. The
 * files' set-ups run at once in one process, so variables put into its
 * environment would reach the other files' builds.
 */
export function buildVars(vars: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(vars).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]));
}

/**
 * A page built apart from the product into a scratch folder that goes away
 * with the server, and served on its own port.
 */
export async function serveBuilt(config: InlineConfig, scratchName: string): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), `tavrelle-${scratchName}-`));
  try {
    await build({ ...config, build: { ...config.build, outDir, emptyOutDir: true } });
    const port = await freePort();
    const served = await serve(
      await preview({ ...config, build: { ...config.build, outDir }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } }),
    );
    return {
      url: served.url,
      dir: outDir,
      close: async () => {
        await served.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}

/**
 * The product built with pages of its own beside it, by name and index.html
 * path: on the app's origin, so they reach its database (a seed page writes
 * into it before the app opens).
 */
export function serveAppWith(pages: Readonly<Record<string, string>>, scratchName: string, vars: Readonly<Record<string, string>> = {}): Promise<Served> {
  return serveBuilt(
    { root: projectRoot, logLevel: 'warn', define: buildVars(vars), build: { rollupOptions: { input: { main: join(projectRoot, 'index.html'), ...pages } } } },
    scratchName,
  );
}

/** Opens a seed page (e2e/support/seed_page.ts) and waits until its work is done; throws when it failed. */
export async function openSeedPage(page: Page, url: string, timeoutMs = 60_000): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout: timeoutMs });
  const status = await page.textContent('#status');
  if (status !== 'ready') throw new Error(`seed page: ${status}`);
}

/** The platform's test page (e2e/harness). */
export function serveHarness(): Promise<Served> {
  return serveBuilt({ configFile: harnessConfig, logLevel: 'warn' }, 'harness');
}

/**
 * The page every test page of the UI kit shares: it runs the folder's
 * main.tsx. Pages add their own styles from there.
 */
function testPageHtml(root: string): Plugin {
  const id = join(root, 'index.html');
  const html = `<!doctype html>
<html lang="ko">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${basename(root).replaceAll('_', ' ')}</title>
    <link rel="icon" href="data:," />
    <style>
      html, body { margin: 0; font-family: sans-serif; }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
  return {
    name: 'test-page-html',
    enforce: 'pre',
    resolveId: (source) => (source === id ? id : null),
    load: (source) => (source === id ? html : null),
  };
}

/** A test page of the UI kit: the folder's main.tsx (e2e/kit_menus …), built with React. */
export function servePage(root: string): Promise<Served> {
  const config: InlineConfig = {
    configFile: false,
    root,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react(), testPageHtml(root)],
    // Pages that run the web platform bundle its workers as the app does.
    worker: { format: 'es' },
    build: { target: 'es2022' },
  };
  return serveBuilt(config, basename(root).replaceAll('_', '-'));
}

/** Collects what a page threw or logged as an error, for the failure message. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Opens the harness and waits until its platform is ready. */
export async function openHarness(page: Page, url: string, query = ''): Promise<void> {
  await page.goto(url + query);
  await page.waitForFunction(() => {
    const s = document.getElementById('status')?.textContent ?? '';
    return s === 'ready' || s.startsWith('failed');
  });
  const status = await page.textContent('#status');
  if (status !== 'ready') throw new Error(`harness did not start: ${status}`);
}
