import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

// `npm start` on a machine where another server already holds the usual port,
// and what it and the build print on the way.

const root = fileURLToPath(new URL('..', import.meta.url));

// Notices of the tools that read like faults to someone starting the app, but are none.
const noise: readonly [string, RegExp][] = [
  ['the config loader notice', /configLoader|VITE_CONFIG_NATIVE_IGNORE_WARNING/],
  ['the chunk-size advice', /chunks are larger than|chunkSizeWarningLimit/],
  ['the plugin timings table', /PLUGIN_TIMINGS|bundlerTimings/],
];

function assertQuiet(out: string): void {
  assert.deepEqual(
    noise.filter(([, pattern]) => pattern.test(out)).map(([what]) => what),
    [],
    out,
  );
}

// The colours of the tools' output left out.
const plain = (chunk: Buffer) => chunk.toString().replace(/\u001b\[[0-9;]*m/g, '');

/** Output of a child until `until` matches it, or to the child's end. */
function readUntil(child: ChildProcess, until = /(?!)/): Promise<{ out: string; match: RegExpExecArray | null }> {
  return new Promise((resolve, reject) => {
    let out = '';
    const seen = (chunk: Buffer) => {
      out += plain(chunk);
      const match = until.exec(out);
      if (match) resolve({ out, match });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('error', reject);
    child.once('exit', () => resolve({ out, match: until.exec(out) }));
  });
}

/** An address of this machine that other machines on its network reach. */
function networkAddress(): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  assert.ok(found, 'this machine has no network address');
  return found.address;
}

const answers = (url: string) =>
  fetch(url).then(
    async (page) => page.status === 200 && /<div id="root">/.test(await page.text()),
    () => false,
  );

/** Ends a process group and waits until none of it is left: the server's lock goes with its process. */
async function endGroup(pid: number): Promise<void> {
  process.kill(-pid, 'SIGTERM');
  for (;;) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('npm start', () => {
  const cases: { name: string; options: string[]; network: boolean }[] = [
    { name: 'on localhost only', options: [], network: false },
    { name: 'with --host, on the network addresses too', options: ['--host'], network: true },
  ];
  for (const { name, options, network } of cases) {
    it(`serves the app ${name}, on the next free port when 5173 is taken, and prints where`, async () => {
      const holder = createServer();
      await new Promise<void>((resolve, reject) => {
        holder.once('error', reject);
        holder.listen(5173, 'localhost', resolve);
      }).catch(() => undefined);
      // Its own process group, so that the server it starts ends with it.
      const child = spawn(process.execPath, ['scripts/start.mjs', ...options], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
      try {
        const { out, match } = await readUntil(child, /Local:\s+(http:\/\/localhost:(\d+)\/)/);
        assert.ok(match, `npm start ended: ${out}`);
        const [, local, port] = match;
        assert.notEqual(port, '5173');
        assertQuiet(out);
        assert.equal(await answers(local), true);
        // What a phone on the same network would open.
        assert.equal(await answers(`http://${networkAddress()}:${port}/`), network);
      } finally {
        await endGroup(child.pid!);
        holder.close();
      }
    });
  }

  it('builds without advice that reads like a fault', async () => {
    // `npm run build` as `npm start` runs it when the build is stale, into a scratch folder.
    const outDir = mkdtempSync(join(tmpdir(), 'tavrelle-start-build-'));
    try {
      const child = spawn('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
      const code = new Promise((resolve) => child.once('exit', resolve));
      const { out } = await readUntil(child);
      assert.equal(await code, 0, out);
      assert.match(out, /built in/);
      assertQuiet(out);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
