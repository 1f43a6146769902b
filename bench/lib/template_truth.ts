import type { SheetTruth } from '../../src/test/template_scenes';
import type { DetectedRect, DexDetection } from '../../src/vision/template/template_types';

// Scoring template detection against a drawn sheet's truth: a slot is found
// when all four edges lie within 1 % of the photo's long side; its caption and
// title are right when they match the truth's within the same tolerance.

export const SLOT_TOLERANCE = 0.01;

export interface TemplateScore {
  found: number;
  total: number;
  captions: number;
  titles: number;
}

const off = (a: readonly number[], b: readonly number[]): number => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
const px = (r: DetectedRect, w: number, h: number): number[] => [r.left * w, r.top * h, r.right * w, r.bottom * h];

/** Each truth slot matched to the nearest unused found box, when within tolerance; index of that box or -1. */
export function matchSlots(found: readonly number[][], truth: SheetTruth, w: number, h: number): number[] {
  const tol = SLOT_TOLERANCE * Math.max(w, h);
  const used = new Set<number>();
  return truth.cards.map((t) => {
    let best = -1;
    let bestOff = Infinity;
    found.forEach((f, i) => {
      const o = off(f, t.rect);
      if (!used.has(i) && o < bestOff) {
        bestOff = o;
        best = i;
      }
    });
    if (best < 0 || bestOff > tol) return -1;
    used.add(best);
    return best;
  });
}

export function scoreDetection(d: DexDetection, truth: SheetTruth): TemplateScore {
  const w = d.imageW;
  const h = d.imageH;
  const tol = SLOT_TOLERANCE * Math.max(w, h);
  const matched = matchSlots(d.cards.map((c) => px(c.rect, w, h)), truth, w, h);
  let captions = 0;
  let titles = 0;
  matched.forEach((i, k) => {
    if (i < 0) return;
    const card = d.cards[i];
    const t = truth.cards[k];
    if (t.caption === null ? card.caption === null : card.caption !== null && off(px(card.caption, w, h), t.caption) <= tol) captions++;
    const title = d.sections[card.section]?.titleRect ?? null;
    const want = truth.sections[t.section].title;
    if (want === null ? title === null : title !== null && off(px(title, w, h), want) <= tol) titles++;
  });
  return { found: matched.filter((i) => i >= 0).length, total: truth.cards.length, captions, titles };
}
