/*
 * Checks that running jobs in the calling thread still behaves like posting to a worker: buffers
 * are detached, data is copied, and what cannot be sent is refused in both directions.
 */
import { describe, expect, it } from 'vitest';
import { isJobResult } from '../shared/job_result';
import { NodeWorkers } from './node_workers';

/**
 * A class of our own, whose method would be lost in a structured clone.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  norm() {
    return Math.hypot(this.x, this.y);
  }
}

describe('NodeWorkers', () => {
  it('runs echo_bytes, detaching what the caller transfers', async () => {
    // Without a table of its own, the instance uses the installed jobs, so test set-up must have
    // installed echo_bytes.
    const w = new NodeWorkers();
    const input = new Uint8Array([1, 2, 3]);
    const out = await w.run<{ bytes: Uint8Array }, { bytes: Uint8Array; length: number }>('echo_bytes', { bytes: input }, [input.buffer]);
    expect(out).toEqual({ bytes: new Uint8Array([3, 2, 1]), length: 3 });
    expect(input.buffer.byteLength).toBe(0);
  });

  it('refuses data a worker could not take, in the argument and in the result', async () => {
    const w = new NodeWorkers({
      id: (a: unknown) => a,
      // An object with only a value field counts as a JobResult wrapper, so the check looks at
      // what is inside value.
      leaky: () => ({ value: { fn: () => 1 } }),
      classy: () => new Point(1, 2),
    });
    await expect(w.run('id', { cb: () => 1 })).rejects.toThrow('function');
    await expect(w.run('id', { p: new Point(3, 4) })).rejects.toThrow('Point');
    // The instance is hidden in a map inside an array, so the check has to walk nested containers.
    await expect(w.run('id', [new Map([['k', new Point(0, 0)]])])).rejects.toThrow('Point');
    await expect(w.run('leaky', null)).rejects.toThrow('function');
    await expect(w.run('classy', null)).rejects.toThrow('Point');
    await expect(w.run('nope', {})).rejects.toThrow('unknown job: nope');
    // Each object inherits toString, so a plain lookup would find a function; only the table's own
    // keys count as jobs.
    await expect(w.run('toString', {})).rejects.toThrow('unknown job');
    // Plain data of every kind a worker takes goes through, as copies.
    const arg = { d: new Date(5), m: new Map([[1, 'a']]), s: new Set([2]), f: new Float32Array([0.5]), n: null, e: new TypeError('x') };
    const back = await w.run<typeof arg, typeof arg>('id', arg);
    expect(back).toEqual(arg);
    // Equal content but another object: the job's side and the caller do not share the map.
    expect(back.m).not.toBe(arg.m);
  });

  it('tells a JobResult wrapper from a plain result', () => {
    expect(isJobResult({ value: 1 })).toBe(true);
    expect(isJobResult({ value: 1, transfer: [] })).toBe(true);
    // One extra field makes it a plain result, which is then passed on whole.
    expect(isJobResult({ value: 1, other: 2 })).toBe(false);
    expect(isJobResult({ transfer: [] })).toBe(false);
    expect(isJobResult(null)).toBe(false);
  });
});
