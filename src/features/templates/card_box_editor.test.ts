/*
 * Runs saveCardBox with the real crop code and the test database, then reads the slot again to
 * compare it with its earlier state. The photo is drawn by the tests themselves, so the position
 * and colours of the card on it are known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { NRect } from '../../models/nrect';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { buildCardAssets } from '../../vision/template/template_crops';
import { filledImage, paste } from '../../vision/imaging/image';
import { saveCardBox } from './card_box_editor';
import { templatesFixture } from './templates_test_fixture';

beforeEach(async () => {
  testPlatform.clock.set(new Date('2025-05-01T10:00:00.000Z'));
  await templatesFixture();
});

/** A 400 × 400 template photo, grey, with a card of two colours at (0.25, 0.2)–(0.55, 0.7). */
async function templatePhoto(): Promise<Uint8Array> {
  const photo = filledImage(400, 400, [200, 200, 200]);
  // Two halves of 60 × 200 px form a card from (100, 80) to (220, 280); divided by 400 that is
  // 0.25–0.55 by 0.2–0.7.
  paste(photo, filledImage(60, 200, [220, 30, 30]), 100, 80);
  paste(photo, filledImage(60, 200, [30, 30, 220]), 160, 80);
  return platform().codec.encodeJpeg(photo, 95);
}

const slot = async () => (await DexDatabase.instance.catalogCard('slA1'))!.row;

describe('saving a re-cut box', () => {
  it('stores a new card image, hash and box cut from the photo, and the changed corner style', async () => {
    const before = await slot();
    const box = new NRect(0.25, 0.2, 0.55, 0.7);
    await saveCardBox(before, await templatePhoto(), box, () => true, (r) => buildCardAssets(r));
    const after = await slot();
    expect(after.imagePath).not.toBe(before.imagePath);
    expect(after.phash).not.toBe(before.phash);
    expect(after.phash).toMatch(/^[0-9a-f]{16}$/);
    expect(after.rect?.toList()).toEqual([0.25, 0.2, 0.55, 0.7]);
    expect(after.sharp).toBe(true);
    const image = await platform().codec.decode((await FileStore.instance.read(after.imagePath))!);
    expect([image.width, image.height]).toEqual([120, 200]);
    // Pixels lie row by row with four bytes each: (20, 100) starts at (100 × 120 + 20) × 4 =
    // 48080. JPEG changes colours slightly, hence the lower bounds below instead of exact values.
    const at = (x: number, y: number) => Array.from(image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
    expect(at(20, 100)[0]).toBeGreaterThan(180); // the red half on the left
    expect(at(100, 100)[2]).toBeGreaterThan(180); // the blue half on the right
  });

  it('writes no corner style when it did not change, and stores nothing when the crop fails', async () => {
    const sharp = vi.spyOn(DexDatabase.instance, 'setCardSharp');
    await saveCardBox(await slot(), await templatePhoto(), new NRect(0.25, 0.2, 0.55, 0.7), () => false, (r) => buildCardAssets(r));
    expect(sharp).not.toHaveBeenCalled();
    const kept = await slot();
    // Three bytes are no image, so the call rejects before anything is written. The box read
    // afterwards is still the one from the save above.
    await expect(saveCardBox(kept, new Uint8Array([1, 2, 3]), new NRect(0.1, 0.1, 0.2, 0.2), () => true, (r) => buildCardAssets(r))).rejects.toThrow();
    expect((await slot()).rect?.toList()).toEqual([0.25, 0.2, 0.55, 0.7]);
  });
});
