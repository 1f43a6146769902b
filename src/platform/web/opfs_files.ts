import type { FileStat, FileSystem } from '../types';
import { checkRelativePath, mimeOf, partialWriteName } from '../shared/relative_path';
import type { OpfsWriteRequest, OpfsWriteResponse } from './opfs_write_protocol';

/** OPFS folder that holds the documents root (the SQLite pool keeps its own). */
export const DOCUMENTS_DIR = 'documents';
/** OPFS folder of the share outbox, beside the documents root. */
const OUTBOX_DIR = 'zentara_share';

function domName(e: unknown): string {
  return (e as { name?: string } | null)?.name ?? '';
}

/** Lookups of a missing entry, or of a file where a folder was expected (and back). */
function isMissing(e: unknown): boolean {
  const name = domName(e);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function notFound(path: string): Error {
  return Object.assign(new Error(`no such file: ${path}`), { code: 'ENOENT' });
}

async function* oneChunk(data: Uint8Array): AsyncIterable<Uint8Array> {
  yield data;
}

/** move() of OPFS file handles, which the DOM types lack. */
interface MovableHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Gives a whole file its name, replacing the file there. Some engines'
 * move() refuses a name that is taken: the old file then steps aside under
 * a passing name first and comes back when the move fails, so a failed
 * write keeps it, and a kill in between leaves no file, never a broken one.
 */
async function moveOnto(parent: FileSystemDirectoryHandle, part: MovableHandle, name: string): Promise<void> {
  let refused: unknown;
  try {
    await part.move(parent, name);
    return;
  } catch (e) {
    refused = e;
  }
  let old: MovableHandle;
  try {
    old = (await parent.getFileHandle(name)) as MovableHandle;
  } catch {
    throw refused;
  }
  const aside = partialWriteName();
  await old.move(parent, aside);
  try {
    await part.move(parent, name);
  } catch (e) {
    await old.move(parent, name).catch(() => undefined);
    throw e;
  }
  await parent.removeEntry(aside).catch(() => undefined);
}

export interface OpfsFileSystemOptions {
  /** Name of the documents folder in OPFS. */
  rootName?: string;
  /** Write through a worker's sync access handle even where createWritable exists. */
  forceSyncWrites?: boolean;
  createWriteWorker?: () => Worker;
}

function defaultWriteWorker(): Worker {
  return new Worker(new URL('../../workers/opfs_write.worker.ts', import.meta.url), { type: 'module', name: 'opfs-write' });
}

/** Writes with createSyncAccessHandle in a worker, for browsers without createWritable. */
class SyncWriter {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor(private readonly create: () => Worker) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = this.create();
    w.onmessage = (event: MessageEvent<OpfsWriteResponse>) => {
      const p = this.pending.get(event.data.id);
      if (!p) return;
      this.pending.delete(event.data.id);
      if (event.data.ok) p.resolve();
      else p.reject(Object.assign(new Error(event.data.message), { name: event.data.name }));
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new Error(event.message || 'the file writer failed');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      w.terminate();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }

  write(root: string, segments: string[], data: Uint8Array, at?: number): Promise<void> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // A copy goes to the worker; the caller keeps its bytes.
      worker.postMessage({ id, root, segments, bytes: data, at } satisfies OpfsWriteRequest);
    });
  }
}

/** Files under one folder of the origin-private file system. */
export class OpfsFileSystem implements FileSystem {
  readonly tempDir = '.tmp';
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly rootName: string;
  private readonly forceSyncWrites: boolean;
  private readonly syncWriter: SyncWriter;

  constructor(options: OpfsFileSystemOptions = {}) {
    this.rootName = options.rootName ?? DOCUMENTS_DIR;
    this.forceSyncWrites = options.forceSyncWrites ?? false;
    this.syncWriter = new SyncWriter(options.createWriteWorker ?? defaultWriteWorker);
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory().then(
      (d) => d.getDirectoryHandle(this.rootName, { create: true }),
      (e: unknown) => {
        this.rootHandle = null;
        throw e;
      },
    );
    return this.rootHandle;
  }

  /** The folder at segments; null when it (or a parent) is missing and create is off. */
  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    try {
      for (const s of segments) d = await d.getDirectoryHandle(s, { create });
    } catch (e) {
      if (!create && isMissing(e)) return null;
      throw e;
    }
    return d;
  }

  private async file(path: string): Promise<File | null> {
    const segments = checkRelativePath(path);
    const parent = await this.dir(segments.slice(0, -1), false);
    if (!parent) return null;
    try {
      const handle = await parent.getFileHandle(segments[segments.length - 1]);
      return await handle.getFile();
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const f = await this.file(path);
    if (!f) throw notFound(path);
    return new Uint8Array(await f.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const segments = checkRelativePath(path);
    const folder = segments.slice(0, -1);
    const parent = (await this.dir(folder, true))!;
    await this.writeWhole(this.rootName, folder, parent, segments[segments.length - 1], oneChunk(data));
  }

  /**
   * Fills a file under a passing name in its folder and then moves it onto
   * `name`: a write cut short (a killed page) leaves the old file or none,
   * never an empty or half one. Returns the handle of the file in place.
   */
  private async writeWhole(
    root: string,
    folder: readonly string[],
    parent: FileSystemDirectoryHandle,
    name: string,
    chunks: AsyncIterable<Uint8Array>,
  ): Promise<FileSystemFileHandle> {
    const partName = partialWriteName();
    const part = await parent.getFileHandle(partName, { create: true });
    try {
      if (this.forceSyncWrites || typeof part.createWritable !== 'function') {
        let at = 0;
        for await (const chunk of chunks) {
          await this.syncWriter.write(root, [...folder, partName], chunk, at);
          at += chunk.byteLength;
        }
      } else {
        const w = await part.createWritable();
        try {
          for await (const chunk of chunks) await w.write(chunk as Uint8Array<ArrayBuffer>);
          await w.close();
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
      }
      await moveOnto(parent, part as MovableHandle, name);
    } catch (e) {
      await parent.removeEntry(partName).catch(() => undefined);
      throw e;
    }
    return parent.getFileHandle(name);
  }

  /** True for an existing file (a folder does not count). */
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /** A file's size and time; null when missing or a folder. */
  async stat(path: string): Promise<FileStat | null> {
    const f = await this.file(path);
    return f ? { size: f.size, modified: f.lastModified } : null;
  }

  async deleteFile(path: string): Promise<void> {
    const segments = checkRelativePath(path);
    const parent = await this.dir(segments.slice(0, -1), false);
    if (!parent) return;
    const name = segments[segments.length - 1];
    try {
      // Throws TypeMismatchError for a folder: deleteFile never removes one.
      await parent.getFileHandle(name);
    } catch (e) {
      if (domName(e) === 'NotFoundError') return;
      if (domName(e) === 'TypeMismatchError') throw new Error(`not a file: ${path}`, { cause: e });
      throw e;
    }
    try {
      await parent.removeEntry(name);
    } catch (e) {
      if (domName(e) !== 'NotFoundError') throw e;
    }
  }

  /** The root itself cannot be deleted this way. */
  async deleteDir(path: string): Promise<void> {
    const segments = checkRelativePath(path, { folder: true });
    const parent = await this.dir(segments.slice(0, -1), false);
    if (!parent) return;
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (e) {
      if (domName(e) !== 'NotFoundError') throw e;
    }
  }

  async list(path: string): Promise<{ name: string; isDir: boolean }[]> {
    const d = await this.dir(checkRelativePath(path, { folder: true, allowRoot: true }), false);
    if (!d) return [];
    const out: { name: string; isDir: boolean }[] = [];
    for await (const [name, handle] of d.entries()) out.push({ name, isDir: handle.kind === 'directory' });
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async listRecursive(path: string): Promise<string[]> {
    const start = checkRelativePath(path, { folder: true, allowRoot: true }).join('/');
    const out: string[] = [];
    const walk = async (rel: string) => {
      for (const e of await this.list(rel)) {
        const child = rel ? `${rel}/${e.name}` : e.name;
        if (e.isDir) await walk(child);
        else out.push(child);
      }
    };
    await walk(start);
    return out;
  }

  async toUrl(path: string, mime?: string): Promise<string> {
    const f = await this.file(path);
    if (!f) throw notFound(path);
    return URL.createObjectURL(f.slice(0, f.size, mime ?? mimeOf(path)));
  }

  private async outbox(): Promise<FileSystemDirectoryHandle> {
    return (await navigator.storage.getDirectory()).getDirectoryHandle(OUTBOX_DIR, { create: true });
  }

  async clearOutbox(): Promise<void> {
    try {
      await (await navigator.storage.getDirectory()).removeEntry(OUTBOX_DIR, { recursive: true });
    } catch (e) {
      if (domName(e) !== 'NotFoundError') throw e;
    }
  }

  async writeOutboxFile(name: string, chunks: AsyncIterable<Uint8Array>): Promise<File> {
    const [plain] = checkRelativePath(name);
    if (plain !== name) throw new Error(`bad outbox name ${JSON.stringify(name)}`);
    const handle = await this.writeWhole(OUTBOX_DIR, [], await this.outbox(), name, chunks);
    // OPFS files carry no type; the share sheet goes by it. The file still reads from disk.
    return new File([await handle.getFile()], name, { type: mimeOf(name) });
  }

  revokeUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
