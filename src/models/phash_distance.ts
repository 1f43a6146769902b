// Comparing stored 64-bit perceptual hashes (16 hex digits). The store and
// the matchers compare hashes without touching pixels, so this lives with the
// records; the hashing itself stays with the pixel work.

/** The distance of hashes that cannot be compared; above every threshold of the system. */
export const kHashNoMatch = 1073741824;

export interface RotationMatch {
  distance: number;
  /** Quarter turns clockwise of the best-matching hash. */
  rotation: number;
}

export const HEX = /^[0-9a-fA-F]+$/;

/**
 * Differing bits. Hashes arrive from share packages and sync, so
 * anything that is not two hex strings of one length (empty included) is
 * no match at all rather than distance 0 or an error.
 */
export function hammingDistance(a: string, b: string): number {
  if (typeof a !== 'string' || typeof b !== 'string') return kHashNoMatch;
  if (a.length === 0 || a.length !== b.length || !HEX.test(a) || !HEX.test(b)) return kHashNoMatch;
  let d = 0;
  for (let i = 0; i < a.length; i++) {
    let x = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    while (x) {
      d += x & 1;
      x >>= 1;
    }
  }
  return d;
}

/** The best turn against a stored hash; a turned match costs 2 more, ties keep the lower turn. */
export function bestRotation(hashes: readonly string[], target: string): RotationMatch {
  let best = kHashNoMatch;
  let index = 0;
  for (let i = 0; i < hashes.length; i++) {
    const h = hashes[i];
    if (typeof h !== 'string' || typeof target !== 'string' || h.length !== target.length) continue;
    const raw = hammingDistance(h, target);
    if (raw >= kHashNoMatch) continue;
    const d = raw + (i > 0 ? 2 : 0);
    if (d < best) {
      best = d;
      index = i;
    }
  }
  return { distance: best, rotation: index };
}
