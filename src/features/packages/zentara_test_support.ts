// Packages made by hand for the reader's and the import's tests: ZIPs of
// whatever names and sizes they are given, and small real images. Test code only.

import { strToU8 } from 'fflate';
import { dexFixture, type DexFixture } from '../../db/dex/dex_test_fixture';
import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { crc32 } from '../../util/crc32';

export { rawZip, type RawEntry } from '../../test/hostile_zip';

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
