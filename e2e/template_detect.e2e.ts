/*
 * Checks template detection by comparing two results for the same picture, or a result with the
 * known truth of a drawn sheet. Pictures cross into the harness page as base64 text and are
 * rebuilt there as bytes; plain values come back and are asserted on in Node. Both tests take the
 * browser and harness address from `e2eEnv` and open a context of their own. The second needs the
 * trained text data on disk and is skipped without it.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { ALBUM_SHEETS, albumSheetBytes } from '../src/test/album_sheets';
import { koreanSheet, renderSheet, standardSheet } from '../src/test/template_scenes';
import type { DexDetection } from '../src/vision/template/template_types';
import { detectTemplate } from '../src/vision/template/dex_detection';
import { openHarness, projectRoot, watchErrors } from './support/session';
import { e2eEnv } from './support/suite';
import { paintTemplatePhoto } from './support/template_photo';

// Template detection the way the app runs it: the detection job in a module
// worker of headless chromium. A PNG gives the very boxes Node finds; the
// text reader reads the captions and titles painted in the app's font and
// those of two clean album sheet pictures.

type Boxes = Pick<DexDetection, 'imageW' | 'imageH' | 'cards' | 'sections' | 'header'>;
/**
 * Strict deep equality fails on extra keys, so both sides are cut down to these five; this drops
 * `crops` from the page's result.
 */
const boxes = (d: Boxes): Boxes => ({ imageW: d.imageW, imageH: d.imageH, cards: d.cards, sections: d.sections, header: d.header });
/**
 * Drops all whitespace, so "앨범 포토카드" and "앨범포토카드" compare equal; null becomes an empty string.
 */
const fold = (t: string | null): string => (t ?? '').replace(/\s+/g, '');

describe('template detection in chromium', () => {
  it('finds in a worker the same boxes, sections and captions on a PNG as Node', async () => {
    const codec = new NodeImageCodec();
    // PNG is lossless, so the comparison isn't blurred by compression differences.
    const png = await codec.encodePng(renderSheet(standardSheet(24)).image);
    const inNode = boxes(await detectTemplate(png, codec));
    const { browser, harnessUrl } = await e2eEnv();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHarness(page, harnessUrl);
    // This callback runs inside the page and can't reach `boxes` or other names of this module, so
    // it picks the fields itself. Caption pictures are reduced to whether they hold bytes.
    const inChromium = await page.evaluate(async (b64) => {
      const h = window.harness;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const d = await h.platform.workers.run<unknown, DexDetection>(h.templateJobs.detect, { bytes });
      return { imageW: d.imageW, imageH: d.imageH, cards: d.cards, sections: d.sections, header: d.header, crops: d.captionJpgs.map((j) => j.length > 0) };
    }, Buffer.from(png).toString('base64'));
    // The count is pinned first, since two equally empty results would also match each other.
    assert.equal(inChromium.cards.length, 24);
    assert.deepEqual(boxes(inChromium), inNode);
    assert.ok(inChromium.crops.every(Boolean));
    assert.deepEqual(errors, []);
    await context.close();
  });

  // `skip` is false when the data file exists, and otherwise the reason shown for skipping.
  it('reads the painted captions and titles and those of the album sheet pictures with the text reader', { skip: !existsSync(join(projectRoot, 'public/ocr/kor.traineddata')) && 'no trained data in public/ocr' }, async () => {
    const { browser, harnessUrl } = await e2eEnv();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHarness(page, harnessUrl);
    const readPhoto = (bytes: Uint8Array) =>
      page.evaluate((b64) => window.harness.readTemplate(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))), Buffer.from(bytes).toString('base64'));
    const { png, sheet } = await paintTemplatePhoto(page, koreanSheet());
    const read = await readPhoto(png);
    assert.equal(read.cards, sheet.truth.cards.length);
    assert.equal(read.sections, sheet.truth.sections.length);
    // Titles and captions are read exactly, two-syllable names included.
    const truth = [...sheet.truth.sections.map((s) => s.text), ...sheet.truth.cards.map((c) => c.captionText)];
    // Order counts: section titles come first, then card captions.
    assert.deepEqual(read.texts.map(fold), truth.map(fold));
    // So are those of the album sheet pictures, as in Node.
    for (const album of ALBUM_SHEETS) {
      const photo = await readPhoto(albumSheetBytes(album));
      const want = [...album.sections.map((s) => s.title), ...album.cards.map((c) => c.caption)];
      // Unlike `fold`, this keeps word breaks: a run of whitespace becomes one space, so a missing
      // space fails.
      assert.deepEqual(photo.texts.map((t) => (t ?? '').replace(/\s+/g, ' ')), want, album.name);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
