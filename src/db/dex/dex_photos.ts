// The pictures of a shared card row: the catalogue pictures (front, thumbnail
// and hash; back and back thumbnail) and the collector's own photos (real
// front from a photo search, real back), plus the two card flags. Files are
// written before the row that names them; a replaced file stays on disk
// unreferenced until the start-up clean-up removes it.

import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlExecutor } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { _updateSlot } from './dex_edits';
import { resolveCardId } from './dex_marks';
import type { DexCardRow } from '../../models/dex_models';
import { nowIso } from '../../models/dex_store_support';
import type { NRect } from '../../models/nrect';

/** The images cut from one card box of a template photo. */
export interface CardAssetImages {
  readonly jpg: Uint8Array;
  readonly thumb: Uint8Array;
  readonly phash: string;
}

const kSearchPrefix = 'veva_images/search_';

const millis = (): number => platform().clock.now().getTime();

/** The card id as a file-name stem; ids are UUID text, anything else is refused before a file is named. */
function cardStem(cardId: string): string {
  if (!/^[0-9A-Za-z_-]+$/.test(cardId)) throw new Error('카드를 찾을 수 없어요.');
  return cardId;
}

/** Fresh names for a card's new catalogue front ("front") or back ("back") and its thumbnail. */
export function cataloguePicturePaths(cardId: string, kind: 'front' | 'back'): { image: string; thumb: string } {
  const stem = `dex/cards/${cardStem(cardId)}`;
  const ms = millis();
  return kind === 'front' ? { image: `${stem}_x_${ms}.jpg`, thumb: `${stem}_xt_${ms}.jpg` } : { image: `${stem}_xb_${ms}.jpg`, thumb: `${stem}_xbt_${ms}.jpg` };
}

/** Points the card at a catalogue front already written; usable inside a transaction. */
export async function setCatalogueFront(ex: SqlExecutor, cardId: string, paths: { image: string; thumb: string }, hash: string): Promise<void> {
  await ex.execute('UPDATE cards SET x_front = ?, x_thumb = ?, x_phash = ?, updated_at = ? WHERE id = ?', [paths.image, paths.thumb, hash, nowIso(), cardId]);
}

/** Points the card at a catalogue back already written; usable inside a transaction. */
export async function setCatalogueBack(ex: SqlExecutor, cardId: string, paths: { image: string; thumb: string }): Promise<void> {
  await ex.execute('UPDATE cards SET x_back = ?, x_back_thumb = ?, updated_at = ? WHERE id = ?', [paths.image, paths.thumb, nowIso(), cardId]);
}

/** Replaces the catalogue front of the slot's card (a card id works too). */
export async function replaceSlotImage(db: SqlDatabase, slotId: string, front: Uint8Array, thumb: Uint8Array, hash: string): Promise<void> {
  const cardId = await resolveCardId(db, slotId);
  const paths = cataloguePicturePaths(cardId, 'front');
  await FileStore.instance.write(paths.image, front);
  await FileStore.instance.write(paths.thumb, thumb);
  await setCatalogueFront(db, cardId, paths, hash);
}

export function replaceCardImage(db: SqlDatabase, slot: DexCardRow, front: Uint8Array, thumb: Uint8Array, hash: string): Promise<void> {
  return replaceSlotImage(db, slot.id, front, thumb, hash);
}

/** A new catalogue front together with its corner style. */
export async function replaceCardPhoto(
  db: SqlDatabase,
  slot: DexCardRow,
  front: Uint8Array,
  thumb: Uint8Array,
  hash: string,
  sharp: boolean,
): Promise<void> {
  await replaceCardImage(db, slot, front, thumb, hash);
  await _updateSlot(db, slot.id, { sharp: sharp ? 1 : 0 });
}

/** The card-box editor's save: new images from the new box, and the box itself. */
export async function updateCardRegion(db: SqlDatabase, slot: DexCardRow, rect: NRect, asset: CardAssetImages): Promise<void> {
  await replaceCardImage(db, slot, asset.jpg, asset.thumb, asset.phash);
  await db.execute('UPDATE dex_cards SET rect = ?, updated_at = ? WHERE id = ?', [JSON.stringify(rect.toList()), nowIso(), slot.id]);
}

/**
 * Gives a card the picture of a catalogue slot as its catalogue front (the
 * slot card's own photo when it has no catalogue picture). The receiving
 * card's real photos stay.
 */
export async function useSlotPhotoFor(db: SqlDatabase, cardId: string, slotId: string): Promise<void> {
  const source = await resolveCardId(db, slotId);
  const rows = await db.query<{
    x_front: string | null;
    x_thumb: string | null;
    x_phash: string | null;
    o_front: string | null;
    o_phash: string | null;
    sharp: number | null;
  }>('SELECT x_front, x_thumb, x_phash, o_front, o_phash, sharp FROM cards WHERE id = ? LIMIT 1', [source]);
  const k = rows[0];
  if (!k) return;
  await db.execute('UPDATE cards SET x_front = ?, x_thumb = ?, x_phash = ?, sharp = ?, updated_at = ? WHERE id = ?', [
    k.x_front ?? k.o_front,
    k.x_thumb ?? k.x_front ?? k.o_front,
    k.x_phash ?? k.o_phash,
    k.sharp ?? 0,
    nowIso(),
    cardId,
  ]);
}

async function keepsEarlierSearchPhoto(path: string, newLength: number): Promise<boolean> {
  try {
    return (await FileStore.instance.exists(path)) && (await FileStore.instance.size(path)) >= newLength;
  } catch {
    return false;
  }
}

/**
 * Keeps a photo-search shot as the card's real front, unless the card has the
 * collector's own photo or an earlier search photo at least as large.
 * Returns whether it wrote.
 */
export async function fillRealFrontFromSearch(db: SqlDatabase, slotId: string, bytes: Uint8Array, hash: string, source: string | null): Promise<boolean> {
  const cardId = await resolveCardId(db, slotId);
  const rows = await db.query<{ o_front: string | null }>('SELECT o_front FROM cards WHERE id = ? AND deleted = 0 LIMIT 1', [cardId]);
  if (rows.length === 0) return false;
  const current = rows[0].o_front ?? '';
  if (current !== '') {
    if (!current.startsWith(kSearchPrefix)) return false;
    if (await keepsEarlierSearchPhoto(current, bytes.length)) return false;
  }
  const path = await FileStore.instance.save('veva_images', 'search_', bytes);
  await db.execute('UPDATE cards SET o_front = ?, o_phash = ?, o_source = ?, updated_at = ? WHERE id = ?', [path, hash, source, nowIso(), cardId]);
  return true;
}

export interface CardBackOptions {
  /** A catalogue back (from a template or share package) rather than the collector's own photo. */
  fromTemplate?: boolean;
  /** The hash of the collector's new back photo; without one the old photo's hash is cleared. */
  phash?: string | null;
}

/** Sets the card's catalogue back, or the collector's own back photo (shown at once). */
export async function setCardBack(db: SqlDatabase, slotId: string, back: Uint8Array, thumb: Uint8Array, opts: CardBackOptions = {}): Promise<void> {
  const cardId = await resolveCardId(db, slotId);
  if (opts.fromTemplate) {
    const paths = cataloguePicturePaths(cardId, 'back');
    await FileStore.instance.write(paths.image, back);
    await FileStore.instance.write(paths.thumb, thumb);
    await setCatalogueBack(db, cardId, paths);
    return;
  }
  const path = await FileStore.instance.save('veva_images', 'veva_', back);
  await db.execute('UPDATE cards SET o_back = ?, o_back_phash = ?, back_hidden_at = NULL, updated_at = ? WHERE id = ?', [
    path,
    opts.phash ?? null,
    nowIso(),
    cardId,
  ]);
}

/** Removes one kind of back: the catalogue back when there is one, else the own back photo. */
export async function clearCardBack(db: SqlDatabase, slotId: string): Promise<void> {
  const cardId = await resolveCardId(db, slotId);
  const rows = await db.query<{ x_back: string | null }>('SELECT x_back FROM cards WHERE id = ? LIMIT 1', [cardId]);
  if (rows.length === 0) return;
  if (rows[0].x_back != null) {
    await db.execute('UPDATE cards SET x_back = NULL, x_back_thumb = NULL, updated_at = ? WHERE id = ?', [nowIso(), cardId]);
  } else {
    await db.execute('UPDATE cards SET o_back = NULL, o_back_phash = NULL, back_hidden_at = NULL, updated_at = ? WHERE id = ?', [
      nowIso(),
      cardId,
    ]);
  }
}

// The flags go to the card row itself, so a shared card id works as well as a slot id.
async function setCardFlag(ex: SqlExecutor, id: string, column: 'sharp' | 'double_sided', on: boolean): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  await ex.execute(`UPDATE cards SET ${column} = ?, updated_at = ? WHERE id = ?`, [on ? 1 : 0, nowIso(), cardId]);
}

export function setCardSharp(db: SqlDatabase, slotId: string, on: boolean): Promise<void> {
  return setCardFlag(db, slotId, 'sharp', on);
}

export function setCardDoubleSided(db: SqlDatabase, slotId: string, on: boolean): Promise<void> {
  return setCardFlag(db, slotId, 'double_sided', on);
}
