/*
 * Checks that a preference keeps the type it was written with, in memory and after a round trip
 * through the JSON file. The file tests build a second instance on the same path, which sees only
 * what the first one has written to disk.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonFilePreferences, MemoryPreferences } from './node_prefs';

describe('MemoryPreferences', () => {
  it('returns null when the stored type differs from the getter', async () => {
    const p = new MemoryPreferences({ s: 'x', b: true, i: 3, d: 1.5, l: ['a'] });
    const read = async (key: string) => [
      await p.getString(key),
      await p.getBool(key),
      await p.getInt(key),
      await p.getDouble(key),
      await p.getStringList(key),
    ];
    expect(await read('s')).toEqual(['x', null, null, null, null]);
    expect(await read('b')).toEqual([null, true, null, null, null]);
    // An int reads as a double too, but a double never as an int.
    expect(await read('i')).toEqual([null, null, 3, 3, null]);
    expect(await read('d')).toEqual([null, null, null, 1.5, null]);
    expect(await read('l')).toEqual([null, null, null, null, ['a']]);
    expect(await read('missing')).toEqual([null, null, null, null, null]);

    // A write replaces the type along with the value: 2 is whole, yet once stored as a double it
    // no longer reads as an int.
    await p.setDouble('i', 2);
    expect(await p.getInt('i')).toBeNull();
    await p.setString('i', '2');
    expect(await p.getDouble('i')).toBeNull();
  });

  it('refuses wrong value types and keeps lists from being changed outside', async () => {
    const p = new MemoryPreferences();
    await expect(p.setInt('k', 1.5)).rejects.toThrow();
    await expect(p.setStringList('k', ['a', 1 as unknown as string])).rejects.toThrow();
    expect(await p.containsKey('k')).toBe(false);
    // Seeds are checked in the constructor, so this throws at once instead of rejecting a promise.
    expect(() => new MemoryPreferences({ o: { a: 1 } })).toThrow();

    const list = ['a'];
    await p.setStringList('l', list);
    // Both pushes must land on copies: one on the list handed in, one on the list handed out.
    list.push('b');
    (await p.getStringList('l'))!.push('c');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

describe('JsonFilePreferences', () => {
  it('keeps values and their types across instances', async () => {
    const file = join(testPlatform.root, 'prefs/p.json');
    const a = new JsonFilePreferences(file);
    // The writes overlap on purpose. Each setter updates the map before its first await, so the
    // keys keep the order of the calls.
    await Promise.all([a.setInt('n', 2), a.setDouble('d', 2), a.setStringList('l', ['x']), a.setBool('b', false), a.setString('gone', 'y')]);
    await a.remove('gone');
    const b = new JsonFilePreferences(file);
    expect(await b.keys()).toEqual(['n', 'd', 'l', 'b']);
    // JSON writes both numbers as 2; the stored type tag is what makes d come back as a double
    // only.
    expect([await b.getInt('n'), await b.getInt('d'), await b.getDouble('d'), await b.getStringList('l'), await b.getBool('b')]).toEqual([2, null, 2, ['x'], false]);
  });
});
