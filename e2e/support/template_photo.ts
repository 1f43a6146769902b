import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import { renderSheet, type Sheet, type SheetLayout } from '../../src/test/template_scenes';
import { projectRoot } from './session';

// A drawn template sheet whose texts are painted in the browser with the
// app's bundled Korean font, so the text reader has real letters to read.

export interface PaintedSheet {
  png: Uint8Array;
  sheet: Sheet;
}

/** Draws the sheet in Node without text, then paints every text run on a canvas of the page. */
export async function paintTemplatePhoto(page: Page, layout: SheetLayout): Promise<PaintedSheet> {
  const sheet = renderSheet(layout, { noText: true });
  const png = await new NodeImageCodec().encodePng(sheet.image);
  const font = readFileSync(join(projectRoot, 'src/generated/fonts/vozidezi-500.woff2'));
  const out = await page.evaluate(
    async ({ pngB64, fontB64, runs }) => {
      // No named local functions here: the test runner's transform would wrap them in a helper the page lacks.
      const face = new FontFace('SheetFont', Uint8Array.from(atob(fontB64), (c) => c.charCodeAt(0)));
      await face.load();
      document.fonts.add(face);
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(pngB64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      for (const r of runs) {
        const h = r.y1 - r.y0;
        ctx.font = `${Math.round(h)}px SheetFont`;
        ctx.fillStyle = `rgb(${r.rgb.join(',')})`;
        ctx.fillText(r.text, (r.x0 + r.x1) / 2, (r.y0 + r.y1) / 2);
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const buf = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { pngB64: Buffer.from(png).toString('base64'), fontB64: font.toString('base64'), runs: sheet.runs },
  );
  return { png: new Uint8Array(Buffer.from(out, 'base64')), sheet };
}
