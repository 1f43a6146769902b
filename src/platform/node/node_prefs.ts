/*
 * Stores preferences as values tagged with their type, so that a getter answers only for a type
 * that fits and gives null otherwise. The setters check the value, put it in the shared map and
 * then call a change hook, which does nothing in memory. The file-backed class fills the same map
 * from disk when built and overrides the hook to write the whole map out again. Its getters
 * therefore read memory, not the file.
 */
import { readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Preferences } from '../types';
import { SerialQueue } from '../shared/serial_queue';

/**
 * The tag is needed because int and double are the same JavaScript number: {t: 'double', v: 2}
 * must not read as an int.
 */
type Entry =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

/** Infers the stored type of a seed value; integers count as ints (getDouble still reads them). */
function entryOf(key: string, value: unknown): Entry {
  if (typeof value === 'string') return { t: 'string', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  // A seed of 2 or 2.0 becomes an int and 1.5 a double; NaN and the infinities are not integers,
  // so they count as doubles.
  if (typeof value === 'number') return Number.isInteger(value) ? { t: 'int', v: value } : { t: 'double', v: value };
  if (Array.isArray(value) && value.every((s) => typeof s === 'string')) return { t: 'list', v: [...value] };
  throw new Error(`preference ${key}: unsupported value ${JSON.stringify(value)}`);
}

/**
 * Checks that tag and value agree, since an entry parsed from a file may have any shape.
 */
function isEntry(x: unknown): x is Entry {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'list':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}

/** Preferences in a map; each value keeps the type it was written with. */
export class MemoryPreferences implements Preferences {
  /**
   * A Map keeps insertion order, which keys() shows; writing an existing key again leaves it in
   * its place.
   */
  protected readonly map = new Map<string, Entry>();

  constructor(seed?: Record<string, unknown>) {
    for (const [k, v] of Object.entries(seed ?? {})) this.map.set(k, entryOf(k, v));
  }

  /** Called after every change; the file-backed variant persists here. */
  protected async changed(): Promise<void> {}

  private async put(key: string, e: Entry): Promise<void> {
    // The map changes before the first await, so a getter called right after a setter sees the new
    // value while the save is still running.
    this.map.set(key, e);
    await this.changed();
  }

  async getString(key: string): Promise<string | null> {
    const e = this.map.get(key);
    return e?.t === 'string' ? e.v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const e = this.map.get(key);
    return e?.t === 'bool' ? e.v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const e = this.map.get(key);
    return e?.t === 'int' ? e.v : null;
  }
  async getDouble(key: string): Promise<number | null> {
    const e = this.map.get(key);
    // An int widens to a double without loss, so both tags are accepted here; getInt does not do
    // the reverse.
    return e?.t === 'double' || e?.t === 'int' ? e.v : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const e = this.map.get(key);
    // A copy, so that a caller who changes the list does not change the stored one.
    return e?.t === 'list' ? [...e.v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new Error(`preference ${key}: not a string`));
    return this.put(key, { t: 'string', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new Error(`preference ${key}: not a boolean`));
    return this.put(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Refuses fractions, NaN and whole numbers beyond 2^53 - 1, which a double can no longer tell
    // from their neighbours. The error comes as a rejected promise, and the map stays as it was.
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`preference ${key}: not an integer: ${value}`));
    return this.put(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new Error(`preference ${key}: not a number`));
    return this.put(key, { t: 'double', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
      return Promise.reject(new Error(`preference ${key}: not a list of strings`));
    }
    return this.put(key, { t: 'list', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    // Removing a key that is not there changes nothing and so causes no save.
    if (this.map.delete(key)) await this.changed();
  }
  async containsKey(key: string): Promise<boolean> {
    return this.map.has(key);
  }
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
  async clear(): Promise<void> {
    this.map.clear();
    await this.changed();
  }
}

/**
 * Preferences kept in a JSON file ({key: {t, v}}), rewritten atomically on
 * every change. A missing or unreadable file starts empty.
 */
export class JsonFilePreferences extends MemoryPreferences {
  private readonly writes = new SerialQueue();
  /**
   * Counts the saves of this instance, which gives each its own temporary name.
   */
  private seq = 0;

  constructor(private readonly file: string) {
    super();
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      parsed = null;
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // Entries are judged one by one, so a malformed one is dropped and the rest are kept. They
      // go straight into the map, so loading does not trigger a save.
      for (const [k, e] of Object.entries(parsed)) if (isEntry(e)) this.map.set(k, e);
    }
  }

  protected override changed(): Promise<void> {
    // Snapshot now so each write reflects the state at its own change.
    const text = JSON.stringify(Object.fromEntries(this.map));
    return this.writes.run(async () => {
      // The temporary file sits beside the target, as a rename is atomic only within one file
      // system. For p.json, process 41 and the first save, the name is p.json.41.1.tmp.
      const tmp = `${this.file}.${process.pid}.${++this.seq}.tmp`;
      await mkdir(dirname(this.file), { recursive: true });
      try {
        await writeFile(tmp, text, 'utf8');
        await rename(tmp, this.file);
      } catch (e) {
        // With force, a temporary file that was never created is no second error, and the caller
        // gets the original one.
        await rm(tmp, { force: true });
        throw e;
      }
    });
  }
}
