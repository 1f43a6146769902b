/*
 * Checks card corners, the duplicate comparison and the amount wheel by laid-out sizes and real
 * touch input. The first test reads the corners, then opens the comparison with a click and
 * measures its two pictures. The second compares the wheel's scroll position with the amount shown
 * beside it, before and after a drag.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openKitPage } from './support/suite';

describe('card widgets in chromium', () => {
  it('rounds card corners by the drawn width and fits both duplicate images as cards', async () => {
    const { page, context, errors } = await openKitPage('card_widgets', { viewport: { width: 390, height: 700 } }, '#flip [data-face]');
    const radii = await page.evaluate(() => ({
      faces: [...document.querySelectorAll('#flip [data-face]')].map((el) => getComputedStyle(el).borderTopLeftRadius),
      clip: getComputedStyle(document.querySelector('#clip [data-card-clip]')!).borderTopLeftRadius,
    }));
    // Faces 200 × 160 in a 250 × 200 box: 6 % of 200, circular; the square clip 6 % of 150.
    assert.deepEqual(radii, { faces: ['12px', '12px'], clip: '9px' });

    await page.click('#compare');
    await page.waitForSelector('[data-option="old"]');
    await page.waitForTimeout(600);
    const tiles = await page.evaluate(() =>
      (['new', 'old'] as const).map((side) => {
        const clip = document.querySelector(`[data-option="${side}"] [data-card-clip]`)!;
        const r = clip.getBoundingClientRect();
        const tile = document.querySelector(`[data-option="${side}"]`)!.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout; the top edge is not compared.
        return { w: r.width, h: r.height, inside: r.left >= tile.left - 0.5 && r.right <= tile.right + 0.5 && r.bottom <= tile.bottom + 0.5, radius: getComputedStyle(clip).borderTopLeftRadius };
      }),
    );
    for (const t of tiles) {
      assert.ok(t.w > 100 && Math.abs(t.h - t.w * 1.6) < 1 && t.inside, JSON.stringify(t));
    }
    // The width can be fractional, so the radius is compared with 6 % of it within 0.1 px rather
    // than as an exact string.
    assert.equal(Math.abs(parseFloat(tiles[0].radius) - tiles[0].w * 0.06) < 0.1, true, JSON.stringify(tiles[0]));
    assert.equal(tiles[1].radius, '0px');
    assert.deepEqual(errors.filter((e) => !/Failed to load resource|404/.test(e)), []);
    await context.close();
  });

  it('opens the amount wheel at the stored amount and stores where a touch drag leaves it', async () => {
    const { page, context, errors } = await openKitPage(
      'card_widgets',
      { viewport: { width: 390, height: 700 }, hasTouch: true, isMobile: true },
      '#amount [role="listbox"]',
    );
    await page.waitForTimeout(300);
    const wheel = () =>
      page.evaluate(() => {
        // Rows are 36 px high, so a scrollTop of 8964 gives row 249. Rounding hides a fractional
        // offset.
        const list = document.querySelector<HTMLElement>('#amount [role="listbox"]')!;
        return { value: document.querySelector('#amount output')!.textContent, row: Math.round(list.scrollTop / 36), drawn: list.querySelectorAll('[role="option"]').length };
      });
    // 250위안 is row 249 of 9,999, of which only a few hundred are drawn.
    assert.deepEqual(await wheel(), { value: '250위안', row: 249, drawn: 401 });

    const box = (await page.locator('#amount [role="listbox"]').boundingBox())!;
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events through
    // the DevTools protocol, which needs Chromium.
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 100, id: 1 }] });
    // Eight upward steps of 9 px make 72 px, two rows, ending 28 px below the list's top edge. The
    // pauses spread the moves over time, and the constant id keeps them one finger.
    for (let k = 1; k <= 8; k++) {
      await page.waitForTimeout(40);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 100 - k * 9, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Scrolling can run on after the finger lifts, so the wheel gets time to settle before it is
    // read.
    await page.waitForTimeout(1200);
    const after = await wheel();
    // The exact row depends on that run-on, so only a move forward is required. Row 0 is amount 1,
    // hence row 251 must show 252위안.
    assert.ok(after.row > 249 && after.value === `${after.row + 1}위안`, JSON.stringify(after));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
