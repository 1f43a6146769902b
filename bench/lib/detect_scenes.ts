// The photos of the detection benchmark, and the outline table that pins what
// our pipeline makes of them. `tsx bench/lib/detect_scenes.ts --write [name …]`
// rewrites the table (bench/lib/detect_outlines.json) from the code as it is.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import type { RgbaImage, Stopwatch } from '../../src/platform/types';
import { CARD_ASPECT, PHONE_LIGHT, renderScene, WHITE_BORDER, type Background, type CardLayout, type Pt, type SceneLayout } from '../../src/test/card_scenes';
import { prepareAndDetect } from '../../src/vision/extraction/prepare';
import { _refineCorners, _uprightCorners, rectifyAll, type Corners } from '../../src/vision/extraction/rectify';
import { decodeUpright } from '../../src/vision/imaging/decode';

/** Scene units: a 4 : 3 landscape photo of 800 × 600, drawn larger. */
const BASE_W = 800;
const BASE_H = 600;

/** rows × cols cards with gaps, centred, each tilted a little its own way. */
function gridLayout(rows: number, cols: number, background: Background, seed: number): SceneLayout {
  const margin = 40;
  const gap = 24;
  const h = (BASE_H - 2 * margin - (rows - 1) * gap) / rows;
  const w = h / CARD_ASPECT;
  const x0 = (BASE_W - (cols * w + (cols - 1) * gap)) / 2;
  const tilts = [1.5, -2, 0.5, 2.5, -1, 0, -2.5, 1, -0.5, 2, -1.5, 0.8];
  const cards: CardLayout[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      cards.push({ cx: x0 + c * (w + gap) + w / 2, cy: margin + r * (h + gap) + h / 2, w, h, angleDeg: tilts[i % tilts.length], seed: seed * 100 + i });
    }
  }
  return { width: BASE_W, height: BASE_H, background, cards, seed };
}

/**
 * A phone photo of twelve cards on wood under a lamp: turned −6° to +6° in the plane but one turned
 * 11°, every third with a white print border (the 11° one among them).
 */
function turnedLayout(seed: number): SceneLayout {
  const grid = gridLayout(3, 4, 'textured', seed);
  const tilts = [-6, 3, -2, 5, 1, 11, -4, 6, -3, 2, -5, 4];
  const frame = { width: 0.06, rgb: WHITE_BORDER };
  const cards = grid.cards.map((c, i) => ({ ...c, w: c.w * 0.9, h: c.h * 0.9, angleDeg: tilts[i], ...(i % 3 === 2 ? { frame } : {}) }));
  return { ...grid, cards, light: PHONE_LIGHT };
}

/** A phone close-up of one white-bordered card on wood, a little turned, under a lamp. */
function closeUpLayout(seed: number): SceneLayout {
  const h = 0.86 * BASE_H;
  const card: CardLayout = { cx: BASE_W / 2, cy: BASE_H / 2, w: h / CARD_ASPECT, h, angleDeg: 2.5, seed: seed * 100, frame: { width: 0.06, rgb: WHITE_BORDER } };
  return { width: BASE_W, height: BASE_H, background: 'textured', cards: [card], seed, light: PHONE_LIGHT };
}

export const LAYOUTS: { cards: number; rows: number; cols: number }[] = [
  { cards: 1, rows: 1, cols: 1 },
  { cards: 6, rows: 2, cols: 3 },
  { cards: 12, rows: 3, cols: 4 },
];

/** Megapixels, background and runs per pipeline (the median is reported). */
export const CLASSES: { mp: number; scale: number; background: Background; runs: number }[] = [
  { mp: 12, scale: 5, background: 'textured', runs: 3 },
  { mp: 3, scale: 2.5, background: 'textured', runs: 3 },
  // The baseline's own ground: a plain table, where Canny sees little but the cards.
  { mp: 3, scale: 2.5, background: 'plain', runs: 3 },
];

export interface BenchScene {
  name: string;
  mp: number;
  background: Background;
  cards: number;
  runs: number;
  /** What sets the photo apart from the plain grids, for its label. */
  note?: string;
  /** A drawn scene; absent for a photo of bench/photos. */
  render?(): BenchPicture;
  /**
   * A photo of bench/photos: its file, size and the outer corners of its cards, marked by hand, and
   * for a card the detector is known to miss (by its index), the rule that decides it.
   */
  photo?: { file: string; width: number; height: number; truth: Pt[][]; missed?: Record<number, string> };
}

/** A picture and the sharp corners of its cards, in its pixels. */
export interface BenchPicture {
  image: RgbaImage;
  truth: Pt[][];
}

const PHOTOS = fileURLToPath(new URL('../photos/', import.meta.url));

/** Corners marked on the full-size photo, for its copy in bench/photos. */
const scaled = (k: number, cards: number[][][]): Pt[][] => cards.map((q) => q.map(([x, y]): Pt => [x * k, y * k]));

export const BENCH_SCENES: BenchScene[] = [
  ...CLASSES.flatMap((size) =>
    LAYOUTS.map((layout) => ({
      name: `${size.mp}mp-${size.background}-${layout.cards}`,
      mp: size.mp,
      background: size.background,
      cards: layout.cards,
      runs: size.runs,
      render: () => renderScene(gridLayout(layout.rows, layout.cols, size.background, 20 + layout.cards), size.scale),
    })),
  ),
  // Phone photos: uneven light and cast shadows, cards turned in the plane, white print borders.
  {
    name: '12mp-phone-turned-12',
    mp: 12,
    background: 'textured',
    cards: 12,
    runs: 3,
    note: 'phone light, turned −6° to 11°, white borders',
    render: () => renderScene(turnedLayout(23), 5),
  },
  {
    name: '12mp-phone-closeup-1',
    mp: 12,
    background: 'textured',
    cards: 1,
    runs: 3,
    note: 'phone light, close-up, white border',
    render: () => renderScene(closeUpLayout(25), 5),
  },
  // Photos of cards as a collector takes them, kept at 2400 × 1800 (the prepared size): a card with broad stripes, a
  // checked one in a white border and a two-tone one among plainer cards.
  {
    name: 'photo-wood-6',
    mp: 4.3,
    background: 'textured',
    cards: 6,
    runs: 3,
    note: 'photo, turned −9° to +8°, stripes, checks in a white border',
    photo: {
      file: 'wood_turned_6.jpg',
      width: 2400,
      height: 1800,
      truth: scaled(0.6, [
        [[215.4, 220.5], [1029, 120.9], [1183.4, 1378.1], [370.2, 1478.3]],
        [[1284.8, 98.6], [2102.6, 156.4], [2014.3, 1420.5], [1196.4, 1362.7]],
        [[2157.1, 208.2], [2976.9, 165.5], [3039.5, 1430.9], [2223.3, 1473.8]],
        [[3131.8, 164.9], [3943.3, 279.1], [3767.5, 1534.1], [2955.5, 1419.9]],
        [[808.1, 1526.5], [1623.1, 1612.3], [1491.2, 2872.6], [675.5, 2786.8]],
        [[1845.5, 1588], [2655.3, 1459.9], [2853.5, 2711], [2043.9, 2839.3]],
      ]),
      missed: {
        1:
          'YUNA, broad stripes: the outlines on its own edges score 3.08-3.09, the best of the photo, but each has an interior line of 1.00 ' +
          '(its stripes run straight across it); selection picks, and grid propagation copies, only outlines under 0.9',
        4:
          'RAEL, checks in a white border: the outlines on its outer edge (score 2.89-2.90) have an interior line of 0.97, over 0.9; ' +
          'the run at 480 keeps one that takes in the wood above and left of it (1.86), but its median score of 2.15 is under 2.3, so the ' +
          'detector runs again at 400, and that run\'s 4 outlines (median 2.48, one outline fewer) replace the 5',
      },
    },
  },
  {
    name: 'photo-desk-6',
    mp: 4.3,
    background: 'plain',
    cards: 6,
    runs: 3,
    note: 'photo, a two-tone card',
    photo: {
      file: 'desk_plain_6.jpg',
      width: 2400,
      height: 1800,
      truth: scaled(0.6, [
        [[290.8, 176.4], [1071.4, 217.6], [1007.7, 1422.3], [228.2, 1381.6]],
        [[1158, 252.4], [1935.8, 184.7], [2040.9, 1386.4], [1263, 1454.4]],
        [[2181.4, 165], [2960.8, 188.9], [2919, 1396.4], [2139.4, 1367.5]],
        [[3018.2, 225.5], [3796.2, 170.9], [3881.7, 1373.9], [3102, 1428.1]],
        [[763, 1564.6], [1541.5, 1632.6], [1435.8, 2834.4], [657.9, 2766.5]],
        [[1987.2, 1609.3], [2768.9, 1583], [2810.8, 2788.4], [2031.1, 2816.1]],
      ]),
      missed: {
        2:
          'HANA, two-tone: the outlines on its own edges (score 2.84-2.87) have an interior line of 0.90-1.00 where its purple half meets ' +
          'the green one, and selection picks only outlines under 0.9; the one it keeps (2.23) joins its top and right sides to the side of ' +
          'the card beside it and the top line of the next row, and takes in desk on two sides',
      },
    },
  },
];

/** The photo as the benchmark hands it to both pipelines. */
export async function benchPhoto(scene: { image: RgbaImage }, codec = new NodeImageCodec()): Promise<Uint8Array> {
  return codec.encodeJpeg(scene.image, 92);
}

/** A scene's JPEG as both pipelines get it, its size and its cards: a drawn scene at JPEG q92, a photo as it is. */
export async function benchInput(s: BenchScene, codec = new NodeImageCodec()): Promise<{ bytes: Uint8Array; width: number; height: number; truth: Pt[][] }> {
  if (s.photo) return { bytes: new Uint8Array(readFileSync(join(PHOTOS, s.photo.file))), width: s.photo.width, height: s.photo.height, truth: s.photo.truth };
  const scene = s.render!();
  return { bytes: await benchPhoto(scene, codec), width: scene.image.width, height: scene.image.height, truth: scene.truth };
}

/** What our pipeline makes of one photo, down to the bytes of every card. */
export interface OutlineRecord {
  /** Size of the prepared photo and a digest of its JPEG. */
  prepared: { width: number; height: number; sha1: string };
  /** Detected outlines, corner fractions of the prepared photo: [[x, y] × 4] each. */
  quads: number[][][];
  /** The same outlines refined for cutting, in prepared-photo pixels, upright order. */
  refined: number[][][];
  /** Per cut card: a digest of its JPEG and its four hashes. */
  cards: { sha1: string; hashes: string[] }[];
}

const sha1 = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');

/** A stopwatch that never runs out, so the candidate budget cannot make the outlines depend on the machine. */
const noBudget = (): Stopwatch => ({ elapsedMs: () => 0 });

export async function outlineRecord(photo: Uint8Array, codec = new NodeImageCodec()): Promise<OutlineRecord> {
  const prepared = await prepareAndDetect({ bytes: photo, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec, startStopwatch: noBudget });
  const cards = await rectifyAll({ jpg: prepared.jpg, quads: prepared.quads }, codec);
  const image = await decodeUpright(prepared.jpg, codec);
  const W = image.width;
  const H = image.height;
  const refined = prepared.quads.map((q) => {
    const c: Corners = _refineCorners(image, _uprightCorners(q.points.map((p) => [p.x * W, p.y * H] as const)));
    return c.map((p) => [p[0], p[1]]);
  });
  return {
    prepared: { width: prepared.width, height: prepared.height, sha1: sha1(prepared.jpg) },
    quads: prepared.quads.map((q) => q.points.map((p) => [p.x, p.y])),
    refined,
    cards: cards.map((c) => ({ sha1: sha1(c.jpg), hashes: c.hashes })),
  };
}

export const OUTLINES_PATH = fileURLToPath(new URL('./detect_outlines.json', import.meta.url));

export function readOutlines(): Record<string, OutlineRecord> {
  return JSON.parse(readFileSync(OUTLINES_PATH, 'utf8')) as Record<string, OutlineRecord>;
}

/** The table with one line an outline or card, so that it reads as a table and its diffs stay small. */
function formatTable(table: Record<string, OutlineRecord>): string {
  const list = (items: unknown[]) => (items.length ? `[\n${items.map((x) => `      ${JSON.stringify(x)}`).join(',\n')}\n    ]` : '[]');
  const scenes = Object.entries(table).map(
    ([name, r]) =>
      `  ${JSON.stringify(name)}: {\n    "prepared": ${JSON.stringify(r.prepared)},\n    "quads": ${list(r.quads)},\n    "refined": ${list(r.refined)},\n    "cards": ${list(r.cards)}\n  }`,
  );
  return `{\n${scenes.join(',\n')}\n}\n`;
}

async function write(names: string[]): Promise<void> {
  const table: Record<string, OutlineRecord> = names.length > 0 ? readOutlines() : {};
  for (const s of BENCH_SCENES) {
    if (names.length > 0 && !names.includes(s.name)) continue;
    const started = performance.now();
    table[s.name] = await outlineRecord((await benchInput(s)).bytes);
    console.log(`${s.name}: ${table[s.name].quads.length} outlines (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
  const ordered = Object.fromEntries(BENCH_SCENES.filter((s) => table[s.name]).map((s) => [s.name, table[s.name]]));
  writeFileSync(OUTLINES_PATH, formatTable(ordered));
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--write') {
  await write(process.argv.slice(3));
}
