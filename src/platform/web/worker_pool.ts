import type { SharedFields, Workers } from '../types';
import { splitShared } from '../shared/shared_fields';
import type { JobRequest, JobResponse } from './job_protocol';

interface Task {
  id: number;
  job: string;
  arg: unknown;
  transfer: ArrayBuffer[];
  shared?: SharedFields;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
  /** The job it ran last: its code is loaded and compiled there. */
  lastJob: string | null;
  /** Every job it has run: their code stays compiled, and a job may keep helpers of its own warm there. */
  ran: Set<string>;
  /** The key of the shared fields it keeps. */
  sharedKey: string | null;
}

export interface WorkerPoolOptions {
  /** Most workers at once; defaults to the core count, at most 4. */
  size?: number;
  createWorker?: () => Worker;
}

type TypedArray = Uint8Array | Uint8ClampedArray | Uint16Array | Int32Array | Float32Array | Float64Array;

/** A copy of a typed array whose buffer is put on the transfer list. */
function handedCopy(v: TypedArray, transfer: ArrayBuffer[]): TypedArray {
  const copy = v.slice();
  transfer.push(copy.buffer as ArrayBuffer);
  return copy;
}

function defaultWorker(): Worker {
  return new Worker(new URL('../../workers/job.worker.ts', import.meta.url), { type: 'module', name: 'job' });
}

/**
 * Module workers that run registry jobs, one job per worker at a time; jobs
 * beyond the pool size wait their turn. A worker that crashes takes only its
 * own job down and is replaced.
 */
export class WorkerPool implements Workers {
  private readonly size: number;
  private readonly createWorker: () => Worker;
  private readonly idle: Slot[] = [];
  private readonly queue: Task[] = [];
  private count = 0;
  private nextId = 1;

  get concurrency(): number {
    return this.size;
  }

  constructor(options: WorkerPoolOptions = {}) {
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 0;
    this.size = Math.max(1, Math.min(4, options.size ?? (cores || 2)));
    this.createWorker = options.createWorker ?? defaultWorker;
  }

  /**
   * Starts every worker the pool may have, so that their code loads before the jobs come. Where
   * workers cannot be made (a worker inside a worker on an old browser), the jobs will say so.
   */
  warmUp(): void {
    try {
      while (this.count < this.size) this.idle.unshift(this.spawn());
    } catch {
      // Nothing to warm; run() reports the failure to its caller.
    }
  }

  run<A, R>(job: string, arg: A, transfer: ArrayBuffer[] = [], shared?: SharedFields): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let task: Task = { id: this.nextId++, job, arg, transfer, shared, resolve: resolve as (v: unknown) => void, reject };
      if (!this.idle.length && this.count >= this.size) {
        // Waiting: take the transferred buffers now, as a direct post would,
        // so the caller cannot change them while the job waits. Shared fields
        // stay as they are: the caller keeps them unchanged.
        try {
          const split = shared ? splitShared(arg, shared.fields) : null;
          const moved = structuredClone({ arg: split ? split.rest : arg, transfer }, { transfer });
          task = { ...task, arg: split ? { ...moved.arg, ...split.kept } : moved.arg, transfer: moved.transfer };
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
      }
      this.queue.push(task);
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length && (this.idle.length || this.count < this.size)) {
      const task = this.queue.shift()!;
      this.start(this.takeIdle(task) ?? this.spawn(), task);
    }
  }

  /**
   * An idle worker, preferring one that keeps the task's shared fields, then the latest one that
   * last ran the same job, then the latest one that ran it at all (warm code runs much faster).
   */
  private takeIdle({ job, shared }: Task): Slot | undefined {
    if (shared) {
      const i = this.idle.findIndex((s) => s.sharedKey === shared.key);
      if (i >= 0) return this.idle.splice(i, 1)[0];
    }
    for (let i = this.idle.length - 1; i >= 0; i--) {
      if (this.idle[i].lastJob === job) return this.idle.splice(i, 1)[0];
    }
    for (let i = this.idle.length - 1; i >= 0; i--) {
      if (this.idle[i].ran.has(job)) return this.idle.splice(i, 1)[0];
    }
    return this.idle.pop();
  }

  private spawn(): Slot {
    const slot: Slot = { worker: this.createWorker(), task: null, lastJob: null, ran: new Set(), sharedKey: null };
    this.count++;
    slot.worker.onmessage = (event: MessageEvent<JobResponse>) => {
      const task = slot.task;
      if (!task || event.data.id !== task.id) return;
      slot.task = null;
      this.idle.push(slot);
      const res = event.data;
      if (res.ok) task.resolve(res.value);
      else task.reject(Object.assign(new Error(res.message), { name: res.name }));
      this.pump();
    };
    const crash = (message: string) => {
      const task = slot.task;
      slot.task = null;
      slot.worker.terminate();
      this.count--;
      const i = this.idle.indexOf(slot);
      if (i >= 0) this.idle.splice(i, 1);
      task?.reject(new Error(message));
      this.pump();
    };
    slot.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      crash(`job worker failed: ${event.message || 'it could not start'}`);
    };
    slot.worker.onmessageerror = () => crash('job worker sent a result that could not be read');
    return slot;
  }

  private start(slot: Slot, task: Task): void {
    slot.task = task;
    slot.lastJob = task.job;
    slot.ran.add(task.job);
    const { shared } = task;
    const sent = !!shared && slot.sharedKey !== shared.key;
    let arg = task.arg;
    let transfer = task.transfer;
    if (shared) {
      const { rest, kept } = splitShared(task.arg, shared.fields);
      // A copy handed over costs the sender one plain copy; a cloned array costs both sides more.
      if (sent) {
        transfer = [...transfer];
        for (const [f, v] of Object.entries(kept)) rest[f] = ArrayBuffer.isView(v) && !(v instanceof DataView) ? handedCopy(v as TypedArray, transfer) : v;
      }
      arg = rest;
    }
    const request: JobRequest = { id: task.id, job: task.job, arg, ...(shared && { shared: { key: shared.key, fields: shared.fields, sent } }) };
    try {
      slot.worker.postMessage(request, transfer);
      if (sent) slot.sharedKey = shared.key;
    } catch (e) {
      // DataCloneError: the argument holds something a worker cannot take.
      slot.task = null;
      this.idle.push(slot);
      task.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
