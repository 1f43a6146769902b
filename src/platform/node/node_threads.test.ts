/*
 * Runs jobs in real worker threads through a pool of two, with the thread's code loaded from its
 * TypeScript source.
 */
import { describe, expect, it } from 'vitest';
import { NodeThreadWorkers } from './node_threads';

describe('NodeThreadWorkers', () => {
  it('runs registry jobs in threads, detaching what the caller transfers, and fails an unknown job alone', async () => {
    const threads = new NodeThreadWorkers(new URL('../../workers/node_job_thread.ts', import.meta.url), 2);
    const input = new Uint8Array([1, 2, 3]);
    const echo = threads.run<{ bytes: Uint8Array }, { bytes: Uint8Array; length: number }>('echo_bytes', { bytes: input }, [input.buffer]);
    // Checked before any await: the buffer is already detached when run() returns.
    expect(input.buffer.byteLength).toBe(0);
    // allSettled keeps both outcomes, so the rejected job does not hide the result of the other.
    const [out, unknown] = await Promise.allSettled([echo, threads.run('no_such_job', {})]);
    expect(out).toEqual({ status: 'fulfilled', value: { bytes: new Uint8Array([3, 2, 1]), length: 3 } });
    expect(unknown).toMatchObject({ status: 'rejected', reason: { message: 'unknown job: no_such_job' } });
    // Shared fields reach a thread once and serve its later jobs.
    const shared = { key: 'k', fields: ['bytes'] };
    // Three jobs for two threads, so at least one thread serves a second job with the same shared
    // key.
    const again = await Promise.all([1, 2, 3].map(() => threads.run<{ bytes: Uint8Array }, { length: number }>('echo_bytes', { bytes: new Uint8Array(5) }, [], shared)));
    expect(again.map((r) => r.length)).toEqual([5, 5, 5]);
  });
});
