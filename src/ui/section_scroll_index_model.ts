// Geometry of the side index of a sectioned list: where the chip rides, which
// section is current, where a scrub lands and how the column of all sections
// is laid out. No DOM here.

export const kChipHeight = 30;
export const kChipGap = 4;
/** Chips stand this far apart in the column. */
export const kChipStep = kChipHeight + kChipGap;
/** Width of the scrub strip along the right edge. */
export const kScrubWidth = 30;
export const kHideAfterMs = 1200;
export const kChipFadeMs = 180;
export const kJumpMs = 280;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The chip's top for a scroll offset: from 4 below the top to 4 above the
 * bottom limit as the list goes from start to end (H index height, B bottom
 * inset, M maximum scroll extent).
 */
export function chipY(offset: number, M: number, H: number, B: number): number {
  const t = M <= 0 ? 0 : clamp(offset / M, 0, 1);
  return (H - B - kChipHeight - 8) * t + 4;
}

/** The scroll offset a scrub at y (from the index's top) lands on. */
export function scrubOffset(y: number, H: number, B: number, M: number): number {
  const span = H - B - kChipHeight;
  const t = span <= 0 ? 0 : clamp((y - kChipHeight / 2) / span, 0, 1);
  return t * M;
}

/**
 * Index of the current section among `offsets` (list order; null for a
 * section not measured yet), or −1 for none. P scroll offset, H view height,
 * M maximum extent, end the offset past which no section is current.
 */
export function currentSection(offsets: readonly (number | null)[], P: number, H: number, M: number, end: number | null): number {
  let current = -1;
  for (let i = 0; i < offsets.length; i++) {
    const o = offsets[i];
    if (o === null) continue;
    if (P > o) {
      current = i;
      continue;
    }
    if (P + H / 2 > o) current = i;
    break;
  }
  if (P >= M - 1) {
    for (let i = offsets.length - 1; i >= 0; i--) {
      const o = offsets[i];
      if (o !== null && o < P + H) {
        current = i;
        break;
      }
    }
  }
  if (end !== null && P >= end) current = -1;
  return current;
}

/**
 * Tops of the chips of the expanded column, from their wanted tops: in order,
 * never closer than one step, kept above H − B − 34 and not above 0.
 */
export function layoutColumn(wanted: readonly number[], H: number, B: number): number[] {
  const p = wanted.slice();
  for (let i = 0; i < p.length; i++) p[i] = Math.max(p[i], i === 0 ? 4 : p[i - 1] + kChipStep);
  for (let i = p.length - 1; i >= 0; i--) {
    const limit = i === p.length - 1 ? H - B - kChipStep : p[i + 1] - kChipStep;
    p[i] = Math.max(0, Math.min(p[i], limit));
  }
  return p;
}

/** The chip whose centre is nearest to y (the earlier on a tie), or −1 beyond 30. */
export function chipAt(tops: readonly number[], y: number): number {
  let best = -1;
  let bestDist = Infinity;
  for (let i = 0; i < tops.length; i++) {
    const d = Math.abs(tops[i] + kChipHeight / 2 - y);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  }
  return bestDist > 30 ? -1 : best;
}

/** The thin scroll bar's thumb: its top and length inside a track 3 from both ends. */
export function scrollbarThumb(offset: number, M: number, viewport: number, content: number): { top: number; length: number } | null {
  const track = viewport - 6;
  if (M <= 0 || content <= 0 || track <= 0) return null;
  const length = Math.min(track, Math.max(36, (viewport / content) * track));
  const top = 3 + (track - length) * clamp(offset / M, 0, 1);
  return { top, length };
}
