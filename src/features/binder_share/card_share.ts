// Sharing cards as images through the system share sheet. Until the
// share-image renderer exists, each card's own picture is handed over as one
// JPEG file; without a share sheet they are downloaded instead.

import type { DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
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

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

async function jpegOf(path: string): Promise<Uint8Array> {
  const bytes = ImagePathService.isRemote(path) ? null : await FileStore.instance.read(path);
  if (!bytes) throw new Error('카드 이미지를 읽지 못했습니다.');
  if (isJpeg(bytes)) return bytes;
  const codec = platform().codec;
  return codec.encodeJpeg(await codec.decode(bytes), 90);
}

/**
 * Hands every card's picture to the share sheet, in order, as "veva_share_" +
 * ms + ".jpg" (a position suffix from the second card on). A dismissed sheet
 * is no error. `preferReal` and `forceReal` pick the collector's own photo
 * when a card has one.
 */
export async function showCardShareSheet(cards: readonly ShareCardData[], opts: { preferReal?: boolean; forceReal?: boolean } = {}): Promise<void> {
  if (cards.length === 0) return;
  const ms = platform().clock.now().getTime();
  const files = [];
  for (const [i, card] of cards.entries()) {
    const path = (opts.preferReal || opts.forceReal) && card.realImage ? card.realImage : card.image;
    files.push({ name: i === 0 ? `veva_share_${ms}.jpg` : `veva_share_${ms}_${i}.jpg`, mime: 'image/jpeg', bytes: await jpegOf(path) });
  }
  await platform().share.share({ files });
}
