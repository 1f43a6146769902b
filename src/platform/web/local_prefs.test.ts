import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../node/node_prefs';
import type { Preferences } from '../types';
import { LocalStoragePreferences, PREFS_PREFIX } from './local_prefs';

class MapStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

/** Writes every type, reads each back through every getter, then removes and clears. */
async function scenario(p: Preferences): Promise<unknown[]> {
  const seen: unknown[] = [];
  const note = async (x: Promise<unknown>) => seen.push(await x.catch((e: Error) => `error: ${e.message}`));
  await p.setString('s', 'héllo "x"');
  await p.setBool('b', false);
  await p.setInt('i', 3);
  await p.setDouble('d', 2.5);
  await p.setDouble('d0', 2);
  await p.setStringList('l', ['a', '', 'c']);
  await note(p.setInt('bad', 1.5));
  await note(p.setString('bad', 7 as unknown as string));
  for (const key of ['s', 'b', 'i', 'd', 'd0', 'l', 'bad', 'none']) {
    await note(Promise.all([p.getString(key), p.getBool(key), p.getInt(key), p.getDouble(key), p.getStringList(key), p.containsKey(key)]));
  }
  await note(p.keys().then((k) => k.sort()));
  await p.remove('s');
  await note(p.containsKey('s'));
  await p.clear();
  await note(p.keys());
  return seen;
}

describe('LocalStoragePreferences', () => {
  it('behaves as the Node preferences do', async () => {
    const storage = new MapStorage();
    expect(await scenario(new LocalStoragePreferences(storage))).toEqual(await scenario(new MemoryPreferences()));
  });

  it('keeps values across instances, ignores foreign and unreadable entries, clears only its own', async () => {
    const storage = new MapStorage();
    storage.setItem('someone-else', 'keep');
    storage.setItem(`${PREFS_PREFIX}broken`, '{not json');
    storage.setItem(`${PREFS_PREFIX}wrongtype`, JSON.stringify({ t: 'int', v: 'x' }));
    await new LocalStoragePreferences(storage).setStringList('l', ['x']);
    const p = new LocalStoragePreferences(storage);
    expect(await p.getStringList('l')).toEqual(['x']);
    expect(await p.getString('broken')).toBeNull();
    expect(await p.containsKey('wrongtype')).toBe(false);
    await expect(p.setDouble('nan', Number.NaN)).rejects.toThrow('not a finite number');
    await p.clear();
    expect(storage.length).toBe(1);
    expect(storage.getItem('someone-else')).toBe('keep');
  });
});
