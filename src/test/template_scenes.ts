import type { RgbaImage } from '../platform/types';
import { seededRandom } from '../util/seeded_random';
import { CARD_ASPECT, makeFace } from './card_scenes';

// Synthetic album template sheets with known truth: a pastel paper, an
// optional header band, frame and coloured panel, titled (or untitled)
// sections of card rows with one- or two-line captions. Text is drawn as
// rows of small dark glyph blocks (or left out, for a caller that paints real
// text over the runs); cards are the printed portraits of the card scenes.

export type Rgb = [number, number, number];

/** One block of rows under a title line: one title, two side by side, or none. */
export interface SheetBlock {
  /** Title texts on the block's title line; [] for an untitled block. Two titles split the columns. */
  titles: string[];
  /** Cards per row. */
  rows: number[];
  /** Caption lines under every card: 0, 1 or 2. */
  captions: 0 | 1 | 2;
  /** Draws a coloured panel behind the block. */
  panel?: Rgb;
}

export interface SheetLayout {
  width: number;
  height: number;
  paper: Rgb;
  columns: number;
  blocks: SheetBlock[];
  /** A band across the top with a text inside. */
  header?: { height: number; rgb: Rgb; text: string };
  /** A rectangle drawn around the content. */
  frame?: { inset: number; width: number; rgb: Rgb };
  seed?: number;
}

export interface TextRun {
  text: string;
  /** Left, top and glyph height in sheet pixels; the run's box is [x0, y0, x1, y1). */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  rgb: Rgb;
}

export interface SheetTruth {
  /** Card boxes in reading order by section, in pixels [x0, y0, x1, y1). */
  cards: { rect: number[]; section: number; caption: number[] | null; captionText: string }[];
  /** Sections in reading order; null title for the untitled section. */
  sections: { title: number[] | null; text: string }[];
  /** Bottom of the header band, or null. */
  headerBottom: number | null;
}

export interface Sheet {
  image: RgbaImage;
  truth: SheetTruth;
  runs: TextRun[];
}

export interface RenderOptions {
  /** Scales the drawing (a 12 MP photo of a 1080 sheet is about 2.85). */
  scale?: number;
  /** Amplitude of per-pixel grain. */
  grain?: number;
  /** Share of brightness lost from the top-left to the bottom-right corner. */
  unevenLight?: number;
  /** Leave text runs undrawn (the caller paints them). */
  noText?: boolean;
}

const INK: Rgb = [40, 36, 44];
const NAMES = ['하나', '두리', '세라', '나은', '유나', '지우', '예린', '소라'];
const VERSIONS = ['A ver.', 'B ver.', 'Photo ver.', 'Special'];

/** Left edge of every glyph of a run, relative to the run: spaces are narrow, as in print. */
function glyphXs(text: string, h: number): number[] {
  const xs: number[] = [];
  let x = 0;
  for (const ch of text) {
    if (ch === ' ') {
      x += Math.round(h * 0.2);
      continue;
    }
    xs.push(x);
    x += Math.round(h * 0.9) + Math.round(h * 0.25);
  }
  return xs;
}

interface Placed {
  rect: number[];
  section: number;
  caption: number[] | null;
  captionText: string;
  face: number;
}

/** The sheet's geometry and its text runs, in sheet pixels at scale 1. */
export function layoutSheet(layout: SheetLayout): { placed: Placed[]; runs: TextRun[]; panels: { rect: number[]; rgb: Rgb }[]; truth: SheetTruth } {
  const margin = layout.frame ? layout.frame.inset + layout.frame.width + 36 : 48;
  const inner = layout.width - 2 * margin;
  const gap = Math.round(inner * 0.04);
  const cardW = Math.floor((inner - (layout.columns - 1) * gap) / layout.columns);
  const cardH = Math.round(cardW * CARD_ASPECT);
  const capH = Math.max(10, Math.round(cardW * 0.11));
  const titleH = Math.max(14, Math.round(cardW * 0.15));
  const glyph = (h: number): number => Math.round(h * 0.9);
  const runW = (text: string, h: number): number => glyphXs(text, h).at(-1)! + glyph(h);

  const runs: TextRun[] = [];
  const placed: Placed[] = [];
  const panels: { rect: number[]; rgb: Rgb }[] = [];
  const sections: SheetTruth['sections'] = [];
  let y = (layout.header ? layout.header.height + 40 : 24) + (layout.frame ? layout.frame.inset + layout.frame.width : 0);
  if (layout.header) {
    const h = Math.round(layout.header.height * 0.3);
    const w = runW(layout.header.text, h);
    const x0 = Math.round((layout.width - w) / 2);
    const y0 = Math.round((layout.header.height - h) / 2);
    runs.push({ text: layout.header.text, x0, y0, x1: x0 + w, y1: y0 + h, rgb: [250, 250, 250] });
  }
  let untitledUsed = false;
  let face = 0;
  let nameAt = 0;
  for (const block of layout.blocks) {
    const top = y;
    let blockSections: number[];
    if (block.titles.length) {
      blockSections = block.titles.map((t, k) => {
        const split = Math.ceil(layout.columns / block.titles.length);
        const x0 = margin + k * split * (cardW + gap);
        const w = runW(t, titleH);
        runs.push({ text: t, x0, y0: y, x1: x0 + w, y1: y + titleH, rgb: INK });
        sections.push({ title: [x0, y, x0 + w, y + titleH], text: t });
        return sections.length - 1;
      });
      y += titleH + Math.round(cardH * 0.12);
    } else {
      untitledUsed = true;
      blockSections = [-1];
    }
    for (const n of block.rows) {
      const split = Math.ceil(layout.columns / blockSections.length);
      for (let i = 0; i < n; i++) {
        const x0 = margin + i * (cardW + gap);
        const section = blockSections[Math.min(blockSections.length - 1, Math.floor(i / split))];
        const rect = [x0, y, x0 + cardW, y + cardH];
        let caption: number[] | null = null;
        let captionText = '';
        let cy = y + cardH + Math.round(cardH * 0.03);
        for (let l = 0; l < block.captions; l++) {
          const text = l === 0 ? NAMES[nameAt++ % NAMES.length] : VERSIONS[i % VERSIONS.length];
          const w = runW(text, capH);
          const cx0 = Math.round(x0 + (cardW - w) / 2);
          runs.push({ text, x0: cx0, y0: cy, x1: cx0 + w, y1: cy + capH, rgb: INK });
          caption = caption ? [Math.min(caption[0], cx0), caption[1], Math.max(caption[2], cx0 + w), cy + capH] : [cx0, cy, cx0 + w, cy + capH];
          captionText = captionText ? `${captionText} ${text}` : text;
          cy += capH + Math.round(capH * 0.35);
        }
        placed.push({ rect, section, caption, captionText, face: face++ });
      }
      y += cardH + (block.captions ? block.captions * capH * 1.35 + cardH * 0.03 : 0) + Math.round(cardH * 0.1);
      y = Math.round(y);
    }
    if (block.panel) {
      const pad = Math.round(gap * 0.6);
      panels.push({ rect: [margin - pad, top - pad, layout.width - margin + pad, y - Math.round(cardH * 0.1) + pad], rgb: block.panel });
      y += 2 * pad;
    }
    y += Math.round(cardH * 0.06);
  }
  if (y > layout.height) throw new Error(`sheet content ${y} px is taller than ${layout.height}`);

  // Untitled cards were numbered -1: the untitled section stands first.
  const shift = untitledUsed ? 1 : 0;
  if (untitledUsed) sections.unshift({ title: null, text: '' });
  for (const p of placed) p.section = p.section < 0 ? 0 : p.section + shift;
  const order = placed.map((_, i) => i).sort((a, b) => placed[a].section - placed[b].section || placed[a].rect[1] - placed[b].rect[1] || placed[a].rect[0] - placed[b].rect[0]);
  const topmost = Math.min(...placed.map((p) => p.rect[1]), ...sections.filter((s) => s.title).map((s) => s.title![1]));
  const truth: SheetTruth = {
    cards: order.map((i) => ({ rect: placed[i].rect, section: placed[i].section, caption: placed[i].caption, captionText: placed[i].captionText })),
    sections,
    headerBottom: topmost > 0.03 * layout.height ? topmost : null,
  };
  return { placed, runs, panels, truth };
}

/** Draws the sheet at a scale; truth and runs are scaled with it. */
export function renderSheet(layout: SheetLayout, options: RenderOptions = {}): Sheet {
  const s = options.scale ?? 1;
  const { placed, runs, panels, truth } = layoutSheet(layout);
  const W = Math.round(layout.width * s);
  const H = Math.round(layout.height * s);
  const rgb = new Float32Array(W * H * 3);
  const fill = (x0: number, y0: number, x1: number, y1: number, c: Rgb): void => {
    const a = Math.max(0, Math.round(x0 * s));
    const b = Math.min(W, Math.round(x1 * s));
    for (let y = Math.max(0, Math.round(y0 * s)); y < Math.min(H, Math.round(y1 * s)); y++) {
      for (let x = a, o = (y * W + a) * 3; x < b; x++, o += 3) {
        rgb[o] = c[0];
        rgb[o + 1] = c[1];
        rgb[o + 2] = c[2];
      }
    }
  };
  fill(0, 0, layout.width, layout.height, layout.paper);
  if (layout.header) fill(0, 0, layout.width, layout.header.height, layout.header.rgb);
  if (layout.frame) {
    const { inset: i, width: fw, rgb: c } = layout.frame;
    const top = layout.header ? layout.header.height + i : i;
    fill(i, top, layout.width - i, top + fw, c);
    fill(i, layout.height - i - fw, layout.width - i, layout.height - i, c);
    fill(i, top, i + fw, layout.height - i, c);
    fill(layout.width - i - fw, top, layout.width - i, layout.height - i, c);
  }
  for (const p of panels) fill(p.rect[0], p.rect[1], p.rect[2], p.rect[3], p.rgb);
  const seed = layout.seed ?? 5;
  for (const p of placed) {
    const x0 = Math.round(p.rect[0] * s);
    const y0 = Math.round(p.rect[1] * s);
    const x1 = Math.round(p.rect[2] * s);
    const y1 = Math.round(p.rect[3] * s);
    const face = makeFace(seed * 131 + p.face * 977 + 1, undefined, x1 - x0, x1 - x0, y1 - y0);
    const aspect = (y1 - y0) / (x1 - x0);
    for (let y = y0; y < y1; y++) {
      for (let x = x0, o = (y * W + x0) * 3; x < x1; x++, o += 3) {
        const c = face.colorAt((x + 0.5 - x0) / (x1 - x0), (y + 0.5 - y0) / (y1 - y0), aspect);
        rgb[o] = c[0];
        rgb[o + 1] = c[1];
        rgb[o + 2] = c[2];
      }
    }
  }
  if (!options.noText) {
    const rnd = seededRandom(seed ^ 0x51ed);
    for (const r of runs) {
      const h = r.y1 - r.y0;
      const g = Math.round(h * 0.9);
      for (const dx of glyphXs(r.text, h)) {
        const gx = r.x0 + dx;
        // A glyph: a block with a notch, so it is not one flat rectangle.
        fill(gx, r.y0, gx + g, r.y1, r.rgb);
        const n = 0.25 + 0.3 * rnd();
        fill(gx + g * n, r.y0 + h * 0.3, gx + g * (n + 0.2), r.y0 + h * 0.6, layout.paper);
      }
    }
  }
  const noise = seededRandom(seed ^ 0x9e3779b9);
  const grain = options.grain ?? 4;
  const light = options.unevenLight ?? 0;
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0, p = 0; y < H; y++) {
    for (let x = 0; x < W; x++, p++) {
      const k = 1 - light * ((x / W + y / H) / 2);
      const n = (noise() - 0.5) * grain;
      data[p * 4] = rgb[p * 3] * k + n;
      data[p * 4 + 1] = rgb[p * 3 + 1] * k + n;
      data[p * 4 + 2] = rgb[p * 3 + 2] * k + n;
      data[p * 4 + 3] = 255;
    }
  }
  const sc = (r: number[]): number[] => r.map((v) => v * s);
  return {
    image: { width: W, height: H, data },
    truth: {
      cards: truth.cards.map((c) => ({ ...c, rect: sc(c.rect), caption: c.caption && sc(c.caption) })),
      sections: truth.sections.map((t) => ({ ...t, title: t.title && sc(t.title) })),
      headerBottom: truth.headerBottom === null ? null : truth.headerBottom * s,
    },
    runs: runs.map((r) => ({ ...r, x0: r.x0 * s, y0: r.y0 * s, x1: r.x1 * s, y1: r.y1 * s })),
  };
}

export const PASTELS: Rgb[] = [
  [252, 232, 236],
  [228, 240, 252],
  [236, 248, 232],
  [250, 244, 224],
];

/** A screenshot-sized sheet: a header band, titled sections of rows with captions. */
export function standardSheet(slots: 12 | 24 | 40, paper: Rgb = PASTELS[0]): SheetLayout {
  const columns = slots === 40 ? 8 : slots === 24 ? 6 : 4;
  const perRow = columns;
  const rows = slots / perRow;
  const sections = slots === 12 ? 2 : slots === 24 ? 3 : 4;
  const blocks: SheetBlock[] = [];
  let left = rows;
  for (let k = 0; k < sections; k++) {
    const n = Math.ceil(left / (sections - k));
    left -= n;
    blocks.push({ titles: [`SECTION ${k + 1}`], rows: Array(n).fill(perRow), captions: k % 2 ? 2 : 1 });
  }
  return { width: 1080, height: 1920, paper, columns, blocks, header: { height: 200, rgb: [120, 100, 160], text: 'ALBUM' }, seed: slots };
}

/** A sheet whose texts are Korean and Latin words, for painting with a real font. */
export function koreanSheet(): SheetLayout {
  return {
    width: 1080,
    height: 1920,
    paper: PASTELS[1],
    columns: 4,
    header: { height: 180, rgb: [110, 130, 180], text: 'ALBUM' },
    blocks: [
      { titles: ['앨범 포토카드'], rows: [4, 4], captions: 1 },
      { titles: ['럭키드로우'], rows: [4], captions: 2 },
    ],
    seed: 19,
  };
}
