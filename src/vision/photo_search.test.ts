/*
 * Checks photo search from grouping a photo's cards into shots, through ranking owned cards and
 * slots for a shot, to the background jobs that hash, scan and turn pictures. The grouping and
 * ranking tables use hashes built bit by bit, so each expected distance can be counted by hand.
 * The tilted-photo test and the job tests run real pixels through the platform's codec, and the
 * jobs are reached by name through its workers. No test leaves state for another.
 */
import { describe, expect, it } from 'vitest';
import { CardQuad, NormPoint } from '../models/card_quad';
import { platform } from '../platform/platform';
import { gridScene, renderScene } from '../test/card_scenes';
import { rectifyAll } from './extraction/rectify';
import { newImage } from './imaging/image';
import { candidatesFor, groupShotIndices, JOB_PHOTO_HASHES, JOB_PHOTO_SCAN, JOB_TURN_AND_HASH, shotPictureIndex, type ScanDex, type ScanOwned, type ShotHits, type Turned } from './photo_search';
import { PHashService } from './phash_service';

/**
 * With no bit set, the distance from here to another hash is that hash's number of set bits, which
 * is what lets at(n) stand for distance n.
 */
const BASE = '0000000000000000';

/** BASE with the bits of the given positions (0 = most significant) set. */
function bits(...positions: number[]): string {
  // Only positions 0 to 63 reach the text, so at(n, from) has distance n only while from + n is at
  // most 64; at(32, 32) just fits.
  const b = new Array<number>(64).fill(0);
  for (const p of positions) b[p] = 1;
  let out = '';
  // Four bits make one digit, the first weighing 8: at(3) starts with 1110 and gives 'e' followed
  // by fifteen zeros.
  for (let i = 0; i < 64; i += 4) out += ((b[i] << 3) | (b[i + 1] << 2) | (b[i + 2] << 1) | b[i + 3]).toString(16);
  return out;
}

/** A hash at distance n from BASE, its bits starting at `from`. */
const at = (n: number, from = 0) => bits(...Array.from({ length: n }, (_, i) => from + i));

/** A shot whose unturned hash is BASE and whose turned hashes are far from everything. */
const shot = (turned: string[] = [at(32, 32), at(32, 32), at(32, 32)]) => [BASE, ...turned];

const owned = (key: string, front: string, back: string | null = null): ScanOwned => ({ key, front, back });
const slot = (key: string, hash: string): ScanDex => ({ key, hash });

/**
 * Writes a hit as one short text: 'o0:2/3' is the owned card at position 0, distance 2, turn 3.
 * Near misses leave out the turn, so the tables do not check it there.
 */
const view = (h: ShotHits) => ({
  matches: h.matches.map((m) => `${m.owned ? 'o' : 'd'}${m.at}:${m.dist}/${m.turn}`),
  near: h.near.map((m) => `${m.owned ? 'o' : 'd'}${m.at}:${m.dist}`),
});

describe('grouping a photo into shots', () => {
  // In the second case at(14) and at(15) differ by one bit, yet they part because only the
  // distance to BASE counts. In the third, at(3) is 3 from BASE but 23 from at(20, 40).
  it.each([
    { name: 'a chain A–B–C splits: C is compared with A only', hashes: [BASE, at(10), at(20)], groups: [[0, 1], [2]] },
    { name: '14 joins, 15 opens a group', hashes: [BASE, at(14), at(15)], groups: [[0, 1], [2]] },
    { name: 'a card joins the first qualifying group', hashes: [BASE, at(20, 40), at(3)], groups: [[0, 2], [1]] },
    { name: 'cards without a hash never join', hashes: ['', ''], groups: [[0], [1]] },
    { name: 'three copies make one shot', hashes: [BASE, at(2), at(4, 10)], groups: [[0, 1, 2]] },
  ])('$name', ({ hashes, groups }) => {
    expect(groupShotIndices(hashes)).toEqual(groups);
  });

  it('keeps apart cards of one set that hash alike, and groups the copies of one card lying at other tilts', async () => {
    // A tilted photo of one set's cards on wood; the last two are copies of the second, turned a little otherwise.
    const grid = gridScene('textured', 8);
    // The cards from index 4 on take the seed of card 1 but their own angles, 6 and 10 degrees, so
    // the right grouping puts 1, 4 and 5 together.
    const scene = renderScene({ ...grid, cards: grid.cards.map((c, i) => (i >= 4 ? { ...c, seed: grid.cards[1].seed, angleDeg: i === 4 ? 6 : 10 } : c)) });
    const { width, height } = scene.image;
    // The scene gives corners in pixels; dividing by width and height makes them fractions of the
    // picture.
    const quads = scene.truth.map((t) => CardQuad.of(t.map(([x, y]) => new NormPoint(x / width, y / height))));
    const cards = await rectifyAll({ jpg: await platform().codec.encodeJpeg(scene.image, 90), quads });
    const hashes = cards.map((c) => c.phash);
    // The first and third cards are different cards within 14 of each other.
    expect(groupShotIndices(hashes)).toEqual([[0, 2], [1, 4, 5], [3]]);
    // With the tones as colour prints, cards 0 and 2 part although their hashes are close, while
    // the copies stay together.
    expect(groupShotIndices(hashes, cards.map((c) => c.tones))).toEqual([[0], [1, 4, 5], [2], [3]]);
  });

  // Sizes are looked up by card index, not by place in the list. In the last case the search
  // starts at card 2 with 40, and card 1 with an equal 40 does not replace it, so earlier means
  // earlier in indices.
  it.each([
    { sizes: [10, 30, 20], indices: [0, 1, 2], pick: 1 },
    { sizes: [30, 30, 20], indices: [0, 1, 2], pick: 0 },
    { sizes: [5, 40, 40], indices: [2, 1], pick: 2 },
  ])('takes the largest JPEG as the shot picture, the earlier on equal size ($sizes)', ({ sizes, indices, pick }) => {
    expect(shotPictureIndex(indices, sizes)).toBe(pick);
  });
});

describe('candidates of one shot', () => {
  it.each([
    {
      name: 'distance 24 is a match, 25 is not',
      owned: [owned('p:1', at(25)), owned('p:2', at(24))],
      dex: [],
      matches: ['o1:24/0'],
      near: [],
    },
    {
      name: 'no match: the three nearest are near misses, whatever their distance',
      owned: [owned('p:1', at(40)), owned('p:2', at(30)), owned('p:3', at(26)), owned('p:4', at(50))],
      dex: [],
      matches: [],
      near: ['o2:26', 'o1:30', 'o0:40'],
    },
    {
      name: 'an owned card wins a tie with a slot of its own card',
      owned: [owned('c:x', at(5))],
      dex: [slot('c:x', at(5, 20))],
      matches: ['o0:5/0'],
      near: [],
    },
    {
      name: 'a strictly nearer slot replaces its owned card',
      owned: [owned('c:x', at(5))],
      dex: [slot('c:x', at(4))],
      matches: ['d0:4/0'],
      near: [],
    },
    {
      name: 'two owned cards of one key: the first stays on a tie',
      owned: [owned('c:x', at(3)), owned('c:x', at(3, 30))],
      dex: [],
      matches: ['o0:3/0'],
      near: [],
    },
    {
      name: 'a nearer back hash gives its distance; an equal one does not',
      owned: [owned('p:1', at(9), at(2)), owned('p:2', at(6), at(6, 30))],
      dex: [],
      matches: ['o0:2/0', 'o1:6/0'],
      near: [],
    },
    {
      name: 'a farther back hash leaves the front distance',
      owned: [owned('p:1', at(2), at(9))],
      dex: [],
      matches: ['o0:2/0'],
      near: [],
    },
    {
      name: 'a hash that cannot be compared is no candidate distance at all',
      owned: [owned('p:1', ''), owned('p:2', 'abc')],
      dex: [slot('d:s', at(1))],
      matches: ['d0:1/0'],
      near: [],
    },
  ])('$name', ({ owned: o, dex, matches, near }) => {
    // The turned hashes stay out of the expected hits: at(25) is 57 from at(32, 32), and even
    // at(50), which is 46 from it, remains the farthest of its four cards.
    expect(view(candidatesFor(shot(), o, dex))).toEqual({ matches, near });
  });

  it('keeps the six nearest of eight matches', () => {
    // Each card has its own key, so none are merged, and all eight are within 24; the cap then
    // drops 20 and 24.
    const many = [9, 1, 24, 3, 7, 2, 20, 5].map((d, i) => owned(`p:${i}`, at(d)));
    expect(candidatesFor(shot(), many, []).matches.map((m) => m.dist)).toEqual([1, 2, 3, 5, 7, 9]);
  });

  // In the first case the front is 3 from BASE but equals the hash of turn 3, and 0 + 2 beats 3.
  // In the second both ways cost 2, so turn 0 stays.
  it.each([
    { name: 'a turned hash costs 2 more', turned: [at(32, 32), at(32, 32), at(3, 10)], front: at(3, 10), hit: 'o0:2/3' },
    { name: 'a tie after the turn cost keeps the lower turn', turned: [at(2, 10), at(32, 32), at(32, 32)], front: at(2, 10), hit: 'o0:2/0' },
    { name: 'an exact turned match', turned: [at(32, 32), at(5, 40), at(32, 32)], front: at(5, 40), hit: 'o0:2/2' },
  ])('$name', ({ turned, front, hit }) => {
    // The unturned hash is BASE; `front` lies at its own distance from it.
    expect(view(candidatesFor(shot(turned), [owned('p:1', front)], [])).matches).toEqual([hit]);
  });
});

describe('the photo-search jobs', () => {
  it('scan every shot in one job, through the worker registry', async () => {
    // For the first shot the owned card and the slot share key c:a at distance 1, and the owned
    // one wins. The second shot equals slot d:z exactly, while c:a is 63 away unturned and 39 plus
    // the turn cost otherwise, beyond the limit of 24.
    const out = await platform().workers.run<unknown, ShotHits[]>(JOB_PHOTO_SCAN, {
      shots: [shot(), ['ffffffffffffffff', at(40), at(40), at(40)]],
      owned: [owned('c:a', at(1))],
      dex: [slot('c:a', at(1)), slot('d:z', 'ffffffffffffffff')],
    });
    expect(out.map(view)).toEqual([
      { matches: ['o0:1/0'], near: [] },
      { matches: ['d1:0/0'], near: [] },
    ]);
  });

  it('turn a card and give the hash of its turn, or the turned picture’s own hash', async () => {
    const img = newImage(20, 32);
    // The bright patch sits in one corner of an oblong picture, so no two quarter turns look the
    // same.
    for (let y = 0; y < 32; y++) for (let x = 0; x < 20; x++) img.data.set(x < 10 && y < 12 ? [250, 250, 250, 255] : [20, 20, 20, 255], (y * 20 + x) * 4);
    const png = await platform().codec.encodePng(img);
    const four = await platform().workers.run<unknown, string[]>(JOB_PHOTO_HASHES, { bytes: png });
    expect(four).toEqual(await PHashService.computeHashes(png));

    // Turn 2 has an entry in the list, so the job must return that text as it is; a text that is
    // no hash shows that nothing was computed.
    const given = await platform().workers.run<unknown, Turned>(JOB_TURN_AND_HASH, { jpg: png, turns: 2, hashes: ['a', 'b', 'given', 'd'] });
    expect(given.hash).toBe('given');
    const turned = await platform().codec.decode(given.jpg);
    // A half turn keeps 20 × 32, whereas a quarter turn would swap the sides.
    expect([turned.width, turned.height]).toEqual([20, 32]);
    // The bright corner moved from the top-left to the bottom-right.
    expect(turned.data[(31 * 20 + 19) * 4]).toBeGreaterThan(200);

    // One hash covers turn 0 only, so for turn 1 the job has to hash the turned bytes it returns.
    const own = await platform().workers.run<unknown, Turned>(JOB_TURN_AND_HASH, { jpg: png, turns: 1, hashes: [four[0]] });
    expect(own.hash).toBe(await PHashService.computeHash(own.jpg));
  });
});
