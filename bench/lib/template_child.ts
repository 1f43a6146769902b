// One template pipeline over one photo, in a process of its own so that its
// peak memory is its own: `node --import tsx bench/lib/template_child.ts
// <ours|opencv> <photo> <truth.json> <runs>`. Prints one JSON line.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform/platform';
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import type { ImageCodec } from '../../src/platform/types';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installNodeJobs } from '../../src/platform/node/node_workers';
import type { SheetTruth } from '../../src/test/template_scenes';
import { detectTemplate } from '../../src/vision/template/dex_detection';
import { buildCardAssets } from '../../src/vision/template/template_crops';
import type { DexDetection } from '../../src/vision/template/template_types';
import { jobs } from '../../src/workers/registry';
import { loadCv, opencvPipeline } from './opencv_cards';
import { matchSlots, scoreDetection, type TemplateScore } from './template_truth';

export interface TemplateChildResult extends TemplateScore {
  method: string;
  /** Detection per run, ms. */
  ms: number[];
  /** Ours only: card assets of every found box per run, ms. */
  assetsMs: number[];
  /** Ours only: the part of each detection run spent in the JPEG encoder (text crops), ms. */
  detectJpegMs: number[];
  maxRss: number;
  baseRss: number;
}

const [method, photoPath, truthPath, runsText] = process.argv.slice(2);
const runs = Math.max(1, Number(runsText) || 1);
const bytes = new Uint8Array(readFileSync(photoPath));
const truth = JSON.parse(readFileSync(truthPath, 'utf8')) as SheetTruth;
const plainCodec = new NodeImageCodec();
// The encoder's time, apart, call to result: the text crops pay it per crop.
let encodeMs = 0;
const codec: ImageCodec = {
  decode: (b) => plainCodec.decode(b),
  readOrientation: (b) => plainCodec.readOrientation(b),
  async encodeJpeg(image, quality) {
    const t = performance.now();
    const out = await plainCodec.encodeJpeg(image, quality);
    encodeMs += performance.now() - t;
    return out;
  },
  encodePng: (image) => plainCodec.encodePng(image),
};
const dir = mkdtempSync(join(tmpdir(), 'bench-template-'));
installNodeJobs(jobs);
installPlatform(createNodePlatform({ root: dir, dbDir: dir }));

async function main(): Promise<void> {
  const baseRss = process.memoryUsage().rss;
  const ms: number[] = [];
  const assetsMs: number[] = [];
  const detectJpegMs: number[] = [];
  let score: TemplateScore = { found: 0, total: truth.cards.length, captions: 0, titles: 0 };
  if (method === 'ours') {
    let d: DexDetection | null = null;
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      encodeMs = 0;
      d = await detectTemplate(bytes, codec);
      ms.push(performance.now() - t);
      detectJpegMs.push(encodeMs);
      t = performance.now();
      await buildCardAssets({ bytes, rects: d.cards.map((c) => [c.rect.left, c.rect.top, c.rect.right, c.rect.bottom]) }, codec);
      assetsMs.push(performance.now() - t);
    }
    score = scoreDetection(d!, truth);
  } else {
    const { cv } = await loadCv();
    let boxes: number[][] = [];
    let size = { width: 0, height: 0 };
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const photo = await codec.decode(bytes);
      size = photo;
      boxes = opencvPipeline(cv, photo).quads.map((q) => {
        const xs = q.map((p) => p[0]);
        const ys = q.map((p) => p[1]);
        return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
      });
      ms.push(performance.now() - t);
    }
    score.found = matchSlots(boxes, truth, size.width, size.height).filter((i) => i >= 0).length;
  }
  const out: TemplateChildResult = { method, ms, assetsMs, detectJpegMs, maxRss: process.resourceUsage().maxRSS * 1024, baseRss, ...score };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

try {
  await main();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
