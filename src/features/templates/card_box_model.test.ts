/*
 * Checks the geometry and touch handling of the box editor without rendering anything: first the
 * plain functions for opening, hitting, dragging and zooming, then the CardBoxModel that combines
 * them. Boxes and views are fractions of the photo, whereas touches are pixels of the area, so a
 * size for that area has to be set before a touch means anything. The touch tests call the model
 * in the order of a real gesture: start, updates, end with the number of fingers left.
 */
import { describe, expect, it } from 'vitest';
import { NRect } from '../../models/nrect';
import { CardBoxModel, boxPx, dragBox, editorArea, handleAt, kDefaultBox, openingBox, viewAround, zoomPan } from './card_box_model';

/**
 * Nine decimals absorb the rounding of sums of fractions, at which an exact comparison could fail.
 */
const near = (r: NRect, want: [number, number, number, number]) => r.toList().forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
const area = { width: 300, height: 400 };

describe('opening box and view', () => {
  // A stored box counts only if it has a positive width and height and lies within the photo,
  // edges included. Otherwise the default replaces it entirely: a right edge of 1.3 is not clamped
  // to 1.
  it.each([
    ['no stored box', null, [0.4, 0.4, 0.6, 0.72]],
    ['zero width', new NRect(0.3, 0.2, 0.3, 0.5), [0.4, 0.4, 0.6, 0.72]],
    ['zero height', new NRect(0.1, 0.5, 0.4, 0.5), [0.4, 0.4, 0.6, 0.72]],
    ['inverted', new NRect(0.6, 0.2, 0.1, 0.5), [0.4, 0.4, 0.6, 0.72]],
    ['stored', new NRect(0.1, 0.2, 0.3, 0.5), [0.1, 0.2, 0.3, 0.5]],
    ['one side past the photo', new NRect(0.1, 0.2, 1.3, 0.5), [0.4, 0.4, 0.6, 0.72]],
    ['touching the photo edges', new NRect(0, 0, 1, 1), [0, 0, 1, 1]],
  ] as const)('%s', (_name, stored, want) => {
    near(openingBox(stored), [...want]);
  });

  it('puts a margin of 0.6 of the longer side around the box, clamped to the photo', () => {
    // The box is 0.2 wide and 0.32 high, so the margin is 0.6 × 0.32 = 0.192: left 0.4 − 0.192 =
    // 0.208, bottom 0.72 + 0.192 = 0.912.
    near(viewAround(kDefaultBox), [0.208, 0.208, 0.792, 0.912]);
    // With the same margin the left would be −0.192 and the bottom 1.012; both are cut to the
    // photo.
    near(viewAround(new NRect(0, 0.5, 0.2, 0.82)), [0, 0.308, 0.392, 1]);
  });

  it('maps the box to area pixels and fits the area to the view aspect', () => {
    const view = new NRect(0, 0, 0.5, 0.5);
    // The view is 0.5 wide and fills 300 px, so 0.1 lies at 0.1 / 0.5 × 300 = 60.
    expect(boxPx(new NRect(0.1, 0.25, 0.3, 0.5), view, area)).toEqual({ left: 60, top: 200, right: 180, bottom: 400 });
    // a 1000×2000 photo: the view is 500×1000 px, so the area is twice as high as wide
    expect(editorArea(view, { width: 1000, height: 2000 }, { width: 332, height: 1032 })).toEqual({ width: 300, height: 600 });
    // Here the height sets the limit: 232 less 32 px leaves 200, and the width follows as 100. In
    // the case above it was the width, 332 − 32 = 300.
    expect(editorArea(view, { width: 1000, height: 2000 }, { width: 1032, height: 232 })).toEqual({ width: 100, height: 200 });
  });
});

describe('handles', () => {
  const r = { left: 100, top: 100, right: 200, bottom: 250 };
  // Corners count as 0 top left, 1 top right, 2 bottom left, 3 bottom right. One is grabbed at
  // less than 30 px on screen, so at zoom 2 a distance of 14 (28 on screen) grabs and 15 does not.
  // Failing that, a point in the box or on its edge moves it.
  it.each([
    ['near top-left', { x: 110, y: 110 }, 1, 0],
    ['near bottom-right', { x: 195, y: 245 }, 1, 3],
    ['inside, far from corners', { x: 150, y: 170 }, 1, 'move'],
    ['outside', { x: 20, y: 20 }, 1, null],
    ['exactly 30 px away', { x: 130, y: 100 }, 1, 'move'],
    ['14 px away grabs at zoom 2', { x: 114, y: 100 }, 2, 0],
    ['15 px away does not at zoom 2', { x: 100, y: 115 }, 2, 'move'],
  ] as const)('%s', (_n, p, scale, want) => {
    expect(handleAt(r, p, scale)).toBe(want);
  });

  it('takes the earlier corner on a tie', () => {
    // a 20 px wide box: the point is 10 px from both top corners
    expect(handleAt({ left: 0, top: 0, right: 20, bottom: 100 }, { x: 10, y: 0 }, 1)).toBe(0);
    expect(handleAt({ left: 0, top: 0, right: 20, bottom: 20 }, { x: 10, y: 10 }, 1)).toBe(0);
  });
});

describe('drags', () => {
  const view = new NRect(0.2, 0.2, 0.8, 0.8);
  const box = new NRect(0.4, 0.4, 0.6, 0.7);
  const a = { width: 600, height: 600 }; // 1 px = 0.001 of the photo
  // A move keeps the size and stops at the view: the right edge would reach 1.1, stops at 0.8 and
  // leaves the left at 0.6. A resize holds the opposite corner and keeps at least 0.01 between the
  // edges, so a left edge sent to 0.8 ends at 0.59.
  it.each([
    ['move', 'move', { x: 50, y: -30 }, [0.45, 0.37, 0.65, 0.67]],
    ['move stops at the view', 'move', { x: 500, y: 500 }, [0.6, 0.5, 0.8, 0.8]],
    ['top-left grows', 0, { x: -100, y: -100 }, [0.3, 0.3, 0.6, 0.7]],
    ['top-left stops at the view', 0, { x: -900, y: -900 }, [0.2, 0.2, 0.6, 0.7]],
    ['left edge across the right stops 0.01 before it', 2, { x: 400, y: 0 }, [0.59, 0.4, 0.6, 0.7]],
    ['bottom edge across the top', 3, { x: 0, y: -500 }, [0.4, 0.4, 0.6, 0.41]],
    ['top-right', 1, { x: 10, y: 20 }, [0.4, 0.42, 0.61, 0.7]],
    ['bottom-right', 3, { x: 10, y: 20 }, [0.4, 0.4, 0.61, 0.72]],
    ['bottom-left', 2, { x: 10, y: 20 }, [0.41, 0.4, 0.6, 0.72]],
  ] as const)('%s', (_n, handle, delta, want) => {
    near(dragBox(box, view, handle, delta, a), [...want]);
  });
});

describe('zoom and pan', () => {
  const a = { width: 300, height: 400 };
  // The point under the fingers stays under them: the shift is focal − scale × start, for the
  // centre 150 − 2 × 150 = −150. In the last case 400 − 300 = 100 would bare the left margin, so
  // it becomes 0.
  it.each([
    ['pinch out around the centre', 2, { x: 150, y: 200 }, { scale: 2, tx: -150, ty: -200 }],
    ['never below 1', 0.3, { x: 150, y: 200 }, { scale: 1, tx: 0, ty: 0 }],
    ['never above 8', 20, { x: 0, y: 0 }, { scale: 8, tx: -1200, ty: -1600 }],
    ['no empty margin when panned away', 2, { x: 400, y: 200 }, { scale: 2, tx: 0, ty: -200 }],
  ] as const)('%s', (_n, s, focal, want) => {
    expect(zoomPan({ scale: 1, tx: 0, ty: 0 }, { x: 150, y: 200 }, focal, s, a)).toEqual(want);
  });
});

function model(): CardBoxModel {
  const m = new CardBoxModel(new NRect(0.4, 0.4, 0.6, 0.72), false);
  // view (0.208, 0.208, 0.792, 0.912): give it one area pixel per 0.001
  m.area = { width: 584, height: 704 };
  return m;
}

describe('touch sequences', () => {
  it('drags the selected box with one finger and records one history step per drag', () => {
    const m = model();
    // In pixels the box runs from 192 to 392 and from 192 to 512, so this point is inside and far
    // from each corner.
    const inside = { x: 292, y: 350 };
    m.scaleStart(1, inside);
    m.scaleUpdate(1, { x: 302, y: 350 }, 1);
    // Updates carry the finger's position, not a step: the total from the start is (20, 10), hence
    // 0.02 and 0.01.
    m.scaleUpdate(1, { x: 312, y: 360 }, 1);
    m.scaleEnd(0);
    near(m.box, [0.42, 0.41, 0.62, 0.73]);
    expect(m.undo).toHaveLength(1);
    m.undoEdit();
    near(m.box, [0.4, 0.4, 0.6, 0.72]);
    expect(m.transform).toEqual({ scale: 1, tx: 0, ty: 0 });
  });

  it('pans the view instead of the box once the box is deselected', () => {
    const m = model();
    m.transform = { scale: 2, tx: -200, ty: -200 };
    m.tapUp({ x: 0, y: 0 }); // maps to (100, 100): outside the box
    expect(m.selected).toBe(false);
    m.scaleStart(1, { x: 100, y: 100 });
    m.scaleUpdate(1, { x: 150, y: 120 }, 1);
    m.scaleEnd(0);
    near(m.box, [0.4, 0.4, 0.6, 0.72]);
    // A pan adds the finger's way undivided by the zoom: −200 + 50 = −150 and −200 + 20 = −180.
    expect(m.transform).toEqual({ scale: 2, tx: -150, ty: -180 });
    m.tapUp({ x: 450, y: 520 }); // inside the box again
    expect(m.selected).toBe(true);
  });

  it('turns a box drag into a zoom when a second finger touches, and stays a pan after one finger lifts', () => {
    const m = model();
    m.scaleStart(1, { x: 292, y: 350 });
    m.scaleUpdate(1, { x: 302, y: 350 }, 1);
    const reached = m.box;
    m.scaleUpdate(2, { x: 302, y: 350 }, 1);
    m.scaleUpdate(2, { x: 302, y: 350 }, 2);
    // toBe compares identity: the pinch must not even replace the box by an equal one.
    expect(m.box).toBe(reached);
    expect(m.transform.scale).toBe(2);
    m.scaleEnd(1);
    // the remaining finger pans, it does not grab the box
    m.scaleStart(1, { x: 302, y: 350 });
    m.scaleUpdate(1, { x: 322, y: 350 }, 1);
    expect(m.box).toBe(reached);
    // Zooming to 2 around x = 302 gives 302 − 604 = −302; the remaining finger then pans by 20.
    expect(m.transform.tx).toBeCloseTo(-302 + 20, 9);
    m.scaleEnd(0);
    m.scaleStart(1, { x: 302 * 2 - 282, y: 350 }); // all lifted: a box drag again
    expect(m.activeHandle).toBe('move');
  });

  it('counts the zoom of a drag turned pinch from the moment the second finger touched', () => {
    const m = model();
    m.scaleStart(1, { x: 292, y: 350 });
    // The first update with two fingers already reports 1.5, which becomes the base, so 3 later
    // means 3 / 1.5 = 2.
    m.scaleUpdate(2, { x: 292, y: 350 }, 1.5);
    m.scaleUpdate(2, { x: 292, y: 350 }, 3);
    expect(m.transform.scale).toBeCloseTo(2, 9);
  });

  it('does nothing for a one-finger drag outside the selected box', () => {
    const m = model();
    m.scaleStart(1, { x: 5, y: 5 });
    m.scaleUpdate(1, { x: 50, y: 50 }, 1);
    m.scaleEnd(0);
    near(m.box, [0.4, 0.4, 0.6, 0.72]);
    expect(m.transform).toEqual({ scale: 1, tx: 0, ty: 0 });
    expect(m.undo).toHaveLength(0);
  });
});

describe('history', () => {
  it('keeps 100 steps; undo all returns to the state before the oldest kept step', () => {
    const m = model();
    const boxes: NRect[] = [];
    // Each round remembers the box before changing it. The 101st step pushes out the oldest,
    // boxes[0], so undoing everything ends at boxes[1].
    for (let i = 0; i < 101; i++) {
      boxes.push(m.box);
      m.remember();
      m.box = new NRect(0.4, 0.4, 0.6 + i * 0.001, 0.72);
    }
    expect(m.undo).toHaveLength(100);
    for (let i = 0; i < 100; i++) m.undoEdit();
    expect(m.canUndo).toBe(false);
    expect(m.box).toBe(boxes[1]);
    expect(m.redo).toHaveLength(100);
  });

  it('redo mirrors undo; a new toggle after undo empties the redo history', () => {
    const m = model();
    m.toggleSharp();
    expect(m.sharp).toBe(true);
    m.undoEdit();
    expect(m.sharp).toBe(false);
    m.redoEdit();
    expect([m.sharp, m.canUndo, m.canRedo]).toEqual([true, true, false]);
    m.undoEdit();
    // A fresh edit after an undo starts a new line of history, so the undone step can no longer be
    // redone.
    m.toggleSharp();
    expect([m.sharp, m.canRedo]).toEqual([true, false]);
  });
});
