/*
 * Holds the localStorage preferences to the behaviour of the Node ones by running one scenario on
 * both and comparing the logs. Further cases cover what that cannot show: foreign and damaged
 * entries, a second instance over the same storage, and a browser that blocks site data. Most run
 * on an in-memory Storage handed to the constructor; the last swaps the global localStorage and
 * has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../node/node_prefs';
import type { Preferences } from '../types';
import { LocalStoragePreferences, PREFS_PREFIX, SiteDataBlockedError, siteStorage } from './local_prefs';

class MapStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  /**
   * Indexes follow the live map, so a removal shifts the later keys down. Code that removes
   * entries while walking by index would skip some.
   */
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
  // A rejection is logged as text instead of ending the scenario, so error messages are compared
  // between the two stores as well.
  const note = async (x: Promise<unknown>) => seen.push(await x.catch((e: Error) => `error: ${e.message}`));
  await p.setString('s', 'héllo "x"');
  await p.setBool('b', false);
  await p.setInt('i', 3);
  await p.setDouble('d', 2.5);
  // A whole number stored as a double must keep that type: getInt gives null for it, whereas
  // getDouble also accepts the int 3 under 'i'.
  await p.setDouble('d0', 2);
  await p.setStringList('l', ['a', '', 'c']);
  // Both writes to 'bad' are refused before anything is stored, so the loop below finds that key
  // missing.
  await note(p.setInt('bad', 1.5));
  await note(p.setString('bad', 7 as unknown as string));
  for (const key of ['s', 'b', 'i', 'd', 'd0', 'l', 'bad', 'none']) {
    await note(Promise.all([p.getString(key), p.getBool(key), p.getInt(key), p.getDouble(key), p.getStringList(key), p.containsKey(key)]));
  }
  // Sorted because the order of keys is not part of what the two stores must share.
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
    // Four entries were present: the foreign one, the two damaged ones and the list. Clearing goes
    // by prefix, not by whether an entry parses, so only the foreign one stays.
    expect(storage.length).toBe(1);
    expect(storage.getItem('someone-else')).toBe('keep');
  });
});

describe('siteStorage', () => {
  const denied = new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
  const blocked: [string, () => Storage | null][] = [
    [
      'a getter that throws (site data blocked)',
      () => {
        throw denied;
      },
    ],
    ['no storage at all', () => null],
  ];

  it.each(blocked)('reads %s as blocked site data, in words for the user', (_, read) => {
    // A getter delays the throw until siteStorage reads the property, inside its try block.
    const from = Object.defineProperty({}, 'localStorage', { get: read }) as { localStorage: Storage | null };
    expect(() => siteStorage(from)).toThrow(SiteDataBlockedError);
    expect(() => siteStorage(from)).toThrow('이 브라우저가 이 주소에서 앱의 데이터를 저장하지 못하게 막고 있어요. 브라우저 설정에서 이 사이트의 데이터 저장을 허용한 뒤 다시 시도해 주세요.');
  });

  it("is what the preferences read by default: blocked storage fails their construction with the user's sentence, open storage is used", async () => {
    const storage = new MapStorage();
    expect(siteStorage({ localStorage: storage })).toBe(storage);
    // Undefined when the runtime has no localStorage of its own; the finally block then deletes
    // the property instead of restoring it.
    const had = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    try {
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        get: () => {
          throw denied;
        },
      });
      // The default argument is evaluated on construction, so the error comes from here and not
      // from a later read or write.
      expect(() => new LocalStoragePreferences()).toThrow(SiteDataBlockedError);
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage });
      await new LocalStoragePreferences().setBool('b', true);
      expect(storage.getItem(`${PREFS_PREFIX}b`)).toBe(JSON.stringify({ t: 'bool', v: true }));
    } finally {
      if (had) Object.defineProperty(globalThis, 'localStorage', had);
      else delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });
});
