/*
 * Works purely on boxes and answers with indices into the two input lists. Captions are settled
 * first, because a text taken as a caption line may no longer serve as a title. Titles are then
 * given row by row from the top, so a row without a text of its own can take over the title of a
 * card already handled. Box regions keep separate panels from sharing rows. Merged captions are
 * appended to the caller's text list, which therefore grows but keeps its existing indices.
 */
import { bh, bw, type _B } from './segment';

// The layout of a template sheet from its card boxes and text lines: rows of
// cards, the caption under each card and the section title above each row.

export interface _Org {
  /** Card index → text index of its caption (possibly a merged box appended to the texts). */
  captionOf: Map<number, number>;
  /** Card index → text index of its section title, or null. */
  titleOf: Map<number, number | null>;
  /** Every text taken as (part of) a caption; these are never titles. */
  captionTexts: Set<number>;
}

/**
 * Sorts a copy, so the input keeps its order; an empty list gives 0 and an even count the mean of
 * the middle two.
 */
export function _median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const cx = (b: _B): number => (b.x0 + b.x1) / 2;
const cy = (b: _B): number => (b.y0 + b.y1) / 2;

function rowsOf(cards: readonly _B[]): number[][] {
  const order = cards.map((_, i) => i).sort((a, b) => cy(cards[a]) - cy(cards[b]));
  const rows: number[][] = [];
  for (const i of order) {
    const c = cards[i];
    // Cards are compared with the row's first member, the one with the highest-lying centre, so a
    // row cannot drift downwards card by card. With a first card 100 px tall, centres up to 50 px
    // lower still belong.
    const row = rows.find((r) => {
      const first = cards[r[0]];
      return first.region === c.region && Math.abs(cy(first) - cy(c)) <= 0.5 * bh(first);
    });
    if (row) row.push(i);
    else rows.push([i]);
  }
  // Only after grouping, because r[0] had to stay the first member until then.
  for (const r of rows) r.sort((a, b) => cards[a].x0 - cards[b].x0);
  const top = (r: number[]): number => Math.min(...r.map((i) => cards[i].y0));
  return rows.sort((a, b) => top(a) - top(b));
}

/** Caption lines per card, in the order cards first receive a line. */
function captionLines(cards: readonly _B[], texts: readonly _B[]): Map<number, number[]> {
  const lines = new Map<number, number[]>();
  texts.forEach((t, ti) => {
    let card = -1;
    let gap = Infinity;
    cards.forEach((c, ci) => {
      const g = t.y0 - c.y1;
      // For a card 100 px tall that ends at y = 100, the text's top must lie between 92 and 135.
      if (t.y0 < c.y1 - 0.08 * bh(c) || t.y0 > c.y1 + 0.35 * bh(c)) return;
      if (cx(t) < c.x0 - 0.1 * bw(c) || cx(t) > c.x1 + 0.1 * bw(c)) return;
      if (bw(t) > 1.6 * bw(c)) return;
      if (g < gap) {
        gap = g;
        card = ci;
      }
    });
    if (card < 0) return;
    const c = cards[card];
    // A card standing under the text may own it as its title instead.
    let below = Infinity;
    for (const k of cards) {
      if (k.y0 < t.y1 - 2) continue;
      const pad = 0.2 * bw(k);
      if (cx(t) >= k.x0 - pad && cx(t) <= k.x1 + pad) below = Math.min(below, k.y0 - t.y1);
    }
    const centred = Math.abs(cx(t) - cx(c)) <= 0.15 * bw(c) && bw(t) <= 1.1 * bw(c) && gap <= below;
    // A text is given up when a card below is close to it, unless it sits centred under its own
    // card: with a gap of 10 it is lost to a card less than 17 px below.
    if (below < 0.35 * bh(c) && below < 1.5 * gap + 2 && !centred) return;
    const list = lines.get(card);
    if (list) list.push(ti);
    else lines.set(card, [ti]);
  });
  return lines;
}

export function _organize(cards: readonly _B[], texts: _B[]): _Org {
  const rows = rowsOf(cards);
  const captionOf = new Map<number, number>();
  const titleOf = new Map<number, number | null>();
  const captionTexts = new Set<number>();

  const lines = captionLines(cards, texts);
  // All lines are marked, also those the merge below leaves out, so a stray caption line cannot
  // turn into a title.
  for (const list of lines.values()) for (const ti of list) captionTexts.add(ti);
  for (const [card, list] of lines) {
    const sorted = [...list].sort((a, b) => texts[a].y0 - texts[b].y0);
    const first = texts[sorted[0]];
    // A copy, since the merge widens this box while the first line's entry in texts must stay as
    // it is.
    const cap: _B = { ...first };
    let merged = 0;
    for (const li of sorted.slice(1)) {
      const l = texts[li];
      if (l.y0 - cap.y1 > 0.8 * Math.max(bh(l), bh(first))) break;
      if (Math.min(cap.x1, l.x1) - Math.max(cap.x0, l.x0) < 1) break;
      cap.x0 = Math.min(cap.x0, l.x0);
      cap.x1 = Math.max(cap.x1, l.x1);
      cap.y1 = Math.max(cap.y1, l.y1);
      merged++;
    }
    if (merged > 0) {
      texts.push(cap);
      captionOf.set(card, texts.length - 1);
      captionTexts.add(texts.length - 1);
    } else {
      captionOf.set(card, sorted[0]);
    }
  }

  for (const row of rows) {
    const top = Math.min(...row.map((i) => cards[i].y0));
    const med = _median(row.map((i) => bh(cards[i])));
    const reg = cards[row[0]].region;
    const spanX0 = Math.min(...row.map((i) => cards[i].x0));
    const spanX1 = Math.max(...row.map((i) => cards[i].x1));
    const inRow = new Set(row);
    let prev: number | null = null;
    cards.forEach((k, i) => {
      // prev becomes the lowest bottom edge among the region's cards above this row; texts
      // starting more than 2 px higher than that are not considered.
      if (inRow.has(i) || k.region !== reg || k.y1 > top + 2) return;
      if (prev === null || k.y1 > prev) prev = k.y1;
    });

    let cands: number[] = [];
    texts.forEach((t, ti) => {
      if (captionTexts.has(ti)) return;
      if (t.y1 > top + 0.1 * med || bh(t) > 0.5 * med || top - t.y1 > 1.2 * med) return;
      if (prev !== null && t.y0 < prev - 2) return;
      cands.push(ti);
    });
    // Texts of the row's own region win outright; others count only when there are none, and only
    // if they overlap the row's width.
    const own = cands.filter((ti) => texts[ti].region === reg);
    cands = own.length ? own : cands.filter((ti) => texts[ti].x0 <= spanX1 && texts[ti].x1 >= spanX0);
    if (prev === null && cands.length >= 2) {
      // Above the first row only the lowest line of text and those beside it.
      let low = cands[0];
      for (const ti of cands) if (texts[ti].y1 > texts[low].y1) low = ti;
      const lb = texts[low];
      cands = cands.filter((ti) => {
        const t = texts[ti];
        return Math.min(t.y1, lb.y1) - Math.max(t.y0, lb.y0) >= 0.3 * Math.min(bh(t), bh(lb));
      });
    }

    for (const ci of row) {
      const card = cards[ci];
      const pad = 0.1 * bw(card);
      if (cands.length) {
        const pick = (list: number[], better: (a: _B, b: _B) => boolean): number | null => {
          let best: number | null = null;
          for (const ti of list) if (best === null || better(texts[ti], texts[best])) best = ti;
          return best;
        };
        // Three tries, each only if the one before found nothing: the lowest title spanning the
        // card's centre, the rightmost one starting no farther right than the card's left edge
        // plus pad, then the one with the nearest centre.
        let chosen = pick(
          cands.filter((ti) => cx(card) >= texts[ti].x0 - pad && cx(card) <= texts[ti].x1 + pad),
          (a, b) => a.y1 > b.y1,
        );
        chosen ??= pick(
          cands.filter((ti) => texts[ti].x0 <= card.x0 + pad),
          (a, b) => a.x0 > b.x0,
        );
        chosen ??= pick(cands, (a, b) => Math.abs(cx(a) - cx(card)) < Math.abs(cx(b) - cx(card)));
        titleOf.set(ci, chosen);
      } else {
        let from: number | null = null;
        let fromOverlap = 0;
        for (const ki of titleOf.keys()) {
          const k = cards[ki];
          if (k.region !== reg || k.y1 > card.y0 + 2) continue;
          const overlap = Math.min(k.x1, card.x1) - Math.max(k.x0, card.x0);
          if (overlap <= 0) continue;
          const f = from === null ? null : cards[from];
          // Inherits from the lowest card above that shares some width; at equal bottoms the wider
          // overlap wins. titleOf holds only cards already handled, which is why rows must run top
          // down.
          if (f === null || k.y1 > f.y1 || (k.y1 === f.y1 && overlap > fromOverlap)) {
            from = ki;
            fromOverlap = overlap;
          }
        }
        titleOf.set(ci, from === null ? null : (titleOf.get(from) ?? null));
      }
    }
  }
  return { captionOf, titleOf, captionTexts };
}
