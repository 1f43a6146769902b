/*
 * Turns a template photo into card boxes and, for the full detection, also sections, captions, a
 * header band and their text crops. Both entry points segment a reduced working copy, express
 * boxes as fractions of its size and then snap the card boxes on the original pixels; the
 * fractions let boxes found at one size apply to the other. The full detection passes one text
 * list through segmentation and layout and refers to its entries by index. The card-only path
 * first demands a dominant colour and returns boxes in the order segmentation gives them.
 */
import type { ImageCodec, RgbaImage } from '../../platform/types';
import { imageCodec } from '../imaging/decode';
import { rgbBytes } from '../imaging/image';
import { fitLongSide } from '../imaging/resize';
import { _organize } from './organize';
import { _refineCardRect } from './refine_rect';
import { _areaMedianH, _detectRegion, bh, newCtx, type _B } from './segment';
import { cropText, decodePhoto } from './template_crops';
import type { DetectedCard, DetectedRect, DetectedSection, DexDetection } from './template_types';

export type { DetectedRect };

// Segmentation works on a copy of at most this long side; only the edge
// snapping and the crops read the full photo.
const WORK_SIDE = 1400;

/** The card boxes of the working copy, without those far shorter than the rest; text lines go to texts. */
function segmentCards(rgb: Uint8Array, w: number, h: number, texts: _B[]): _B[] {
  const ctx = newCtx(rgb, w, h);
  const cards: _B[] = [];
  _detectRegion(ctx, 0, 0, w, h, 0, cards, texts);
  if (cards.length === 0) return cards;
  const m = _areaMedianH(cards);
  // With a median height of 200 px, boxes lower than 90 px are dropped.
  return cards.filter((c) => bh(c) >= 0.45 * m);
}

const norm = (b: _B, w: number, h: number): DetectedRect => ({ left: b.x0 / w, top: b.y0 / h, right: b.x1 / w, bottom: b.y1 / h });

/** Card boxes, sections with their titles, captions, the header band and their text crops, from a template photo. */
export async function detectTemplate(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<DexDetection> {
  const photo = await decodePhoto(bytes, codec);
  const work = fitLongSide(photo, WORK_SIDE);
  const W = work.width;
  const H = work.height;
  const texts: _B[] = [];
  const cards = segmentCards(rgbBytes(work), W, H, texts);
  const empty: DexDetection = {
    imageW: photo.width,
    imageH: photo.height,
    cards: [],
    sections: [],
    header: null,
    sectionJpgs: [],
    captionJpgs: [],
    headerJpg: new Uint8Array(0),
  };
  if (cards.length === 0) return empty;

  // The layout step may append merged caption boxes to texts, so the indices in its maps are good
  // only for this same array.
  const org = _organize(cards, texts);
  const titleIdx = [...new Set([...org.titleOf.values()].filter((t): t is number => t !== null))];
  titleIdx.sort((ia, ib) => {
    const a = texts[ia];
    const b = texts[ib];
    // Titles whose tops differ by little count as one line and go left to right: for titles 40 px
    // tall, up to 24 px apart.
    if (Math.abs(a.y0 - b.y0) > 0.6 * Math.max(bh(a), bh(b))) return a.y0 - b.y0;
    return a.x0 - b.x0;
  });
  const untitled = cards.some((_, i) => (org.titleOf.get(i) ?? null) === null);
  const sections: DetectedSection[] = [];
  if (untitled) sections.push({ titleRect: null });
  for (const t of titleIdx) sections.push({ titleRect: norm(texts[t], W, H) });

  // Section 0 is the untitled one when it exists, so titled sections shift by one; without it the
  // first title takes 0.
  const secOf = (i: number): number => {
    const t = org.titleOf.get(i) ?? null;
    return t === null ? 0 : titleIdx.indexOf(t) + (untitled ? 1 : 0);
  };
  const order = cards.map((_, i) => i);
  // Must run before the sort: order is still 0, 1, 2 and so on, which makes sec indexable by card
  // index in the comparator and afterwards.
  const sec = order.map(secOf);
  order.sort((ia, ib) => {
    if (sec[ia] !== sec[ib]) return sec[ia] - sec[ib];
    const a = cards[ia];
    const b = cards[ib];
    const dy = (a.y0 + a.y1) / 2 - (b.y0 + b.y1) / 2;
    if (Math.abs(dy) > 0.5 * Math.min(bh(a), bh(b))) return dy;
    return a.x0 - b.x0;
  });

  const detected: DetectedCard[] = order.map((i) => {
    const cap = org.captionOf.get(i);
    return {
      rect: _refineCardRect(photo, norm(cards[i], W, H)),
      section: sec[i],
      caption: cap === undefined ? null : norm(texts[cap], W, H),
    };
  });

  let top = Infinity;
  for (const c of cards) top = Math.min(top, c.y0);
  for (const t of titleIdx) top = Math.min(top, texts[t].y0);
  // Only cards and titles in use set top; captions and unassigned texts do not, so text inside the
  // band cannot cut it short.
  const header = top > 0.03 * H ? { left: 0, top: 0, right: 1, bottom: (top - 2) / H } : null;

  const empties = new Uint8Array(0);
  const sectionJpgs: Uint8Array[] = [];
  for (const s of sections) sectionJpgs.push(s.titleRect ? await cropText(photo, s.titleRect, 0.003, true, codec) : empties);
  const captionJpgs: Uint8Array[] = [];
  for (const c of detected) captionJpgs.push(c.caption ? await cropText(photo, c.caption, 0.003, true, codec) : empties);
  const headerJpg = header ? await cropText(photo, header, 0, false, codec) : empties;

  return { ...empty, cards: detected, sections, header, sectionJpgs, captionJpgs, headerJpg };
}

/** Whether one 12-bit colour covers at least 35 % of a sparse grid of samples: a flat printed sheet. */
export function _looksFlat(rgb: Uint8Array, w: number, h: number): boolean {
  // Aims at about 40000 samples: 1400 × 1050 gives a step of 6, hence 234 × 175 = 40950 samples.
  // Images under 160000 pixels are read in full.
  const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 40000)));
  const counts = new Int32Array(4096);
  let visited = 0;
  for (let y = 0; y < h; y += step) {
    for (let x = 0; x < w; x += step) {
      const i = (y * w + x) * 3;
      // The top four bits of each channel form the index: (250, 214, 160) gives 15, 13 and 10, and
      // so 4058.
      counts[((rgb[i] >> 4) << 8) | ((rgb[i + 1] >> 4) << 4) | (rgb[i + 2] >> 4)]++;
      visited++;
    }
  }
  if (visited === 0) return false;
  let best = 0;
  for (let k = 0; k < 4096; k++) if (counts[k] > best) best = counts[k];
  return best >= 0.35 * visited;
}

/** The card slots of a photo (already upright) that looks like a flat template sheet; none otherwise. */
export function detectTemplateCardRects(image: RgbaImage): DetectedRect[] {
  if (Math.max(image.width, image.height) <= 49) return [];
  const work = fitLongSide(image, WORK_SIDE);
  const rgb = rgbBytes(work);
  if (!_looksFlat(rgb, work.width, work.height)) return [];
  return segmentCards(rgb, work.width, work.height, []).map((c) => _refineCardRect(image, norm(c, work.width, work.height)));
}
