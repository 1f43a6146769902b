// Scoring detected card outlines against the drawn truth.

export type Quad = [number, number][] | number[][];

/** A card counts as found when every corner is within this share of its short side. */
export const CORNER_TOLERANCE = 0.02;

const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function shortSide(q: Quad): number {
  return Math.min((dist(q[0], q[1]) + dist(q[3], q[2])) / 2, (dist(q[0], q[3]) + dist(q[1], q[2])) / 2);
}

/** The worst corner distance, for the best way of pairing the corners (any start, either direction). */
export function cornerError(found: Quad, truth: Quad): number {
  let best = Infinity;
  for (const order of [found, [...found].reverse()]) {
    for (let s = 0; s < 4; s++) {
      let worst = 0;
      for (let i = 0; i < 4; i++) worst = Math.max(worst, dist(order[(i + s) % 4], truth[i]));
      best = Math.min(best, worst);
    }
  }
  return best;
}

/** How many truth cards one found outline each (used once) matches within tolerance. */
export function foundShare(found: readonly Quad[], truth: readonly Quad[]): { found: number; total: number } {
  const used = new Set<number>();
  let hits = 0;
  for (const t of truth) {
    const tol = CORNER_TOLERANCE * shortSide(t);
    let best = -1;
    let bestErr = Infinity;
    found.forEach((f, i) => {
      if (used.has(i)) return;
      const e = cornerError(f, t);
      if (e < bestErr) {
        bestErr = e;
        best = i;
      }
    });
    if (best >= 0 && bestErr <= tol) {
      used.add(best);
      hits++;
    }
  }
  return { found: hits, total: truth.length };
}
