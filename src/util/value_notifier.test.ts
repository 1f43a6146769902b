/*
 * Checks when notifiers fire and who hears them. Listeners record into arrays or a mock, so both
 * the order and the number of calls can be compared. Errors from listeners surface outside the
 * round, so that test has to catch them at process level.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('notifies only when the value really changes', () => {
    const n = new ValueNotifier<unknown>(1);
    const seen: unknown[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    n.value = 2;
    n.value = NaN;
    n.value = NaN; // NaN is NaN under Object.is
    n.value = 0;
    n.value = -0; // but -0 is not 0
    const same = { a: 1 };
    n.value = same;
    n.value = same;
    n.value = { a: 1 }; // a new object is a change
    expect(seen).toEqual([2, NaN, 0, -0, same, { a: 1 }]);
  });

  it('skips a listener removed earlier in the same round and keeps going after a throwing one', async () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const boom = new Error('boom');
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    // The error is rethrown from a microtask, out of reach of try/catch here; without this handler
    // it would count as an unhandled error of the test run.
    process.on('uncaughtException', onError);
    try {
      n.addListener(() => {
        calls.push('a');
        n.removeListener(b);
      });
      n.addListener(b);
      n.addListener(() => {
        throw boom;
      });
      n.addListener(() => calls.push('d'));
      expect(() => n.notifyListeners()).not.toThrow();
      expect(calls).toEqual(['a', 'd']);
      // A timer fires after pending microtasks, so the rethrown error has arrived by the next
      // line.
      await new Promise((r) => setTimeout(r, 0));
      expect(thrown).toEqual([boom]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('counts a listener added twice twice, and is silent after dispose', () => {
    const n = new ValueNotifier(0);
    const fn = vi.fn();
    n.addListener(fn);
    n.addListener(fn);
    n.value = 1;
    expect(fn).toHaveBeenCalledTimes(2);
    // Takes off one of the two registrations: two calls so far, plus one for the next change,
    // makes three.
    n.removeListener(fn);
    n.value = 2;
    expect(fn).toHaveBeenCalledTimes(3);
    n.dispose();
    n.addListener(fn);
    n.value = 3;
    expect(fn).toHaveBeenCalledTimes(3);
    expect(n.hasListeners).toBe(false);
  });
});
