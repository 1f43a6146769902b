import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

// `npm start` on a machine where another server already holds the usual port.

const root = fileURLToPath(new URL('..', import.meta.url));

describe('npm start', () => {
  it('serves the app on the next free port when 5173 is taken, and prints where', async () => {
    const holder = createServer();
    await new Promise<void>((resolve, reject) => {
      holder.once('error', reject);
      holder.listen(5173, 'localhost', resolve);
    }).catch(() => undefined);
    // Its own process group, so that the server it starts ends with it.
    const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    try {
      let out = '';
      const address = await new Promise<string>((resolve, reject) => {
        const seen = (chunk: Buffer) => {
          // Strip the colours of the server's banner.
          out += chunk.toString().replace(/\u001b\[[0-9;]*m/g, '');
          const m = /Local:\s+(http:\/\/localhost:(\d+)\/)/.exec(out);
          if (m) resolve(m[1]);
        };
        child.stdout.on('data', seen);
        child.stderr.on('data', seen);
        child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      assert.notEqual(new URL(address).port, '5173');
      const page = await fetch(address);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<div id="root">/);
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
      holder.close();
    }
  });
});
