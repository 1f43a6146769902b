import type { JobFunction } from '../platform/types';
import { bestRotation, hammingDistance } from '../models/phash_distance';
import { printsAlike } from './colour_print';
import { PHashService } from './phash_service';
import { rotateJpg } from './extraction/card_image_ops';

// Searching owned and catalogue cards by the hashes of a photo's cards. The
// scan is a plain loop over hash texts and keys, so one search runs as one
// background job; the hashing and turning of pictures run as jobs too.

export const JOB_PHOTO_HASHES = 'photo_search_hashes';
export const JOB_PHOTO_SCAN = 'photo_search_scan';
export const JOB_TURN_AND_HASH = 'photo_search_turn_and_hash';

/** Cards of a photo closer than this to a group's first card are copies of it. */
export const kSameShotBelow = 15;
/** A candidate at this distance or nearer is a match. */
export const kMatchAtMost = 24;
export const kMaxMatches = 6;
export const kMaxNear = 3;

/**
 * Groups the photo's cards into shots: card i joins the first group whose
 * first card is within 14 of it (only first cards are compared, so a chain
 * A–B–C may split) and whose colours are alike where both cards have a
 * colour print (other cards of one set can hash this close), else opens a
 * group of its own.
 */
export function groupShotIndices(hashes: readonly string[], prints: readonly (string | undefined)[] = []): number[][] {
  const groups: number[][] = [];
  hashes.forEach((hash, i) => {
    const group = groups.find((g) => hammingDistance(hashes[g[0]], hash) < kSameShotBelow && printsAlike(prints[g[0]], prints[i]));
    if (group) group.push(i);
    else groups.push([i]);
  });
  return groups;
}

/** The position of the shot's picture: the largest JPEG, the earlier card on equal size. */
export function shotPictureIndex(indices: readonly number[], sizes: readonly number[]): number {
  let best = indices[0];
  for (const i of indices) if (sizes[i] > sizes[best]) best = i;
  return best;
}

/** An owned card as the scan sees it: its identity key and its front and back hashes. */
export interface ScanOwned {
  key: string;
  front: string;
  back: string | null;
}

/** A catalogue slot as the scan sees it. */
export interface ScanDex {
  key: string;
  hash: string;
}

export interface ScanRequest {
  /** Per shot, the photo card's hashes at 0, 90, 180 and 270 degrees. */
  shots: string[][];
  owned: ScanOwned[];
  dex: ScanDex[];
}

/** One candidate: an owned card (`owned`) or a slot, by its position in the request's list. */
export interface ScanHit {
  owned: boolean;
  at: number;
  dist: number;
  turn: number;
}

export interface ShotHits {
  /** At most 6, best first, each within the match limit. */
  matches: ScanHit[];
  /** With no match: the 3 nearest, whatever their distance. */
  near: ScanHit[];
}

/**
 * The candidates of one shot. One physical card (one key) gives one
 * candidate: the nearer one, an owned card over a slot on a tie, the first
 * arrival otherwise.
 */
export function candidatesFor(hashes: readonly string[], owned: readonly ScanOwned[], dex: readonly ScanDex[]): ShotHits {
  const byKey = new Map<string, ScanHit>();
  const offer = (key: string, hit: ScanHit) => {
    const present = byKey.get(key);
    if (!present || hit.dist < present.dist || (hit.dist === present.dist && hit.owned && !present.owned)) byKey.set(key, hit);
  };
  owned.forEach((o, at) => {
    let best = bestRotation(hashes, o.front);
    if (o.back) {
      const back = bestRotation(hashes, o.back);
      if (back.distance < best.distance) best = back;
    }
    offer(o.key, { owned: true, at, dist: best.distance, turn: best.rotation });
  });
  dex.forEach((d, at) => {
    const best = bestRotation(hashes, d.hash);
    offer(d.key, { owned: false, at, dist: best.distance, turn: best.rotation });
  });
  const sorted = [...byKey.values()].sort((a, b) => a.dist - b.dist);
  const matches = sorted.filter((h) => h.dist <= kMatchAtMost).slice(0, kMaxMatches);
  return { matches, near: matches.length > 0 ? [] : sorted.slice(0, kMaxNear) };
}

/** Every shot against the same owned cards and slots. */
export function scanShots({ shots, owned, dex }: ScanRequest): ShotHits[] {
  return shots.map((hashes) => candidatesFor(hashes, owned, dex));
}

export interface TurnRequest {
  jpg: Uint8Array;
  turns: number;
  /** The card's hashes at 0, 90, 180 and 270 degrees; the turned picture's hash is taken from here when present. */
  hashes: string[];
}

export interface Turned {
  jpg: Uint8Array;
  hash: string;
}

const scanJob: JobFunction<ScanRequest, ShotHits[]> = (request) => scanShots(request);

const hashesJob: JobFunction<{ bytes: Uint8Array }, string[]> = ({ bytes }) => PHashService.computeHashes(bytes);

const turnJob: JobFunction<TurnRequest, Turned> = async ({ jpg, turns, hashes }) => {
  const t = turns & 3;
  const turned = await rotateJpg({ bytes: jpg, turns: t });
  const hash = t < hashes.length ? hashes[t] : await PHashService.computeHash(turned);
  return { value: { jpg: turned, hash }, transfer: turned.buffer instanceof ArrayBuffer && turned.byteLength === turned.buffer.byteLength ? [turned.buffer] : [] };
};

/** The photo-search jobs the worker registry lists. */
export const photoSearchJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_PHOTO_HASHES]: hashesJob as JobFunction<never, unknown>,
  [JOB_PHOTO_SCAN]: scanJob as JobFunction<never, unknown>,
  [JOB_TURN_AND_HASH]: turnJob as JobFunction<never, unknown>,
};
