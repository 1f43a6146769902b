/*
 * Checks how CoalescedLoad orders overlapping requests, using loads that finish or fail by hand.
 * Each run notes the source counter when it starts, so its answer shows which writes it saw.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedLoad } from './coalesced_load';

/** A load whose runs finish only when the test says so; each run reads the source as it is when it starts. */
function scripted() {
  let source = 0;
  const runs: { read: number; finish: () => void; fail: () => void }[] = [];
  const loads = new CoalescedLoad<number>(
    () =>
      new Promise<number>((resolve, reject) => {
        // Read at the start, not in `finish`, so later writes cannot slip into this run.
        const read = source;
        runs.push({ read, finish: () => resolve(read), fail: () => reject(new Error('gone')) });
      }),
  );
  return { loads, runs, write: () => void source++ };
}

/**
 * A timer fires after the pending promise callbacks, so a queued run has started by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CoalescedLoad', () => {
  it('lets a running load land and answers every request made during it with one later run', async () => {
    const { loads, runs, write } = scripted();
    const first = loads.request();
    const answers: Promise<number>[] = [];
    for (let i = 0; i < 3; i++) {
      write();
      answers.push(loads.request());
    }
    await settle();
    expect(runs).toHaveLength(1);
    runs[0].finish();
    expect(await first).toBe(0);
    await settle();
    // The queued run starts after all three writes, so it reads 3 and serves all three callers.
    expect(runs.map((r) => r.read)).toEqual([0, 3]);
    runs[1].finish();
    expect(await Promise.all(answers)).toEqual([3, 3, 3]);
    // Idle again: the next request starts at once.
    void loads.request();
    // No settling is needed: an idle request calls the load synchronously.
    expect(runs).toHaveLength(3);
  });

  it('runs the queued load after a failed one and hands each caller its own run outcome', async () => {
    const { loads, runs, write } = scripted();
    const first = loads.request();
    write();
    const second = loads.request();
    runs[0].fail();
    await expect(first).rejects.toThrow('gone');
    await settle();
    runs[1].finish();
    expect(await second).toBe(1);
  });
});
