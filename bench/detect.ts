import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual, promisify } from 'node:util';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { defineBench, fmt, ratio, type BenchContext } from './lib/bench';
import type { ChildResult, StageTimes } from './lib/detect_child';
import { BENCH_SCENES, benchInput, CLASSES, outlineRecord, readOutlines } from './lib/detect_scenes';
import { CORNER_TOLERANCE, foundShare, type Quad } from './lib/detect_truth';
import { phoneRows } from './lib/phone_bench';

// Card photos drawn at 12 and 3 megapixels with 1, 6 and 12 cards on a wood
// table (and at 3 megapixels on a plain one): the wall time of preparation,
// detection and rectification (median of a few runs), the peak memory of the
// process and the share of cards found, for our pipeline in Node and in
// Chromium's workers and for a textbook OpenCV contour detector on the same
// JPEG bytes, with our Node time split by stage and our outlines checked
// against the committed table. Each Node pipeline runs in a fresh process per
// scene, so a peak belongs to one pipeline on one photo.

const here = fileURLToPath(new URL('.', import.meta.url));
const child = join(here, 'lib/detect_child.ts');
const run = promisify(execFile);

/** The same outlines in the same order, corners within a millionth of the photo. */
function sameOutlines(a: readonly Quad[], b: readonly Quad[]): boolean {
  return a.length === b.length && a.every((q, i) => q.every((p, k) => Math.abs(p[0] - b[i][k][0]) <= 1e-6 && Math.abs(p[1] - b[i][k][1]) <= 1e-6));
}

/** Per truth card, whether one outline (each used once) lies on it within the tolerance. */
function found(outlines: readonly Quad[], truth: readonly Quad[]): boolean[] {
  return truth.map((t) => foundShare(outlines, [t]).found === 1);
}

/** The scenes to run: all, or those named in BENCH_DETECT_SCENES (comma-separated), for a quick look while working. */
function benchScenes(): typeof BENCH_SCENES {
  if (process.env.BENCH_DETECT_SCENES === 'none') return [];
  const wanted = process.env.BENCH_DETECT_SCENES?.split(',').filter(Boolean);
  if (!wanted?.length) return BENCH_SCENES;
  const unknown = wanted.filter((n) => !BENCH_SCENES.some((s) => s.name === n));
  if (unknown.length) throw new Error(`unknown scenes ${unknown.join(', ')}; known: ${BENCH_SCENES.map((s) => s.name).join(', ')}`);
  return BENCH_SCENES.filter((s) => wanted.includes(s.name));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const mb = (r: ChildResult) => `${fmt(r.maxRss / 2 ** 20)} MB (+${fmt((r.maxRss - r.baseRss) / 2 ** 20)})`;
const share = (r: { found: number; total: number }) => `${r.found}/${r.total} (${fmt((100 * r.found) / r.total)} %)`;

async function pipeline(method: 'ours' | 'opencv', photo: string, truth: string, runs: number): Promise<ChildResult> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, method, photo, truth, String(runs)], {
    maxBuffer: 1 << 20,
    timeout: 300_000,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as ChildResult;
}

/** The Chromium road: prepare and rectify in the harness page's workers, from the same JPEG bytes. */
async function chromium(ctx: BenchContext, photo: Uint8Array, runs: number): Promise<{ ms: number[]; prepareMs: number[]; rectifyMs: number[]; quads: Quad[] }> {
  const page = await ctx.harnessPage();
  try {
    const out = await page.evaluate(
      async ([b64, n]) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return window.harness.benchDetect(bytes, n);
      },
      [Buffer.from(photo).toString('base64'), runs] as const,
    );
    return {
      ms: out.prepareMs.map((p, i) => p + out.rectifyMs[i]),
      prepareMs: out.prepareMs,
      rectifyMs: out.rectifyMs,
      quads: out.quads.map((q) => [q.tl, q.tr, q.br, q.bl].map((p) => [p.x, p.y])),
    };
  } finally {
    await page.context().close();
  }
}

const STAGES: [keyof StageTimes, string][] = [
  ['decode', 'decode photo'],
  ['detect', 'prepare + detect'],
  ['preparedJpeg', 'prepared JPEG'],
  ['preparedDecode', 'decode prepared'],
  ['cut', 'refine + warp + hash'],
  ['cardJpeg', 'card JPEG + decode'],
];

export default defineBench({
  name: 'detect',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-detect-scenes-'));
    const codec = new NodeImageCodec();
    const table = readOutlines();
    const rows: (string | number)[][] = [];
    const stageRows: (string | number)[][] = [];
    const over: string[] = [];
    const differ: string[] = [];
    const missed: string[] = [];
    try {
      for (const s of benchScenes()) {
        const scene = await benchInput(s, codec);
        const { width, height } = scene;
        const photoBytes = scene.bytes;
        const photo = join(dir, `${s.name}.jpg`);
        const truth = join(dir, `${s.name}.json`);
        writeFileSync(photo, photoBytes);
        writeFileSync(truth, JSON.stringify({ width, height, quads: scene.truth }));
        const ours = await pipeline('ours', photo, truth, s.runs);
        const cv = await pipeline('opencv', photo, truth, s.runs);
        const web = await chromium(ctx, photoBytes, s.runs);
        const record = await outlineRecord(photoBytes, codec);
        const same = isDeepStrictEqual(record, table[s.name]);
        // JPEG decoders differ by a few levels, and a card can hang on them; the roads are compared on
        // one picture: the pixels our Node codec decodes, handed to Chromium without loss.
        const lossless = await codec.encodePng(await codec.decode(photoBytes));
        const onePicture = await chromium(ctx, lossless, 1);
        const toPixels = (qs: Quad[]) => qs.map((q) => q.map(([x, y]) => [x * width, y * height]));
        const agree = sameOutlines(onePicture.quads, record.quads) && isDeepStrictEqual(foundShare(toPixels(onePicture.quads), scene.truth), foundShare(toPixels(record.quads), scene.truth));
        if (!agree) differ.push(`${s.name}: Chromium ${onePicture.quads.length} outlines, Node ${record.quads.length}`);
        // Node's road splits detection over its job threads: the split must give one thread's outlines.
        const split = sameOutlines(ours.outlines ?? [], record.quads);
        if (!split) differ.push(`${s.name}: Node over threads ${ours.outlines?.length ?? 0} outlines, in one thread ${record.quads.length}`);
        const oursMs = median(ours.ms);
        const cvMs = median(cv.ms);
        const webMs = median(web.ms);
        const webFound = foundShare(toPixels(web.quads), scene.truth);
        const label = `${fmt((width * height) / 1e6, 1)} MP, ${s.background}, ${s.cards} card${s.cards > 1 ? 's' : ''}${s.note ? `, ${s.note}` : ''}`;
        rows.push([
          label,
          `${fmt(oursMs)} ms`,
          mb(ours),
          share(ours),
          same ? 'same' : 'CHANGED',
          `${fmt(webMs)} ms`,
          share(webFound),
          agree && split ? 'agree' : 'DIFFER',
          `${fmt(cvMs)} ms`,
          mb(cv),
          share(cv),
          ratio(oursMs, cvMs),
          ratio(webMs, cvMs),
          ratio(ours.maxRss, cv.maxRss),
        ]);
        // A photo's cards the detector misses, with the rule that decides each.
        const hits = found(toPixels(record.quads), scene.truth);
        scene.truth.forEach((_, i) => {
          if (!hits[i]) missed.push(`${s.name} card ${i + 1}: ${s.photo?.missed?.[i] ?? (s.photo ? 'not found, no rule noted' : 'not found')}`);
        });
        if (oursMs > 2 * cvMs) {
          // What the baseline's road does not have: writing the prepared photo and reading it back, and the card JPEGs.
          const at = (k: keyof StageTimes) => median(ours.stages!.map((st) => st[k]));
          const jpeg = at('preparedJpeg') + at('preparedDecode') + at('cardJpeg');
          over.push(
            `${label}: ${ratio(oursMs, cvMs)}; JPEG stages ${fmt(jpeg)} ms (${ratio(jpeg, cvMs)} the baseline's whole time), ` +
              `prepare + detect ${fmt(at('detect'))} ms (${ratio(at('detect'), cvMs)})`,
          );
        }
        stageRows.push([
          label,
          ...STAGES.map(([k]) => `${fmt(median(ours.stages!.map((st) => st[k])))} ms`),
          `${fmt(median(web.prepareMs))} ms`,
          `${fmt(median(web.rectifyMs))} ms`,
          `${fmt(Math.min(...web.ms))} ms`,
        ]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    ctx.table(
      `Card detection on JPEG q92 photos of cards on a wood-grain ("textured") or plain table, and on two photos kept as JPEG q80 with their cards marked by hand (time: decode + prepare + detect + rectify, median of ${CLASSES[0].runs} runs; ` +
        `peak: max RSS of the process, in brackets its growth from the start of the runs; found: every corner within ${CORNER_TOLERANCE * 100} % of the card's short side; ` +
        `outlines: the outlines, refined corners and card hashes against bench/lib/detect_outlines.json). ` +
        `Ours in Node: prepared photo at 2400, detection at 480-1000 with fitting at 1200 split over four job threads, then corner refinement, warp, JPEG 85 and four-turn hashes per card, sharp (libvips) for every JPEG. ` +
        `Ours in Chromium: the same road through the app's workers and the browser's JPEG codec (a fresh page per photo). ` +
        `Roads: Chromium's outlines and found cards for the pixels Node decodes, handed over as PNG, and those of Node's road over its job threads, against Node's in one thread (no candidate budget) on the same pixels. ` +
        `OpenCV (@techstark/opencv-js) in Node: same decoder and 2400 photo, Canny + findContours + approxPolyDP + card-ratio filter at 1200, warpPerspective to 900 × 1440.`,
      ['scene', 'node', 'node peak', 'node found', 'outlines', 'chromium', 'chromium found', 'roads', 'opencv', 'opencv peak', 'opencv found', 'node/cv', 'chromium/cv', 'peak node/cv'],
      rows,
    );
    ctx.table(
      `Where our time goes: Node by stage (median of ${CLASSES[0].runs} runs per stage; the prepared JPEG, written off the thread while detection runs, timed on its own after each run); Chromium's two worker jobs (medians) and its best run ` +
        `(the first run on a fresh page starts the workers and their compiler cold)`,
      ['scene', ...STAGES.map(([, name]) => name), 'chromium prepare', 'chromium rectify', 'chromium best'],
      stageRows,
    );
    if (over.length > 0) {
      console.log(
        `\nOver twice the baseline's time in Node (its road decodes the photo and cuts in memory; ours also writes the prepared photo ` +
          `as JPEG and reads it back, and writes every card as JPEG and reads it for its hashes, ` +
          `while detection on a wood grain scores thousands of line-pair candidates):\n  ${over.join('\n  ')}`,
      );
    }
    if (missed.length > 0) console.log(`\nCards our Node road misses:\n  ${missed.join('\n  ')}`);
    // Phone photos on cloth and in binder sheets (BENCH_PHONE_SCENES: a few of them, or none), and
    // the Chromium road on a slower CPU (BENCH_SLOW_SCENES).
    await phoneRows(ctx);
    if (differ.length > 0) {
      // The split over workers and the scale jobs must give a single worker's outlines.
      throw new Error(`The roads found different outlines on the same pixels:\n  ${differ.join('\n  ')}`);
    }
  },
});
