/*
 * Pins the bits PHashService produces and the rules by which its hashes are compared. One hashing
 * test works backwards: it picks DCT coefficients, turns them into a grey picture, and expects the
 * hash to return the pattern that was put in. Others hold rendered scenes to fixed hashes and
 * check that the four hashes of one picture agree with hashing the turned pictures. Pictures reach
 * the service as PNG bytes from the platform's codec, while the comparison tests work on hex
 * strings alone.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { oneCardScene, renderScene, touchingScene } from '../test/card_scenes';
import { DECODE_ERROR } from './imaging/decode';
import { newImage } from './imaging/image';
import { rotateQuarter } from './imaging/rotate';
import { PHashService } from './phash_service';

/** Inverse of the orthonormal 32-point DCT-II for an 8 × 8 block of low frequencies. */
function inverseDct(coef: number[][]): number[][] {
  // The orthonormal scale is √(2/32) = 0.25, and √(1/32) for frequency 0, hence the extra factor
  // √½.
  const c = (k: number) => (k === 0 ? Math.SQRT1_2 : 1) * 0.25;
  const out: number[][] = [];
  for (let y = 0; y < 32; y++) {
    const row: number[] = [];
    for (let x = 0; x < 32; x++) {
      let s = 0;
      // u is the vertical frequency and v the horizontal one, so coef[u][v] follows the same row
      // and column order as the picture.
      for (let u = 0; u < 8; u++)
        for (let v = 0; v < 8; v++)
          s += c(u) * c(v) * coef[u][v] * Math.cos(((y + 0.5) * u * Math.PI) / 32) * Math.cos(((x + 0.5) * v * Math.PI) / 32);
      row.push(s);
    }
    out.push(row);
  }
  return out;
}

/** A grey PNG (lossless) with the given luminance values. */
async function greyPng(values: number[][]): Promise<Uint8Array> {
  const h = values.length;
  const w = values[0].length;
  const img = newImage(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = Math.round(values[y][x]);
      // The clamped pixel array would silently cut values outside 0..255 and so alter the
      // coefficients; failing here points to the real cause.
      expect(v >= 0 && v <= 255).toBe(true);
      img.data.set([v, v, v], (y * w + x) * 4);
    }
  return platform().codec.encodePng(img);
}

/** A deterministic bit pattern and coefficients that carry it unmistakably. */
function pattern(): { bits: string; coef: number[][] } {
  let seed = 12345;
  // The product can exceed 2^53 and lose low bits, but double arithmetic repeats exactly, so the
  // sequence is the same on each run.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // 32 of the 63 AC terms above the median: 31 clearly positive, 1 just above
  // the negatives (it is the median itself and so reads 0).
  const order = Array.from({ length: 63 }, (_, i) => i + 1).sort(() => rnd() - 0.5);
  // Coefficients and expected bits are both derived from this set, so they agree whatever order
  // the shuffle gives. The 63 AC terms split into 31 positive, the median, and 31 negative.
  const positive = new Set(order.slice(0, 31));
  const median = order[31];
  const coef = Array.from({ length: 8 }, () => new Array<number>(8).fill(0));
  let bits = '';
  for (let k = 0; k < 64; k++) {
    const [u, v] = [Math.trunc(k / 8), k % 8];
    // The DC term contributes 1/32 of its value to each pixel, so 128 · 32 sets the mean grey to
    // 128 and leaves room for the AC terms on both sides.
    if (k === 0) coef[u][v] = 128 * 32;
    else if (positive.has(k)) coef[u][v] = 20 + 10 * rnd();
    else if (k === median) coef[u][v] = 4;
    else coef[u][v] = -20 - 10 * rnd();
    bits += k === 0 || positive.has(k) ? '1' : '0';
  }
  return { bits, coef };
}

function toHex(bits: string): string {
  let s = '';
  // The first bit is the highest of its digit, so 1010 gives a. Converting four bits at a time
  // keeps leading zeros and avoids a 64-bit number, which a double cannot hold exactly.
  for (let i = 0; i < 64; i += 4) s += parseInt(bits.slice(i, i + 4), 2).toString(16);
  return s;
}

describe('PHashService hashing', () => {
  it('gives the known hash of a picture built from its own low frequencies', async () => {
    const { bits, coef } = pattern();
    const png = await greyPng(inverseDct(coef));
    const want = toHex(bits);
    expect(want).toMatch(/^[0-9a-f]{16}$/);
    expect(await PHashService.computeHash(png)).toBe(want);
  });

  // Hashes saved on devices were made this way: any change to the arithmetic shows here.
  it.each([
    ['three touching cards on a plain table', touchingScene('plain', 9), 'ee1e85e1d0f09533'],
    ['one card on a textured table', oneCardScene('textured'), 'a8c3c76d9a926565'],
  ])('gives the stored hash of a photo of %s', async (_name, layout, want) => {
    // The expected hashes also depend on the rendered pixels, so a change to the scene renderer
    // can break this test without any change to the hashing.
    const photo = renderScene(layout).image;
    expect(await PHashService.computeHash(await platform().codec.encodePng(photo))).toBe(want);
  });

  it('hashes turned matrices as the turned pictures hash', async () => {
    // Sides that are multiples of 32 make the 32 × 32 blocks turn with the picture.
    const img = newImage(64, 96);
    // Each block covers 2 × 3 pixels, or 3 × 2 after a quarter turn. The channels follow different
    // patterns, so the picture has no symmetry that would hide a wrong turn.
    for (let y = 0; y < 96; y++)
      for (let x = 0; x < 64; x++) img.data.set([(x * 7 + y * 3) % 256, (x * y) % 256, (y * 11) % 256], (y * 64 + x) * 4);
    const codec = platform().codec;
    const hashes = await PHashService.computeHashes(await codec.encodePng(img));
    expect(hashes[0]).toBe(await PHashService.computeHash(await codec.encodePng(img)));
    // Index r stands for r clockwise quarter turns, the same direction as rotateQuarter.
    for (let r = 1; r < 4; r++) expect(hashes[r]).toBe(await PHashService.computeHash(await codec.encodePng(rotateQuarter(img, r))));
    // Without this, four identical hashes could satisfy the loop above and prove nothing about
    // turning.
    expect(new Set(hashes).size).toBeGreaterThan(1);
  });

  it('refuses bytes that do not decode', async () => {
    await expect(PHashService.computeHashes(new Uint8Array([1, 2, 3]))).rejects.toThrow(DECODE_ERROR);
  });
});

describe('PHashService comparison', () => {
  const no = PHashService.noMatch;
  it('counts differing bits of comparable hashes only', () => {
    const cases: [string, string, number][] = [
      ['ff00', 'ff01', 1],
      ['ABCD', 'abcd', 0],
      ['0000000000000000', 'ffffffffffffffff', 64],
      // Hashes from packages and sync can be anything: never a false zero, never a throw.
      ['f', 'ffff', no],
      ['', '', no],
      ['', 'ffff', no],
      ['zz00', 'ff00', no],
      ['ff 0', 'ff 0', no],
    ];
    // Letter case is ignored, but unequal lengths or a non-hex character give noMatch, even when
    // both strings are identical, as with 'ff 0'.
    for (const [a, b, d] of cases) expect(PHashService.hammingDistance(a, b), `${a} / ${b}`).toBe(d);
  });

  it('prefers the upright turn and skips hashes it cannot compare', () => {
    // Turn 1 matches exactly, yet upright wins with distance 1, because a turned match is charged
    // 2 extra bits.
    expect(PHashService.bestRotation(['0000000000000000', '0000000000000001'], '0000000000000001')).toEqual({ distance: 1, rotation: 0 });
    // Upright differs in 64 bits; turn 1 differs in 4, reported as 4 + 2 = 6.
    expect(PHashService.bestRotation(['ffffffffffffffff', '000000000000000f'], '0000000000000000')).toEqual({ distance: 6, rotation: 1 });
    const four = ['0000000000000000', '1111111111111111', '2222222222222222', '3333333333333333'];
    // The target is one digit short, so no turn is comparable and the result falls back to noMatch
    // at rotation 0.
    expect(PHashService.bestRotation(four, '000000000000000')).toEqual({ distance: no, rotation: 0 });
    expect(PHashService.bestRotation(four, '')).toEqual({ distance: no, rotation: 0 });
    // The unreadable upright hash is passed over, and the exact match at turn 1 still carries its
    // surcharge: 0 + 2 = 2.
    expect(PHashService.bestRotation(['xxxxxxxxxxxxxxxx', '0000000000000000'], '0000000000000000')).toEqual({ distance: 2, rotation: 1 });
  });
});
