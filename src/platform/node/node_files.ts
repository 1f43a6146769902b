import { File as NodeFile } from 'node:buffer';
import { openAsBlob } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileStat, FileSystem } from '../types';
import { ownBytes } from './node_bytes';
import { checkRelativePath, mimeOf, partialWriteName } from '../shared/relative_path';


function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The share outbox's folder name, beside the documents root. */
export const kOutboxDir = 'zentara_share';

/** Files under one folder on disk. */
export class NodeFileSystem implements FileSystem {
  readonly tempDir = '.tmp';
  /** The share outbox, beside the documents root. */
  readonly outboxDir: string;

  constructor(readonly root: string) {
    this.outboxDir = join(dirname(root), kOutboxDir);
  }

  private abs(path: string, opts?: { folder?: boolean; allowRoot?: boolean }): string {
    return join(this.root, ...checkRelativePath(path, opts));
  }

  async readFile(path: string): Promise<Uint8Array> {
    // A plain Uint8Array, as in the browser.
    return ownBytes(await readFile(this.abs(path)));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const segments = checkRelativePath(path);
    const dir = join(this.root, ...segments.slice(0, -1));
    const target = join(dir, segments[segments.length - 1]);
    await mkdir(dir, { recursive: true });
    // Readers see the old file or the new one, never a half-written one, and
    // a write cut short leaves the old file or none.
    const tmp = join(dir, partialWriteName());
    try {
      await writeFile(tmp, data);
      await rename(tmp, target);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }

  /** True for an existing file (a folder does not count). */
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /** A file's size and time; null when missing or a folder. */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await stat(this.abs(path));
      return s.isFile() ? { size: s.size, modified: Math.floor(s.mtimeMs) } : null;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const abs = this.abs(path);
    try {
      await rm(abs);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  /** The root itself cannot be deleted this way. */
  async deleteDir(path: string): Promise<void> {
    await rm(this.abs(path, { folder: true }), { recursive: true, force: true });
  }

  async list(path: string): Promise<{ name: string; isDir: boolean }[]> {
    try {
      const entries = await readdir(this.abs(path, { folder: true, allowRoot: true }), { withFileTypes: true });
      return entries.map((d) => ({ name: d.name, isDir: d.isDirectory() })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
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

  /** A data: URL holding the file, so it shows without a server or object URLs. */
  async toUrl(path: string, mime?: string): Promise<string> {
    const bytes = await this.readFile(path);
    return `data:${mime ?? mimeOf(path)};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
  }

  async clearOutbox(): Promise<void> {
    await rm(this.outboxDir, { recursive: true, force: true });
  }

  async writeOutboxFile(name: string, chunks: AsyncIterable<Uint8Array>): Promise<File> {
    const [plain] = checkRelativePath(name);
    if (plain !== name) throw new Error(`bad outbox name ${JSON.stringify(name)}`);
    await mkdir(this.outboxDir, { recursive: true });
    const target = join(this.outboxDir, name);
    const tmp = join(this.outboxDir, partialWriteName());
    const handle = await open(tmp, 'w');
    try {
      for await (const chunk of chunks) await handle.write(chunk);
      await handle.sync();
      await handle.close();
      await rename(tmp, target);
    } catch (e) {
      await handle.close().catch(() => undefined);
      await rm(tmp, { force: true });
      throw e;
    }
    // Read from disk when read, as the browser's file is; Node's own File,
    // also where a DOM stand-in replaces the global one.
    return new NodeFile([(await openAsBlob(target)) as never], name, { type: mimeOf(name) }) as unknown as File;
  }

  revokeUrl(_url: string): void {
    // Data and file URLs hold no resources.
  }
}
