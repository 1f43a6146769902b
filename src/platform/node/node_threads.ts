import { availableParallelism } from 'node:os';
import { Worker as Thread } from 'node:worker_threads';
import { WorkerPool } from '../web/worker_pool';

// Sources run as TypeScript (tests, benchmarks): a thread registers the TypeScript loader before
// it loads its code, as loader flags of the process do not reach threads.
const TS_ENTRY = `const { workerData } = require('node:worker_threads'); import('tsx/esm/api').then(({ register }) => { register(); return import(workerData.entry); });`;

/**
 * A Node worker thread behind the browser Worker's face, for the worker pool. It holds the
 * process open only while it runs a job, so idle threads never keep a finished process alive.
 */
class ThreadWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly thread: Thread;
  private ended = false;

  constructor(entry: URL) {
    this.thread = entry.pathname.endsWith('.ts') ? new Thread(TS_ENTRY, { eval: true, workerData: { entry: entry.href } }) : new Thread(entry);
    this.thread.unref();
    this.thread.on('message', (data: unknown) => {
      this.thread.unref();
      this.onmessage?.({ data } as MessageEvent);
    });
    this.thread.on('error', (e: Error) => this.onerror?.({ message: e.message, preventDefault() {} } as ErrorEvent));
    this.thread.on('messageerror', () => this.onmessageerror?.());
    // A thread that ends by itself takes its job down with it.
    this.thread.on('exit', (code: number) => {
      if (!this.ended) this.onerror?.({ message: `the thread ended (${code})`, preventDefault() {} } as ErrorEvent);
    });
  }

  postMessage(message: unknown, transfer: ArrayBuffer[] = []): void {
    this.thread.ref();
    this.thread.postMessage(message, transfer);
  }

  terminate(): void {
    this.ended = true;
    void this.thread.terminate();
  }
}

/**
 * Registry jobs in Node worker threads (the thread's code at `entry`), as the browser runs them in
 * its job workers: at most four at once, fewer on a smaller machine.
 */
export class NodeThreadWorkers extends WorkerPool {
  constructor(entry: URL, size = Math.min(4, availableParallelism())) {
    super({ size, createWorker: () => new ThreadWorker(entry) as unknown as Worker });
  }
}
