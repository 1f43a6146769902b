/*
 * Runs the photo search and its confirmation against a fixture database, from extracted cards
 * through grouping and matching to the rows that are written. Shots always come from groupShots,
 * and searchShots fills their matches before a candidate key can be chosen. The confirmation tests
 * then read the tables directly, so they check stored rows as well as return values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { dexFixture, kHashes, type DexFixture } from '../../db/dex/dex_test_fixture';
import type { ExtractedCard } from '../../models/card_quad';
import { platform } from '../../platform/platform';
import { newImage } from '../../vision/imaging/image';
import { confirmChoices, groupShots, searchShots, type Shot } from './photo_search_results';

// Also undoes a spy left behind by a test that failed before its own restore.
afterEach(() => vi.restoreAllMocks());

/** At distance 32 from every fixture hash: never a match. */
const FAR = '5555555555555555';

/**
 * The position in hashes is the number of quarter turns: phash is turn 0 and turned holds turns 1
 * to 3. The default jpg is only three bytes, which is enough while no test turns or decodes it.
 */
const card = (phash: string, turned: string[] = [FAR, FAR, FAR], jpg: Uint8Array = new Uint8Array([0xff, 0xd8, phash.charCodeAt(0)])): ExtractedCard => ({
  jpg,
  phash,
  rounded: true,
  hashes: [phash, ...turned],
});

const keys = (shots: Shot[]) => shots.map((s) => s.matches.map((m) => `${m.key}${m.veva ? ' owned' : ''} ${m.dist}`));

/** Another group with its own binder, template and slot, and a template without a group. */
async function withNeighbours(dx: DexFixture) {
  const g2 = await dx.group('G2');
  const b2 = await dx.binder(g2, 'B2');
  // Has the same hash as k1, so only the group filter can keep it out of a search.
  await dx.card(b2, { name: 'theirs', phash: kHashes.k1 });
  await dx.template('tX', { group_id: g2, source_sha256: 'b'.repeat(64) });
  await dx.section('sX', 'tX');
  await dx.sharedCard('kX', { x_front: 'dex/tX/x.jpg', x_phash: '0000000000000001', name: 'x' });
  await dx.slot('slX', 'tX', 'sX', 'kX');
  // Without a group_id the template passes the catalogue filter of every group.
  await dx.template('tN', { source_sha256: 'c'.repeat(64) });
  await dx.section('sN', 'tN');
  await dx.sharedCard('kN', { x_front: 'dex/tN/n.jpg', x_phash: '0000000000000007', name: '' });
  await dx.slot('slN', 'tN', 'sN', 'kN');
}

describe('searching owned and catalogue cards', () => {
  it('keeps to the group (templates without one count) and lets an owned card win a tie with its slot', async () => {
    const dx = await dexFixture();
    await withNeighbours(dx);
    await dx.veva('k1');
    const shots = groupShots(new Uint8Array(), [card(kHashes.k1)]);

    const inGroup = await searchShots(shots, dx.groupId);
    // The owned card and its slot share the key c:k1, yet one entry remains, the owned one. kX
    // would be nearer than kN, at 1, but belongs to G2.
    expect(keys(inGroup)).toEqual([['c:k1 owned 0', 'c:kN 3']]);
    // A slot without a name shows its template's name.
    expect(inGroup[0].matches[1]).toMatchObject({ name: 'set tN', cardId: 'kN', catalogueOnly: true, qty: 0 });

    const everywhere = await searchShots(shots, null);
    expect(keys(everywhere)[0]).toEqual(expect.arrayContaining(['c:kX 1', 'c:kN 3']));
    expect(everywhere[0].matches.filter((m) => m.name === 'theirs')).toHaveLength(1);
  });

  it('searches the whole photo as one shot when no card was found', () => {
    const photo = new Uint8Array([1, 2, 3]);
    // Index −1 still counts as one copy when confirmed, but keeps the whole photo from being saved
    // as a card's front.
    expect(groupShots(photo, [])).toEqual([{ indices: [-1], card: { jpg: photo, phash: '', rounded: true, hashes: [] }, matches: [], near: [] }]);
  });
});

describe('confirming the chosen cards', () => {
  it('adds each shot’s copies once, also across a failed confirmation and its retry', async () => {
    const dx = await dexFixture();
    // An owned card that has no card row yet.
    const loose = await dx.veva(null as unknown as string, { phash: 'aaaaaaaaaaaaaaaa', name: 'loose' });
    // Changing a final f to e flips one hash bit (1111 to 1110), so the first two cards fall into
    // one shot of two copies.
    const cards = [card(kHashes.k2), card(kHashes.k2.replace(/f$/, 'e')), card('aaaaaaaaaaaaaaaa'), card(kHashes.k3)];
    const shots = await searchShots(groupShots(new Uint8Array(), cards), dx.groupId);
    expect(shots.map((s) => s.indices)).toEqual([[0, 1], [2], [3]]);
    const chosen = new Map(shots.map((s, i) => [i, s.matches[0].key]));
    expect([...chosen.values()]).toEqual(['c:k2', `p:${loose}`, 'c:k3']);

    // Bound before the spy is installed; otherwise the mock would call itself.
    const add = DexDatabase.instance.addOwned.bind(DexDatabase.instance);
    vi.spyOn(DexDatabase.instance, 'addOwned').mockImplementation(async (id, n) => {
      if (id === 'k3') throw new Error('disk full');
      return add(id, n);
    });
    // Deleting during the run is harmless because confirmChoices loops over a copy of the map.
    const onAdded = (i: number) => chosen.delete(i);
    await expect(confirmChoices({ shots, chosen, savePhotos: false, realSource: null, onAdded })).rejects.toThrow('disk full');
    // k3 comes last, so shots 0 and 1 are already added and only shot 2 is left to retry.
    expect([...chosen.keys()]).toEqual([2]);

    vi.restoreAllMocks();
    expect(await confirmChoices({ shots, chosen, savePhotos: false, realSource: null, onAdded })).toBe(1);
    // Looked up only now, since the confirmation is what gives the loose card its row.
    const looseCard = await dx.cardIdOf(loose);
    const marks = await dx.rowsOf('SELECT card_id, status, quantity FROM dex_collection WHERE card_id IN (?, ?, ?) ORDER BY card_id', ['k2', 'k3', looseCard]);
    expect(marks).toEqual(
      expect.arrayContaining([
        { card_id: 'k2', status: 'owned', quantity: 2 },
        { card_id: 'k3', status: 'owned', quantity: 1 },
        { card_id: looseCard, status: 'owned', quantity: 1 },
      ]),
    );
    expect(marks).toHaveLength(3);
  });

  it('saves the photo turned as the match was, with the card’s hash of that turn', async () => {
    const dx = await dexFixture();
    const img = newImage(20, 32);
    for (let y = 0; y < 32; y++) for (let x = 0; x < 20; x++) img.data.set(y < 8 ? [240, 240, 240, 255] : [30, 30, 30, 255], (y * 20 + x) * 4);
    const jpg = await platform().codec.encodeJpeg(img, 90);
    // k4's hash sits at index 2, so the match needs a half turn.
    const shots = await searchShots(groupShots(new Uint8Array(), [card(FAR, [FAR, kHashes.k4, FAR], jpg)]), dx.groupId);
    expect(shots[0].matches[0]).toMatchObject({ key: 'c:k4', turn: 2, dist: 2 });

    await confirmChoices({ shots, chosen: new Map([[0, 'c:k4']]), savePhotos: true, realSource: 'camera', onAdded: () => undefined });
    const [row] = await dx.rowsOf('SELECT o_front, o_phash, o_source FROM cards WHERE id = ?', ['k4']);
    expect(row).toMatchObject({ o_phash: kHashes.k4, o_source: 'camera' });
    expect(String(row.o_front)).toMatch(/^veva_images\/search_\d+\.jpg$/);
    const saved = await platform().codec.decode(await platform().files.readFile(String(row.o_front)));
    // The bright band moved from the top to the bottom.
    expect(saved.data[(31 * 20 + 10) * 4]).toBeGreaterThan(180);
    // After a half turn, row 2 comes from the dark row 29. The limits 180 and 80 leave room for
    // JPEG loss around 240 and 30.
    expect(saved.data[(2 * 20 + 10) * 4]).toBeLessThan(80);
  });
});
