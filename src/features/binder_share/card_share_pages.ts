// Card share pictures: pages of up to four card panels, painted by one
// canvas function (the preview on screen; the shared PNG files at three times
// their size, in a background job), and the share of every page at once;
// without a share sheet the pages are downloaded.

import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { ownBuffers } from '../../platform/shared/job_result';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { AppTheme } from '../../theme/app_theme';
import { pageFontFaces, pageFonts } from '../../theme/page_font_faces';
import { errorText } from '../../ui/app_dialog';
import { categoryIconUrl } from '../../ui/category_icon_url';
import { fontOf, offscreen2d, pagePng, runPaintSharePage, type PageLayout, type PaintPageArg, type PaintSources, type TextFont } from '../../vision/share_page_paint';
import { AttachedService } from '../device/attached_service';
import { writeShareFile } from '../sync/share_outbox';
import { layoutPage, localeTexts, splitPages, type PageOptions, type ShareBackLayout, type ShareCardData, type ShareFrame } from './card_share_layout';

const kScale = 3;
const kAssetPrefix = 'assets/';

/** An icon image among the app's bundled assets, or null where it cannot be had. */
async function assetBytes(path: string): Promise<Uint8Array | null> {
  const url = categoryIconUrl(path);
  if (url === null) return null;
  try {
    const res = await fetch(url);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** A card picture from the file store, or an icon of the app's assets. */
async function bytesOf(path: string): Promise<Uint8Array | null> {
  if (ImagePathService.isRemote(path)) return null;
  if (path.startsWith(kAssetPrefix)) return assetBytes(path);
  return FileStore.instance.read(path);
}

/** What the page's painters draw with: pictures from the file store, and the app's families as this page has them. */
export function pageSources(): PaintSources {
  return { fontStack: AppTheme.fontStack(), image: bytesOf, fonts: pageFonts() };
}

/** The paint job's argument for a page: the pictures it names, read here with their buffers to hand over, and the app's faces. */
export async function paintJobArg(page: PageLayout, scale: number): Promise<{ arg: PaintPageArg; transfer: ArrayBuffer[] }> {
  const paths = new Set(page.steps.flatMap((s) => (s.kind === 'face' && s.path ? [s.path] : s.kind === 'icon' && s.asset ? [s.asset] : [])));
  const images: PaintPageArg['images'] = [];
  for (const path of paths) {
    const bytes = await bytesOf(path);
    if (bytes) images.push({ path, bytes });
  }
  const fontStack = AppTheme.fontStack();
  return { arg: { page, scale, images, fontStack, faces: pageFontFaces(fontStack) }, transfer: ownBuffers(images.map((i) => i.bytes)) };
}

/** Measures text with a canvas where there is one, else by an average glyph width. */
function measurer(): (text: string, font: TextFont) => number {
  const ctx = offscreen2d(1, 1);
  if (ctx === null) return (text, font) => Array.from(text).length * font.size * 0.6;
  const stack = AppTheme.fontStack();
  return (text, font) => {
    ctx.font = fontOf(font, stack);
    return ctx.measureText(text).width;
  };
}

/** A page as PNG at three times its size: in a background job, else on this thread. */
async function sharePagePng(page: PageLayout): Promise<Uint8Array> {
  try {
    const { arg, transfer } = await paintJobArg(page, kScale);
    return await runPaintSharePage(arg, transfer);
  } catch {
    // No worker, or none that can draw: this thread's canvas, or plain pixels.
    return pagePng(page, kScale, pageSources());
  }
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
  for (const page of pages) out.push(await sharePagePng(page).catch(() => null));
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
