// ZIP archives written byte by byte for the readers' tests: whatever names,
// sizes, checksums, flags and methods they are given, and directory records
// that share one entry's local data. Test code only.

import { deflateSync, strToU8 } from 'fflate';
import { crc32 } from '../util/crc32';

export interface RawEntry {
  name: string;
  data: Uint8Array;
  /** The size the directory declares; the real one when absent. */
  declared?: number;
  /** The checksum the directory declares; the real one when absent. */
  crc?: number;
  /** General-purpose flags (bit 0: encrypted); UTF-8 names only when absent. */
  flags?: number;
  /** Deflate the data; stored when absent. */
  deflate?: boolean;
  /** The method the headers declare; 8 or 0 as `deflate` says when absent. */
  method?: number;
  /** The bytes laid down as the entry's content instead of `data` (deflated or not): broken deflate data. */
  raw?: Uint8Array;
  /** Index of an earlier entry whose local data this directory record points at instead of its own. */
  sameDataAs?: number;
}

const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

/** A ZIP of entries exactly as given: duplicate and unsafe names, lying sizes and checksums, shared local data. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const central: number[][] = [];
  const placed: { offset: number; stored: Uint8Array }[] = [];
  let offset = 0;
  const chunks: Uint8Array[] = [];
  for (const e of entries) {
    const name = strToU8(e.name);
    const size = e.declared ?? e.data.length;
    const method = e.method ?? (e.deflate ? 8 : 0);
    const flags = e.flags ?? 0x800;
    const crc = e.crc ?? crc32(e.data);
    let at: { offset: number; stored: Uint8Array };
    if (e.sameDataAs !== undefined) {
      at = placed[e.sameDataAs];
    } else {
      const stored = e.raw ?? (e.deflate ? deflateSync(e.data, { level: 9 }) : e.data);
      const local = [...le32(0x04034b50), ...le16(20), ...le16(flags), ...le16(method), ...le16(0), ...le16(0), ...le32(crc), ...le32(stored.length), ...le32(size), ...le16(name.length), ...le16(0)];
      chunks.push(Uint8Array.from(local), name, stored);
      at = { offset, stored };
      offset += local.length + name.length + stored.length;
    }
    placed.push(at);
    central.push([
      ...le32(0x02014b50), ...le16(0x0314), ...le16(20), ...le16(flags), ...le16(method), ...le16(0), ...le16(0), ...le32(crc),
      ...le32(at.stored.length), ...le32(size), ...le16(name.length), ...le16(0), ...le16(0), ...le16(0), ...le16(0), ...le32(0), ...le32(at.offset),
      ...name,
    ]);
  }
  const cdSize = central.reduce((n, c) => n + c.length, 0);
  for (const c of central) chunks.push(Uint8Array.from(c));
  chunks.push(Uint8Array.from([...le32(0x06054b50), ...le16(0), ...le16(0), ...le16(entries.length), ...le16(entries.length), ...le32(cdSize), ...le32(offset), ...le16(0)]));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.length;
  }
  return out;
}

/** Bytes that do not compress: a seeded run of a simple generator. */
export function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** Deflate data of exactly `length` bytes (5 to 65,540): one stored block, so its size is known to the byte. */
export function deflatedTo(length: number): { data: Uint8Array; raw: Uint8Array } {
  const n = length - 5;
  const data = noise(n, length);
  const raw = new Uint8Array(length);
  raw.set([1, n & 0xff, n >>> 8, ~n & 0xff, (~n >>> 8) & 0xff]);
  raw.set(data, 5);
  return { data, raw };
}

/** The archive with the 32-bit value at `at` in its first directory record set to `value`. */
const withRecordField = (at: number, value: number) => (zip: Uint8Array) => {
  const out = zip.slice();
  const v = new DataView(out.buffer);
  v.setUint32(v.getUint32(out.length - 6, true) + at, value, true);
  return out;
};

/** Ways to spoil an archive of one deflated entry around that entry, each named for the test. */
export const kSpoiledArchives: [string, (zip: Uint8Array) => Uint8Array][] = [
  ['with no end record', (zip) => zip.subarray(0, zip.length - 1)],
  ['whose directory lies past its end', (zip) => Uint8Array.from([...zip.subarray(0, zip.length - 6), 0xff, 0xff, 0, 0, 0, 0])],
  ['whose end record counts more records than its directory holds', (zip) => Uint8Array.from([...zip.subarray(0, zip.length - 12), 2, 0, ...zip.subarray(zip.length - 10)])],
  ['whose entry runs past its end', withRecordField(20, 0x10000)],
  ['whose entry points at no local header', withRecordField(42, 1)],
];
