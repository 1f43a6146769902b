/*
 * Checks menu placement by exact numbers on a phone-sized screen. The steps follow a menu's
 * opening: the tap record and the caller's wishes give an anchor, the anchor and the screen give
 * limits, and the menu's size within those limits gives its position and the origin it grows from.
 * What must last between calls lives in plain objects passed in, the tap record and the holder of
 * the first placement. Tests build their own and pass times as numbers, so no case depends on
 * another or on a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseAnchor,
  emptyTapRecord,
  isPageWide,
  menuLimits,
  placeMenu,
  rect,
  recordDown,
  type FirstPlacement,
  type MenuRect,
  type ScreenMetrics,
} from './menu_placement';

// A phone screen: T = 47 + 8 = 55, Bm = 844 - 34 - 8 = 802.
const screen: ScreenMetrics = { width: 390, height: 844, insetTop: 47, insetBottom: 34 };

/**
 * Runs the whole chain for a menu opened beside a rectangle. The new tap record means no earlier
 * press can influence the anchor, and `first` is returned so that a test can place the same menu
 * again at another height.
 */
function open(beside: MenuRect | null, size: { w: number; h: number }, opts: { alignTo?: MenuRect; alignRight?: boolean; fullWidth?: boolean } = {}) {
  const rec = emptyTapRecord();
  const anchor = chooseAnchor(rec, { beside, alignTo: opts.alignTo ?? null, alignRight: opts.alignRight ?? null }, screen, 0);
  const limits = menuLimits(anchor, opts.fullWidth ?? false, screen);
  const first = { current: null as FirstPlacement | null };
  const place = placeMenu({ size, anchor, limits, screenWidth: screen.width }, first);
  return { anchor, limits, place, first };
}

describe('placeMenu beside an anchor', () => {
  it.each([
    // name, anchor, size, expected position, expected origin, alignment rectangle
    ['right-half button with room below: 6 under it, right edges aligned', rect(300, 100, 370, 140), { w: 230, h: 200 }, [140, 146], [1, -1]],
    ['aligned to another rectangle: its right edge', rect(300, 100, 370, 140), { w: 230, h: 200 }, [130, 146], [1, -1], rect(150, 90, 360, 150)],
    ['left-half button: left edges aligned', rect(20, 100, 90, 140), { w: 230, h: 200 }, [20, 146], [-1, -1]],
    ['button near the bottom: 6 above it, grows from its bottom', rect(300, 740, 370, 780), { w: 230, h: 200 }, [140, 534], [1, 1]],
    ['too tall for either side: right of the anchor, centred on it', rect(20, 400, 120, 440), { w: 230, h: 500 }, [126, 170], [-1, 0]],
    ['too tall, more room on the left: left of the anchor', rect(300, 400, 370, 440), { w: 230, h: 500 }, [64, 170], [1, 0]],
    ['taller than the screen: pinned to the top limit beside it', rect(20, 400, 120, 440), { w: 230, h: 900 }, [126, 55], [-1, 0]],
    ['too tall beside a low anchor: held above the bottom limit', rect(20, 700, 120, 740), { w: 230, h: 700 }, [126, 102], [-1, 0]],
    ['anchor at the left edge: kept 12 from the side', rect(0, 100, 40, 140), { w: 230, h: 100 }, [12, 146], [-1, -1]],
  ] as const)('%s', (_name, anchor, size, [x, y], [ox, oy], alignTo?: MenuRect) => {
    // In the expected origins, x is -1 for the menu's left edge and 1 for its right; y is -1 for
    // the top, 1 for the bottom and 0 for the middle.
    const { place } = open(anchor, size, { alignTo });
    // First row: x is 370 - 230 = 140 and y is 140 + 6 = 146. Near the bottom, 780 + 6 + 200 would
    // pass 802, so y becomes 740 - 6 - 200 = 534. A 500-high menu fits on neither side of its
    // anchor, so it goes beside it at 120 + 6 = 126, centred on 420 with its top at 170.
    expect(place).toEqual({ x, y, origin: { x: ox, y: oy } });
  });

  it('puts a full-width menu 12 from both edges', () => {
    const { limits, place } = open(rect(300, 100, 370, 140), { w: 366, h: 100 }, { fullWidth: true });
    // Equal minimum and maximum fix the width at 390 - 2 × 12 = 366.
    expect([limits.minWidth, limits.maxWidth]).toEqual([366, 366]);
    expect(place.x).toBe(12);
    expect(screen.width - (place.x + 366)).toBe(12);
  });

  it('keeps the first place of a menu that grows, moving up only as the bottom limit demands', () => {
    const { anchor, limits, first } = open(rect(300, 100, 370, 140), { w: 230, h: 200 });
    const again = (h: number) => placeMenu({ size: { w: 230, h }, anchor, limits, screenWidth: screen.width }, first);
    // From 146, a height of 400 ends at 546, within the limit of 802, so nothing moves. At 700 the
    // top rises to 802 - 700 = 102; at 800 it would be 2, so the top limit of 55 wins. The origin
    // is null while the first place is being kept.
    expect(again(400)).toEqual({ x: 140, y: 146, origin: null });
    expect(again(700)).toEqual({ x: 140, y: 102, origin: null });
    expect(again(800)).toEqual({ x: 140, y: 55, origin: null });
    // Back to its first height (the submenu closed): placed afresh.
    expect(again(200)).toEqual({ x: 140, y: 146, origin: { x: 1, y: -1 } });
  });
});

describe('placeMenu at a point', () => {
  it.each([
    ['upper half, right aligned: under the point', { x: 366, y: 300 }, true, { w: 230, h: 200 }, [148, 310], [1, -1]],
    ['lower half: above the point', { x: 366, y: 700 }, true, { w: 230, h: 200 }, [148, 490], [1, 1]],
    ['left aligned', { x: 100, y: 300 }, false, { w: 230, h: 200 }, [76, 310], [-1, -1]],
    ['taller than the room: at the top limit', { x: 366, y: 300 }, true, { w: 230, h: 800 }, [148, 55], [1, 1]],
    ['too tall to fit under the point: held above the bottom limit', { x: 366, y: 400 }, true, { w: 230, h: 420 }, [148, 382], [1, 1]],
  ] as const)('%s', (_name, point, alignRight, size, [x, y], [ox, oy]) => {
    const anchor = { point, alignRight, anchor: null, align: null };
    const limits = menuLimits(anchor, false, screen);
    const place = placeMenu({ size, anchor, limits, screenWidth: screen.width }, { current: null });
    // Under the point the top is 300 + 10 = 310; above it, 700 - 10 - 200 = 490. An x of 148 puts
    // the right edge at 378, 12 from the screen's edge. At 420 high, the bottom limit holds the
    // top at 802 - 420 = 382.
    expect(place).toEqual({ x, y, origin: { x: ox, y: oy } });
  });

  it('keeps a menu wider than the screen at the left margin instead of failing', () => {
    const narrow = { ...screen, width: 300 };
    const anchor = { point: { x: 276, y: 300 }, alignRight: true, anchor: null, align: null };
    const limits = menuLimits(anchor, false, narrow);
    // A 290-wide menu leaves only 10 of the 300, less than the two margins need, so the left
    // margin takes precedence.
    expect(placeMenu({ size: { w: 290, h: 100 }, anchor, limits, screenWidth: 300 }, { current: null }).x).toBe(12);
  });
});

describe('menuLimits', () => {
  it.each([
    ['with an anchor: the room between the limits', { x: 100, y: 700 }, rect(0, 650, 200, 700), 747],
    ['below a point: the room under it', { x: 366, y: 100 }, null, 692],
    ['above a point: the room over it', { x: 366, y: 700 }, null, 635],
    ['little room: at least half the screen', { x: 366, y: 480 }, null, 422],
  ] as const)('maximum height %s', (_name, point, anchor, maxHeight) => {
    // Between the limits there are 802 - 55 = 747. Under the point 802 - 110 = 692 remain, and
    // over it 690 - 55 = 635. At y 480 the room above is only 415, so half the screen, 422, is
    // used.
    expect(menuLimits({ point, alignRight: null, anchor }, false, screen).maxHeight).toBe(maxHeight);
  });

  it('aligns a menu without any anchor to the right and starts it growing towards its side', () => {
    const l = menuLimits({ point: { x: 366, y: 506.4 }, alignRight: null, anchor: null }, false, screen);
    expect(l.alignRight).toBe(true);
    // The point lies below mid-screen, 506.4 against 422, so the menu starts from its bottom edge.
    expect(l.initialOrigin).toEqual({ x: 0.85, y: 1 });
    const down = menuLimits({ point: { x: 44, y: 140 }, alignRight: false, anchor: rect(20, 100, 90, 140) }, false, screen);
    expect(down.initialOrigin).toEqual({ x: -0.85, y: -1 });
  });
});

describe('chooseAnchor and the tap record', () => {
  const row = rect(0, 300, 390, 344);

  it('anchors to the control tapped last within 30 s, then falls back to the right edge at the last press', () => {
    const rec = emptyTapRecord();
    recordDown(rec, { x: 50, y: 320 }, 1000, () => row);
    const soon = chooseAnchor(rec, { beside: null, alignTo: null, alignRight: null }, screen, 1000 + 29_999);
    // x is the row's left edge plus 24, and y is its bottom edge.
    expect(soon).toMatchObject({ anchor: row, align: row, point: { x: 24, y: 344 }, alignRight: false });
    // At exactly 30 s the tapped control no longer counts; only the height of the press, 320, is
    // still used.
    const late = chooseAnchor(rec, { beside: null, alignTo: null, alignRight: null }, screen, 1000 + 30_000);
    expect(late).toEqual({ anchor: null, align: null, point: { x: 366, y: 320 }, alignRight: null });
  });

  it('opens at (W - 24, 0.6 H) before any press', () => {
    const a = chooseAnchor(emptyTapRecord(), { beside: null, alignTo: null, alignRight: null }, screen, 0);
    expect(a.point).toEqual({ x: 366, y: 0.6 * 844 });
  });

  it('opens a menu asked for from inside another menu at that menu\'s anchor', () => {
    const rec = emptyTapRecord();
    const button = rect(300, 100, 370, 140);
    recordDown(rec, { x: 330, y: 120 }, 0, () => button);
    chooseAnchor(rec, { beside: button, alignTo: rect(250, 100, 380, 140), alignRight: null }, screen, 0);
    // Stands for a menu being open: presses now belong to that menu and must not replace the
    // control it was opened from.
    rec.openMenus = 1;
    recordDown(rec, { x: 200, y: 250 }, 10, () => {
      throw new Error('not asked inside a menu');
    });
    // A failing search is recorded as null and not rethrown, so the throwing callback proves
    // nothing by itself. The target still being the button shows that the search was skipped.
    expect(rec.target).toBe(button);
    rec.openMenus = 0;
    const second = chooseAnchor(rec, { beside: null, alignTo: null, alignRight: null }, screen, 20);
    expect(second).toMatchObject({ anchor: button, align: rect(250, 100, 380, 140), point: { x: 356, y: 140 } });
  });

  it('takes the alignment edge from alignTo and the side from the caller when given', () => {
    const rec = emptyTapRecord();
    const a = chooseAnchor(rec, { beside: rect(300, 100, 370, 140), alignTo: rect(10, 90, 380, 150), alignRight: false }, screen, 0);
    // x comes from `alignTo`, 10 + 24 = 34, even though the anchor lies in the right half; y comes
    // from the anchor's bottom, 140, and not from 150.
    expect(a.point).toEqual({ x: 34, y: 140 });
    expect(rec.lastMenuAnchor).toEqual({ anchor: rect(300, 100, 370, 140), align: rect(10, 90, 380, 150) });
  });

  it('records no target when the search fails', () => {
    const rec = emptyTapRecord();
    recordDown(rec, { x: 1, y: 1 }, 0, () => row);
    recordDown(rec, { x: 1, y: 1 }, 5, () => {
      throw new Error('detached');
    });
    // The earlier row is dropped and the time still moves on, so a failed search cannot leave an
    // old control as the anchor.
    expect([rec.target, rec.targetAt]).toEqual([null, 5]);
  });
});

describe('isPageWide', () => {
  it.each([
    [rect(0, 0, 390, 844), true],
    [rect(0, 100, 371, 522), true],
    [rect(0, 100, 370, 900), false],
    [rect(0, 100, 390, 521), false],
    [rect(0, 300, 390, 344), false],
    [rect(20, 100, 390, 844), false],
  ] as const)('%o → %s', (r, wide) => {
    // The rows bracket both thresholds: of 390 wide, 371 passes and 370 does not; of 844 high, 422
    // passes, exactly half, and 421 does not. Both must hold, so a full-width row 44 high fails.
    expect(isPageWide(r, 390, 844)).toBe(wide);
  });
});
