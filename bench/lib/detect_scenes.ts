// The photos of the detection benchmark, and the outline table that pins what
// our pipeline makes of them. `tsx bench/lib/detect_scenes.ts --write [name …]`
// rewrites the table (bench/lib/detect_outlines.json) from the code as it is.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import type { Stopwatch } from '../../src/platform/types';
import { CARD_ASPECT, PHONE_LIGHT, renderScene, WHITE_BORDER, type Background, type CardLayout, type Scene, type SceneLayout } from '../../src/test/card_scenes';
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
  render(): Scene;
}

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
];

/** The photo as the benchmark hands it to both pipelines. */
export async function benchPhoto(scene: Scene, codec = new NodeImageCodec()): Promise<Uint8Array> {
  return codec.encodeJpeg(scene.image, 92);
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
    table[s.name] = await outlineRecord(await benchPhoto(s.render()));
    console.log(`${s.name}: ${table[s.name].quads.length} outlines (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
  const ordered = Object.fromEntries(BENCH_SCENES.filter((s) => table[s.name]).map((s) => [s.name, table[s.name]]));
  writeFileSync(OUTLINES_PATH, formatTable(ordered));
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--write') {
  await write(process.argv.slice(3));
}
