import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { projectRoot } from '../../e2e/support/session';
import type { RgbaImage } from '../../src/platform/types';

// Captions and titles painted on a harness page in the app's two text faces,
// each cut out as the template detector cuts a text line: the ink's box on
// a 1080 × 1920 sheet, widened by its margin of 0.003 of the sheet.

export interface TextItem {
  text: string;
  face: 'pretendard' | 'gowun';
  weight: number;
  px: number;
  kind: 'caption' | 'title';
  /** Ink and paper colours. */
  ink: [number, number, number];
  paper: [number, number, number];
}

const pretendard = (w: number) => join(projectRoot, `node_modules/@fontsource/pretendard/files/pretendard-latin-${w}-normal.woff2`);

/** The Gowun Dodum subset files (and their unicode ranges) that hold any of the characters. */
function gowunFaces(chars: string): { file: string; range: string }[] {
  const css = readFileSync(join(projectRoot, 'node_modules/@fontsource/gowun-dodum/400.css'), 'utf8');
  const out: { file: string; range: string }[] = [];
  for (const m of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range:\s*([^;]+);/g)) {
    const ranges = m[2].split(',').map((r) => r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16)));
    const hit = [...chars].some((ch) => {
      const c = ch.codePointAt(0)!;
      return ranges.some(([a, b]) => c >= a && c <= (b ?? a));
    });
    if (hit) out.push({ file: join(projectRoot, 'node_modules/@fontsource/gowun-dodum/files', m[1]), range: m[2] });
  }
  return out;
}

/** Paints every item and returns its cut-out, in order. */
export async function paintTextCrops(page: Page, items: readonly TextItem[]): Promise<RgbaImage[]> {
  const chars = [...new Set(items.map((i) => i.text).join(''))].join('');
  const weights = [...new Set(items.filter((i) => i.face === 'pretendard').map((i) => i.weight))];
  const faces = [
    ...weights.map((w) => ({ family: 'BenchPretendard', weight: String(w), range: 'U+0-10FFFF', b64: readFileSync(pretendard(w)).toString('base64') })),
    ...gowunFaces(chars).map((f) => ({ family: 'BenchGowun', weight: '400', range: f.range, b64: readFileSync(f.file).toString('base64') })),
  ];
  const out = await page.evaluate(
    async ({ faces, items }) => {
      // No named local functions here: the test runner's transform would wrap them in a helper the page lacks.
      for (const f of faces) {
        const face = new FontFace(f.family, Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0)), { weight: f.weight, unicodeRange: f.range });
        await face.load();
        document.fonts.add(face);
      }
      const crops: { width: number; height: number; b64: string }[] = [];
      for (const it of items) {
        const family = it.face === 'pretendard' ? 'BenchPretendard' : 'BenchGowun';
        const font = `${it.weight} ${it.px}px ${family}`;
        await document.fonts.load(font, it.text);
        const W = Math.ceil(it.px * (it.text.length + 2));
        const H = Math.ceil(it.px * 2.4);
        const canvas = new OffscreenCanvas(W, H);
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.fillStyle = `rgb(${it.paper.join(',')})`;
        ctx.fillRect(0, 0, W, H);
        ctx.font = font;
        ctx.textBaseline = 'middle';
        ctx.fillStyle = `rgb(${it.ink.join(',')})`;
        ctx.fillText(it.text, it.px, H / 2);
        const px = ctx.getImageData(0, 0, W, H).data;
        let x0 = W;
        let y0 = H;
        let x1 = -1;
        let y1 = -1;
        for (let y = 0; y < H; y++) {
          for (let x = 0; x < W; x++) {
            const p = (y * W + x) * 4;
            const d = Math.max(Math.abs(px[p] - it.paper[0]), Math.abs(px[p + 1] - it.paper[1]), Math.abs(px[p + 2] - it.paper[2]));
            if (d > 30) {
              x0 = Math.min(x0, x);
              x1 = Math.max(x1, x);
              y0 = Math.min(y0, y);
              y1 = Math.max(y1, y);
            }
          }
        }
        // The detector's margin: 0.003 of a 1080 × 1920 sheet on each side.
        const left = Math.max(0, x0 - 3);
        const top = Math.max(0, y0 - 6);
        const right = Math.min(W, x1 + 1 + 4);
        const bottom = Math.min(H, y1 + 1 + 6);
        const cut = ctx.getImageData(left, top, right - left, bottom - top);
        let s = '';
        for (let i = 0; i < cut.data.length; i += 0x8000) s += String.fromCharCode(...cut.data.subarray(i, i + 0x8000));
        crops.push({ width: cut.width, height: cut.height, b64: btoa(s) });
      }
      return crops;
    },
    { faces, items },
  );
  return out.map((c) => ({ width: c.width, height: c.height, data: new Uint8ClampedArray(Buffer.from(c.b64, 'base64')) }));
}
