/*
 * Exercises the nearest-hash selection in table form, then once more through the platform's worker
 * runner. Each table row pairs a request with the exact ids expected, so order and length count as
 * much as membership. The inputs are built as hashes with a known distance from the all-zero hash,
 * which puts cases right on the cutoff of 24.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { JOB_SIMILAR_CARDS, similarSlotIds, type SimilarRequest } from './similar_cards';

/** A hash that differs from all zeros in its first n bits. */
const bits = (n: number) => {
  // The n ones are shifted up to the top of 64 bits: bits(4) is 1111 moved left by 60, giving
  // f000000000000000. Padding matters for bits(0), whose bare text "0" would not have 16 digits.
  const v = n === 0 ? 0n : ((1n << BigInt(n)) - 1n) << BigInt(64 - n);
  return v.toString(16).padStart(16, '0');
};
const zero = bits(0);

describe('similarSlotIds', () => {
  it.each<[string, SimilarRequest, string[]]>([
    ['keeps distance 24, drops 25', { hashes: [zero], candidates: [{ id: 'far', hash: bits(25) }, { id: 'edge', hash: bits(24) }] }, ['edge']],
    [
      'nearest first, at most five',
      { hashes: [zero], candidates: [6, 1, 5, 3, 0, 4, 2].map((n) => ({ id: `d${n}`, hash: bits(n) })) },
      ['d0', 'd1', 'd2', 'd3', 'd4'],
    ],
    ['the nearer of several own hashes counts', { hashes: [bits(64), zero], candidates: [{ id: 'a', hash: bits(3) }] }, ['a']],
    [
      'an empty or malformed candidate hash leaves out only that card',
      { hashes: [zero], candidates: [{ id: 'empty', hash: '' }, { id: 'bad', hash: 'zz00000000000000' }, { id: 'short', hash: '00' }, { id: 'ok', hash: bits(1) }] },
      ['ok'],
    ],
    ['an empty own hash matches nothing, the others still do', { hashes: ['', 'not-hex', zero], candidates: [{ id: 'a', hash: bits(2) }, { id: 'b', hash: bits(40) }] }, ['a']],
    ['only empty own hashes: nothing', { hashes: [''], candidates: [{ id: 'a', hash: zero }] }, []],
  ])('%s', (_name, request, ids) => {
    expect(similarSlotIds(request)).toEqual(ids);
  });

  it('runs as a background job on plain data', async () => {
    const out = await platform().workers.run<SimilarRequest, string[]>(JOB_SIMILAR_CARDS, { hashes: [zero], candidates: [{ id: 'x', hash: bits(4) }] });
    expect(out).toEqual(['x']);
  });
});
