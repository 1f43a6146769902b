import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { prepareAndDetect } from '../src/vision/extraction/prepare';
import { framedGridScene, gridScene, renderScene, sceneErrors } from '../src/test/card_scenes';
import { PHashService } from '../src/vision/phash_service';
import { openHarness, watchErrors } from './support/session';
import { e2eEnv } from './support/suite';

// Card detection the way the app runs it in the browser: the prepare-and-
// detect job and the rectify job in module workers of headless chromium, on
// a PNG of a drawn photo. A lossless picture must give the very same outlines
// and hashes there as in Node.

const HEX16 = /^[0-9a-f]{16}$/;

interface BrowserRun {
  prepared: { width: number; height: number; box: number[]; quads: { tl: P; tr: P; br: P; bl: P; rounded: boolean }[]; jpgHead: number[] };
  cards: { jpg: string; phash: string; hashes: string[]; rounded: boolean; width: number; height: number; pageHashes: string[] }[];
  sceneHashes: string[];
}
interface P {
  x: number;
  y: number;
}

describe('detection jobs in chromium workers', () => {
  it('prepares, detects and rectifies a PNG in workers, with the outlines and lossless hashes Node gives', async () => {
    const codec = new NodeImageCodec();
    const scene = renderScene(gridScene('textured', 10));
    const png = await codec.encodePng(scene.image);
    const nodePrepared = await prepareAndDetect({ bytes: png, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec });
    const nodeSceneHashes = await PHashService.computeHashes(png, codec);

    const { browser, harnessUrl } = await e2eEnv();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHarness(page, harnessUrl);
    const run = await page.evaluate(async (b64): Promise<BrowserRun> => {
      // No named local functions here: the test runner's transform would wrap them in a helper the page lacks.
      const h = window.harness;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const sceneHashes = await h.hashes(bytes);
      type Prepared = BrowserRun['prepared'] & { jpg: Uint8Array };
      const prepared = await h.platform.workers.run<unknown, Prepared>(h.detectJobs.prepare, { bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 });
      const cards = await h.platform.workers.run<unknown, { jpg: Uint8Array; phash: string; hashes: string[]; rounded: boolean }[]>(h.detectJobs.rectify, {
        jpg: prepared.jpg,
        quads: prepared.quads,
      });
      const out: BrowserRun['cards'] = [];
      for (const c of cards) {
        const img = await h.platform.codec.decode(c.jpg);
        let text = '';
        for (let i = 0; i < c.jpg.length; i += 0x8000) text += String.fromCharCode(...c.jpg.subarray(i, i + 0x8000));
        out.push({ ...c, jpg: btoa(text), width: img.width, height: img.height, pageHashes: await h.hashes(c.jpg) });
      }
      const { jpg, ...rest } = prepared;
      return { prepared: { ...rest, jpgHead: [...jpg.subarray(0, 3)] }, cards: out, sceneHashes };
    }, Buffer.from(png).toString('base64'));

    // The outlines: every card of the grid, in reading order, within 3 pixels, and the same numbers as in Node.
    const { prepared } = run;
    assert.deepEqual([prepared.width, prepared.height, prepared.box], [scene.image.width, scene.image.height, [0, 0, 1, 1]]);
    assert.deepEqual(prepared.jpgHead, [0xff, 0xd8, 0xff]);
    const inPixels = prepared.quads.map((q) => [q.tl, q.tr, q.br, q.bl].map((p) => [p.x * prepared.width, p.y * prepared.height]));
    const worst = Math.max(...sceneErrors(inPixels, scene.truth));
    assert.ok(worst <= 3, `corner error ${worst} px`);
    assert.deepEqual(
      prepared.quads,
      nodePrepared.quads.map((q) => q.toData()),
    );

    // One straightened portrait card per outline, with its four 16-digit hashes; the worker hashed what it returned.
    assert.equal(run.cards.length, scene.truth.length);
    for (const c of run.cards) {
      assert.ok(c.width >= 200 && c.width <= 900 && c.height === Math.round(1.6 * c.width), `card ${c.width} × ${c.height}`);
      assert.equal(c.hashes.length, 4);
      for (const hash of c.hashes) assert.match(hash, HEX16);
      assert.equal(c.phash, c.hashes[0]);
      assert.deepEqual(c.pageHashes, c.hashes);
      // Node decodes the JPEG with another decoder: close, though not always bit for bit.
      const nodeHashes = await PHashService.computeHashes(new Uint8Array(Buffer.from(c.jpg, 'base64')), codec);
      assert.ok(PHashService.hammingDistance(nodeHashes[0], c.phash) <= 4, `${nodeHashes[0]} vs ${c.phash}`);
    }

    // A lossless picture: the same pixels, the same hashes in every turn.
    for (const hash of run.sceneHashes) assert.match(hash, HEX16);
    assert.deepEqual(run.sceneHashes, nodeSceneHashes);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('spreads one photo over several workers (the two reruns, the cards) with the outcome of one', async () => {
    // 35 small cards in dark frames on a dark table: at 480 they come out small and poorly scored, so
    // preparation reruns larger and, beside it on a second worker, at 400.
    const codec = new NodeImageCodec();
    const scene = renderScene(framedGridScene('dark', 5, 7, [40, 40, 46]), 2);
    const png = await codec.encodePng(scene.image);
    const nodePrepared = await prepareAndDetect({ bytes: png, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec });

    const { browser, harnessUrl } = await e2eEnv();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHarness(page, harnessUrl);
    const run = await page.evaluate(async (b64) => {
      const h = window.harness;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      type Prepared = { jpg: Uint8Array; quads: { tl: P; tr: P; br: P; bl: P; rounded: boolean }[] };
      type Card = { jpg: Uint8Array; hashes: string[] };
      const prepared = await h.platform.workers.run<unknown, Prepared>(h.detectJobs.prepare, { bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 });
      const oneWorker = await h.platform.workers.run<unknown, Card[]>(h.detectJobs.rectify, { jpg: prepared.jpg, quads: prepared.quads });
      const spread = await h.rectifyAll(prepared.jpg, prepared.quads);
      // Per card an FNV-1a of its bytes, with its hashes (no named local functions, see above).
      const [one, spreadOut] = [oneWorker, spread].map((cards: Card[]) =>
        cards.map((c) => {
          let x = 0x811c9dc5;
          for (let i = 0; i < c.jpg.length; i++) x = Math.imul(x ^ c.jpg[i], 0x01000193) >>> 0;
          return `${c.jpg.length}:${x}:${c.hashes.join()}`;
        }),
      );
      return { quads: prepared.quads, oneWorker: one, spread: spreadOut, workers: h.platform.workers.concurrency };
    }, Buffer.from(png).toString('base64'));

    assert.ok(run.workers > 1, `${run.workers} workers`);
    assert.equal(nodePrepared.quads.length, 35);
    assert.deepEqual(
      run.quads,
      nodePrepared.quads.map((q) => q.toData()),
    );
    assert.equal(run.oneWorker.length, 35);
    assert.deepEqual(run.spread, run.oneWorker);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('finds the same outlines as Node on two photos a collector took, handed over as PNG', async () => {
    // Cards on wood and on a plain desk, among them cards whose outline hangs on a few levels.
    const codec = new NodeImageCodec();
    const { browser, harnessUrl } = await e2eEnv();
    for (const file of ['wood_turned_6.jpg', 'desk_plain_6.jpg']) {
      const pixels = await codec.decode(new Uint8Array(readFileSync(new URL(`../bench/photos/${file}`, import.meta.url))));
      const png = await codec.encodePng(pixels);
      const nodePrepared = await prepareAndDetect({ bytes: png, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec, startStopwatch: () => ({ elapsedMs: () => 0 }) });
      const context = await browser.newContext();
      const page = await context.newPage();
      const errors = watchErrors(page);
      await openHarness(page, harnessUrl);
      const quads = await page.evaluate(async (b64) => {
        const h = window.harness;
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const prepared = await h.platform.workers.run<unknown, { quads: unknown[] }>(h.detectJobs.prepare, { bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 });
        return prepared.quads;
      }, Buffer.from(png).toString('base64'));
      assert.deepEqual(
        quads,
        nodePrepared.quads.map((q) => q.toData()),
        file,
      );
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('writes a report photo from pixels in a worker: upright once, capped, cropped and without EXIF', async () => {
    const { browser, harnessUrl } = await e2eEnv();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHarness(page, harnessUrl);
    const out = await page.evaluate(async () => {
      const h = window.harness;
      const data = new Uint8ClampedArray(2000 * 1000 * 4).fill(255);
      // Stored 2000 × 1000 with orientation 6: shown as 1000 × 2000.
      const bytes = h.withOrientation(await h.platform.codec.encodeJpeg({ width: 2000, height: 1000, data }, 90), 6);
      const photo = await h.platform.workers.run<unknown, { jpg: Uint8Array; width: number; height: number }>('encode_report_photo', {
        bytes,
        turns: 0,
        maxSide: 1600,
        quality: 80,
        crop: [0.25, 0, 0.75, 1],
      });
      const markers: number[] = [];
      for (let i = 2; i + 3 < photo.jpg.length && photo.jpg[i] === 0xff && photo.jpg[i + 1] !== 0xda; i += 2 + ((photo.jpg[i + 2] << 8) | photo.jpg[i + 3])) {
        markers.push(photo.jpg[i + 1]);
      }
      const shown = await h.platform.codec.decode(photo.jpg);
      return { width: photo.width, height: photo.height, shown: [shown.width, shown.height], orientation: await h.platform.codec.readOrientation(photo.jpg), markers };
    });
    assert.deepEqual([out.width, out.height, out.shown, out.orientation], [400, 1600, [400, 1600], 1]);
    assert.ok(!out.markers.includes(0xe1), `segments ${out.markers.map((m) => m.toString(16))}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
