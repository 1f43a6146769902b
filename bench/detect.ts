import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { CARD_ASPECT, renderScene, type Background, type CardLayout, type SceneLayout } from '../src/test/card_scenes';
import { defineBench, fmt, ratio } from './lib/bench';
import type { ChildResult } from './lib/detect_child';
import { CORNER_TOLERANCE } from './lib/detect_truth';

// Card photos drawn at 12 and 3 megapixels with 1, 6 and 12 cards on a wood
// table (and at 3 megapixels on a plain one): the wall time of preparation, detection and rectification (median
// of a few runs), the peak memory of the process and the share of cards
// found, for our pipeline and for a textbook OpenCV contour detector on the
// same JPEG bytes. Each pipeline runs in a fresh process per scene, so a
// peak belongs to one pipeline on one photo.

const here = fileURLToPath(new URL('.', import.meta.url));
const child = join(here, 'lib/detect_child.ts');
const run = promisify(execFile);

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

const LAYOUTS: { cards: number; rows: number; cols: number }[] = [
  { cards: 1, rows: 1, cols: 1 },
  { cards: 6, rows: 2, cols: 3 },
  { cards: 12, rows: 3, cols: 4 },
];
/** Megapixels, background and runs per pipeline (the median is reported). */
const CLASSES: { mp: number; scale: number; background: Background; runs: number }[] = [
  { mp: 12, scale: 5, background: 'textured', runs: 3 },
  { mp: 3, scale: 2.5, background: 'textured', runs: 3 },
  // The baseline's own ground: a plain table, where Canny sees little but the cards.
  { mp: 3, scale: 2.5, background: 'plain', runs: 3 },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const mb = (r: ChildResult) => `${fmt(r.maxRss / 2 ** 20)} MB (+${fmt((r.maxRss - r.baseRss) / 2 ** 20)})`;
const share = (r: ChildResult) => `${r.found}/${r.total} (${fmt((100 * r.found) / r.total)} %)`;

async function pipeline(method: 'ours' | 'opencv', photo: string, truth: string, runs: number): Promise<ChildResult> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, method, photo, truth, String(runs)], {
    maxBuffer: 1 << 20,
    timeout: 300_000,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as ChildResult;
}

export default defineBench({
  name: 'detect',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-detect-scenes-'));
    const codec = new NodeImageCodec();
    const rows: (string | number)[][] = [];
    try {
      for (const size of CLASSES) {
        for (const layout of LAYOUTS) {
          const scene = renderScene(gridLayout(layout.rows, layout.cols, size.background, 20 + layout.cards), size.scale);
          const { width, height } = scene.image;
          const name = `${size.mp}mp-${size.background}-${layout.cards}`;
          const photo = join(dir, `${name}.jpg`);
          const truth = join(dir, `${name}.json`);
          writeFileSync(photo, await codec.encodeJpeg(scene.image, 92));
          writeFileSync(truth, JSON.stringify({ width, height, quads: scene.truth }));
          const ours = await pipeline('ours', photo, truth, size.runs);
          const cv = await pipeline('opencv', photo, truth, size.runs);
          const oursMs = median(ours.ms);
          const cvMs = median(cv.ms);
          rows.push([
            `${fmt((width * height) / 1e6, 1)} MP (${width} × ${height}), ${size.background}, ${layout.cards} card${layout.cards > 1 ? 's' : ''}`,
            `${fmt(oursMs)} ms`,
            mb(ours),
            share(ours),
            `${fmt(cvMs)} ms`,
            mb(cv),
            share(cv),
            ratio(oursMs, cvMs),
            ratio(ours.maxRss, cv.maxRss),
          ]);
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    ctx.table(
      `Card detection on JPEG q92 photos of cards on a wood-grain ("textured") or plain table (time: decode + prepare + detect + rectify, median of ${CLASSES[0].runs} runs; ` +
        `peak: max RSS of the process, in brackets its growth from the start of the runs; found: every corner within ${CORNER_TOLERANCE * 100} % of the card's short side). ` +
        `Ours: prepared photo at 2400, detection at 480-1000 with fitting at 1200, then corner refinement, warp, JPEG 85 and four-turn hashes per card. ` +
        `OpenCV (@techstark/opencv-js): same decoder and 2400 photo, Canny + findContours + approxPolyDP + card-ratio filter at 1200, warpPerspective to 900 × 1440.`,
      ['scene', 'ours', 'ours peak', 'ours found', 'opencv', 'opencv peak', 'opencv found', 'time ours/cv', 'peak ours/cv'],
      rows,
    );
  },
});
