// The backup archive's layout: which names it may hold and how it is written,
// the snapshot deflated and every image it references stored, each entry a
// regular file of mode 0644. Backups and the demo start data share it.

import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { logLine } from '../../db/query_support';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { kImageFolders, referencedImages } from './sync_images';
import type { SyncSnapshot } from './sync_snapshot';

export const kSnapshotEntry = 'veva_sync_v1.json';

/** Folders whose files a backup carries; drafts of the import editor keep their photos in the last. */
const kBackupFolders = new Set(kImageFolders);

/** Longer names no file system of a phone takes; our own are far shorter. */
const kMaxSegmentBytes = 255;
const kMaxNameBytes = 1024;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * Whether an archive name is one a backup may hold: the snapshot, or a plain
 * relative path inside one of the image folders (a folder entry ends in "/").
 * Absolute paths, "." and "..", empty segments, backslashes and NUL never are.
 */
export function isBackupEntryName(name: string): boolean {
  if (name === kSnapshotEntry) return true;
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/')) return false;
  if (utf8Length(name) > kMaxNameBytes) return false;
  const isDir = name.endsWith('/');
  const segments = (isDir ? name.slice(0, -1) : name).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || utf8Length(s) > kMaxSegmentBytes)) return false;
  return kBackupFolders.has(segments[0]) && (isDir || segments.length >= 2);
}

/** The referenced images a backup can carry, sorted. */
export function backupImages(snapshot: SyncSnapshot): string[] {
  return [...referencedImages(snapshot)].filter((p) => p !== kSnapshotEntry && isBackupEntryName(p)).sort();
}

/** Progress of a long backup step: a shown text and a fraction from 0 to 1. */
export type BackupProgress = (label: string, fraction: number) => void;

const yieldToLoop = () => new Promise<void>((r) => setTimeout(r, 0));

/** A picture of this device that could not be read: the backup would lack it, so none is written. */
export class PictureUnreadableError extends Error {
  constructor() {
    super(tr('사진을 읽지 못해 백업 파일을 만들지 못했어요. 다시 시도해 주세요.'));
    this.name = 'PictureUnreadableError';
  }
}

/** What an archive left out: pictures its rows name that are not on this device. */
export interface ArchiveTally {
  missingPictures: number;
}

/** A picture's bytes; null when the file is not there or empty. Any other failure ends the archive. */
async function readPicture(files: FileStore, rel: string): Promise<Uint8Array | null> {
  try {
    return await files.readContent(rel);
  } catch (e) {
    logLine(`backup picture not read: ${String(e)}`);
    throw new PictureUnreadableError();
  }
}

/** Regular files with mode 0644, marked as written on a Unix system. */
const kEntryAttrs = { os: 3, attrs: 0o100644 * 0x10000 };

/**
 * The archive as chunks, produced as the outbox takes them: the snapshot
 * (deflated) and then each image (stored), four read at a time. A picture
 * that is not on the device is left out and counted in `tally`; one that
 * is there but cannot be read fails the archive.
 */
export async function* archiveChunks(snapshot: SyncSnapshot, onProgress?: BackupProgress, tally?: ArchiveTally): AsyncIterable<Uint8Array> {
  const mtime = platform().clock.now();
  const pending: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure ??= err;
    else pending.push(chunk);
  });
  function* drain(): Iterable<Uint8Array> {
    if (failure) throw failure;
    while (pending.length > 0) yield pending.shift()!;
  }

  const json = new ZipDeflate(kSnapshotEntry, { level: 6 });
  Object.assign(json, { mtime }, kEntryAttrs);
  zip.add(json);
  json.push(new TextEncoder().encode(JSON.stringify(snapshot)), true);
  yield* drain();

  const paths = backupImages(snapshot);
  const step = 4;
  const files = FileStore.instance;
  for (let i = 0; i < paths.length; i += step) {
    onProgress?.(trf('사진 담는 중 ({v}/{length})', { v: i + 1, length: paths.length }), (i * 0.8) / paths.length + 0.05);
    const group = paths.slice(i, i + step);
    const read = await Promise.all(group.map((p) => readPicture(files, p)));
    for (let k = 0; k < group.length; k++) {
      const bytes = read[k];
      if (!bytes) {
        if (tally) tally.missingPictures++;
        continue;
      }
      const entry = new ZipPassThrough(group[k]);
      Object.assign(entry, { mtime }, kEntryAttrs);
      zip.add(entry);
      entry.push(bytes, true);
      yield* drain();
    }
  }
  onProgress?.(tr('파일 만드는 중'), 0.9);
  await yieldToLoop();
  zip.end();
  yield* drain();
}

/** The whole archive in memory, for the demo start data. */
export async function archiveBytes(snapshot: SyncSnapshot): Promise<Uint8Array> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for await (const c of archiveChunks(snapshot)) chunks.push(c as Uint8Array<ArrayBuffer>);
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}
