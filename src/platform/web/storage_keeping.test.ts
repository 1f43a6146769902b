/*
 * Checks that keep() settles on one answer for each instance. A fake storage manager counts its
 * calls through the kept, granted, declined and failing cases; a last test covers a manager that
 * is missing or has no methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserStorageKeeping } from './storage_keeping';

function fakeStorage(persisted: boolean, grants: boolean | Error) {
  return {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => {
      if (grants instanceof Error) throw grants;
      return grants;
    }),
  };
}

describe('BrowserStorageKeeping', () => {
  it.each([
    ['already kept: nothing is asked', true, false, true, 0],
    ['granted', false, true, true, 1],
    ['declined', false, false, false, 1],
    ['the request fails', false, new Error('not allowed'), false, 1],
  ] as const)('%s, and a second call asks nothing more', async (_name, persisted, grants, kept, asked) => {
    const storage = fakeStorage(persisted, grants);
    const keeping = new BrowserStorageKeeping(storage);
    expect(await keeping.keep()).toBe(kept);
    expect(await keeping.keep()).toBe(kept);
    expect(storage.persist).toHaveBeenCalledTimes(asked);
    // The count stays at one after two keep() calls because the second gets the stored promise
    // back, so a false answer is not looked up again either.
    expect(storage.persisted).toHaveBeenCalledTimes(1);
  });

  it('a browser without the storage manager answers not kept', async () => {
    expect(await new BrowserStorageKeeping(undefined).keep()).toBe(false);
    expect(await new BrowserStorageKeeping({}).keep()).toBe(false);
  });
});
