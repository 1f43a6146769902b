import { describe, expect, it } from 'vitest';
import type { JobRequest, JobResponse } from './job_protocol';
import { WorkerPool } from './worker_pool';
import { SharedStore } from '../shared/shared_fields';

/** A stand-in worker: answers on a later turn, as a real one would, or crashes on 'crash'. */
class FakeWorker {
  static started = 0;
  /** [worker number, job] for every message a worker got. */
  static seen: [number, string][] = [];
  /** For every message, whether it carried the bytes. */
  static carried: boolean[] = [];
  /** Every job's argument as the job got it. */
  static received: unknown[] = [];
  private readonly store = new SharedStore();
  readonly n = FakeWorker.started + 1;
  onmessage: ((e: MessageEvent<JobResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.started++;
  }

  postMessage(req: JobRequest, transfer: ArrayBuffer[] = []): void {
    // postMessage detaches what it transfers.
    const sent = structuredClone(req.arg, { transfer }) as { bytes?: Uint8Array };
    FakeWorker.carried.push(sent.bytes !== undefined);
    FakeWorker.seen.push([this.n, req.job]);
    let arg: { bytes?: Uint8Array; ms?: number };
    try {
      // As the job worker does: shared fields are kept, or put back from what it keeps.
      arg = this.store.argOf(sent, req.shared) as typeof arg;
      FakeWorker.received.push(arg);
    } catch (e) {
      setTimeout(() => this.onmessage?.({ data: { id: req.id, ok: false, name: 'Error', message: (e as Error).message } } as MessageEvent<JobResponse>));
      return;
    }
    setTimeout(() => {
      if (this.terminated) return;
      if (req.job === 'crash') {
        this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
        return;
      }
      const data: JobResponse =
        req.job === 'echo' ? { id: req.id, ok: true, value: [...(arg.bytes ?? [])] } : { id: req.id, ok: false, name: 'Error', message: `unknown job: ${req.job}` };
      this.onmessage?.({ data } as MessageEvent<JobResponse>);
    }, arg.ms ?? 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function pool(size: number) {
  FakeWorker.started = 0;
  FakeWorker.seen = [];
  FakeWorker.carried = [];
  FakeWorker.received = [];
  return new WorkerPool({ size, createWorker: () => new FakeWorker() as unknown as Worker });
}

describe('WorkerPool', () => {
  it('queues jobs beyond its size and takes their buffers at once', async () => {
    const p = pool(2);
    const inputs = [1, 2, 3, 4, 5].map((k) => new Uint8Array([k, k]));
    const results = Promise.all(inputs.map((b) => p.run<{ bytes: Uint8Array }, number[]>('echo', { bytes: b }, [b.buffer as ArrayBuffer])));
    // Even the three that wait for a worker no longer own their bytes.
    expect(inputs.every((b) => b.byteLength === 0)).toBe(true);
    expect(await results).toEqual([1, 2, 3, 4, 5].map((k) => [k, k]));
    expect(FakeWorker.started).toBe(2);
  });

  it('fails only the job of a crashed worker and replaces the worker', async () => {
    const p = pool(1);
    const crash = p.run('crash', {});
    const next = p.run('echo', { bytes: new Uint8Array([7]) });
    const unknown = p.run('nope', {});
    await expect(crash).rejects.toThrow('job worker failed: out of memory');
    expect(await next).toEqual([7]);
    await expect(unknown).rejects.toThrow('unknown job: nope');
    expect(FakeWorker.started).toBe(2);
  });

  it('gives a job to an idle worker that last ran the same job, whose code is warm', async () => {
    const p = pool(3);
    // Worker 1 runs echo and is idle first; 2 and 3 finish later with other jobs.
    await Promise.allSettled([p.run('echo', { ms: 1 }), p.run('other', { ms: 5 }), p.run('other', { ms: 5 })]);
    await p.run('echo', {});
    await p.run('other', {}).catch(() => undefined);
    expect(FakeWorker.seen.slice(3)).toEqual([
      [1, 'echo'],
      [3, 'other'],
    ]);
  });

  it('gives a job to an idle worker that ran it before when none ran it last', async () => {
    const p = pool(2);
    await Promise.allSettled([p.run('echo', { ms: 1 }), p.run('other', { ms: 5 })]);
    // Both run another job since; worker 1 is idle first, worker 2 last.
    await Promise.allSettled([p.run('other', { ms: 5 }), p.run('other', { ms: 1 })]);
    await p.run('echo', {});
    expect(FakeWorker.seen.slice(2)).toEqual([
      [2, 'other'],
      [1, 'other'],
      [1, 'echo'],
    ]);
  });

  it('starts all its workers ahead of the jobs when asked, and no more after', async () => {
    const p = pool(3);
    p.warmUp();
    expect(FakeWorker.started).toBe(3);
    await Promise.all([1, 2, 3, 4].map((k) => p.run('echo', { bytes: new Uint8Array([k]) })));
    p.warmUp();
    expect(FakeWorker.started).toBe(3);
    // Where no worker can be made, warming is a no-op and the job fails on its own.
    const none = new WorkerPool({
      size: 2,
      createWorker: () => {
        throw new Error('no nested workers here');
      },
    });
    expect(() => none.warmUp()).not.toThrow();
    await expect(none.run('echo', {})).rejects.toThrow('no nested workers here');
  });

  it('sends shared fields once to each worker, which keeps those of the latest key', async () => {
    const p = pool(2);
    const a = { key: 'a', fields: ['bytes'] };
    const bytes = new Uint8Array([1, 2]);
    // Four jobs of piece a on two workers: the two that wait for a worker go to one that has the bytes.
    const first = await Promise.all([1, 2, 3, 4].map(() => p.run('echo', { bytes }, [], a)));
    expect(first).toEqual(new Array(4).fill([1, 2]));
    expect(FakeWorker.carried).toEqual([true, true, false, false]);
    // Shared fields that are not arrays go along too.
    const withSize = { key: 'c', fields: ['bytes', 'ms'] };
    expect(await p.run('echo', { bytes: new Uint8Array([9]), ms: 2 }, [], withSize)).toEqual([9]);
    expect(FakeWorker.received.at(-1)).toMatchObject({ ms: 2 });
    FakeWorker.carried.splice(4);
    // Another piece replaces what the worker keeps; piece a is sent again.
    expect(await p.run('echo', { bytes: new Uint8Array([3]) }, [], { key: 'b', fields: ['bytes'] })).toEqual([3]);
    expect(await p.run('echo', { bytes: new Uint8Array([4]) }, [], { key: 'b', fields: ['bytes'] })).toEqual([3]);
    expect(await Promise.all([p.run('echo', { bytes }, [], a), p.run('echo', { bytes }, [], a)])).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(FakeWorker.carried.slice(4)).toEqual([true, false, false, true]);
  });

  it('rejects an argument a worker cannot take, and keeps going', async () => {
    const p = pool(1);
    await expect(p.run('echo', { f: () => 1 })).rejects.toThrow();
    expect(await p.run('echo', { bytes: new Uint8Array([1]) })).toEqual([1]);
  });
});
