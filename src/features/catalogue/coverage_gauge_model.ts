// How large a cover the owned cards would make laid edge to edge: the grid
// closest to an upright 3 : 4 shape with few empty places, its size, and how
// it compares with bed covers. Plain arithmetic; the card view shows it.

import { tr, trf } from '../../l10n/translations';
import { roundHalfAway } from '../../util/num';

const kCardW = 5.5;
const kCardH = 8.5;
export const kCardArea = kCardW * kCardH;
const kTargetShape = 4 / 3;
const kWasteWeight = 0.6;
const kSingleArea = 30000;
const kAdultShare = 22000;

/** Bed covers in centimetres, smallest first. */
const kBeds: readonly { name: string; w: number; h: number }[] = [
  { name: '싱글', w: 150, h: 200 },
  { name: '슈퍼싱글', w: 170, h: 210 },
  { name: '퀸', w: 200, h: 220 },
  { name: '킹', w: 230, h: 230 },
];

/** Columns and rows for n ≥ 1 cards; on equal cost the fewer columns win. */
export function plushetLayout(n: number): { cols: number; rows: number } {
  let best = { cols: 1, rows: n };
  let bestCost = Number.POSITIVE_INFINITY;
  for (let c = 1; c <= n; c++) {
    const r = Math.trunc((n + c - 1) / c);
    const cost = Math.abs(Math.log((r * kCardH) / (c * kCardW) / kTargetShape)) + ((c * r - n) * kWasteWeight) / n;
    if (cost < bestCost) {
      bestCost = cost;
      best = { cols: c, rows: r };
    }
  }
  return best;
}

/** A length in centimetres as shown: whole centimetres below 1 m, else metres with two decimals. */
export function plushetLength(cm: number): string {
  return cm >= 100 ? `${(cm / 100).toFixed(2)}m` : `${roundHalfAway(cm)}cm`;
}

/** How an area compares with the bed covers. */
export function plushetBed(area: number): string {
  const king = kBeds[kBeds.length - 1];
  if (area < kSingleArea) {
    const single = kBeds[0];
    const pct = (area / kSingleArea) * 100;
    return trf('{sn} plushet({sw} × {sh}cm)의 {v}%예요.', {
      sn: tr(single.name),
      sw: single.w,
      sh: single.h,
      v: pct < 1 ? pct.toFixed(1) : roundHalfAway(pct),
    });
  }
  const kingArea = king.w * king.h;
  if (area >= 2 * kingArea) {
    return trf('{kn} plushet({kw} × {kh}cm) {v}장만 해요.', { kn: tr(king.name), kw: king.w, kh: king.h, v: (area / kingArea).toFixed(1) });
  }
  let fit = kBeds[0];
  for (const b of kBeds) if (b.w * b.h <= area) fit = b;
  return trf('{n} plushet({w} × {h}cm)보다 커요.', { n: tr(fit.name), w: fit.w, h: fit.h });
}

/** Who an area could cover. */
export function plushetWho(area: number): string {
  if (area >= kSingleArea) return trf('성인 {v}명이 덮을 수 있는 크기예요.', { v: Math.max(1, Math.floor(area / kAdultShare)) });
  if (area >= 12000) return tr('아이 한 명은 덮을 수 있어요.');
  if (area >= 7000) return tr('무릎 담요로 쓸 수 있어요.');
  if (area >= 900) return tr('얼굴만 덮을 수 있어요.');
  return tr('아직은 손바닥만 덮을 수 있어요.');
}

export interface PlushetFigures {
  cols: number;
  rows: number;
  /** The title, "약 … × … plushet". */
  title: string;
  /** How the cards are stitched together. */
  stitch: string;
  bed: string;
  who: string;
}

/** Everything the card shows for a count; null for 0 (nothing to lay out yet). */
export function plushetFigures(count: number): PlushetFigures | null {
  if (count <= 0) return null;
  const { cols, rows } = plushetLayout(count);
  const area = count * kCardArea;
  return {
    cols,
    rows,
    title: trf('약 {v} × {v2} plushet', { v: plushetLength(cols * kCardW), v2: plushetLength(rows * kCardH) }),
    stitch: trf('포카 {count}장을 가로 {c}장 × 세로 {r}장으로 이어 붙이면 돼요.', { count, c: cols, r: rows }),
    bed: plushetBed(area),
    who: plushetWho(area),
  };
}
