import { after } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium, serveApp, serveHarness, type Served } from './session';

// One browser and at most one server per page kind for the whole run, each
// started on first use and stopped when the run ends.

const closers: (() => Promise<void>)[] = [];

function once<T>(startIt: () => Promise<T>, closeIt: (t: T) => Promise<void>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    if (!p) {
      p = startIt();
      const started = p;
      closers.push(async () => {
        const t = await started.catch(() => null);
        if (t !== null) await closeIt(t).catch(() => undefined);
      });
    }
    return p;
  };
}

const browser = once(launchChromium, (b) => b.close());
const harness = once(serveHarness, (s: Served) => s.close());
const app = once(serveApp, (s: Served) => s.close());

export interface E2eEnv {
  browser: Browser;
  harnessUrl: string;
}

/** The browser and the harness page's address. */
export async function e2eEnv(): Promise<E2eEnv> {
  const [b, h] = await Promise.all([browser(), harness()]);
  return { browser: b, harnessUrl: h.url };
}

/** The browser and the built product's address. */
export async function appEnv(): Promise<{ browser: Browser; appUrl: string }> {
  const [b, a] = await Promise.all([browser(), app()]);
  return { browser: b, appUrl: a.url };
}

after(async () => {
  for (const c of closers.reverse()) await c();
});
