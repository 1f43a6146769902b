import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openKitPage } from './support/suite';
import { tapOn } from './support/touch';

// A sale binder decorated by touch on a phone-sized screen, over the
// browser's own database and files: the tile's painted cover takes the
// automatic colour of its image, changes with every choice on the decorating
// screen, and is painted the same after a reload.

type Rgb = [number, number, number];

/** The mean colour of a painted binder along a short row at design point (x, y) of its 221 × 280 box. */
function paintedAt(page: Page, selector: string, x: number, y: number): Promise<Rgb> {
  return page.evaluate(
    ([sel, dx, dy]) => {
      const canvas = document.querySelector(sel) as HTMLCanvasElement;
      const unit = canvas.height / 280;
      const data = canvas.getContext('2d')!.getImageData(Math.round(dx * unit), Math.round(dy * unit), Math.max(1, Math.round(20 * unit)), 1).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
      const n = data.length / 4;
      return sum.map((v) => Math.round(v / n)) as Rgb;
    },
    [selector, x, y] as const,
  );
}

const tile = '[data-tile="Mina"] canvas';
const preview = '[data-testid="binder-preview"] canvas';
// Below the photo's fade, where only the cover colour (and a faint sheen) shows; and the band's middle.
const cover = (page: Page, sel: string) => paintedAt(page, sel, 170, 252);
const band = (page: Page, sel: string) => paintedAt(page, sel, 60, 178.7);
const lum = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b;
const near = (got: Rgb, want: Rgb, tolerance: number) => got.every((v, c) => Math.abs(v - want[c]) <= tolerance);
const lavender: Rgb = [0xd6, 0xc9, 0xeb];

async function pressed(page: Page, selector: string): Promise<boolean> {
  return (await page.getAttribute(selector, 'aria-pressed')) === 'true';
}

describe('decorating a sale binder in chromium', () => {
  it('paints the chosen cover colour and band at once, on the tile after going back, and again after a reload', async () => {
    const { page, context, errors } = await openKitPage('binder_cover', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' }, tile);

    // The image was analysed in a worker: a simple picture on a mint field colours the cover automatically.
    await page.waitForFunction(() => (document.querySelector('[data-tile="Mina"]')?.getAttribute('data-look') ?? '').includes('"state":"auto"'));
    await page.waitForTimeout(300);
    const before = await cover(page, tile);
    assert.ok(before[1] > before[0] && before[1] > before[2], `mint cover ${before}`);
    assert.ok(lum(await band(page, tile)) < 120, 'a dark chocolate band');

    await tapOn(page, '[data-tile="Mina"]');
    await page.waitForSelector(preview);
    await page.waitForTimeout(300);
    assert.equal(await pressed(page, 'button[aria-label="자동 색"]'), true);

    await tapOn(page, 'button[aria-label="라벤더"]');
    await page.waitForFunction(() => document.querySelector('button[aria-label="라벤더"]')?.getAttribute('aria-pressed') === 'true');
    await page.waitForTimeout(200);
    const shown = await cover(page, preview);
    assert.ok(near(shown, lavender, 24) && shown[2] > shown[1], `lavender preview ${shown}`);

    await page.locator('[data-band="berrymilk_dot"]').scrollIntoViewIfNeeded();
    await tapOn(page, '[data-band="berrymilk_dot"]');
    await page.waitForFunction(() => document.querySelector('[data-band="berrymilk_dot"]')?.getAttribute('aria-pressed') === 'true');
    await page.waitForTimeout(300);
    assert.ok(lum(await band(page, preview)) > 170, 'a light strawberry-milk band');

    await tapOn(page, 'button[aria-label="뒤로"]');
    await page.waitForSelector(preview, { state: 'detached' });
    await page.waitForTimeout(300);
    const onTile = await cover(page, tile);
    assert.ok(near(onTile, lavender, 24) && onTile[2] > onTile[1], `lavender tile ${onTile}`);

    await page.reload();
    await page.waitForSelector(tile);
    await page.waitForFunction(() => (document.querySelector('[data-tile="Mina"]')?.getAttribute('data-look') ?? '').includes('#D6C9EB'));
    await page.waitForTimeout(300);
    const reloaded = await cover(page, tile);
    assert.ok(near(reloaded, lavender, 24) && reloaded[2] > reloaded[1], `lavender after reload ${reloaded}`);
    assert.ok(lum(await band(page, tile)) > 170, 'the band kept after reload');

    await tapOn(page, '[data-tile="Mina"]');
    await page.waitForSelector(preview);
    assert.equal(await pressed(page, 'button[aria-label="라벤더"]'), true);
    assert.equal(await pressed(page, '[data-band="berrymilk_dot"]'), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
