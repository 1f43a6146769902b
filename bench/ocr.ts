/*
 * Prepares every crop as a JPEG first, warms the engines in Node and in the page, and only then
 * times the reads, sheet by sheet, one crop after another. Reads are matched to the printed texts
 * by position, so items, crops and results must keep one order throughout. Counts are added up for
 * a closing row, and the album sheets come last, on the same Node channel but with a page of their
 * own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../e2e/support/session';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { createNodeOcrChannel } from '../src/platform/node/node_ocr';
import type { OcrChannel } from '../src/platform/shared/ocr_channel';
import { ALBUM_SHEETS, albumSheetBytes, kSheetMembers } from '../src/test/album_sheets';
import { MemberCandidate, matchMember } from '../src/text/member_matcher';
import { classifyTitle } from '../src/text/title_classifier';
import { detectTemplate } from '../src/vision/template/dex_detection';
import { _ocrJpg } from '../src/vision/template/template_crops';
import { defineBench, fmt, type BenchContext } from './lib/bench';
import { paintTextCrops } from './lib/ocr_crops';
import { SHEETS, sheetItems } from './lib/ocr_items';

// The text reader on captions and titles painted in the app's faces
// (Pretendard at two weights, Gowun Dodum) at several sizes: two-syllable
// names, ordinals, Latin version words and titles, cut as the template
// detector cuts them and prepared by its crop rule. Exact reads (spaces
// aside) and the time of reading each sheet's crops, in Node and in the
// app's browser channel, and whether both read the same. Then two clean
// album sheets read the way the import does it: template detection, then every
// section title and caption crop, in Node and in the app's worker and channel
// in Chromium, against their hand-written truth.

const fold = (t: string | null): string => (t ?? '').replace(/\s+/g, '');
const share = (n: number, total: number) => `${n}/${total} (${fmt((100 * n) / total)} %)`;

/** The album sheets: titles, categories guessed from the read titles, captions and the members they name. */
async function albumSheetRows(ctx: BenchContext, node: OcrChannel): Promise<void> {
  // A page in a browser context of its own, closed below. The Node channel belongs to the caller
  // and stays open here.
  const page = await ctx.harnessPage();
  const codec = new NodeImageCodec();
  const members = kSheetMembers.map((m) => new MemberCandidate(m));
  const rows: (string | number)[][] = [];
  const misread: string[] = [];
  try {
    for (const sheet of ALBUM_SHEETS) {
      const bytes = albumSheetBytes(sheet);
      const t = performance.now();
      const d = await detectTemplate(bytes, codec);
      const texts: (string | null)[] = [];
      // Titles go in first and captions after them, the order in which the truth is built below.
      // An empty crop is not read but still takes its place as null, so the later entries keep
      // their positions.
      for (const j of [...d.sectionJpgs, ...d.captionJpgs]) texts.push(j.length ? await node.invoke<string>('recognize', j) : null);
      const nodeMs = performance.now() - t;
      const tw = performance.now();
      // The picture travels as base64 text and is turned back into bytes inside the page. This
      // clock runs on the Node side, so the web time includes that encoding and the transfer, on
      // top of detection and reading.
      const web = await page.evaluate((b64) => window.harness.readTemplate(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))), Buffer.from(bytes).toString('base64'));
      const webMs = performance.now() - tw;
      const truth = [...sheet.sections.map((s) => s.title), ...sheet.cards.map((c) => c.caption)];
      const nT = sheet.sections.length;
      // Compares one stretch of the truth with the reads at the same positions. With two sections,
      // nT is 2: titles are positions 0 and 1, and the first caption is checked against position
      // 2. A null read folds to the empty text, so it cannot match a printed one.
      const exact = (read: (string | null)[], from: number, to: number) => truth.slice(from, to).filter((x, i) => fold(x) === fold(read[from + i])).length;
      truth.forEach((x, i) => {
        if (fold(x) !== fold(texts[i])) misread.push(`${x} → ${JSON.stringify(texts[i])} (${sheet.name})`);
      });
      // Both category lists are joined into one string, so they must agree in order as well as in
      // content. A title that was not read is classified as the empty text.
      const categories = sheet.sections.filter((s, i) => [...classifyTitle(texts[i] ?? '').categories].join() === s.categories.join()).length;
      // Caption reads start at nT. A caption that matches nobody yields undefined, which does not
      // equal a member's name.
      const matched = sheet.cards.filter((c, i) => matchMember(texts[nT + i] ?? '', members)?.name === c.member).length;
      rows.push([
        `${sheet.name}: ${d.cards.length} of ${sheet.cards.length} cards, ${d.sections.length} of ${nT} sections`,
        share(exact(texts, 0, nT), nT),
        share(categories, nT),
        share(exact(texts, nT, truth.length), sheet.cards.length),
        share(matched, sheet.cards.length),
        `${fmt(nodeMs)} ms`,
        share(exact(web.texts, 0, truth.length), truth.length),
        `${fmt(webMs)} ms`,
        share(texts.filter((x, i) => x === web.texts[i]).length, truth.length),
      ]);
    }
  } finally {
    // Closes the whole context and not just the page, also when a sheet throws; the browser itself
    // stays up for the next benchmark.
    await page.context().close();
  }
  ctx.table(
    'Clean album sheets, A4 pictures scaled to 992 × 1403 JPEG (exact: the text matches the printed one, spaces aside; categories: those guessed from the read title; ' +
      'members: the caption names the right one of the five; time: detection and every read, engines warm)',
    ['sheet', 'titles exact', 'categories', 'captions exact', 'members', 'node', 'chromium exact', 'chromium', 'same text'],
    rows,
  );
  if (misread.length) console.log(`album sheets misread in node:\n  ${misread.join('\n  ')}`);
}

export default defineBench({
  name: 'ocr',
  async run(ctx) {
    const data = join(projectRoot, 'public/ocr');
    // Without the data the benchmark returns normally, so the runner goes on and does not count it
    // as a failure.
    if (!existsSync(join(data, 'kor.traineddata'))) {
      console.log('ocr: no trained data in public/ocr (node scripts/copy_ocr.mjs)');
      return;
    }
    const page = await ctx.harnessPage();
    const node = createNodeOcrChannel(data);
    const codec = new NodeImageCodec();
    try {
      const sheets = [];
      for (const spec of SHEETS) {
        const items = sheetItems(spec);
        const crops = await paintTextCrops(page, items);
        // JPEG preparation happens here, off the clock, and both engines later get the very same
        // bytes. Promise.all keeps the crop order, so jpgs[i] still belongs to items[i].
        sheets.push({ spec, items, jpgs: await Promise.all(crops.map((c) => _ocrJpg(c, true, codec))) });
      }
      // The engines start before the clock runs: the first read starts the Korean and English
      // one, the first Latin line the English one.
      const latin = sheets[0].items.findIndex((i) => i.text === 'SECTION 3');
      // The first sheet must contain the item "SECTION 3", since its position picks the Latin
      // crop; changing that text in the items means changing it here too.
      const warm = [sheets[0].jpgs[0], sheets[0].jpgs[latin]];
      const starts: number[] = [];
      for (const j of warm) {
        const t = performance.now();
        // The two first reads are timed apart, because they are printed as separate start costs
        // and not mixed into the table.
        await node.invoke('recognize', j);
        starts.push(performance.now() - t);
      }
      // Here the clock runs inside the page, so sending the base64 texts over is not counted,
      // while turning each one back into bytes is.
      const readInPage = (jpgs: Uint8Array[]) =>
        page.evaluate(async (b64s) => {
          const ocr = window.harness.platform.channels.ocr;
          const texts: string[] = [];
          const t = performance.now();
          for (const b of b64s) texts.push(await ocr.invoke<string>('recognize', Uint8Array.from(atob(b), (c) => c.charCodeAt(0))));
          return { texts, ms: performance.now() - t };
        }, jpgs.map((j) => Buffer.from(j).toString('base64')));
      // Warms the page's engines with the same two crops; the result is dropped.
      await readInPage(warm);

      const rows: (string | number)[][] = [];
      // Running totals for the closing row: n counts all crops, and the two times are divided by
      // the number of sheets at the end.
      const sum = { captions: 0, titles: 0, nCaptions: 0, nTitles: 0, nodeMs: 0, webCaptions: 0, webMs: 0, same: 0, n: 0 };
      const misread: string[] = [];
      for (const { spec, items, jpgs } of sheets) {
        const t = performance.now();
        const texts: string[] = [];
        // Awaited one at a time, as in the page's loop, so both times are for sequential reads.
        for (const j of jpgs) texts.push(await node.invoke<string>('recognize', j));
        const nodeMs = performance.now() - t;
        const web = await readInPage(jpgs);
        const exact = (kind: string, read: string[]) => items.filter((it, i) => it.kind === kind && fold(it.text) === fold(read[i])).length;
        const nCaptions = items.filter((i) => i.kind === 'caption').length;
        // Whatever is not a caption counts as a title here, while the exact count asks for the
        // kind "title"; a new kind of item would need a count of its own.
        const nTitles = items.length - nCaptions;
        // Strict comparison, spaces included: "SECTION 3" and "SECTION3" are both exact reads, yet
        // not the same text.
        const same = texts.filter((x, i) => x === web.texts[i]).length;
        items.forEach((it, i) => {
          if (fold(it.text) !== fold(texts[i])) misread.push(`${it.text} → ${JSON.stringify(texts[i])} (${spec.face} ${spec.weight}, ${it.px} px)`);
        });
        const captions = exact('caption', texts);
        const titles = exact('title', texts);
        const webCaptions = exact('caption', web.texts);
        rows.push([
          `${spec.face} ${spec.weight}, captions ${spec.caption} px, titles ${spec.title} px`,
          share(captions, nCaptions),
          share(titles, nTitles),
          `${fmt(nodeMs)} ms`,
          share(webCaptions, nCaptions),
          `${fmt(web.ms)} ms`,
          share(same, items.length),
        ]);
        Object.assign(sum, {
          captions: sum.captions + captions,
          titles: sum.titles + titles,
          nCaptions: sum.nCaptions + nCaptions,
          nTitles: sum.nTitles + nTitles,
          nodeMs: sum.nodeMs + nodeMs,
          webCaptions: sum.webCaptions + webCaptions,
          webMs: sum.webMs + web.ms,
          same: sum.same + same,
          n: sum.n + items.length,
        });
      }
      // The counts in this row are sums over all sheets, but the times are means, so they can be
      // held against a single sheet's row.
      rows.push([
        'all sheets (time: mean per sheet)',
        share(sum.captions, sum.nCaptions),
        share(sum.titles, sum.nTitles),
        `${fmt(sum.nodeMs / sheets.length)} ms`,
        share(sum.webCaptions, sum.nCaptions),
        `${fmt(sum.webMs / sheets.length)} ms`,
        share(sum.same, sum.n),
      ]);
      ctx.table(
        `The text reader on painted sheets of ${sheets[0].items.length} crops each (exact: the text matches, spaces aside; time: reading all crops of the sheet, engines warm)`,
        ['sheet', 'captions exact', 'titles exact', 'node', 'chromium captions', 'chromium', 'same text'],
        rows,
      );
      console.log(`engine start in node: ${fmt(starts[0])} ms for the first read, ${fmt(starts[1])} ms for the first Latin line`);
      if (misread.length) console.log(`misread in node:\n  ${misread.join('\n  ')}`);
      // Must run before the finally block closes the Node channel, which it reuses with its
      // engines already started.
      await albumSheetRows(ctx, node);
    } finally {
      await node.close();
      await page.context().close();
    }
  },
});
