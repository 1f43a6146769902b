import type { Preferences } from '../types';

/** The browser keeps no data for this site (its settings block site data): the message is for the user and says what to do. */
export class SiteDataBlockedError extends Error {
  constructor(options?: ErrorOptions) {
    super('이 브라우저가 이 주소에서 앱의 데이터를 저장하지 못하게 막고 있어요. 브라우저 설정에서 이 사이트의 데이터 저장을 허용한 뒤 다시 시도해 주세요.', options);
    this.name = 'SiteDataBlockedError';
  }
}

/** The page's localStorage; a browser that blocks site data throws on reading it (SecurityError), which becomes a SiteDataBlockedError. */
export function siteStorage(from: { readonly localStorage: Storage | null } = globalThis): Storage {
  let storage: Storage | null;
  try {
    storage = from.localStorage;
  } catch (e) {
    throw new SiteDataBlockedError({ cause: e });
  }
  if (!storage) throw new SiteDataBlockedError();
  return storage;
}

/** Our keys in localStorage start with this, so clear() leaves other entries alone. */
export const PREFS_PREFIX = 'tavrelle.';

type Entry =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

function parse(text: string | null): Entry | null {
  if (text === null) return null;
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof x !== 'object' || x === null) return null;
  const { t, v } = x as { t?: unknown; v?: unknown };
  const ok =
    (t === 'string' && typeof v === 'string') ||
    (t === 'bool' && typeof v === 'boolean') ||
    (t === 'int' && Number.isInteger(v)) ||
    (t === 'double' && typeof v === 'number') ||
    (t === 'list' && Array.isArray(v) && v.every((s) => typeof s === 'string'));
  return ok ? (x as Entry) : null;
}

/**
 * Preferences in localStorage, each value JSON with its type ({t, v}), as the
 * Node preferences keep them. Entries that do not parse read as missing.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage = siteStorage(),
    private readonly prefix: string = PREFS_PREFIX,
  ) {}

  private get(key: string): Entry | null {
    return parse(this.storage.getItem(this.prefix + key));
  }

  private async put(key: string, e: Entry): Promise<void> {
    // A full storage throws QuotaExceededError; the caller gets it.
    this.storage.setItem(this.prefix + key, JSON.stringify(e));
  }

  async getString(key: string): Promise<string | null> {
    const e = this.get(key);
    return e?.t === 'string' ? e.v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const e = this.get(key);
    return e?.t === 'bool' ? e.v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const e = this.get(key);
    return e?.t === 'int' ? e.v : null;
  }
  async getDouble(key: string): Promise<number | null> {
    const e = this.get(key);
    return e?.t === 'double' || e?.t === 'int' ? e.v : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const e = this.get(key);
    return e?.t === 'list' ? e.v : null;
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
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`preference ${key}: not an integer: ${value}`));
    return this.put(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or Infinity; they would come back as null.
    if (typeof value !== 'number' || !Number.isFinite(value)) return Promise.reject(new Error(`preference ${key}: not a finite number: ${value}`));
    return this.put(key, { t: 'double', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) {
      return Promise.reject(new Error(`preference ${key}: not a list of strings`));
    }
    return this.put(key, { t: 'list', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.get(key) !== null;
  }
  async keys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }
  async clear(): Promise<void> {
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }

  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }
}
