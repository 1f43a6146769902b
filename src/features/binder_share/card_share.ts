// Sharing one registered card as an image through the system share sheet.
// Until the share-image renderer exists, the card's own picture is handed
// over as one JPEG file; without a share sheet it is downloaded instead.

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
 * Hands the first card's picture to the share sheet as "veva_share_" + ms +
 * ".jpg". A dismissed sheet is no error. `preferReal` and `forceReal` pick
 * the collector's own photo when the card has one.
 */
export async function showCardShareSheet(cards: readonly ShareCardData[], opts: { preferReal?: boolean; forceReal?: boolean } = {}): Promise<void> {
  const card = cards[0];
  if (!card) return;
  const path = (opts.preferReal || opts.forceReal) && card.realImage ? card.realImage : card.image;
  const bytes = await jpegOf(path);
  await platform().share.share({ files: [{ name: `veva_share_${platform().clock.now().getTime()}.jpg`, mime: 'image/jpeg', bytes }] });
}
