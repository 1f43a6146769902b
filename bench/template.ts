/*
 * Draws sheets, writes them and their truth to a temporary folder, and hands the two paths to
 * child processes that detect with one method and report JSON. The same image bytes then go to a
 * browser page, so the columns of a row compare like with like. Two more tables follow: the slot
 * finder timed in this process, and the text reader timed in a browser page. Files must be on disk
 * before a child starts, and the runs are awaited one after another so that they don't compete for
 * the processor while being timed.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { paintTemplatePhoto } from '../e2e/support/template_photo';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { koreanSheet, PASTELS, renderSheet, standardSheet } from '../src/test/template_scenes';
import { detectTemplateCardRects } from '../src/vision/template/dex_detection';
import { defineBench, fmt, ratio, type BenchContext } from './lib/bench';
import { BENCH_SCENES, benchInput } from './lib/detect_scenes';
import type { TemplateChildResult } from './lib/template_child';
import { SLOT_TOLERANCE } from './lib/template_truth';

// Drawn album template sheets with 12, 24 and 40 slots, as 1080 × 1920
// screenshots (PNG) and as 12 MP photos (JPEG 85, grain, uneven light): slots
// found, captions and titles attached rightly, the time of template detection
// and of the card assets, and peak memory, beside the OpenCV contour detector
// of the card benchmark on the same bytes. Then the slot finder that the card
// extractor runs on every photo, on that benchmark's table photos, and in
// Chromium the text reader on the crops of a sheet painted in the app's Korean
// font.

const here = fileURLToPath(new URL('.', import.meta.url));
const child = join(here, 'lib/template_child.ts');
const run = promisify(execFile);
const RUNS = 3;
/**
 * A scale acts on both sides, so the pixel ratio goes under a square root: 12,000,000 / 2,073,600
 * is about 5.79, whose root is about 2.41, which makes 1080 × 1920 roughly 2598 × 4619.
 */
const PHOTO_SCALE = Math.sqrt(12e6 / (1080 * 1920));

/**
 * Sorts a copy, so the caller's list keeps its run order. [9, 4, 7] gives 7, [4, 10] gives the
 * mean 7, and an empty list gives NaN instead of a misleading zero.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
/**
 * Both figures are divided by 2^20, so they are taken as bytes. A peak of 300 MB over a base of
 * 100 MB shows a growth of 200.
 */
const mb = (r: TemplateChildResult) => `${fmt(r.maxRss / 2 ** 20)} MB (+${fmt((r.maxRss - r.baseRss) / 2 ** 20)})`;
const share = (n: number, total: number) => `${n}/${total} (${fmt((100 * n) / total)} %)`;

/**
 * Runs one method in a process of its own, so the peak memory of one cannot count towards the
 * other. Only the last line of its output is parsed, which leaves the child free to print before
 * it, but that line must be the JSON result. A failing exit, more than 1 MiB of output or ten
 * minutes without an end rejects and stops the bench.
 */
async function pipeline(method: 'ours' | 'opencv', photo: string, truth: string): Promise<TemplateChildResult> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, method, photo, truth, String(RUNS)], { maxBuffer: 1 << 20, timeout: 600_000 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as TemplateChildResult;
}

/** Detection the app's way: the detection job in a worker of a fresh harness page, same bytes; median ms. */
async function chromiumDetect(ctx: BenchContext, bytes: Uint8Array): Promise<number> {
  const page = await ctx.harnessPage();
  try {
    const ms = await page.evaluate(
      async ([b64, n]) => {
        const h = window.harness;
        const photo = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          // Every run gets its own copy, so whatever the job does to its buffer cannot spoil the
          // next run. The copy is made after the clock starts and counts towards the time.
          await h.platform.workers.run(h.templateJobs.detect, { bytes: photo.slice() });
          out.push(performance.now() - t);
        }
        return out;
      },
      [Buffer.from(bytes).toString('base64'), RUNS] as const,
    );
    return median(ms);
  } finally {
    await page.context().close();
  }
}

async function readerRow(ctx: BenchContext): Promise<(string | number)[]> {
  const page = await ctx.harnessPage();
  try {
    const { png, sheet } = await paintTemplatePhoto(page, koreanSheet());
    const out = await page.evaluate((b64) => window.harness.readTemplate(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))), Buffer.from(png).toString('base64'));
    const fold = (t: string | null) => (t ?? '').replace(/\s+/g, '');
    // Texts are compared by position: section titles first, then card captions, the order in which
    // `out.texts` has to come back. A card without a caption folds to an empty string and so
    // matches a read that found nothing.
    const truth = [...sheet.truth.sections.map((s) => s.text), ...sheet.truth.cards.map((c) => c.captionText)];
    const exact = truth.filter((t, i) => fold(t) === fold(out.texts[i])).length;
    // The first read starts the engine; the median and slowest of the rest show a warm reader.
    const warm = out.readMs.slice(1);
    return [share(exact, truth.length), `${fmt(out.readMs[0] ?? NaN)} ms`, `${fmt(median(warm))} ms`, `${fmt(Math.max(...warm))} ms`];
  } finally {
    await page.context().close();
  }
}

export default defineBench({
  name: 'template',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-template-sheets-'));
    const codec = new NodeImageCodec();
    const rows: (string | number)[][] = [];
    try {
      for (const kind of ['screenshot', 'photo'] as const) {
        for (const slots of [12, 24, 40] as const) {
          // The remainder keeps the index inside the palette for any slot count.
          const layout = standardSheet(slots, PASTELS[slots % PASTELS.length]);
          const sheet = kind === 'screenshot' ? renderSheet(layout) : renderSheet(layout, { scale: PHOTO_SCALE, grain: 12, unevenLight: 0.25 });
          const bytes = kind === 'screenshot' ? await codec.encodePng(sheet.image) : await codec.encodeJpeg(sheet.image, 85);
          const photo = join(dir, `${kind}-${slots}`);
          const truth = `${photo}.json`;
          writeFileSync(photo, bytes);
          writeFileSync(truth, JSON.stringify(sheet.truth));
          const ours = await pipeline('ours', photo, truth);
          const cv = await pipeline('opencv', photo, truth);
          const webMs = await chromiumDetect(ctx, bytes);
          const oursMs = median(ours.ms);
          const cvMs = median(cv.ms);
          // The cells are matched to the headings by position alone, so a new figure needs its
          // place in both this list and the column list below.
          rows.push([
            `${kind === 'screenshot' ? '1080 × 1920 PNG' : `${sheet.image.width} × ${sheet.image.height} JPEG`}, ${slots} slots`,
            share(ours.found, ours.total),
            share(ours.captions, ours.total),
            share(ours.titles, ours.total),
            `${fmt(oursMs)} ms (${fmt(median(ours.detectJpegMs))})`,
            `${fmt(median(ours.assetsMs))} ms`,
            `${fmt(webMs)} ms`,
            mb(ours),
            share(cv.found, cv.total),
            `${fmt(cvMs)} ms`,
            mb(cv),
            ratio(oursMs, cvMs),
            ratio(webMs, cvMs),
            ratio(ours.maxRss, cv.maxRss),
          ]);
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    ctx.table(
      `Template detection on drawn sheets (found: all four edges within ${SLOT_TOLERANCE * 100} % of the long side; captions and titles: ` +
        `the found slot's caption box and its section's title box match the drawn ones; time: median of ${RUNS} runs, decoding included; ` +
        `in brackets the part spent writing JPEGs, one for every text crop; ` +
        `assets: card image, thumbnail and hash of every found slot; chromium: the detection job in the app's worker with the browser's codec; ` +
        `peak: max RSS of a fresh process, in brackets its growth). ` +
        `OpenCV (@techstark/opencv-js): the card benchmark's contour detector on the same bytes, its quadrilaterals taken as boxes.`,
      ['sheet', 'found', 'captions', 'titles', 'detect (jpeg)', 'assets', 'chromium', 'peak', 'opencv found', 'opencv', 'opencv peak', 'ours/cv', 'chromium/cv', 'peak ours/cv'],
      rows,
    );

    const flatRows: (string | number)[][] = [];
    for (const s of BENCH_SCENES) {
      // The image is drawn or decoded before the clock starts, so the times below cover the slot
      // finder alone, unlike the sheet times above, which include decoding.
      const image = s.render ? s.render().image : await codec.decode((await benchInput(s, codec)).bytes);
      const ms: number[] = [];
      let n = 0;
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        n = detectTemplateCardRects(image).length;
        ms.push(performance.now() - t);
      }
      flatRows.push([s.name, `${image.width} × ${image.height}`, n, `${fmt(median(ms), 1)} ms`]);
    }
    ctx.table(
      `The slot finder of the card extractor on the card benchmark's photos of cards on a table (median of ${RUNS} runs): ` +
        `a wood-grain table is no flat sheet, so it gives up after its colour count; a plain table is flat, and its cards come back as slots`,
      ['scene', 'size', 'slots', 'time'],
      flatRows,
    );

    ctx.table(
      'The text reader in Chromium on the crops of a sheet painted in the app\'s Korean font (exact: the text matches, spaces aside)',
      ['exact', 'first read (engine start)', 'median read', 'slowest read'],
      [await readerRow(ctx)],
    );
  },
});
