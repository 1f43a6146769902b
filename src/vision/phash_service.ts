import type { ImageCodec } from '../platform/types';
import { decodeUpright, imageCodec } from './imaging/decode';
import { greyscale, luma } from './imaging/grey';
import { resizeArea } from './imaging/resize';
import { bestRotation, hammingDistance, HEX, kHashNoMatch, type RotationMatch } from '../models/phash_distance';

// 64-bit DCT hash of a 32 × 32 luminance image. Stored hashes were made
// by exactly this arithmetic, so every step (resize, grey, transform order,
// median) must stay as it is or old hashes stop matching.

const N = 32;

/** C[n][k] = cos((n + 0.5)·k·π / 32), flat as n·32 + k. */
const COS = (() => {
  const t = new Float64Array(N * N);
  for (let n = 0; n < N; n++) for (let k = 0; k < N; k++) t[n * N + k] = Math.cos(((n + 0.5) * k * Math.PI) / N);
  return t;
})();

const C0 = 1 / Math.sqrt(2);

export type Matrix = Float64Array[];

export type { RotationMatch };

export class PHashService {
  /** The distance of hashes that cannot be compared; above every threshold of the system. */
  static readonly noMatch = kHashNoMatch;

  /** The hash of the picture unturned. */
  static async computeHash(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<string> {
    return PHashService._hashOf(await PHashService._matrixOf(bytes, codec));
  }

  /** Hashes of the picture turned 0, 1, 2 and 3 quarter turns clockwise. */
  static async computeHashes(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<string[]> {
    return PHashService.hashesOfMatrix(await PHashService._matrixOf(bytes, codec));
  }

  /** The four turned hashes of one luminance matrix; the picture is resized only once. */
  static hashesOfMatrix(matrix: Matrix): string[] {
    let m = matrix;
    const out: string[] = [];
    for (let r = 0; r < 4; r++) {
      out.push(PHashService._hashOf(m));
      m = turnMatrix(m);
    }
    return out;
  }

  static hammingDistance(a: string, b: string): number {
    return hammingDistance(a, b);
  }

  static bestRotation(hashes: readonly string[], target: string): RotationMatch {
    return bestRotation(hashes, target);
  }

  /** Luminance of the displayed picture area-averaged to 32 × 32, rows = y. */
  static async _matrixOf(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<Matrix> {
    return PHashService.matrixOfImage(await decodeUpright(bytes, codec));
  }

  static matrixOfImage(image: { width: number; height: number; data: Uint8ClampedArray }): Matrix {
    const grey = greyscale(resizeArea(image, N, N));
    const m: Matrix = [];
    for (let y = 0; y < N; y++) {
      const row = new Float64Array(N);
      for (let x = 0; x < N; x++) {
        const i = (y * N + x) * 4;
        row[x] = luma(grey.data[i], grey.data[i + 1], grey.data[i + 2]);
      }
      m.push(row);
    }
    return m;
  }

  /** Orthonormal DCT-II of 32 values, summed n = 0..31 in order. */
  static _dct1d(v: ArrayLike<number>): Float64Array {
    const out = new Float64Array(N);
    for (let k = 0; k < N; k++) {
      let sum = 0;
      for (let n = 0; n < N; n++) sum += v[n] * COS[n * N + k];
      out[k] = (k === 0 ? C0 : 1) * 0.25 * sum;
    }
    return out;
  }

  /** Rows first, then columns; [u][v] is vertical frequency u, horizontal v. */
  static _dct2d(matrix: Matrix): Matrix {
    const rows = matrix.map((r) => PHashService._dct1d(r));
    const out: Matrix = Array.from({ length: N }, () => new Float64Array(N));
    const col = new Float64Array(N);
    for (let x = 0; x < N; x++) {
      for (let y = 0; y < N; y++) col[y] = rows[y][x];
      const t = PHashService._dct1d(col);
      for (let y = 0; y < N; y++) out[y][x] = t[y];
    }
    return out;
  }

  static _hashOf(matrix: Matrix): string {
    const d = PHashService._dct2d(matrix);
    const ac: number[] = [];
    for (let u = 0; u < 8; u++) for (let v = 0; v < 8; v++) if (u !== 0 || v !== 0) ac.push(d[u][v]);
    ac.sort((a, b) => a - b);
    const threshold = ac[31];
    let bits = '';
    for (let u = 0; u < 8; u++) for (let v = 0; v < 8; v++) bits += d[u][v] > threshold ? '1' : '0';
    return PHashService._binaryToHex(bits);
  }

  static _binaryToHex(bits: string): string {
    let out = '';
    for (let i = 0; i < bits.length; i += 4) out += parseInt(bits.slice(i, i + 4).padEnd(4, '0'), 2).toString(16);
    return out;
  }

  /** Four bits per hex digit, most significant first; null for a non-hex character. */
  static _hexToBinary(hash: string): string | null {
    if (hash.length > 0 && !HEX.test(hash)) return null;
    let out = '';
    for (const ch of hash) out += parseInt(ch, 16).toString(2).padStart(4, '0');
    return out;
  }
}

/** The matrix turned a quarter clockwise: new[j][k] = old[31 − k][j]. */
function turnMatrix(m: Matrix): Matrix {
  const out: Matrix = [];
  for (let j = 0; j < N; j++) {
    const row = new Float64Array(N);
    for (let k = 0; k < N; k++) row[k] = m[N - 1 - k][j];
    out.push(row);
  }
  return out;
}
