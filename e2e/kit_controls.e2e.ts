import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { openKitPage } from './support/suite';

// The shared controls laid out by chromium on a page of their own
// (e2e/kit_controls), built into a scratch folder for this run.

async function open(dpr: number): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await openKitPage(
    'kit_controls',
    { viewport: { width: 390, height: 1200 }, deviceScaleFactor: dpr },
    '#prompt [data-part="empty-content"]',
  );
  return { page, errors, close: () => context.close() };
}

/**
 * Reads the unchecked boxes off a screenshot: along the middle row and the
 * middle column of each, every pixel is either the frame's grey or the white
 * behind it (no blended edge), and each side of the frame is as many device
 * pixels thick as wanted. Returns the first fault found, or null.
 */
async function frameFault(page: Page, dpr: number, wantPx: number): Promise<string | null> {
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#checks [data-part="box"]')]
      .filter((el) => !el.querySelector('svg[data-icon]'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const clip = document.getElementById('checks')!.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height, visible: r.top >= clip.top && r.bottom <= clip.bottom };
      })
      .filter((b) => b.visible),
  );
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 200 } }));
  const grey = (x: number, y: number) => png.data[(y * png.width + x) * 4];
  for (const b of boxes) {
    const x0 = Math.round(b.left * dpr);
    const y0 = Math.round(b.top * dpr);
    const n = Math.round(b.width * dpr);
    const mid = Math.floor(n / 2);
    for (const [name, at] of [
      ['row', (i: number) => grey(x0 + i, y0 + mid)],
      ['column', (i: number) => grey(x0 + mid, y0 + i)],
    ] as const) {
      // The browser puts the box on the grid itself, so where it starts may differ by a pixel from the rounded layout position.
      const line = Array.from({ length: n + 6 }, (_, i) => at(i - 3));
      const mixed = line.find((v) => Math.abs(v - 255) > 2 && Math.abs(v - 0x88) > 2);
      if (mixed !== undefined) return `${name} of box at ${b.left},${b.top} has a blended pixel ${mixed}: ${line.join(' ')}`;
      const isFrame = line.map((v) => Math.abs(v - 0x88) <= 2);
      const first = isFrame.indexOf(true);
      const last = isFrame.lastIndexOf(true);
      const lead = isFrame.slice(first).indexOf(false);
      const trail = isFrame.slice(0, last + 1).reverse().indexOf(false);
      if (first < 0 || lead !== wantPx || trail !== wantPx || last - first + 1 !== n) return `${name} of box at ${b.left},${b.top}: ${line.join(' ')}`;
    }
  }
  return boxes.length === 0 ? 'no box visible' : null;
}

describe('shared controls in chromium', () => {
  it('draws check box frames on whole device pixels, also after fractional scrolls', async () => {
    for (const dpr of [1, 2, 2.625, 3]) {
      const { page, errors, close } = await open(dpr);
      const wantPx = Math.round((dpr * 13) / 15) + 1;
      assert.equal(await frameFault(page, dpr, wantPx), null, `at rest @${dpr}`);
      for (const y of [7.3, 13.61, 40.5]) {
        await page.evaluate((top) => {
          document.getElementById('checks')!.scrollTop = top;
        }, y);
        // Snapping follows on the next frame after the scroll event.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        assert.equal(await frameFault(page, dpr, wantPx), null, `scrolled to ${y} @${dpr}`);
      }
      assert.deepEqual(errors, []);
      await close();
    }
  });

  it('lays out pills, switches, the long title and the empty prompt as specified', async () => {
    const { page, errors, close } = await open(2);
    const width = (sel: string) => page.evaluate((s) => document.querySelector(s)!.firstElementChild!.getBoundingClientRect().width, sel);
    const before = await width('#pill-a');
    await page.click('#pill-a [role="button"]');
    assert.equal(await width('#pill-a'), before, 'a pill keeps its width when selected');
    assert.equal(await width('#pill-b'), before);

    const box = (sel: string) =>
      page.evaluate((s) => {
        const r = document.querySelector(s)!.firstElementChild!.getBoundingClientRect();
        const t = document.querySelector(`${s} [role="switch"]`)!.getBoundingClientRect();
        return { box: [r.width, r.height], track: [t.width, t.height], shift: [t.left - r.left, t.top - r.top] };
      }, sel);
    // Layout works in 1/64 px: sizes agree to that precision; the scaled track sits centred in its box.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 0.02);
    for (const [sel, w, h] of [
      ['#switch', 40.8, 24.8],
      ['#small-switch', 31.62, 19.22],
    ] as const) {
      const m = await box(sel);
      assert.ok(near(m.box, [w, h]) && near(m.track, [w, h]) && near(m.shift, [0, 0]), `${sel}: ${JSON.stringify(m)}`);
    }

    // The long title waits 1 s, then moves left.
    const shift = () =>
      page.evaluate(() => {
        const track = document.querySelector<HTMLElement>('#title [data-part="marquee"] > div')!;
        return new DOMMatrix(getComputedStyle(track).transform).m41;
      });
    assert.equal(await shift(), 0);
    await page.waitForTimeout(1600);
    assert.ok((await shift()) < -5);

    const placed = await page.evaluate(() => {
      const c = document.querySelector('#prompt [data-part="empty-content"]')!.getBoundingClientRect();
      const area = document.getElementById('prompt')!.getBoundingClientRect();
      return { middle: c.top + c.height / 2, want: 0.45 * innerHeight, inside: c.top >= area.top };
    });
    assert.ok(Math.abs(placed.middle - placed.want) < 1, JSON.stringify(placed));
    assert.ok(placed.inside);
    assert.deepEqual(errors, []);
    await close();
  });
});
