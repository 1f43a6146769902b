// The ZIP container of share packages. Writing goes through fflate; reading
// uses our own look at the central directory, so that every name and
// declared size is seen before any content is inflated, and one entry is
// inflated at a time, never past what it declares, and kept only when its
// checksum holds.

import { Inflate, zipSync, type Zippable } from 'fflate';
import { crc32Update } from '../../util/crc32';

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  /** Declared uncompressed size. */
  readonly size: number;
  readonly localOffset: number;
  readonly isDir: boolean;
  readonly crc: number;
  /** Flagged as encrypted: its content cannot be read. */
  readonly encrypted: boolean;
}

/** The archive cannot be read as a ZIP, or an entry's content is not what the directory says. */
export class ZipDamaged extends Error {}

/** An entry whose inflated content does not match the checksum the directory holds. */
export class ZipChecksumMismatch extends ZipDamaged {}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;

const kEocd = 0x06054b50;
const kCentral = 0x02014b50;
const kLocal = 0x04034b50;
const kMaxComment = 0xffff;

/** The central directory's entries, in directory order; ZipDamaged when it cannot be read. */
export function readZipDirectory(b: Uint8Array): ZipEntry[] {
  let eocd = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - kMaxComment); i--) {
    if (u32(b, i) === kEocd) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipDamaged('no end of directory');
  const count = u16(b, eocd + 10);
  const cdSize = u32(b, eocd + 12);
  const cdOffset = u32(b, eocd + 16);
  if (cdOffset + cdSize > eocd) throw new ZipDamaged('directory outside the archive');
  const names = new TextDecoder('utf-8');
  const out: ZipEntry[] = [];
  let p = cdOffset;
  for (let n = 0; n < count; n++) {
    if (p + 46 > eocd || u32(b, p) !== kCentral) throw new ZipDamaged('bad directory entry');
    const nameLen = u16(b, p + 28);
    const next = p + 46 + nameLen + u16(b, p + 30) + u16(b, p + 32);
    if (next > eocd) throw new ZipDamaged('bad directory entry');
    const name = names.decode(b.subarray(p + 46, p + 46 + nameLen));
    out.push({
      name,
      method: u16(b, p + 10),
      crc: u32(b, p + 16),
      encrypted: (u16(b, p + 8) & 1) !== 0,
      compressedSize: u32(b, p + 20),
      size: u32(b, p + 24),
      localOffset: u32(b, p + 42),
      isDir: name.endsWith('/'),
    });
    p = next;
  }
  return out;
}

const kChunk = 16 * 1024;

/**
 * The entry's content, or null when it would grow past its declared size
 * (the directory lied). Throws on a damaged, encrypted or unsupported entry,
 * and on content that fails its checksum.
 */
export function inflateEntry(b: Uint8Array, e: ZipEntry): Uint8Array | null {
  if (e.encrypted) throw new ZipDamaged('encrypted entry');
  const at = e.localOffset;
  if (at + 30 > b.length || u32(b, at) !== kLocal) throw new ZipDamaged('bad local header');
  const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  const end = start + e.compressedSize;
  if (end > b.length) throw new ZipDamaged('entry outside the archive');
  const data = b.subarray(start, end);
  let out: Uint8Array;
  if (e.method === 0) {
    if (data.length > e.size) return null;
    out = data.slice();
  } else {
    if (e.method !== 8) throw new ZipDamaged('unsupported compression');
    const whole = new Uint8Array(e.size);
    let filled = 0;
    let over = false;
    const inflater = new Inflate((chunk) => {
      if (over) return;
      if (filled + chunk.length > e.size) {
        over = true;
        return;
      }
      whole.set(chunk, filled);
      filled += chunk.length;
    });
    for (let i = 0; i < data.length && !over; i += kChunk) inflater.push(data.subarray(i, i + kChunk), i + kChunk >= data.length);
    if (data.length === 0) inflater.push(new Uint8Array(0), true);
    if (over) return null;
    out = filled === e.size ? whole : whole.slice(0, filled);
  }
  if (crc32Update(0, out) !== e.crc) throw new ZipChecksumMismatch('checksum mismatch');
  return out;
}

export interface ZipInput {
  readonly name: string;
  readonly data: Uint8Array;
  /** Deflate the entry; otherwise it is stored as it is. */
  readonly deflate: boolean;
}

/** Unix mode 0644 of a regular file, in the upper half of the external attributes. */
const kFileAttrs = (0o100644 << 16) >>> 0;

/** A ZIP of the entries in order, each dated `mtime`, made on Unix with mode 0644. */
export function writeZip(entries: readonly ZipInput[], mtime: Date): Uint8Array {
  const files: Zippable = {};
  for (const e of entries) files[e.name] = [e.data, { level: e.deflate ? 6 : 0, mtime, os: 3, attrs: kFileAttrs }];
  return zipSync(files);
}
