// Packages made by hand for the reader's and the import's tests: a stored
// ZIP writer that writes whatever names and sizes it is given, and small
// real images. Test code only.

import { strToU8 } from 'fflate';
import type { RgbaImage } from '../../platform/types';

export interface RawEntry {
  name: string;
  data: Uint8Array;
  /** The size the directory declares; the real one when absent. */
  declared?: number;
}

const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

/** A ZIP of stored entries exactly as given: duplicate and unsafe names, lying sizes. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const central: number[][] = [];
  let offset = 0;
  const chunks: Uint8Array[] = [];
  for (const e of entries) {
    const name = strToU8(e.name);
    const size = e.declared ?? e.data.length;
    const local = [...le32(0x04034b50), ...le16(20), ...le16(0x800), ...le16(0), ...le16(0), ...le16(0), ...le32(0), ...le32(e.data.length), ...le32(size), ...le16(name.length), ...le16(0)];
    chunks.push(Uint8Array.from(local), name, e.data);
    central.push([
      ...le32(0x02014b50), ...le16(0x0314), ...le16(20), ...le16(0x800), ...le16(0), ...le16(0), ...le16(0), ...le32(0),
      ...le32(e.data.length), ...le32(size), ...le16(name.length), ...le16(0), ...le16(0), ...le16(0), ...le16(0), ...le32(0), ...le32(offset),
      ...name,
    ]);
    offset += local.length + name.length + e.data.length;
  }
  const cdSize = central.reduce((n, c) => n + c.length, 0);
  for (const c of central) chunks.push(Uint8Array.from(c));
  chunks.push(Uint8Array.from([...le32(0x06054b50), ...le16(0), ...le16(0), ...le16(entries.length), ...le16(entries.length), ...le32(cdSize), ...le32(offset), ...le16(0)]));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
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
