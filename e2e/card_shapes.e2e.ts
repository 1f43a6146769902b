/*
 * Measures, in a real browser, that card corners follow the drawn width and that both pictures of
 * the duplicate comparison keep card proportions. The scene pushes the comparison as it mounts, so
 * waiting for its old side means both pages exist. Computed styles are read first from the page
 * beneath, then boxes from the pushed one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openKitPage } from './support/suite';

describe('card shapes in chromium', () => {
  it('rounds card corners by the drawn width and fits both duplicate images as cards', async () => {
    const { page, context, errors } = await openKitPage('card_shapes', { viewport: { width: 390, height: 700 } }, '[data-option="old"]');
    // On the home page, under the pushed screen: still laid out.
    const radii = await page.evaluate(() => ({
      faces: [...document.querySelectorAll('#flip [data-face]')].map((el) => getComputedStyle(el).borderTopLeftRadius),
      clip: getComputedStyle(document.querySelector('#clip [data-card-clip]')!).borderTopLeftRadius,
    }));
    // Faces 200 × 160 in a 250 × 200 box: 6 % of 200, circular; the square clip 6 % of 150.
    assert.deepEqual(radii, { faces: ['12px', '12px'], clip: '9px' });

    // Gives the pushed page time to come to rest before its boxes are measured.
    await page.waitForTimeout(600);
    const tiles = await page.evaluate(() =>
      (['new', 'old'] as const).map((side) => {
        const clip = document.querySelector(`[data-option="${side}"] [data-card-clip]`)!;
        const r = clip.getBoundingClientRect();
        const tile = document.querySelector(`[data-option="${side}"]`)!.getBoundingClientRect();
        return { w: r.width, h: r.height, inside: r.left >= tile.left - 0.5 && r.right <= tile.right + 0.5 && r.bottom <= tile.bottom + 0.5, radius: getComputedStyle(clip).borderTopLeftRadius };
      }),
    );
    // Height must be 1.6 times width within a pixel: 150 wide needs about 240.
    for (const t of tiles) {
      assert.ok(t.w > 100 && Math.abs(t.h - t.w * 1.6) < 1 && t.inside, JSON.stringify(t));
    }
    assert.equal(Math.abs(parseFloat(tiles[0].radius) - tiles[0].w * 0.06) < 0.1, true, JSON.stringify(tiles[0]));
    // The scene passes oldSharp, so this side has square corners while the new one keeps its 6 %.
    assert.equal(tiles[1].radius, '0px');
    assert.deepEqual(errors.filter((e) => !/Failed to load resource|404/.test(e)), []);
    await context.close();
  });
});
