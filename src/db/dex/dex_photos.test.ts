/*
 * Checks how a card's pictures and flags are replaced, filled in and cleared, looking at the card
 * row, the stored files and the slot view that shows them. Calls are made with a slot id or a card
 * id, both of which must end at the same card row. Catalogue file names contain the clock's
 * milliseconds, so the hand-set clock makes them predictable. Several cases also check that a
 * refused call leaves no file behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cardsOf } from './dex_queries';
import type { DexCardRow } from '../../models/dex_models';
import {
  clearCardBack,
  fillRealFrontFromSearch,
  replaceCardImage,
  replaceSlotImage,
  setCardBack,
  setCardDoubleSided,
  setCardSharp,
  updateCardRegion,
  useSlotPhotoFor,
} from './dex_photos';
import { dexFixture, type DexFixture } from './dex_test_fixture';
import { NRect } from '../../models/nrect';

const T0 = new Date('2025-05-01T10:00:00.000Z');
let dx: DexFixture;

beforeEach(async () => {
  testPlatform.clock.set(T0);
  dx = await dexFixture();
});

/**
 * The content is a mere filler; what counts for the search-photo rule is the length, which is
 * compared with the size of the stored file.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const card = async (id: string) => (await dx.rowsOf('SELECT * FROM cards WHERE id = ?', [id]))[0];
/**
 * Returns one path per slot showing the card, so a card placed in two slots gives two entries.
 */
const slotView = (cardId: string) => dx.col('SELECT image_path FROM dex_card_v WHERE card_id = ? ORDER BY id', [cardId]);
const exists = (p: string) => testPlatform.platform.files.exists(p);
/**
 * Looks in template tA alone; a slot of another template would come back as undefined despite the
 * assertion.
 */
const slotRow = async (id: string): Promise<DexCardRow> => (await cardsOf(dx.db, 'tA')).find((r) => r.id === id)!;

describe('catalogue fronts', () => {
  it('writes new files for every replacement; the row names the last pair and every slot of the card shows it', async () => {
    await replaceSlotImage(dx.db, 'slA1', bytes(3), bytes(2), 'aaaaaaaaaaaaaaaa');
    const ms1 = T0.getTime();
    // Without this step both replacements would get the same file names, and the second would
    // overwrite the first instead of leaving it in place.
    testPlatform.clock.advance(5);
    await replaceSlotImage(dx.db, 'k1', bytes(3, 2), bytes(2, 2), 'bbbbbbbbbbbbbbbb');
    const ms2 = ms1 + 5;
    // The first pair must still exist: a replacement changes which files the row names and deletes
    // nothing itself.
    for (const p of [`dex/cards/k1_x_${ms1}.jpg`, `dex/cards/k1_xt_${ms1}.jpg`, `dex/cards/k1_x_${ms2}.jpg`, `dex/cards/k1_xt_${ms2}.jpg`]) {
      expect(await exists(p)).toBe(true);
    }
    expect(await card('k1')).toMatchObject({
      x_front: `dex/cards/k1_x_${ms2}.jpg`,
      x_thumb: `dex/cards/k1_xt_${ms2}.jpg`,
      x_phash: 'bbbbbbbbbbbbbbbb',
      updated_at: testPlatform.clock.now().toISOString(),
    });
    // The pictures belong to the card and not to the slot, so both slots of k1 change with one
    // write.
    expect(await slotView('k1')).toEqual([`dex/cards/k1_x_${ms2}.jpg`, `dex/cards/k1_x_${ms2}.jpg`]);
  });

  it('a catalogue front takes precedence over a card that had only a real photo', async () => {
    // Leaves k2 with a real photo alone, so the path seen afterwards shows that the view prefers
    // x_front to o_front.
    await dx.db.execute("UPDATE cards SET x_front = NULL, x_thumb = NULL, x_phash = NULL, o_front = 'veva_images/own.jpg' WHERE id = 'k2'");
    await replaceCardImage(dx.db, await slotRow('slA2'), bytes(3), bytes(2), 'cccccccccccccccc');
    expect(await slotView('k2')).toEqual([`dex/cards/k2_x_${T0.getTime()}.jpg`]);
  });

  it('a new box writes the images and the rectangle', async () => {
    await updateCardRegion(dx.db, await slotRow('slA3'), new NRect(0.1, 0.2, 0.3, 0.4), { jpg: bytes(4), thumb: bytes(1), phash: 'dddddddddddddddd' });
    // The rectangle is stored on the slot as a JSON array, whereas the images and the hash go to
    // the shared card k3.
    expect((await dx.rowsOf("SELECT rect FROM dex_cards WHERE id = 'slA3'"))[0].rect).toBe('[0.1,0.2,0.3,0.4]');
    expect(await card('k3')).toMatchObject({ x_phash: 'dddddddddddddddd', x_front: `dex/cards/k3_x_${T0.getTime()}.jpg` });
  });

  it('refuses a card id that cannot be a file name, before writing anything', async () => {
    await expect(replaceSlotImage(dx.db, '../x', bytes(1), bytes(1), 'h')).rejects.toThrow('카드를 찾을 수 없어요.');
    // The id is checked while the file names are being built, ahead of the first write, so the
    // folder must still be empty.
    expect(await testPlatform.platform.files.list('dex/cards')).toEqual([]);
  });

  it('useSlotPhotoFor gives the receiving card the real photo of a slot card without a catalogue picture', async () => {
    await dx.db.execute(
      "UPDATE cards SET x_front = NULL, x_thumb = NULL, x_phash = NULL, o_front = 'veva_images/own.jpg', o_phash = '1111111111111111', sharp = 1 WHERE id = 'k2'",
    );
    await dx.sharedCard('kv', { o_front: 'veva_images/mine.jpg', o_phash: '2222222222222222' });
    await useSlotPhotoFor(dx.db, 'kv', 'slA2');
    // Each catalogue column falls back to the source's real photo, and the thumbnail, having no
    // smaller version, uses that same full picture. The receiver's own o_ columns must survive,
    // since they hold a different photo.
    expect(await card('kv')).toMatchObject({
      x_front: 'veva_images/own.jpg',
      x_thumb: 'veva_images/own.jpg',
      x_phash: '1111111111111111',
      sharp: 1,
      o_front: 'veva_images/mine.jpg',
      o_phash: '2222222222222222',
    });
  });
});

describe('fillRealFrontFromSearch', () => {
  const earlier = 'veva_images/search_1.jpg';
  // A stored photo is replaced when its path has the search prefix and its file is missing or
  // strictly smaller. Against 50,000 stored bytes, 40,000 and 50,000 are refused and 60,000 is
  // written; the collector's own photo is refused at any size.
  it.each([
    { what: 'no real front yet', front: null, file: 0, size: 10, wrote: true },
    { what: "the collector's own photo", front: 'veva_images/veva_1.jpg', file: 50_000, size: 60_000, wrote: false },
    { what: 'an earlier, larger search photo', front: earlier, file: 50_000, size: 40_000, wrote: false },
    { what: 'an earlier search photo of the same size', front: earlier, file: 50_000, size: 50_000, wrote: false },
    { what: 'an earlier, smaller search photo', front: earlier, file: 50_000, size: 60_000, wrote: true },
    { what: 'an earlier search photo whose file is gone', front: earlier, file: 0, size: 10, wrote: true },
  ])('$what: wrote $wrote', async ({ front, file, size, wrote }) => {
    await dx.db.execute("UPDATE cards SET o_front = ?, o_phash = 'old' WHERE id = 'k4'", [front]);
    // A size of 0 means that no file is created, which gives the case where the row names a photo
    // that is gone from disk.
    if (file > 0) await dx.file(earlier, bytes(file));
    expect(await fillRealFrontFromSearch(dx.db, 'slA4', bytes(size), 'eeeeeeeeeeeeeeee', 'camera')).toBe(wrote);
    const k = await card('k4');
    if (wrote) {
      // The saved name carries the clock's milliseconds followed by three more digits, so it is
      // matched by pattern and not compared as fixed text.
      expect(String(k.o_front)).toMatch(new RegExp(`^veva_images/search_${T0.getTime()}\\d{3}\\.jpg$`));
      expect(k).toMatchObject({ o_phash: 'eeeeeeeeeeeeeeee', o_source: 'camera' });
      expect((await testPlatform.platform.files.readFile(String(k.o_front))).length).toBe(size);
    } else {
      expect(k).toMatchObject({ o_front: front, o_phash: 'old' });
    }
  });

  it('never writes for a missing or deleted card', async () => {
    await dx.db.execute("UPDATE cards SET deleted = 1 WHERE id = 'k4'");
    expect(await fillRealFrontFromSearch(dx.db, 'slA4', bytes(5), 'h', null)).toBe(false);
    expect(await fillRealFrontFromSearch(dx.db, 'nope', bytes(5), 'h', null)).toBe(false);
    // Both calls must stop before saving, or a file would be left that no row names.
    expect(await testPlatform.platform.files.list('veva_images')).toEqual([]);
  });
});

describe('backs', () => {
  it("an own back shows at once and carries the new photo's hash, never the old one", async () => {
    // Starts with an old hash and a hidden back, the two leftovers that a new own photo must
    // clear.
    await dx.db.execute(
      "UPDATE cards SET o_back = 'veva_images/old.jpg', o_back_phash = 'oldoldoldoldoldo', back_hidden_at = '2025-04-01T00:00:00.000Z' WHERE id = 'k1'",
    );
    // No hash is given, so the column has to become null; keeping the old one would describe a
    // picture that is no longer shown.
    await setCardBack(dx.db, 'slA1', bytes(3), bytes(1));
    let k = await card('k1');
    expect(String(k.o_back)).toMatch(/^veva_images\/veva_\d+\.jpg$/);
    expect(k).toMatchObject({ o_back_phash: null, back_hidden_at: null, x_back: null });
    expect((await dx.rowsOf("SELECT back_path FROM dex_card_v WHERE id = 'slA1'"))[0].back_path).toBe(k.o_back);

    await setCardBack(dx.db, 'k1', bytes(3), bytes(1), { phash: '3333333333333333' });
    k = await card('k1');
    expect(k.o_back_phash).toBe('3333333333333333');
  });

  it('a catalogue back takes two clock readings; clearing removes one kind of back per call', async () => {
    await dx.db.execute("UPDATE cards SET o_back = 'veva_images/own_b.jpg', o_back_phash = 'ffff' WHERE id = 'k2'");
    const ms = T0.getTime();
    // The image and its thumbnail share one millisecond value in their names, and the own back
    // photo stays in its column beside the new catalogue back.
    await setCardBack(dx.db, 'slA2', bytes(3), bytes(1), { fromTemplate: true });
    expect(await card('k2')).toMatchObject({ x_back: `dex/cards/k2_xb_${ms}.jpg`, x_back_thumb: `dex/cards/k2_xbt_${ms}.jpg`, o_back: 'veva_images/own_b.jpg' });
    expect(await exists(`dex/cards/k2_xbt_${ms}.jpg`)).toBe(true);

    // The catalogue back goes first and the own photo with its hash stays; the same call repeated
    // below then finds no catalogue back and clears the own one.
    await clearCardBack(dx.db, 'slA2');
    expect(await card('k2')).toMatchObject({ x_back: null, x_back_thumb: null, o_back: 'veva_images/own_b.jpg', o_back_phash: 'ffff' });
    await clearCardBack(dx.db, 'k2');
    expect(await card('k2')).toMatchObject({ o_back: null, o_back_phash: null, back_hidden_at: null });
    // An unknown id must end quietly; a thrown error would fail the case here.
    await clearCardBack(dx.db, 'nope');
  });
});

describe('card flags', () => {
  it('write the card row, given a slot id or a card id', async () => {
    // One flag is set through the slot id and the other through the card id, and both must land on
    // the row of k1.
    await setCardSharp(dx.db, 'slA1', true);
    await setCardDoubleSided(dx.db, 'k1', true);
    expect(await card('k1')).toMatchObject({ sharp: 1, double_sided: 1 });
    // Switching off writes 0 and not null, so the column keeps an explicit value.
    await setCardSharp(dx.db, 'k1', false);
    expect((await card('k1')).sharp).toBe(0);
  });
});
