/*
 * Checks the view geometry as plain numbers, with no rendering. Most zoom and mini-map cases share
 * B, a photo box that fills a 400 × 600 viewport exactly, so photo fractions turn into round pixel
 * values. Views are usually built with setView and read back through viewCenter, which ties the
 * two together as inverses. The later groups cover strokes, list scrolling and the viewer's
 * release rules, with inputs close to the thresholds.
 */
import { describe, expect, it } from 'vitest';
import { clampView, dashesOf, dragScrollStep, imgBox, miniPlace, miniSize, miniVisible, onScreen, scrollLabel, setView, sliderOf, strokeOf, toggleZoomAt, viewCenter, viewerFade, viewerRelease, zoomOfSlider, zoomTo } from './import_view';

// A 400 × 600 viewport holding a 2:3 photo exactly.
const B = imgBox(400, 600, { width: 1000, height: 1500 });

describe('photo zoom', () => {
  it.each([
    ['a wide photo fills the width, centred', { width: 2000, height: 1000 }, { left: 0, top: 200, width: 400, height: 200 }],
    ['a tall photo fills the height, centred', { width: 1000, height: 3000 }, { left: 100, top: 0, width: 200, height: 600 }],
    ['without a photo the whole viewport', null, { left: 0, top: 0, width: 400, height: 600 }],
  ])('fits the photo: %s', (_n, image, want) => {
    expect(imgBox(400, 600, image)).toEqual(want);
  });

  it.each([
    ['at 1× zooms to 3× on the tapped point', 1, 3, { x: 100, y: 150 }],
    ['at 1.5× does the same', 1.5, 3, { x: 100, y: 150 }],
    ['at 1.6× returns to the whole photo', 1.6, 1, { x: 200, y: 300 }],
  ])('double tap %s', (_n, s, wantScale, wantCenter) => {
    // The canvas here is 200 × 300, half of B, so the tap at (50, 75) has to land on (100, 150).
    // The starting zoom of 1.5 is the limit itself and still zooms in.
    const v = toggleZoomAt(setView({ x: 200, y: 300 }, s, 400, 600), { x: 50, y: 75 }, { w: 200, h: 300 }, B, 400, 600);
    expect(v.s).toBe(wantScale);
    expect(viewCenter(v, 400, 600)).toEqual(wantCenter);
  });

  it('lets the photo go at most 140 past each edge', () => {
    // At 2× the lower limits are 400 - 800 - 140 = -540 across and 600 - 1200 - 140 = -740 down;
    // the upper limit is 140 for both.
    expect(clampView({ s: 2, tx: 500, ty: -2000 }, 400, 600)).toEqual({ s: 2, tx: 140, ty: -740 });
    expect(clampView({ s: 1, tx: -20, ty: 30 }, 400, 600)).toEqual({ s: 1, tx: -20, ty: 30 });
  });

  it('keeps the centre while the slider zooms logarithmically between 1× and 8×', () => {
    expect([sliderOf(0.8), sliderOf(8), zoomOfSlider(0.5)]).toEqual([0, 1, Math.sqrt(8)]);
    const v = zoomTo(setView({ x: 120, y: 90 }, 2, 400, 600), 20, 400, 600);
    expect([v.s, viewCenter(v, 400, 600)]).toEqual([8, { x: 120, y: 90 }]);
  });
});

describe('mini-map', () => {
  it.each([
    ['a very tall photo is 18 wide', 0.05, { w: 18, h: 120 }],
    ['a very wide one 90 wide and less than 120 high', 4, { w: 90, h: 22.5 }],
    ['a 2:3 photo 80 wide', 2 / 3, { w: 80, h: 120 }],
  ])('%s', (_n, aspect, want) => {
    expect(miniSize(aspect)).toEqual(want);
  });

  it('outlines the part on screen and moves aside for a selected box beneath its place', () => {
    // This view has no offset, so the screen shows the photo's top-left quarter. The second
    // selected box spans 320 to 400 across and meets the map, which starts at 312; the first ends
    // at 80.
    const v = setView({ x: 100, y: 150 }, 2, 400, 600);
    expect(miniVisible(v, B, 400, 600, 80, 120)).toEqual({ left: 0, top: 0, width: 40, height: 60 });
    expect(miniPlace(onScreen({ left: 0.05, top: 0.05, right: 0.1, bottom: 0.1 }, v, B), 400, 80, 120)).toEqual({ x: 312, y: 8 });
    expect(miniPlace(onScreen({ left: 0.4, top: 0.05, right: 0.5, bottom: 0.1 }, v, B), 400, 80, 120)).toEqual({ x: 8, y: 52 });
    expect(miniPlace(null, 400, 80, 120)).toEqual({ x: 312, y: 8 });
  });
});

describe('box strokes and lists', () => {
  it('repeats colours from the 13th section with strokes shifted by one', () => {
    // Index 11 gives 11 % 4 = 3, while index 12 gives (12 + 1) % 4 = 1, so the strokes do not
    // simply start over.
    expect([0, 1, 2, 3, 11, 12, 13].map(strokeOf)).toEqual(['solid', 'dashed', 'dotted', 'dashDot', 'dashDot', 'dashed', 'dotted']);
    expect(dashesOf('dashDot', 2)).toEqual([10, 4, 0.01, 4]);
  });

  it.each([
    ['10 px inside the top edge', 110, -(19 * (78 / 88) ** 2 + 3)],
    ['beyond the top edge', 50, -22],
    ['exactly 88 px inside', 188, 0],
    ['10 px inside the bottom edge', 590, 19 * (78 / 88) ** 2 + 3],
  ])('auto-scrolls a drag held %s', (_n, y, want) => {
    // Compared with a tolerance because the squared fraction is not exact in floating point.
    expect(dragScrollStep(y, 100, 600)).toBeCloseTo(want);
  });

  it.each([
    ['the last entry above the top', [{ id: 1, y: -300 }, { id: 2, y: -10 }, { id: 3, y: 400 }], 100, 2],
    ['the first entry in the upper half', [{ id: 1, y: -300 }, { id: 2, y: 200 }], 100, 2],
    ['at the end the last entry starting inside, even below the middle', [{ id: 1, y: -300 }, { id: 2, y: 100 }, { id: 3, y: 700 }], 1000, 3],
  ])('the scroll label names %s', (_n, entries, offset, want) => {
    // The list is 800 high, so its middle is 400. In the last case the offset has reached the end,
    // which makes entry 3 at 700 win over entry 2.
    expect(scrollLabel(entries, 800, offset, 1000).id).toBe(want);
  });
});

describe('photo viewer', () => {
  it.each([
    ['a quick flick closes after a short drag', 20, 900, false, 'close'],
    ['a slow short drag springs back', 100, 200, false, 'back'],
    ['past 15 % of the screen closes', 130, 0, false, 'close'],
    ['nothing while zoomed', 300, 900, true, 'none'],
    ['nothing without a drag', 0, 900, false, 'none'],
  ] as const)('%s', (_n, offset, v, zoomed, want) => {
    // On a screen 800 high the distance limit is 120, so drags of 20 and 100 depend on speed, with
    // the limit at 700.
    expect(viewerRelease(offset, v, 800, zoomed)).toBe(want);
  });

  it('fades its chrome out over half the screen', () => {
    expect([viewerFade(0, 800), viewerFade(200, 800), viewerFade(500, 800)]).toEqual([1, 0.5, 0]);
  });
});
