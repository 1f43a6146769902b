import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../e2e/support/session';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { createNodeOcrChannel } from '../src/platform/node/node_ocr';
import { _ocrJpg } from '../src/vision/template/template_crops';
import { defineBench, fmt } from './lib/bench';
import { paintTextCrops } from './lib/ocr_crops';
import { SHEETS, sheetItems } from './lib/ocr_items';

// The text reader on captions and titles painted in the app's faces
// (Pretendard at two weights, Gowun Dodum) at several sizes: two-syllable
// names, ordinals, Latin version words and titles, cut as the template
// detector cuts them and prepared by its crop rule. Exact reads (spaces
// aside) and the time of reading each sheet's crops, in Node and in the
// app's browser channel, and whether both read the same.

const fold = (t: string | null): string => (t ?? '').replace(/\s+/g, '');
const share = (n: number, total: number) => `${n}/${total} (${fmt((100 * n) / total)} %)`;

export default defineBench({
  name: 'ocr',
  async run(ctx) {
    const data = join(projectRoot, 'public/ocr');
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
        sheets.push({ spec, items, jpgs: await Promise.all(crops.map((c) => _ocrJpg(c, true, codec))) });
      }
      // The engines start before the clock runs: the first read starts the Korean and English
      // one, the first Latin line the English one.
      const latin = sheets[0].items.findIndex((i) => i.text === 'SECTION 3');
      const warm = [sheets[0].jpgs[0], sheets[0].jpgs[latin]];
      const starts: number[] = [];
      for (const j of warm) {
        const t = performance.now();
        await node.invoke('recognize', j);
        starts.push(performance.now() - t);
      }
      const readInPage = (jpgs: Uint8Array[]) =>
        page.evaluate(async (b64s) => {
          const ocr = window.harness.platform.channels.ocr;
          const texts: string[] = [];
          const t = performance.now();
          for (const b of b64s) texts.push(await ocr.invoke<string>('recognize', Uint8Array.from(atob(b), (c) => c.charCodeAt(0))));
          return { texts, ms: performance.now() - t };
        }, jpgs.map((j) => Buffer.from(j).toString('base64')));
      await readInPage(warm);

      const rows: (string | number)[][] = [];
      const sum = { captions: 0, titles: 0, nCaptions: 0, nTitles: 0, nodeMs: 0, webCaptions: 0, webMs: 0, same: 0, n: 0 };
      const misread: string[] = [];
      for (const { spec, items, jpgs } of sheets) {
        const t = performance.now();
        const texts: string[] = [];
        for (const j of jpgs) texts.push(await node.invoke<string>('recognize', j));
        const nodeMs = performance.now() - t;
        const web = await readInPage(jpgs);
        const exact = (kind: string, read: string[]) => items.filter((it, i) => it.kind === kind && fold(it.text) === fold(read[i])).length;
        const nCaptions = items.filter((i) => i.kind === 'caption').length;
        const nTitles = items.length - nCaptions;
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
    } finally {
      await node.close();
      await page.context().close();
    }
  },
});
