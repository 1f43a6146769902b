// Packages made by hand for the reader's and the import's tests: a stored
// ZIP writer that writes whatever names and sizes it is given, and small
// real images. Test code only.

import { deflateSync, strToU8 } from 'fflate';
import { dexFixture, type DexFixture } from '../../db/dex/dex_test_fixture';
import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { crc32 } from '../../util/crc32';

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
    const method = e.deflate ? 8 : 0;
    const flags = e.flags ?? 0x800;
    const crc = e.crc ?? crc32(e.data);
    let at: { offset: number; stored: Uint8Array };
    if (e.sameDataAs !== undefined) {
      at = placed[e.sameDataAs];
    } else {
      const stored = e.deflate ? deflateSync(e.data, { level: 9 }) : e.data;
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

export const json = (v: unknown) => strToU8(JSON.stringify(v));

/** A w × h picture in colour bands, different for each seed, so that hashes differ. */
export function bands(w: number, h: number, seed = 0): RgbaImage {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = ((x * (seed + 1) + y * (3 + seed)) >> 3) & 1 ? 230 : 30;
      data.set([v, (v + seed * 40) & 255, 255 - v, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

/** A manifest of one template with the given cards in one section. */
export function manifestWith(cards: Record<string, unknown>[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    format: 'zentara',
    version: 1,
    templates: [{ id: 't1', setName: 'Set', groupName: 'G', sections: [{ id: 's1', title: 'S', sortOrder: 0, cards }] }],
    ...extra,
  };
}

/** The fixture's template with real images: slA1 700 × 500, the others small; a back, a shared extra photo, a 2050 × 41 template photo. */
export async function shareCatalogue(): Promise<DexFixture> {
  const f = await dexFixture();
  const codec = platform().codec;
  await f.file('dex/tA/slA1.jpg', await codec.encodeJpeg(bands(700, 500, 1), 90));
  for (const [i, s] of ['slA2', 'slA3', 'slA4', 'slA5'].entries()) await f.file(`dex/tA/${s}.jpg`, await codec.encodePng(bands(60, 40, i + 2)));
  await f.file('dex/tA/source.jpg', await codec.encodeJpeg(bands(2050, 41, 7), 80));
  await f.file('dex/tA/extra.jpg', await codec.encodePng(bands(50, 80, 8)));
  await f.file('dex/cards/k2_back.jpg', await codec.encodePng(bands(40, 64, 9)));
  await f.db.execute("UPDATE cards SET x_back = 'dex/cards/k2_back.jpg' WHERE id = 'k2'");
  await f.db.execute("UPDATE dex_cards SET source_path = 'dex/tA/extra.jpg' WHERE id IN ('slA3', 'slA4')");
  await f.db.execute("UPDATE dex_cards SET source_path = 'dex/tA/gone.jpg' WHERE id = 'slA5'");
  return f;
}

/** A real PNG padded to at least `size` bytes with a private chunk that decoders skip. */
export function paddedPng(png: Uint8Array, size: number): Uint8Array {
  const iend = png.length - 12;
  const body = Math.max(0, size - png.length - 12);
  const chunk = new Uint8Array(12 + body);
  const v = new DataView(chunk.buffer);
  v.setUint32(0, body);
  chunk.set(strToU8('prVt'), 4);
  v.setUint32(8 + body, crc32(chunk.subarray(4, 8 + body)));
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, iend));
  out.set(chunk, iend);
  out.set(png.subarray(iend), iend + chunk.length);
  return out;
}
