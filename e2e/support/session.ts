import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';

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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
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
 * The test page (e2e/harness), built apart from the product into a scratch
 * folder that goes away with the server, and served on its own port.
 */
export async function serveHarness(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrelle-harness-'));
  try {
    await build({ configFile: harnessConfig, logLevel: 'warn', build: { outDir } });
    const port = await freePort();
    const served = await serve(
      await preview({ configFile: harnessConfig, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } }),
    );
    return {
      url: served.url,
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
