import type { JobFunction } from '../platform/types';
import { hammingDistance } from '../models/phash_distance';

// Which catalogue cards look like a given card: a plain loop over hash
// texts, run as one background job over the whole catalogue.

export const JOB_SIMILAR_CARDS = 'similar_dex_cards';

/** A card this far or nearer looks alike. */
export const kSimilarAtMost = 24;
export const kMaxSimilar = 5;

export interface SimilarRequest {
  /** The stored hashes of the card's own slots. */
  hashes: string[];
  /** Candidate slots, in catalogue order. */
  candidates: { id: string; hash: string }[];
}

/**
 * The ids of the nearest candidates, nearest first, at most 5. A hash that is
 * empty or not hex matches nothing, on either side: it leaves out only its
 * own card, never the rest of the scan.
 */
export function similarSlotIds({ hashes, candidates }: SimilarRequest): string[] {
  const kept: { id: string; dist: number }[] = [];
  for (const c of candidates) {
    let dist = kSimilarAtMost + 1;
    for (const h of hashes) dist = Math.min(dist, hammingDistance(h, c.hash));
    if (dist <= kSimilarAtMost) kept.push({ id: c.id, dist });
  }
  kept.sort((a, b) => a.dist - b.dist);
  return kept.slice(0, kMaxSimilar).map((k) => k.id);
}

const similarJob: JobFunction<SimilarRequest, string[]> = (request) => similarSlotIds(request);

export const similarCardJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_SIMILAR_CARDS]: similarJob as JobFunction<never, unknown>,
};
