import { CardQuad, NormPoint } from '../../models/card_quad';

/** A rectangle in fractions of its picture (the template detector's slot boxes). */
export interface RectLike {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Box {
  b: number;
  l: number;
  r: number;
  t: number;
}

function box(q: CardQuad): Box {
  const ps = q.points;
  return {
    b: Math.max(...ps.map((p) => p.y)),
    l: Math.min(...ps.map((p) => p.x)),
    r: Math.max(...ps.map((p) => p.x)),
    t: Math.min(...ps.map((p) => p.y)),
  };
}

function inter(b: Box, rect: RectLike): number {
  const w = Math.min(b.r, rect.right) - Math.max(b.l, rect.left);
  const h = Math.min(b.b, rect.bottom) - Math.max(b.t, rect.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * When a flat album template shows more card slots than detection found
 * outlines: one outline per slot (the detected one where it overlaps the slot
 * well, else the slot's rectangle), then the detected outlines that touch no slot.
 */
export function _withTemplateCards(outlines: readonly CardQuad[], rects: readonly RectLike[]): CardQuad[] {
  if (outlines.length >= rects.length) return [...outlines];
  const boxes = outlines.map(box);
  const matched = new Set<number>();
  const out: CardQuad[] = [];
  for (const rect of rects) {
    const rectArea = (rect.right - rect.left) * (rect.bottom - rect.top);
    let best = -1;
    let bestIou = 0;
    for (let i = 0; i < outlines.length; i++) {
      if (matched.has(i)) continue;
      const bx = boxes[i];
      const x = inter(bx, rect);
      const union = (bx.r - bx.l) * (bx.b - bx.t) + rectArea - x;
      const iou = union > 0 ? x / union : 0;
      if (iou > bestIou) {
        bestIou = iou;
        best = i;
      }
    }
    if (best >= 0 && bestIou >= 0.7) {
      matched.add(best);
      out.push(outlines[best]);
    } else {
      out.push(
        new CardQuad(
          new NormPoint(rect.left, rect.top),
          new NormPoint(rect.right, rect.top),
          new NormPoint(rect.right, rect.bottom),
          new NormPoint(rect.left, rect.bottom),
          true,
        ),
      );
    }
  }
  for (let i = 0; i < outlines.length; i++) {
    if (matched.has(i)) continue;
    if (rects.every((rect) => inter(boxes[i], rect) <= 0)) out.push(outlines[i]);
  }
  return out;
}
