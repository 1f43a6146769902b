// Sharing cards as pictures through the system share sheet: pages of up to
// four cards on white; without a share sheet the pages are downloaded.

import type { DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { filledImage, paste } from '../../vision/imaging/image';
import { decodeUpright } from '../../vision/imaging/decode';
import { resizeArea } from '../../vision/imaging/resize';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';

export interface ShareCardData {
  /** The picture shown for the card: the catalogue picture when there is one. */
  image: string;
  /** The collector's own photo, when there is one. */
  realImage: string | null;
  back: string | null;
  backIsReal: boolean;
  title: string;
  subtitle: string | null;
  /** A catalogue card the collector is looking for. */
  wish: boolean;
}

export function shareCardOfVeva(v: Veva, groupName: string | null, opts: { dexBack?: string | null; dexBackIsReal?: boolean } = {}): ShareCardData {
  const ownBack = v.backImagePath && v.backImagePath !== '' ? v.backImagePath : null;
  return {
    image: v.imagePath,
    realImage: v.realImagePath && v.realImagePath !== '' ? v.realImagePath : null,
    back: ownBack ?? opts.dexBack ?? null,
    backIsReal: ownBack !== null || opts.dexBackIsReal === true,
    title: v.name,
    subtitle: groupName,
    wish: false,
  };
}

/** A catalogue card as a share card: its catalogue picture, and its back when it has one. */
export function shareCardOfDex(card: DexCatalogCard, groupName: string | null, opts: { wish?: boolean } = {}): ShareCardData {
  const back = card.row.backPath && card.row.backPath !== '' ? card.row.backPath : null;
  return {
    image: card.row.imagePath,
    realImage: null,
    back,
    backIsReal: back !== null && !card.row.backFromTemplate,
    title: card.row.name,
    subtitle: groupName,
    wish: opts.wish === true,
  };
}

/** Cards on one share page. */
export const kCardsPerPage = 4;
const kCell = { w: 550, h: 850 };
const kGap = 40;
const kMargin = 60;

/** Where each card of a page of `n` goes: two columns, rows as needed, on a page just large enough. */
export function sharePageLayout(n: number): { width: number; height: number; cells: { x: number; y: number }[] } {
  const cols = Math.min(2, Math.max(1, n));
  const rows = Math.ceil(Math.max(1, n) / 2);
  const cells = Array.from({ length: n }, (_, i) => ({ x: kMargin + (i % 2) * (kCell.w + kGap), y: kMargin + Math.floor(i / 2) * (kCell.h + kGap) }));
  return { width: 2 * kMargin + cols * kCell.w + (cols - 1) * kGap, height: 2 * kMargin + rows * kCell.h + (rows - 1) * kGap, cells };
}

async function pictureOf(path: string): Promise<RgbaImage> {
  const bytes = ImagePathService.isRemote(path) ? null : await FileStore.instance.read(path);
  if (!bytes) throw new Error('카드 이미지를 읽지 못했습니다.');
  return decodeUpright(bytes, platform().codec);
}

/** One share page: the cards' pictures, each fitted into its cell, on white. */
async function renderPage(paths: readonly string[]): Promise<Uint8Array> {
  const layout = sharePageLayout(paths.length);
  const page = filledImage(layout.width, layout.height, [255, 255, 255]);
  for (let i = 0; i < paths.length; i++) {
    const picture = await pictureOf(paths[i]);
    const scale = Math.min(kCell.w / picture.width, kCell.h / picture.height);
    const w = Math.max(1, Math.round(picture.width * scale));
    const h = Math.max(1, Math.round(picture.height * scale));
    const cell = layout.cells[i];
    paste(page, resizeArea(picture, w, h), cell.x + Math.floor((kCell.w - w) / 2), cell.y + Math.floor((kCell.h - h) / 2));
  }
  return platform().codec.encodeJpeg(page, 90);
}

/**
 * Renders the cards on share pages, four to a page, and hands the pages to
 * the share sheet at once as "veva_share_" + ms (+ "_" + page from the
 * second) + ".jpg". A dismissed sheet is no error. `preferReal` and
 * `forceReal` pick the collector's own photo where the card has one.
 */
export async function showCardShareSheet(cards: readonly ShareCardData[], opts: { preferReal?: boolean; forceReal?: boolean } = {}): Promise<void> {
  if (cards.length === 0) return;
  const real = opts.preferReal === true || opts.forceReal === true;
  const paths = cards.map((c) => (real && c.realImage ? c.realImage : c.image));
  const ms = platform().clock.now().getTime();
  const files = [];
  for (let p = 0; p * kCardsPerPage < paths.length; p++) {
    const bytes = await renderPage(paths.slice(p * kCardsPerPage, (p + 1) * kCardsPerPage));
    files.push({ name: p === 0 ? `veva_share_${ms}.jpg` : `veva_share_${ms}_${p + 1}.jpg`, mime: 'image/jpeg', bytes });
  }
  await platform().share.share({ files });
}
