// Card share pictures: pages of up to four card panels, painted by one
// canvas function (the preview on screen, the shared PNG files at three times
// their size), and the share of every page at once; without a share sheet the
// pages are downloaded.

import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { AppTheme } from '../../theme/app_theme';
import { errorText } from '../../ui/app_dialog';
import { tryDecodeUpright } from '../../vision/imaging/decode';
import { crop, filledImage, paste } from '../../vision/imaging/image';
import { resizeArea } from '../../vision/imaging/resize';
import { AttachedService } from '../device/attached_service';
import { writeShareFile } from '../sync/share_outbox';
import { kPageBackground, layoutPage, localeTexts, splitPages, type DrawStep, type PageLayout, type PageOptions, type ShareBackLayout, type ShareCardData, type ShareFrame, type TextFont } from './card_share_layout';

const kScale = 3;

async function bytesOf(path: string | null): Promise<Uint8Array | null> {
  if (!path || ImagePathService.isRemote(path)) return null;
  return FileStore.instance.read(path);
}

// The app's own families, which the pages of the app have loaded already.
const fontOf = (f: TextFont): string => `${f.weight} ${f.size}px ${AppTheme.fontStack()}, sans-serif`;

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints a page on a canvas at `scale` device pixels per page point: text
 * measured and wrapped by the canvas, images through createImageBitmap.
 */
export async function paintPage(ctx: Ctx2d, page: PageLayout, scale: number): Promise<void> {
  ctx.save();
  ctx.scale(scale, scale);
  for (const s of page.steps) await canvasStep(ctx, s);
  ctx.restore();
}


async function canvasStep(ctx: Ctx2d, s: DrawStep): Promise<void> {
  ctx.save();
  if (s.kind === 'rect') {
    ctx.fillStyle = s.color;
    ctx.beginPath();
    ctx.roundRect(s.x, s.y, s.w, s.h, s.radius);
    ctx.fill();
  } else if (s.kind === 'mark') {
    // The share mark: two linked rounded squares of our own.
    ctx.fillStyle = '#ff4f8b';
    ctx.beginPath();
    ctx.roundRect(s.x, s.y, s.size, s.size, 4);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.roundRect(s.x + 4, s.y + 4, s.size - 8, s.size - 8, 2);
    ctx.fill();
  } else if (s.kind === 'text') {
    ctx.font = fontOf(s.font);
    ctx.fillStyle = s.color;
    ctx.textBaseline = 'top';
    ctx.textAlign = s.align;
    const x = s.align === 'center' ? s.x + s.w / 2 : s.align === 'right' ? s.x + s.w : s.x;
    ctx.fillText(s.text, x, s.y);
  } else {
    const radius = s.sharp ? 2 : s.w * 0.06;
    if (s.shadow) {
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.35)';
      ctx.shadowBlur = 6;
      ctx.shadowOffsetX = 1;
      ctx.shadowOffsetY = 1;
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.roundRect(s.x, s.y, s.w, s.h, radius);
      ctx.fill();
      ctx.restore();
    }
    ctx.beginPath();
    ctx.roundRect(s.x, s.y, s.w, s.h, radius);
    ctx.clip();
    ctx.fillStyle = '#e5e5ea';
    ctx.fillRect(s.x, s.y, s.w, s.h);
    const bytes = await bytesOf(s.path);
    const bitmap = bytes ? await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).catch(() => null) : null;
    if (bitmap) {
      const k = Math.max(s.w / bitmap.width, s.h / bitmap.height);
      const w = bitmap.width * k;
      const h = bitmap.height * k;
      ctx.drawImage(bitmap, s.x + (s.w - w) / 2, s.y + (s.h - h) / 2, w, h);
      bitmap.close();
    }
    if (s.mark) {
      ctx.fillStyle = 'rgba(0,0,0,0.55)';
      ctx.beginPath();
      ctx.arc(s.x + 5 + 11, s.y + 5 + 11, 11, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(s.x + 10, s.y + 10);
      ctx.lineTo(s.x + 22, s.y + 22);
      ctx.stroke();
    }
  }
  ctx.restore();
}

const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];

/** Plain pixels where there is no canvas: panels and photos, without text. */
async function drawOnPixels(page: PageLayout, scale: number): Promise<RgbaImage> {
  const out = filledImage(Math.round(page.width * scale), Math.round(page.height * scale), hex(kPageBackground));
  for (const s of page.steps) {
    if (s.kind === 'rect' && s.color.startsWith('#')) paste(out, filledImage(Math.max(1, Math.round(s.w * scale)), Math.max(1, Math.round(s.h * scale)), hex(s.color)), s.x * scale, s.y * scale);
    if (s.kind !== 'face') continue;
    const w = Math.max(1, Math.round(s.w * scale));
    const h = Math.max(1, Math.round(s.h * scale));
    const bytes = await bytesOf(s.path);
    const pic = bytes ? await tryDecodeUpright(bytes) : null;
    if (!pic) {
      paste(out, filledImage(w, h, [229, 229, 234]), s.x * scale, s.y * scale);
      continue;
    }
    const k = Math.max(w / pic.width, h / pic.height);
    const cw = Math.min(pic.width, Math.round(w / k));
    const ch = Math.min(pic.height, Math.round(h / k));
    paste(out, resizeArea(crop(pic, Math.floor((pic.width - cw) / 2), Math.floor((pic.height - ch) / 2), cw, ch), w, h), s.x * scale, s.y * scale);
  }
  return out;
}

/** A 2D context of a fresh offscreen canvas, or null where there is none. */
function offscreen2d(w: number, h: number): OffscreenCanvasRenderingContext2D | null {
  return typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(w, h).getContext('2d');
}

/** Measures text with a canvas where there is one, else by an average glyph width. */
function measurer(): (text: string, font: TextFont) => number {
  const ctx = offscreen2d(1, 1);
  if (ctx === null) return (text, font) => Array.from(text).length * font.size * 0.6;
  return (text, font) => {
    ctx.font = fontOf(font);
    return ctx.measureText(text).width;
  };
}

/** A page drawn at `scale` and encoded as PNG. */
async function pagePng(page: PageLayout, scale: number): Promise<Uint8Array> {
  const ctx = offscreen2d(Math.round(page.width * scale), Math.round(page.height * scale));
  if (ctx === null) return platform().codec.encodePng(await drawOnPixels(page, scale));
  await paintPage(ctx, page, scale);
  const blob = await ctx.canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The file name of page i of a share of `pages` pages. */
export function sharePageName(ms: number, i: number, pages: number): string {
  return pages === 1 ? `tavrelle_${ms}.png` : `tavrelle_${ms}_${i + 1}.png`;
}

/** The title frame the cards earn: all attached, else all wished for, else none. */
export function shareFrameOf(cards: readonly ShareCardData[]): ShareFrame {
  if (cards.every((c) => AttachedService.instance.isAttached(c.cardId))) return 'attached';
  return cards.every((c) => c.wish) ? 'wish' : 'none';
}

/** The pages of a share laid out with the given choices. */
export function sharePages(cards: readonly ShareCardData[], choice: { preferReal: boolean; backLayout: ShareBackLayout; frame: ShareFrame }): PageLayout[] {
  const texts = localeTexts(platform().info.locale, choice.frame);
  const host = appConfig().makerHost;
  const o: PageOptions = { ...choice, ...texts, host: host === null ? null : new URL(host).host };
  const measure = measurer();
  return splitPages(cards).map((page) => layoutPage(page, o, measure));
}

/** Every page as a PNG three times its size; null for a page that could not be drawn. */
export async function sharePagePngs(pages: readonly PageLayout[]): Promise<(Uint8Array | null)[]> {
  const out: (Uint8Array | null)[] = [];
  for (const page of pages) out.push(await pagePng(page, kScale).catch(() => null));
  return out;
}

/**
 * Hands every drawn page to the share sheet at once as "tavrelle_" + ms
 * (+ "_" + page number with several pages) + ".png". A page that could not
 * be drawn is left out; none at all fails. Gives the outcome and the count.
 */
export async function sharePngs(pngs: readonly (Uint8Array | null)[], ms: number): Promise<{ outcome: 'shared' | 'dismissed' | 'downloaded'; count: number }> {
  const files: File[] = [];
  for (const [i, bytes] of pngs.entries()) {
    if (bytes === null) continue;
    files.push(await writeShareFile(sharePageName(ms, i, pngs.length), bytes, { sameShare: files.length > 0 }));
  }
  if (files.length === 0) throw new Error(tr('이미지를 만들지 못했습니다.'));
  return { outcome: await platform().share.share({ files }), count: files.length };
}

/** What the user is told of a share: nothing for a dismissal. */
export function shareOutcomeText(outcome: 'shared' | 'dismissed' | 'downloaded', count: number): string | null {
  if (outcome === 'shared') return tr('공유했어요.');
  if (outcome === 'downloaded') return count === 1 ? tr('사진을 저장했어요.') : trf('사진 {length}장을 저장했어요.', { length: count });
  return null;
}

/** The toast of a share that failed. */
export const shareFailedText = (e: unknown): string => trf('이미지를 만들지 못했습니다: {e}', { e: errorText(e) });
