// Sharing cards as pictures through the system share sheet: pages of up to
// four cards on white; without a share sheet the pages are downloaded.

import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { filledImage, paste } from '../../vision/imaging/image';
import { decodeUpright } from '../../vision/imaging/decode';
import { resizeArea } from '../../vision/imaging/resize';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';

/** One information line under a card's title. */
export interface ShareCardRow {
  /** An icon image among the app's assets; `icon` is drawn when there is none. */
  readonly asset: string | null;
  readonly icon: 'info' | 'gift' | 'bag' | 'person';
  readonly label: string;
  readonly value: string;
}

/** One card to draw on a share page. */
export interface ShareCardData {
  /** The shared card row, for the attachment mark. */
  readonly cardId: string | null;
  /** The picture shown for the card: the catalogue picture when there is one. */
  readonly imagePath: string;
  /** The collector's own photo, when there is one. */
  readonly realImagePath: string | null;
  readonly dexBack: string | null;
  readonly dexBackIsReal: boolean;
  readonly sharp: boolean;
  /** A catalogue card the collector is looking for. */
  readonly wish: boolean;
  readonly title: string;
  /** The grey line above the title; may be empty. */
  readonly subtitle: string;
  readonly rows: readonly ShareCardRow[];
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
  const paths = cards.map((c) => (real && c.realImagePath ? c.realImagePath : c.imagePath));
  const ms = platform().clock.now().getTime();
  const files = [];
  for (let p = 0; p * kCardsPerPage < paths.length; p++) {
    const bytes = await renderPage(paths.slice(p * kCardsPerPage, (p + 1) * kCardsPerPage));
    files.push({ name: p === 0 ? `veva_share_${ms}.jpg` : `veva_share_${ms}_${p + 1}.jpg`, mime: 'image/jpeg', bytes });
  }
  await platform().share.share({ files });
}
