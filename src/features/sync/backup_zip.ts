// ZIP archives read from a file in slices, so an archive larger than memory
// can be read: only the central directory and one entry at a time are held.
// Entries are checked against their declared size and checksum as they
// inflate; whatever does not add up is thrown as ZipCorruptError.

import { Inflate } from 'fflate';
import { crc32Update } from '../../util/crc32';

export class ZipCorruptError extends Error {
  constructor(why: string) {
    super(`corrupt archive: ${why}`);
    this.name = 'ZipCorruptError';
  }
}

export interface ZipEntry {
  /** The name as stored (UTF-8), directories ending in "/". */
  readonly name: string;
  /** 0 (stored) or 8 (deflate). */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  /** The declared inflated size. */
  readonly size: number;
  readonly headerOffset: number;
}

const kEocd = 0x06054b50;
const kZip64Locator = 0x07064b50;
const kZip64Eocd = 0x06064b50;
const kCentral = 0x02014b50;
const kLocal = 0x04034b50;
const kMaxCentralBytes = 128 * 1024 * 1024;
const kSliceBytes = 1024 * 1024;

const corrupt = (why: string) => new ZipCorruptError(why);

async function bytesAt(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  if (start < 0 || end > blob.size || end < start) throw corrupt('range outside the file');
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

function u64(v: DataView, at: number): number {
  const n = v.getUint32(at, true) + v.getUint32(at + 4, true) * 0x1_0000_0000;
  if (!Number.isSafeInteger(n)) throw corrupt('size too large');
  return n;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Where the central directory lies and how many entries it says it holds. */
async function findDirectory(blob: Blob): Promise<{ count: number; offset: number; size: number }> {
  const tailStart = Math.max(0, blob.size - (22 + 65535));
  const tail = await bytesAt(blob, tailStart, blob.size);
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) === kEocd) {
      at = i;
      break;
    }
  }
  if (at < 0) throw corrupt('no end of central directory');
  let count = v.getUint16(at + 10, true);
  let size = v.getUint32(at + 12, true);
  let offset = v.getUint32(at + 16, true);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    const locAt = tailStart + at - 20;
    const loc = await bytesAt(blob, locAt, locAt + 20);
    const lv = new DataView(loc.buffer);
    if (lv.getUint32(0, true) !== kZip64Locator) throw corrupt('no zip64 locator');
    const eocdAt = u64(lv, 8);
    const z = await bytesAt(blob, eocdAt, eocdAt + 56);
    const zv = new DataView(z.buffer);
    if (zv.getUint32(0, true) !== kZip64Eocd) throw corrupt('no zip64 end record');
    count = u64(zv, 32);
    size = u64(zv, 40);
    offset = u64(zv, 48);
  }
  if (offset + size > blob.size) throw corrupt('central directory outside the file');
  return { count, offset, size };
}

/**
 * The entries of the archive's central directory. More than `maxEntries`
 * entries refuse before the directory is read.
 */
export async function readZipDirectory(blob: Blob, maxEntries: number): Promise<ZipEntry[]> {
  const dir = await findDirectory(blob);
  if (dir.count > maxEntries) throw corrupt('too many entries');
  if (dir.size > kMaxCentralBytes) throw corrupt('central directory too large');
  const cd = await bytesAt(blob, dir.offset, dir.offset + dir.size);
  const v = new DataView(cd.buffer);
  const out: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < dir.count; i++) {
    if (at + 46 > cd.length || v.getUint32(at, true) !== kCentral) throw corrupt('bad central header');
    const flags = v.getUint16(at + 8, true);
    const method = v.getUint16(at + 10, true);
    const crc = v.getUint32(at + 16, true);
    let compressedSize = v.getUint32(at + 20, true);
    let size = v.getUint32(at + 24, true);
    const nameLen = v.getUint16(at + 28, true);
    const extraLen = v.getUint16(at + 30, true);
    const commentLen = v.getUint16(at + 32, true);
    let headerOffset = v.getUint32(at + 42, true);
    const end = at + 46 + nameLen + extraLen + commentLen;
    if (end > cd.length) throw corrupt('bad central header');
    if (flags & 1) throw corrupt('encrypted entry');
    if (method !== 0 && method !== 8) throw corrupt('unknown compression');
    let name: string;
    try {
      name = utf8.decode(cd.subarray(at + 46, at + 46 + nameLen));
    } catch {
      throw corrupt('name is not UTF-8');
    }
    // Sizes that do not fit 32 bits stand in the zip64 extra field, in this order.
    for (let e = at + 46 + nameLen; e + 4 <= at + 46 + nameLen + extraLen; ) {
      const id = v.getUint16(e, true);
      const len = v.getUint16(e + 2, true);
      if (id === 1) {
        let f = e + 4;
        const next = () => {
          if (f + 8 > e + 4 + len) throw corrupt('short zip64 field');
          const n = u64(v, f);
          f += 8;
          return n;
        };
        if (size === 0xffffffff) size = next();
        if (compressedSize === 0xffffffff) compressedSize = next();
        if (headerOffset === 0xffffffff) headerOffset = next();
      }
      e += 4 + len;
    }
    if (method === 0 && compressedSize !== size) throw corrupt('stored entry with two sizes');
    out.push({ name, method, crc, compressedSize, size, headerOffset });
    at = end;
  }
  return out;
}

/**
 * Compressed bytes handed to the inflater at a time. The inflater makes all
 * the output of what it is given at once, and deflate inflates up to about a
 * thousand times its size: a small step stops a bomb within a few MiB past
 * the declared size.
 */
const kInflateStep = 2048;

/**
 * Inflates the entry and hands its output on chunk by chunk. Refuses an entry
 * that inflates past its declared size (stopping there), falls short of it,
 * or fails its checksum.
 */
async function inflateEntry(blob: Blob, entry: ZipEntry, onChunk: (chunk: Uint8Array) => void): Promise<void> {
  const head = await bytesAt(blob, entry.headerOffset, entry.headerOffset + 30);
  const hv = new DataView(head.buffer);
  if (hv.getUint32(0, true) !== kLocal) throw corrupt('bad local header');
  const start = entry.headerOffset + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > blob.size) throw corrupt('entry outside the file');

  let filled = 0;
  let crc = 0;
  const take = (chunk: Uint8Array) => {
    if (filled + chunk.length > entry.size) throw corrupt('entry larger than declared');
    filled += chunk.length;
    crc = crc32Update(crc, chunk);
    onChunk(chunk);
  };
  let ended = entry.method === 0;
  const inflate =
    entry.method === 8
      ? new Inflate((chunk, final) => {
          take(chunk);
          if (final) ended = true;
        })
      : null;
  for (let at = start; at < end; at += kSliceBytes) {
    const slice = await bytesAt(blob, at, Math.min(end, at + kSliceBytes));
    try {
      if (!inflate) take(slice);
      else {
        for (let i = 0; i < slice.length; i += kInflateStep) {
          inflate.push(slice.subarray(i, i + kInflateStep), at + i + kInflateStep >= end);
          if (ended) break;
        }
      }
    } catch (e) {
      if (e instanceof ZipCorruptError) throw e;
      throw corrupt('bad deflate data');
    }
    if (ended && inflate) break;
  }
  if (inflate && start === end) throw corrupt('empty deflate data');
  if (!ended || filled !== entry.size) throw corrupt('entry shorter than declared');
  if (crc !== entry.crc) throw corrupt('checksum mismatch');
}

/**
 * Deflate makes at most 1032 bytes of every compressed byte (a 258-byte
 * match in two bits); a larger declared size is a lie found before anything
 * is held for it.
 */
const kMaxDeflateRatio = 1032;

/** The entry's inflated bytes, checked as `inflateEntry` checks them, in one buffer of the declared size. */
export async function readZipEntry(blob: Blob, entry: ZipEntry): Promise<Uint8Array> {
  if (entry.method === 8 && entry.size > entry.compressedSize * kMaxDeflateRatio + 1024) throw corrupt('declared size beyond its data');
  const out = new Uint8Array(entry.size);
  let at = 0;
  await inflateEntry(blob, entry, (chunk) => {
    out.set(chunk, at);
    at += chunk.length;
  });
  return out;
}

/**
 * The entry as UTF-8 text. Decoded whole once inflated: decoding piece by
 * piece makes two-byte pieces and then their joined copy, four times the
 * text. Throws TypeError for bytes that are not UTF-8.
 */
export async function readZipText(blob: Blob, entry: ZipEntry): Promise<string> {
  return new TextDecoder('utf-8', { fatal: true }).decode(await readZipEntry(blob, entry));
}
