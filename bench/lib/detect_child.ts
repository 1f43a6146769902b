// One detection pipeline over one photo, run in a process of its own so that
// its peak memory is its own: `node --import tsx bench/lib/detect_child.ts
// <ours|opencv> <photo.jpg> <truth.json> <runs>`. Prints one JSON line.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform/platform';
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installNodeJobs } from '../../src/platform/node/node_workers';
import { jobs } from '../../src/workers/registry';
import type { ImageCodec, RgbaImage } from '../../src/platform/types';
import { prepareAndDetect } from '../../src/vision/extraction/prepare';
import { rectifyAll } from '../../src/vision/extraction/rectify';
import { fitLongSide } from '../../src/vision/imaging/resize';
import { foundShare, type Quad } from './detect_truth';

/** Where the time of one run of our pipeline goes, ms. */
export interface StageTimes {
  /** Decoding the photo. */
  decode: number;
  /** Preparation and detection: turning, limiting to 2400, content box and the detector runs. */
  detect: number;
  /** Encoding the prepared photo. */
  preparedJpeg: number;
  /** Decoding the prepared photo again for cutting. */
  preparedDecode: number;
  /** Corner refinement, warp and hash arithmetic of every card. */
  cut: number;
  /** Encoding every card and decoding it for its hashes. */
  cardJpeg: number;
}

export interface ChildResult {
  method: string;
  ms: number[];
  /** Ours only: the stages of every run. */
  stages?: StageTimes[];
  /** Peak resident set of the process, bytes. */
  maxRss: number;
  /** Resident set after loading the code and reading the photo, bytes. */
  baseRss: number;
  found: number;
  total: number;
  cards: number;
}

const [method, photoPath, truthPath, runsText] = process.argv.slice(2);
const runs = Math.max(1, Number(runsText) || 1);
const bytes = new Uint8Array(readFileSync(photoPath));
const truth = JSON.parse(readFileSync(truthPath, 'utf8')) as { width: number; height: number; quads: Quad[] };
const plainCodec = new NodeImageCodec();

/**
 * The codec with its decode and encode times added to the stage they belong to. jpeg-js does all
 * its work inside the call, so the call's own time is the codec's, even when the caller awaits the
 * result only later (preparation starts the JPEG of the prepared photo before detecting).
 */
let onCodec: (op: 'decode' | 'encode', ms: number) => void = () => undefined;
const codec: ImageCodec = {
  decode(b) {
    const t = performance.now();
    const out = plainCodec.decode(b);
    onCodec('decode', performance.now() - t);
    return out;
  },
  readOrientation: (b) => plainCodec.readOrientation(b),
  encodeJpeg(image, quality) {
    const t = performance.now();
    const out = plainCodec.encodeJpeg(image, quality);
    onCodec('encode', performance.now() - t);
    return out;
  },
  encodePng: (image) => plainCodec.encodePng(image),
};
const dir = mkdtempSync(join(tmpdir(), 'bench-detect-'));
installNodeJobs(jobs);
installPlatform(createNodePlatform({ root: dir, dbDir: dir }));

const stages: StageTimes[] = [];

/** Our pipeline: prepare and detect, then straighten and hash every outline. */
async function ours(): Promise<{ quads: Quad[]; cards: number }> {
  const st: StageTimes = { decode: 0, detect: 0, preparedJpeg: 0, preparedDecode: 0, cut: 0, cardJpeg: 0 };
  let codecMs = 0;
  onCodec = (op, ms) => {
    codecMs += ms;
    if (op === 'decode') st.decode += ms;
    else st.preparedJpeg += ms;
  };
  let t = performance.now();
  const prepared = await prepareAndDetect({ bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec });
  st.detect = performance.now() - t - codecMs;
  codecMs = 0;
  let decodes = 0;
  onCodec = (op, ms) => {
    codecMs += ms;
    if (op === 'decode' && decodes++ === 0) st.preparedDecode += ms;
    else st.cardJpeg += ms;
  };
  t = performance.now();
  const cards = await rectifyAll({ jpg: prepared.jpg, quads: prepared.quads }, codec);
  st.cut = performance.now() - t - codecMs;
  onCodec = () => undefined;
  stages.push(st);
  const quads = prepared.quads.map((q) => q.points.map((p) => [p.x * truth.width, p.y * truth.height] as [number, number]));
  return { quads, cards: cards.length };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Cv = any;

/**
 * The OpenCV module once its runtime is up. The module object is itself a
 * thenable that resolves to itself, so it must never be awaited: it is
 * handed back inside a plain object.
 */
async function loadCv(): Promise<{ cv: Cv }> {
  const mod = (await import('@techstark/opencv-js')) as { default?: unknown };
  const cv = (mod.default ?? mod) as Cv;
  if (!cv.Mat) await new Promise<void>((resolve) => (cv.onRuntimeInitialized = () => resolve()));
  return { cv };
}

const CARD_RATIO = 8.5 / 5.5;
const DETECT_SIDE = 1200;
const OUT_W = 900;
const OUT_H = 1440;

/**
 * The textbook contour detector: grey, blur, Canny, close small gaps, all
 * contours, polygon approximation, convex quadrilaterals of card proportions
 * (long / short side within 15 % of 1.55) and a sensible size, overlapping
 * finds thinned to the largest; then a perspective warp of each.
 */
function opencvPipeline(cv: Cv, photo: RgbaImage): { quads: Quad[]; cards: number } {
  const prepared = fitLongSide(photo, 2400);
  const small = fitLongSide(prepared, DETECT_SIDE);
  const k = prepared.width / small.width;
  const mats: Cv[] = [];
  const keep = <T,>(m: T) => (mats.push(m), m);
  try {
    const src = keep(cv.matFromImageData({ data: small.data, width: small.width, height: small.height }));
    const grey = keep(new cv.Mat());
    cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
    const blur = keep(new cv.Mat());
    cv.GaussianBlur(grey, blur, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(blur, edges, 50, 150);
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const area = small.width * small.height;
    const found: { quad: Quad; area: number }[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      const approx = new cv.Mat();
      try {
        const peri = cv.arcLength(c, true);
        cv.approxPolyDP(c, approx, 0.02 * peri, true);
        if (approx.rows !== 4 || !cv.isContourConvex(approx)) continue;
        const a = Math.abs(cv.contourArea(approx));
        if (a < area * 0.003 || a > area * 0.9) continue;
        const pts: Quad = [];
        for (let j = 0; j < 4; j++) pts.push([approx.data32S[2 * j], approx.data32S[2 * j + 1]]);
        const d = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1]);
        const s1 = (d(pts[0], pts[1]) + d(pts[2], pts[3])) / 2;
        const s2 = (d(pts[1], pts[2]) + d(pts[3], pts[0])) / 2;
        const ratio = Math.max(s1, s2) / Math.max(1, Math.min(s1, s2));
        if (Math.abs(ratio - CARD_RATIO) > 0.15 * CARD_RATIO) continue;
        found.push({ quad: pts, area: a });
      } finally {
        approx.delete();
        c.delete();
      }
    }
    found.sort((p, q) => q.area - p.area);
    const centre = (q: Quad) => [(q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4, (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4];
    const kept: { quad: Quad; area: number }[] = [];
    for (const f of found) {
      const [x, y] = centre(f.quad);
      if (kept.some((g) => Math.hypot(centre(g.quad)[0] - x, centre(g.quad)[1] - y) < Math.sqrt(g.area) / 2)) continue;
      kept.push(f);
    }

    const big = keep(cv.matFromImageData({ data: prepared.data, width: prepared.width, height: prepared.height }));
    const toPrep = (q: Quad): Quad => q.map(([x, y]) => [x * k, y * k]);
    for (const { quad } of kept) {
      const q = portraitOrder(toPrep(quad));
      const from = cv.matFromArray(4, 1, cv.CV_32FC2, q.flat());
      const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, OUT_W, 0, OUT_W, OUT_H, 0, OUT_H]);
      const m = cv.getPerspectiveTransform(from, to);
      const out = new cv.Mat();
      cv.warpPerspective(big, out, m, new cv.Size(OUT_W, OUT_H), cv.INTER_LINEAR, cv.BORDER_REPLICATE);
      for (const x of [from, to, m, out]) x.delete();
    }
    const s = photo.width / prepared.width;
    return { quads: kept.map(({ quad }) => toPrep(quad).map(([x, y]) => [x * s, y * s] as [number, number])), cards: kept.length };
  } finally {
    for (const m of mats) m.delete();
  }
}

/** Corners clockwise from the one nearest the top-left, a short side first. */
function portraitOrder(q: Quad): Quad {
  const cx = q.reduce((s, p) => s + p[0], 0) / 4;
  const cy = q.reduce((s, p) => s + p[1], 0) / 4;
  const sorted = [...q].sort((a, b) => Math.atan2(a[1] - cy, a[0] - cx) - Math.atan2(b[1] - cy, b[0] - cx));
  let first = 0;
  for (let i = 1; i < 4; i++) if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  const r = [0, 1, 2, 3].map((i) => sorted[(first + i) % 4]);
  const w = Math.hypot(r[1][0] - r[0][0], r[1][1] - r[0][1]);
  const h = Math.hypot(r[3][0] - r[0][0], r[3][1] - r[0][1]);
  return w > h ? [r[3], r[0], r[1], r[2]] : r;
}

async function main(): Promise<void> {
  let step: () => Promise<{ quads: Quad[]; cards: number }>;
  if (method === 'ours') {
    step = ours;
  } else {
    const { cv } = await loadCv();
    // The same decoder as ours, so the figures differ only by what comes after it.
    step = async () => opencvPipeline(cv, await plainCodec.decode(bytes));
  }
  const baseRss = process.memoryUsage().rss;
  const ms: number[] = [];
  let last: { quads: Quad[]; cards: number } = { quads: [], cards: 0 };
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    last = await step();
    ms.push(performance.now() - t);
  }
  const { found, total } = foundShare(last.quads, truth.quads);
  const out: ChildResult = { method, ms, maxRss: process.resourceUsage().maxRSS * 1024, baseRss, found, total, cards: last.cards };
  if (method === 'ours') out.stages = stages;
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

try {
  await main();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
