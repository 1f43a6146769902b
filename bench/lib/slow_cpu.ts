// A phone's slower CPU for a bench browser. The DevTools protocol's CPU
// throttling (Emulation.setCPUThrottlingRate) slows a page's own thread only:
// Chromium answers it for a worker target with "Operation is only supported
// for pages, not workers", and the detector runs in workers. So every renderer
// process of the browser is held stopped for all but 1 / rate of every 4 ms
// (SIGSTOP, SIGCONT), which slows every thread in it alike, page and
// workers, as a CPU that many times slower would.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser, CDPSession } from 'playwright-core';

/** The duty cycle, run in a process of its own so that the bench's own work does not stretch its steps. */
const CYCLE = `
const pids = new Set();
const rate = Number(process.argv[1]);
// A short period, so that a message between threads waits at most a few ms for its receiver to run.
const period = 4;
const sleep = new Int32Array(new SharedArrayBuffer(4));
const signal = (s) => { for (const p of pids) { try { process.kill(p, s); } catch { pids.delete(p); } } };
let buf = '';
process.stdin.on('data', (d) => {
  buf += d;
  const lines = buf.split('\\n');
  buf = lines.pop();
  for (const l of lines) if (l === 'end') { signal('SIGCONT'); process.exit(0); } else if (l) pids.add(Number(l));
});
process.stdin.on('end', () => { signal('SIGCONT'); process.exit(0); });
const step = () => {
  signal('SIGCONT');
  Atomics.wait(sleep, 0, 0, period / rate);
  signal('SIGSTOP');
  Atomics.wait(sleep, 0, 0, period - period / rate);
  setImmediate(step);
};
step();
`;

export interface SlowCpu {
  /** Picks up renderer processes started since (a fresh page starts one). */
  refresh(): Promise<void>;
  /** Lets every renderer run freely again. */
  stop(): Promise<void>;
}

/** Holds the browser's renderers to 1 / rate of the CPU from now until stop(). */
export async function slowRenderers(browser: Browser, rate: number): Promise<SlowCpu> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  const cycle: ChildProcess = spawn(process.execPath, ['-e', CYCLE, String(rate)], { stdio: ['pipe', 'ignore', 'inherit'] });
  const known = new Set<number>();
  const refresh = async () => {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    for (const p of processInfo) {
      if (p.type !== 'renderer' || known.has(p.id)) continue;
      known.add(p.id);
      cycle.stdin?.write(`${p.id}\n`);
    }
  };
  await refresh();
  return {
    refresh,
    async stop() {
      const ended = new Promise((resolve) => cycle.once('exit', resolve));
      cycle.stdin?.end('end\n');
      await ended;
      await session.detach().catch(() => undefined);
    },
  };
}
