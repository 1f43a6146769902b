// Image files of the app, addressed by paths relative to the documents root.
// The database stores only such paths; this is the one place that turns them
// into files.

import { platform } from '../platform/platform';
import { isPartialWrite } from '../platform/shared/relative_path';
import type { FileSystem } from '../platform/types';
import { onResetSingletons } from '../util/singletons';

/** The message of a refused path; it has no translation. */
export const kPathRefusedMessage = '허용되지 않는 경로';

/** A path that could leave the documents root. `value` is the path as the caller gave it. */
export class PathRefusedError extends Error {
  readonly argumentName = 'rel';

  constructor(readonly value: string) {
    super(kPathRefusedMessage);
    this.name = 'ArgumentError';
  }
}

/** Whether a read that finds the file missing or empty tells `onMissing`. */
interface ReadReport {
  readonly report?: boolean;
}

/** Called with the relative path of an existing file that was overwritten (or, for `onMissing`, found missing or empty). */
export type FileWriteHook = (rel: string) => void | Promise<void>;

/**
 * Normalises a stored relative path: "\" becomes "/", leading slashes go,
 * doubled slashes collapse. Refuses "." and ".." segments, NUL characters and
 * a drive letter ("C:"), which could reach outside the root.
 */
export function normalizeRelativePath(rel: string): string {
  const p = rel.replace(/\\/g, '/').replace(/^\/+/, '');
  const segments = p.split('/').filter((s) => s !== '');
  if (p.includes('\0') || /^[A-Za-z]:/.test(p) || segments.some((s) => s === '.' || s === '..')) {
    throw new PathRefusedError(rel);
  }
  return segments.join('/');
}

let current: FileStore | null = null;

/**
 * A microsecond stamp for naming a new file, past `after` (the last one handed
 * out). Browsers give milliseconds only, so the microsecond digits are random:
 * another phone saving in the same millisecond must not name its file alike,
 * since sync knows a picture by its name.
 */
export function fileStamp(after: number): number {
  const [hi, lo] = platform().random.bytes(2);
  const micros = platform().clock.now().getTime() * 1000 + (((hi << 8) | lo) % 1000);
  return micros > after ? micros : after + 1;
}

export class FileStore {
  static get instance(): FileStore {
    return (current ??= new FileStore());
  }

  private initialised = false;
  /** Last stamp handed out by `save`; names stay unique even when the clock stands still or steps back. */
  private lastStamp = 0;

  /**
   * Installed by the sync service when it starts. It is told about overwritten
   * files only (new files are found by sync itself) and can never fail a write.
   */
  onWrite: FileWriteHook | null = null;

  /**
   * Installed by the sync service too: told about a file that was read or
   * asked about and found missing or empty, a picture that sync can fill
   * again. Can never fail the read.
   */
  onMissing: FileWriteHook | null = null;

  private get files(): FileSystem {
    return platform().files;
  }

  /** The root is the platform's documents folder; later calls return at once. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
  }

  _norm(rel: string): string {
    return normalizeRelativePath(rel);
  }

  async exists(rel: string): Promise<boolean> {
    if (rel === '') return false;
    await this.init();
    const p = this._norm(rel);
    if (p === '') return false;
    return this.files.exists(p);
  }

  /**
   * Whether the file is there and holds something. An empty file counts as
   * missing: no picture is empty, and older writes cut short left such files
   * under their real names. Errors reach the caller, as from `exists`.
   * `report: false` keeps `onMissing` untold (sync asking for itself).
   */
  async hasContent(rel: string, { report = true }: ReadReport = {}): Promise<boolean> {
    if (rel === '') return false;
    await this.init();
    const p = this._norm(rel);
    if (p === '') return false;
    const stat = await this.files.stat(p);
    const whole = (stat?.size ?? 0) > 0;
    if (!whole && report) this.foundMissing(p);
    return whole;
  }

  private foundMissing(p: string): void {
    if (this.onMissing) callHook(this.onMissing, p);
  }

  /** Byte length; 0 for the empty text, a missing file or any error. */
  async size(rel: string): Promise<number> {
    if (rel === '') return 0;
    try {
      await this.init();
      const p = this._norm(rel);
      if (p === '') return 0;
      return (await this.files.stat(p))?.size ?? 0;
    } catch {
      return 0;
    }
  }

  /** The file's bytes; null for the empty text or a missing file. Other errors reach the caller. */
  async read(rel: string, { report = true }: ReadReport = {}): Promise<Uint8Array | null> {
    if (rel === '') return null;
    await this.init();
    const p = this._norm(rel);
    if (p === '') return null;
    try {
      const bytes = await this.files.readFile(p);
      if (bytes.length === 0 && report) this.foundMissing(p);
      return bytes;
    } catch (e) {
      if (await this.files.exists(p)) throw e;
      if (report) this.foundMissing(p);
      return null;
    }
  }

  /** The file's bytes; null where `hasContent` is false (an empty file too). Other errors reach the caller. */
  async readContent(rel: string, opts: ReadReport = {}): Promise<Uint8Array | null> {
    const bytes = await this.read(rel, opts);
    return bytes !== null && bytes.length > 0 ? bytes : null;
  }

  async write(rel: string, bytes: Uint8Array, opts: { markDirty?: boolean } = {}): Promise<void> {
    const markDirty = opts.markDirty ?? true;
    await this.init();
    const p = this._norm(rel);
    if (p === '') throw new PathRefusedError(rel);
    const hook = markDirty ? this.onWrite : null;
    const existed = hook ? await this.files.exists(p) : false;
    await this.files.writeFile(p, bytes);
    if (existed && hook) callHook(hook, p);
  }

  /**
   * Writes a new file named dir + "/" + prefix + a microsecond stamp + "." + ext
   * and returns its relative path: the stamp of `fileStamp`, raised again
   * while a file of that name exists (a clock set back).
   */
  async save(dir: string, prefix: string, bytes: Uint8Array, opts: { ext?: string } = {}): Promise<string> {
    const ext = opts.ext ?? 'jpg';
    const nameOf = (stamp: number) => `${dir}/${prefix}${stamp}.${ext}`;
    let name = nameOf(this.nextStamp());
    while (await this.exists(name)) name = nameOf(this.nextStamp());
    await this.write(name, bytes);
    return name;
  }

  private nextStamp(): number {
    this.lastStamp = fileStamp(this.lastStamp);
    return this.lastStamp;
  }

  /** Deletes a file when it exists; every error is swallowed. */
  async delete(rel: string): Promise<void> {
    if (rel === '') return;
    try {
      await this.init();
      const p = this._norm(rel);
      if (p === '') return;
      await this.files.deleteFile(p);
    } catch {
      // A file that cannot be deleted stays; callers go on.
    }
  }

  /**
   * Deletes a folder with everything in it. The root itself (an empty path or
   * only slashes) is never deleted; every error is swallowed.
   */
  async deleteDir(rel: string): Promise<void> {
    try {
      await this.init();
      const p = this._norm(rel);
      if (p === '') return;
      await this.files.deleteDir(p);
    } catch {
      // As with delete: nothing to report.
    }
  }

  /**
   * Every regular file below the folder, at any depth; empty when the folder
   * is missing or on any error. Files still being written, or left half
   * written by a write cut short, are not listed.
   */
  async list(rel: string): Promise<string[]> {
    try {
      await this.init();
      const p = this._norm(rel);
      const found = await this.files.listRecursive(p);
      return found.filter((f) => !isPartialWrite(f)).map((f) => this._norm(f));
    } catch {
      return [];
    }
  }

  /**
   * Deletes what writes cut short left anywhere under the root, except files
   * modified at or after `before` (by the file clock), which may belong to a
   * write still running, and the files of `kept` (relative paths records
   * name: a file brought in from elsewhere can carry such a name). Returns
   * how many went; every error is swallowed.
   */
  async clearPartialWrites(before: number, kept: ReadonlySet<string> = new Set()): Promise<number> {
    let n = 0;
    try {
      await this.init();
      for (const f of await this.files.listRecursive('')) {
        if (!isPartialWrite(f) || kept.has(f)) continue;
        const stat = await this.files.stat(f).catch(() => null);
        if (stat === null || stat.modified === 0 || stat.modified >= before) continue;
        await this.files.deleteFile(f);
        n++;
      }
    } catch {
      // What is left goes at a later start.
    }
    return n;
  }
}

function callHook(hook: FileWriteHook, rel: string): void {
  try {
    const r = hook(rel);
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
  } catch {
    // The file is written; a failing hook must not turn that into an error.
  }
}

onResetSingletons(() => {
  current = null;
});
