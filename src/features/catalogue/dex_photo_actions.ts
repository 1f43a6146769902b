// A catalogue card's pictures: its photo replaced by a better crop that the
// catalogue already holds or by a new straightened photo, and its catalogue
// back added or removed. Thumbnails and the similarity scan run as
// background jobs.

import { DexDatabase } from '../../db/dex/dex_database';
import { tr } from '../../l10n/translations';
import type { ExtractedCard } from '../../models/card_quad';
import type { DexCatalogCard, DexCardRow } from '../../models/dex_models';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import type { PickedPhoto } from '../../ui/pick_photo';
import { TextError } from '../../util/text_error';
import { runMakeCardThumb } from '../../vision/extraction/card_extract_service';
import { JOB_SIMILAR_CARDS, type SimilarRequest } from '../../vision/similar_cards';
import { DexBackService } from '../../db/dex/dex_back_service';
import type { DexCardActionsApi } from './dex_card_actions_host';

export type PhotoSource = 'gallery' | 'camera';

/** The dialogs and pages the picture flows open. */
export interface DexPhotoUi {
  /** The choice among candidates: an index, -1 for a new photo, null for cancel. */
  pickBestCrop(candidates: readonly DexCatalogCard[]): Promise<number | null>;
  /** One photo from the source; null when the user backs out. */
  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
  /** The registration page in single-card mode; null when the user leaves it. */
  straighten(photo: PickedPhoto, roundedDefault: boolean): Promise<ExtractedCard | null>;
  /** Makes every shown picture read its file again. */
  reloadImages(): void;
}

/**
 * The thumbnail a choice tile shows. Only files of this device are shown: a
 * stored path that points at the network stays a placeholder, never fetched.
 */
export function cropThumbPath(card: DexCatalogCard): string | null {
  const p = card.row.thumbPath;
  return p === '' || ImagePathService.isRemote(p) ? null : p;
}

/** Template group of a card; a template without one counts as a group of its own. */
const groupKey = (c: DexCatalogCard) => (c.groupId === null ? 'none' : `g${c.groupId}`);

/**
 * Up to 5 catalogue cards of the same group(s) whose picture looks like one
 * of the same cards', nearest first. A failed read gives none.
 */
export async function similarDexCards(same: readonly DexCatalogCard[]): Promise<DexCatalogCard[]> {
  const ids = new Set(same.map((c) => c.row.id));
  const groups = new Set(same.map(groupKey));
  let all: DexCatalogCard[];
  try {
    all = await DexDatabase.instance.catalogCards();
  } catch {
    return [];
  }
  const candidates = all.filter((c) => !ids.has(c.row.id) && groups.has(groupKey(c)));
  if (candidates.length === 0) return [];
  const request: SimilarRequest = {
    hashes: same.map((c) => c.row.phash),
    candidates: candidates.map((c) => ({ id: c.row.id, hash: c.row.phash })),
  };
  let found: string[];
  try {
    found = await platform().workers.run<SimilarRequest, string[]>(JOB_SIMILAR_CARDS, request);
  } catch {
    return [];
  }
  const byId = new Map(candidates.map((c) => [c.row.id, c]));
  return found.map((id) => byId.get(id)).filter((c): c is DexCatalogCard => c !== undefined);
}

/** "갤러리에서 선택" / "카메라로 촬영" beside the last tapped tile; null when dismissed. */
async function pickSource(api: DexCardActionsApi, title: string): Promise<PhotoSource | null> {
  const key = await api.ui.menu(
    {
      title: tr(title),
      rows: [
        { key: 'gallery', label: '갤러리에서 선택', icon: 'photo' },
        { key: 'camera', label: '카메라로 촬영' },
      ],
      cancel: true,
    },
    api.tapAnchor,
  );
  return key === 'gallery' || key === 'camera' ? key : null;
}

/** Source, photo and straightening; null as soon as the user backs out or the screen is gone. */
async function newCardPhoto(api: DexCardActionsApi, ui: DexPhotoUi, title: string, own: DexCardRow): Promise<ExtractedCard | null> {
  if (!api.mounted) return null;
  const source = await pickSource(api, title);
  if (!source || !api.mounted) return null;
  const photo = await ui.pickPhoto(source);
  if (!photo || !api.mounted) return null;
  const card = await ui.straighten(photo, !own.sharp);
  if (!card || !api.mounted) return null;
  return card;
}

/** Replaces the picture of every slot of the card; false when the user cancelled anywhere. */
export async function changeDexPhoto(api: DexCardActionsApi, ui: DexPhotoUi, same: readonly DexCatalogCard[]): Promise<boolean> {
  const own = same[0];
  if (!own) return false;
  const candidates = [...same, ...(await similarDexCards(same))];
  const dex = DexDatabase.instance;
  if (candidates.length >= 2) {
    if (!api.mounted) return false;
    const picked = await ui.pickBestCrop(candidates);
    if (picked === null || !api.mounted) return false;
    if (picked >= 0) {
      const chosen = candidates[picked];
      const image = chosen.row.imagePath ? await FileStore.instance.read(chosen.row.imagePath) : null;
      const thumb = chosen.row.thumbPath ? await FileStore.instance.read(chosen.row.thumbPath) : null;
      if (!image || !thumb) throw new TextError('사진을 찾을 수 없습니다.');
      for (const c of same) {
        if (c.row.id !== chosen.row.id) await dex.replaceCardPhoto(c.row, image, thumb, chosen.row.phash, chosen.row.sharp);
      }
      return true;
    }
  }
  const card = await newCardPhoto(api, ui, '새 사진으로 바꾸기', own.row);
  if (!card) return false;
  const thumb = await runMakeCardThumb(card.jpg);
  for (const c of same) await dex.replaceCardPhoto(c.row, card.jpg, thumb, card.phash, !card.rounded);
  return true;
}

/** Stores a new catalogue back for the card; false when the user cancelled. */
export async function addDexBack(api: DexCardActionsApi, ui: DexPhotoUi, same: readonly DexCatalogCard[]): Promise<boolean> {
  const own = same[0];
  if (!own) return false;
  const card = await newCardPhoto(api, ui, '뒷면 사진', own.row);
  if (!card) return false;
  await DexBackService.instance.dexBackSet(
    same.map((c) => c.row),
    card.jpg,
  );
  return true;
}

/** Removes the catalogue back of each physical card among the same cards. */
export async function clearDexBack(same: readonly DexCatalogCard[]): Promise<void> {
  await DexBackService.instance.dexBackClear(same.map((c) => c.row));
}
