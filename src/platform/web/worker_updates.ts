// New builds through the service worker. The worker waits after installing
// (no skipping ahead of the user); the app asks it to take over only when the
// user accepted the offer, and reloads once it controls the page.

import type { WorkerUpdates } from '../types';

/** The parts of a service-worker registration used here. */
export interface RegistrationLike {
  update(): Promise<unknown>;
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: (EventTarget & { readonly state: string }) | null;
}

export interface ContainerLike extends EventTarget {
  getRegistration(): Promise<RegistrationLike | undefined>;
}

/** How long a new worker may take to install, and to take over. */
const kWaitMs = 20_000;

function within<T>(ms: number, start: (done: (value: T) => void, fail: (e: Error) => void) => () => void, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop = () => undefined as void;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(message));
    }, ms);
    const end = () => {
      clearTimeout(timer);
      stop();
    };
    stop = start(
      (v) => {
        end();
        resolve(v);
      },
      (e) => {
        end();
        reject(e);
      },
    );
  });
}

export function createWorkerUpdates(opts: { container: ContainerLike | null; fetchVersion: () => Promise<unknown>; reload: () => void }): WorkerUpdates {
  let registration: RegistrationLike | null = null;
  return {
    async findWaiting() {
      const container = opts.container;
      if (!container) return false;
      const reg = (await container.getRegistration()) ?? null;
      registration = reg;
      if (!reg) return false;
      await reg.update();
      if (reg.waiting) return true;
      const worker = reg.installing;
      if (!worker) return false;
      return within<boolean>(
        kWaitMs,
        (done) => {
          const on = () => {
            if (worker.state === 'installed') done(reg.waiting !== null);
            else if (worker.state !== 'installing') done(false);
          };
          worker.addEventListener('statechange', on);
          return () => worker.removeEventListener('statechange', on);
        },
        'the new version did not install',
      );
    },

    serverVersion: () => opts.fetchVersion(),

    async activateAndReload() {
      const container = opts.container;
      const waiting = registration?.waiting;
      if (!container || !waiting) throw new Error('no new version is waiting');
      await within<void>(
        kWaitMs,
        (done) => {
          const on = () => done();
          container.addEventListener('controllerchange', on);
          waiting.postMessage({ type: 'SKIP_WAITING' });
          return () => container.removeEventListener('controllerchange', on);
        },
        'the new version did not take over',
      );
      opts.reload();
    },
  };
}

/** The build's own version file, written beside the app and kept out of the worker's cache. */
export async function fetchBuildVersion(base: string): Promise<unknown> {
  const res = await fetch(new URL('version.json', base), { cache: 'no-store' });
  if (!res.ok) throw new Error(`version.json: ${res.status}`);
  return res.json();
}

/** The build number of a build (configuration), a whole number from 1. */
export function buildNumberOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}
