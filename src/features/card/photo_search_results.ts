// The work behind the photo-search results: shots from the photo's cards,
// the search of owned and catalogue cards (one background job per search),
// and the confirmation that marks the chosen cards owned.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { ExtractedCard } from '../../models/card_quad';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import {
  groupShotIndices,
  JOB_PHOTO_HASHES,
  JOB_PHOTO_SCAN,
  JOB_TURN_AND_HASH,
  shotPictureIndex,
  type ScanHit,
  type ScanRequest,
  type ShotHits,
  type Turned,
  type TurnRequest,
} from '../../vision/photo_search';

/** One candidate of a shot: an owned card or a catalogue slot. */
export interface Cand {
  /** The physical card: "c:" + card id, "p:" + owned card id, or "d:" + slot id. */
  key: string;
  /** The id the catalogue writes take; null or empty for an owned card without a card row. */
  cardId: string | null;
  veva: Veva | null;
  dex: DexCatalogCard | null;
  dist: number;
  name: string;
  imagePath: string | null;
  qty: number;
  catalogueOnly: boolean;
  /** Quarter turns of the photo card that matched. */
  turn: number;
}

/** Identical cards of the photo, searched once. */
export interface Shot {
  /** Positions in the photo's cards, ascending; [−1] for the whole photo. */
  indices: number[];
  card: ExtractedCard;
  matches: Cand[];
  near: Cand[];
}

/** Shots of the photo's cards; with no card, the whole photo is one shot whose hashes come later. */
export function groupShots(photo: Uint8Array, cards: readonly ExtractedCard[]): Shot[] {
  if (cards.length === 0) return [{ indices: [-1], card: { jpg: photo, phash: '', rounded: true, hashes: [] }, matches: [], near: [] }];
  const sizes = cards.map((c) => c.jpg.length);
  return groupShotIndices(cards.map((c) => c.phash), cards.map((c) => c.tones)).map((indices) => ({ indices, card: cards[shotPictureIndex(indices, sizes)], matches: [], near: [] }));
}

/** The whole-photo shot with its hashes, made in a background job. */
export async function hashWholePhoto(shot: Shot): Promise<Shot> {
  const hashes = await platform().workers.run<{ bytes: Uint8Array }, string[]>(JOB_PHOTO_HASHES, { bytes: shot.card.jpg });
  return { ...shot, card: { ...shot.card, phash: hashes[0] ?? '', hashes } };
}

const nonEmpty = (s: string | null | undefined): s is string => s != null && s !== '';

function ownedCand(v: Veva, hit: ScanHit, key: string): Cand {
  return { key, cardId: v.cardId, veva: v, dex: null, dist: hit.dist, name: v.name, imagePath: v.imagePath, qty: v.quantity, catalogueOnly: false, turn: hit.turn };
}

function dexCand(d: DexCatalogCard, hit: ScanHit, key: string): Cand {
  const r = d.row;
  const owned = r.status === DexStatus.owned && r.qty >= 1;
  return {
    key,
    cardId: nonEmpty(r.cardId) ? r.cardId : r.id,
    veva: null,
    dex: d,
    dist: hit.dist,
    name: r.name === '' ? d.setName : r.name,
    imagePath: r.thumbPath,
    qty: owned ? r.qty : 0,
    catalogueOnly: !owned,
    turn: hit.turn,
  };
}

/** The owned cards the search compares: of the group, or all; sold-out cards never. */
async function ownedCards(groupId: number | null): Promise<Veva[]> {
  return groupId == null ? AppDatabase.instance.getAllPocas() : AppDatabase.instance.getPocasByGroup(groupId);
}

/** The catalogue cards of the group and of templates without one; none when the catalogue cannot be read. */
async function catalogueCards(groupId: number | null): Promise<DexCatalogCard[]> {
  try {
    const all = await DexDatabase.instance.catalogCards();
    return groupId == null ? all : all.filter((c) => c.groupId == null || c.groupId === groupId);
  } catch {
    return [];
  }
}

/** Every shot with its matches and near misses. Reading the owned cards may fail; the caller shows it. */
export async function searchShots(shots: readonly Shot[], groupId: number | null): Promise<Shot[]> {
  const [owned, dex] = await Promise.all([ownedCards(groupId), catalogueCards(groupId)]);
  const ownedKeys = owned.map((v) => (nonEmpty(v.cardId) ? `c:${v.cardId}` : `p:${v.id}`));
  const dexKeys = dex.map((d) => (nonEmpty(d.row.cardId) ? `c:${d.row.cardId}` : `d:${d.row.id}`));
  const request: ScanRequest = {
    shots: shots.map((s) => s.card.hashes),
    owned: owned.map((v, i) => ({ key: ownedKeys[i], front: v.phash, back: v.backPhash })),
    dex: dex.map((d, i) => ({ key: dexKeys[i], hash: d.row.phash })),
  };
  const hits = await platform().workers.run<ScanRequest, ShotHits[]>(JOB_PHOTO_SCAN, request);
  const cand = (h: ScanHit) => (h.owned ? ownedCand(owned[h.at], h, ownedKeys[h.at]) : dexCand(dex[h.at], h, dexKeys[h.at]));
  return shots.map((s, i) => ({ ...s, matches: hits[i].matches.map(cand), near: hits[i].near.map(cand) }));
}

/** After a choice: the next shot, going round, with matches and no choice yet; else the same shot. */
export function nextUnchosen(shots: readonly Shot[], chosen: ReadonlyMap<number, string>, from: number): number {
  const n = shots.length;
  for (let k = 1; k < n; k++) {
    const i = (from + k) % n;
    if (!chosen.has(i) && shots[i].matches.length > 0) return i;
  }
  return from;
}

/** The search as a detection-problem report describes it. */
export function searchInfo(shots: readonly Shot[]): Record<string, unknown> {
  return {
    cards: shots.length,
    shots: shots.map((s) => {
      const info: Record<string, unknown> = { count: s.indices.length, matches: s.matches.length };
      if (s.matches.length > 0) info.bestDist = s.matches[0].dist;
      else if (s.near.length > 0) info.nearestDist = s.near[0].dist;
      return info;
    }),
  };
}

export interface ConfirmOptions {
  shots: readonly Shot[];
  /** Shot index → key of the chosen candidate, in the order of choosing. */
  chosen: ReadonlyMap<number, string>;
  /** Save the photo as the real front of cards that lack a better one. */
  savePhotos: boolean;
  realSource: string | null;
  /** Called once the shot's copies are added, so that a retry never adds them again. */
  onAdded: (shotIndex: number) => void;
}

/**
 * Adds the photographed copies of every chosen card and returns how many
 * were added. An owned card without a card row is saved whole, which gives
 * it one. Stops at the first failure; what was written before stays.
 */
export async function confirmChoices({ shots, chosen, savePhotos, realSource, onAdded }: ConfirmOptions): Promise<number> {
  let total = 0;
  for (const [shotIndex, key] of [...chosen]) {
    const shot = shots[shotIndex];
    const cand = shot?.matches.find((c) => c.key === key);
    if (!cand) continue;
    const n = shot.indices.length;
    const cardId = nonEmpty(cand.cardId) ? cand.cardId : await addToOwnedWithoutRow(cand, n);
    if (cardId == null) continue;
    if (nonEmpty(cand.cardId)) await DexDatabase.instance.addOwned(cardId, n);
    onAdded(shotIndex);
    total += n;
    if (savePhotos && shot.indices[0] >= 0) {
      const { jpg, hash } = await turnedPicture(shot.card, cand.turn);
      await DexDatabase.instance.fillRealFrontFromSearch(cardId, jpg, hash, realSource);
    }
  }
  return total;
}

/** Saves the owned card with its new count, as read now; the save gives it its card row. Null when the card is gone. */
async function addToOwnedWithoutRow(cand: Cand, n: number): Promise<string | null> {
  const id = cand.veva?.id;
  if (id == null) return null;
  const db = AppDatabase.instance;
  const now = await db.getVevaById(id);
  if (!now) return null;
  await db.updateVeva(now.copyWith({ quantity: now.quantity + n }));
  return (await db.getVevaById(id))?.cardId ?? null;
}

/** The shot's picture and hash as the match saw it: turned in a background job when the match was. */
async function turnedPicture(card: ExtractedCard, turn: number): Promise<{ jpg: Uint8Array; hash: string }> {
  if (turn === 0) return { jpg: card.jpg, hash: card.phash };
  return platform().workers.run<TurnRequest, Turned>(JOB_TURN_AND_HASH, { jpg: card.jpg, turns: turn, hashes: card.hashes });
}

/**
 * The one height of every candidate row for a grid `width` wide (three
 * columns, 12 apart): the card picture, then one line for each text line
 * the tiles can show.
 */
export function candidateRowHeight(width: number, lines: { distance: boolean; owned: boolean }): number {
  const picture = ((width - 24) / 3) * (85 / 55);
  return picture + 4 + 12 * 1.35 + (lines.distance ? 11 * 1.35 : 0) + (lines.owned ? 11 * 1.35 : 0) + 2;
}
