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
import { NodeThreadWorkers } from '../../src/platform/node/node_threads';
import { jobs } from '../../src/workers/registry';
import type { ImageCodec, RgbaImage } from '../../src/platform/types';
import { prepareAndDetect } from '../../src/vision/extraction/prepare';
import { rectifyAll } from '../../src/vision/extraction/rectify';
import { foundShare, type Quad } from './detect_truth';
import { loadCv, opencvPipeline } from './opencv_cards';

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
  /** Ours only: the outlines of the last run, corner fractions of the prepared photo. */
  outlines?: Quad[];
}

const [method, photoPath, truthPath, runsText] = process.argv.slice(2);
const runs = Math.max(1, Number(runsText) || 1);
const bytes = new Uint8Array(readFileSync(photoPath));
const truth = JSON.parse(readFileSync(truthPath, 'utf8')) as { width: number; height: number; quads: Quad[] };
const plainCodec = new NodeImageCodec();

/**
 * The codec with its decode and encode times, call to result, added to the stage they belong to.
 * Preparation starts the JPEG of the prepared photo before detecting, and the codec writes it off
 * this thread meanwhile: that encode is only noted, and timed on its own after the run.
 */
let onCodec: (op: 'decode' | 'encode', ms: number) => void = () => undefined;
let noteEarlyEncode: ((image: RgbaImage, quality: number) => void) | null = null;
let earlyEncode: { image: RgbaImage; quality: number } | null = null;
const codec: ImageCodec = {
  encodesOffThread: plainCodec.encodesOffThread,
  async decode(b) {
    const t = performance.now();
    const out = await plainCodec.decode(b);
    onCodec('decode', performance.now() - t);
    return out;
  },
  readOrientation: (b) => plainCodec.readOrientation(b),
  async encodeJpeg(image, quality) {
    if (noteEarlyEncode) {
      noteEarlyEncode(image, quality);
      return plainCodec.encodeJpeg(image, quality);
    }
    const t = performance.now();
    const out = await plainCodec.encodeJpeg(image, quality);
    onCodec('encode', performance.now() - t);
    return out;
  },
  encodePng: (image) => plainCodec.encodePng(image),
};
const dir = mkdtempSync(join(tmpdir(), 'bench-detect-'));
installNodeJobs(jobs);
installPlatform(createNodePlatform({ root: dir, dbDir: dir }));
// Detection splits its work over job threads as the browser's road does over its workers.
const helpers = new NodeThreadWorkers(new URL('../../src/workers/node_job_thread.ts', import.meta.url));

const stages: StageTimes[] = [];

/** Our pipeline: prepare and detect, then straighten and hash every outline. */
let outlines: Quad[] = [];

async function ours(): Promise<{ quads: Quad[]; cards: number }> {
  const st: StageTimes = { decode: 0, detect: 0, preparedJpeg: 0, preparedDecode: 0, cut: 0, cardJpeg: 0 };
  let codecMs = 0;
  onCodec = (op, ms) => {
    codecMs += ms;
    if (op === 'decode') st.decode += ms;
    else st.preparedJpeg += ms;
  };
  noteEarlyEncode = (image, quality) => {
    earlyEncode = { image, quality };
    noteEarlyEncode = null;
  };
  let t = performance.now();
  const prepared = await prepareAndDetect({ bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec, helpers });
  noteEarlyEncode = null;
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
  outlines = prepared.quads.map((q) => q.points.map((p) => [p.x, p.y] as [number, number]));
  const quads = prepared.quads.map((q) => q.points.map((p) => [p.x * truth.width, p.y * truth.height] as [number, number]));
  return { quads, cards: cards.length };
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
    if (earlyEncode) {
      const e = earlyEncode;
      earlyEncode = null;
      const te = performance.now();
      await plainCodec.encodeJpeg(e.image, e.quality);
      stages[stages.length - 1].preparedJpeg += performance.now() - te;
    }
  }
  const { found, total } = foundShare(last.quads, truth.quads);
  const out: ChildResult = { method, ms, maxRss: process.resourceUsage().maxRSS * 1024, baseRss, found, total, cards: last.cards };
  if (method === 'ours') Object.assign(out, { stages, outlines });
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

try {
  await main();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
