/*
 * Drives OutlineEditor and its geometry helpers directly, with no view mounted; a helper sets the
 * photo and box sizes that the view would supply. Gesture cases call start, update and end in the
 * order a recogniser would, then read the outlines, selection, view and undo stacks. Box pixels go
 * in and fractions of the photo come out, so expected values are often pixel distances divided by
 * 400 or 600. Switching the corner style starts a hint timer, which a case must cancel or run on a
 * fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { _contains, _roundedPath, _sameShape, kIdentityView, OutlineEditor, zoomPan, type Pt } from './outline_editor_model';

// A 400 × 600 box over a 1000 × 1500 photo: one box pixel is 2.5 photo pixels.
const W = 400;
const H = 600;

/**
 * Corners run top-left, top-right, bottom-right, bottom-left. Corner indices 0 to 3 and the
 * expected arrays below follow this order.
 */
const rect = (l: number, t: number, r: number, b: number, rounded = true) =>
  new CardQuad(new NormPoint(l, t), new NormPoint(r, t), new NormPoint(r, b), new NormPoint(l, b), rounded);

const A = rect(0.1, 0.1, 0.4, 0.4); // box px 40..160 × 60..240
const B = rect(0.3, 0.3, 0.6, 0.6); // overlaps A in 0.3..0.4
const C = rect(0.6, 0.6, 0.9, 0.9);

/**
 * By default asDetected is the same list, so each outline counts as untouched unless a case passes
 * other forms. stop() flips the flag that canEdit reads, which is what leaving the review step
 * amounts to for the editor.
 */
function editor(quads: CardQuad[] = [A, B, C], asDetected: (CardQuad | null)[] = quads, selection: number | null = null) {
  let editing = true;
  const ed = new OutlineEditor(() => editing);
  ed.photoW = 1000;
  ed.photoH = 1500;
  ed.boxW = W;
  ed.boxH = H;
  ed.setOutlines(quads, asDetected, selection, { resetView: true });
  return { ed, stop: () => (editing = false) };
}

/**
 * Scene pixels of a corner; they equal box pixels only while the view is at identity.
 */
const px = (q: CardQuad, k: number): Pt => ({ x: q.points[k].x * W, y: q.points[k].y * H });
/**
 * Six decimals remove floating-point noise, which exact comparison of summed fractions could trip
 * over.
 */
const round = (q: CardQuad) => q.points.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6]);

/** One finger down at `from`, moved through `path`, lifted. */
function drag(ed: OutlineEditor, from: Pt, ...path: Pt[]) {
  // With an empty path only start and end are sent, as for a finger that never moves.
  ed._onScaleStart(1, from);
  for (const p of path) ed._onScaleUpdate(1, p, 1);
  ed._onScaleEnd(0);
}

describe('outline hit tests and taps', () => {
  it('inside by the even-odd rule, also for a tilted outline', () => {
    // A diamond whose bounding box is 0.1..0.9 both ways. The point (0.15, 0.15) lies in that box
    // but outside the diamond, so a mere bounding-box test would fail.
    const tilted = CardQuad.of([new NormPoint(0.5, 0.1), new NormPoint(0.9, 0.5), new NormPoint(0.5, 0.9), new NormPoint(0.1, 0.5)]);
    const cases: [number, number, boolean][] = [
      [0.5, 0.5, true],
      [0.15, 0.15, false],
      [0.85, 0.5, true],
      [0.95, 0.5, false],
    ];
    expect(cases.map(([x, y]) => _contains(tilted, x, y))).toEqual(cases.map((c) => c[2]));
  });

  it('where outlines overlap the selected one wins, else the one added last; a tap on the selection or outside deselects', () => {
    const { ed } = editor();
    // Inside both A and B. With nothing selected the search starts at the end of the list and
    // meets B, index 1, first.
    const overlap = { x: 0.35 * W, y: 0.35 * H };
    ed._onTapUp(overlap);
    expect(ed.selection).toBe(1);
    // Now A is tried before the list, so the same tap hits the selection and thereby clears it.
    ed.select(0);
    ed._onTapUp(overlap);
    expect(ed.selection).toBeNull();
    ed._onTapUp({ x: 0.2 * W, y: 0.2 * H });
    expect(ed.selection).toBe(0);
    ed._onTapUp({ x: 0.05 * W, y: 0.95 * H });
    expect(ed.selection).toBeNull();
  });
});

describe('dragging outlines and corners', () => {
  it('a drag that never moves pushes no undo step; one that moves pushes exactly one', () => {
    const { ed } = editor([A, B, C], [A, B, C], 0);
    // The centre of A, over 100 px from its corners, so no handle is hit and the whole outline is
    // taken.
    drag(ed, { x: 100, y: 150 });
    expect(ed.undo).toHaveLength(0);
    // The first update stores the snapshot and dragSaved stops the other two from adding more. In
    // total the finger moves 40 px right and 30 down: 40 / 400 = 0.1 and 30 / 600 = 0.05.
    drag(ed, { x: 100, y: 150 }, { x: 110, y: 150 }, { x: 120, y: 160 }, { x: 140, y: 180 });
    expect(ed.undo).toHaveLength(1);
    expect(round(ed.quads[0])).toEqual(round(rect(0.2, 0.15, 0.5, 0.45)));
    ed._undoEdit();
    // Checks identity: a snapshot copies the lists but shares the outline objects.
    expect(ed.quads[0]).toBe(A);
  });

  it('an outline stops whole at the border; a corner is pinned to it; a drag starting on another outline selects it', () => {
    const { ed } = editor([A, B, C], [A, B, C], 0);
    // 500 px to the left would be -1.25 in x, yet the outline stops at 0 and keeps its width of
    // 0.3.
    drag(ed, { x: 100, y: 150 }, { x: -400, y: 150 });
    expect(round(ed.quads[0])).toEqual(round(rect(0, 0.1, 0.3, 0.4)));
    // The bottom-right corner handle of the selection, pulled far out of the photo.
    const br = px(ed.quads[0], 2);
    // About 7 px from the corner, well within the handle radius. The movement would carry the
    // corner past 1 on both axes, so it is clamped to (1, 1) while the other three stay.
    drag(ed, { x: br.x + 5, y: br.y - 5 }, { x: 2000, y: 3000 });
    expect(round(ed.quads[0])).toEqual([
      [0, 0.1],
      [0.3, 0.1],
      [1, 1],
      [0, 0.4],
    ]);
    // At y 0.65 the reshaped outline ends near x 0.73, so this touch finds C. The same drag
    // selects it and moves it by 4 / 400 = 0.01.
    drag(ed, { x: 0.88 * W, y: 0.65 * H }, { x: 0.88 * W + 4, y: 0.65 * H });
    expect(ed.selection).toBe(2);
    expect(ed.quads[2].points[0].x).toBeCloseTo(0.61, 9);
  });

  it('the handle radius is 30 pixels on screen: 30 scene pixels at zoom 1, 10 at zoom 3', () => {
    const tl = px(A, 0);
    // _onPanStart takes scene pixels, so the zoom changes only the radius here and not the point
    // touched. A result of -1 means no handle was hit.
    const at = (zoom: number, off: number) => {
      const { ed } = editor([A], [A], 0);
      ed.view.value = { s: zoom, tx: 0, ty: 0 };
      ed._onPanStart({ x: tl.x + off, y: tl.y + off });
      return ed.dragCorner;
    };
    // 14 · √2 ≈ 19.8 scene pixels from the corner, and 6 · √2 ≈ 8.5.
    expect([at(1, 14), at(3, 14), at(3, 6)]).toEqual([0, -1, 0]);
  });

  it('without a selection one finger pans the zoomed view; a second finger turns a drag into a pinch, and the finger left pans until all are lifted', () => {
    const { ed } = editor([A, B, C], [A, B, C], null);
    ed.view.value = { s: 2, tx: -100, ty: -100 };
    // With no selection the update goes to zoomPan at scale 1, and the translation follows the
    // finger by (30, 10).
    drag(ed, { x: 200, y: 300 }, { x: 230, y: 310 });
    expect(ed.view.value).toEqual({ s: 2, tx: -70, ty: -90 });
    expect(ed.undo).toHaveLength(0);

    ed.select(0);
    ed.view.value = kIdentityView;
    ed._onScaleStart(1, { x: 100, y: 150 });
    ed._onScaleUpdate(1, { x: 110, y: 150 }, 1);
    expect(ed.undo).toHaveLength(1);
    // This update only switches mode: it takes the present view and focal point as the new start
    // and returns, so the photo does not jump when the second finger lands.
    ed._onScaleUpdate(2, { x: 110, y: 150 }, 1);
    expect([ed.dragging, ed.multiTouch, ed.dragIndex]).toEqual([false, true, null]);
    const moved = ed.quads[0];
    // Zooming by 2 about (110, 150) keeps that scene point in place: tx = 110 - 220 and ty = 150 -
    // 300.
    ed._onScaleUpdate(2, { x: 110, y: 150 }, 2);
    expect(ed.view.value).toEqual({ s: 2, tx: -110, ty: -150 });
    // One finger lifted: the recogniser starts again with the one left, which pans.
    ed._onScaleEnd(1);
    // multiTouch is still set because a finger stayed down, so this start begins no drag although
    // an outline is selected.
    ed._onScaleStart(1, { x: 110, y: 150 });
    ed._onScaleUpdate(1, { x: 120, y: 150 }, 1);
    expect(ed.view.value).toEqual({ s: 2, tx: -100, ty: -150 });
    expect(ed.quads[0]).toBe(moved);
    ed._onScaleEnd(0);
    expect(ed.multiTouch).toBe(false);
  });

  it('zoom stays within 1..8 and the photo always covers the box', () => {
    // Each row holds the gesture's scale, the focal point at the start, the focal point now and
    // the expected view. At zoom s, tx may run from 400 · (1 - s) to 0 and ty from 600 · (1 - s)
    // to 0.
    const cases: [number, Pt, Pt, { s: number; tx: number; ty: number }][] = [
      [0.5, { x: 200, y: 300 }, { x: 200, y: 300 }, { s: 1, tx: 0, ty: 0 }],
      [20, { x: 0, y: 0 }, { x: 0, y: 0 }, { s: 8, tx: 0, ty: 0 }],
      [2, { x: 200, y: 300 }, { x: 200, y: 300 }, { s: 2, tx: -200, ty: -300 }],
      [2, { x: 200, y: 300 }, { x: 900, y: -900 }, { s: 2, tx: 0, ty: -600 }],
      [3, { x: 400, y: 600 }, { x: 400, y: 600 }, { s: 3, tx: -800, ty: -1200 }],
    ];
    // In the fourth row tx would be 900 - 400 = 500 and is held at 0; ty would be -900 - 600 =
    // -1500 and is held at -600.
    for (const [scale, startFocal, focal, want] of cases) expect(zoomPan(kIdentityView, startFocal, focal, scale, W, H)).toEqual(want);
  });

  it('at zoom 2 an outline follows the finger: 40 box pixels are 20 scene pixels', () => {
    const { ed } = editor([A], [A], 0);
    ed.view.value = { s: 2, tx: 0, ty: 0 };
    // Box (200, 300) is scene (100, 150), the centre of A. The 20 scene pixels of movement are 20
    // / 400 = 0.05.
    drag(ed, { x: 200, y: 300 }, { x: 240, y: 300 });
    expect(round(ed.quads[0])).toEqual(round(rect(0.15, 0.1, 0.45, 0.4)));
  });

  it('dragging the top-left corner moves that corner alone', () => {
    const { ed } = editor([A], [A], 0);
    // The touch is 5 px off the corner each way and that offset stays, since a drag adds movement
    // instead of snapping the corner to the finger: 10 / 400 = 0.025.
    drag(ed, { x: 45, y: 65 }, { x: 55, y: 65 });
    expect(round(ed.quads[0])).toEqual([
      [0.125, 0.1],
      [0.4, 0.1],
      [0.4, 0.4],
      [0.1, 0.4],
    ]);
  });

  it('a touch exactly 30 pixels from a corner misses its handle', () => {
    // Quarters are exact in binary, so the distance from x 70 is exactly 30 and tests the strict
    // comparison; x 71 is 29 away.
    const D = rect(0.25, 0.25, 0.5, 0.5); // top-left at box (100, 150)
    const cornerAt = (x: number) => {
      const { ed } = editor([D], [D], 0);
      ed._onPanStart({ x, y: 150 });
      return ed.dragCorner;
    };
    expect([cornerAt(70), cornerAt(71)]).toEqual([-1, 0]);
  });

  it('after a pinch begun with two fingers, the finger left pans and leaves the selected outline alone', () => {
    const { ed } = editor([A], [A], 0);
    // Here _onScaleStart itself sets multiTouch, unlike the case above where a second finger joins
    // a running drag.
    ed._onScaleStart(2, { x: 100, y: 150 });
    ed._onScaleUpdate(2, { x: 100, y: 150 }, 2);
    expect(ed.view.value).toEqual({ s: 2, tx: -100, ty: -150 });
    ed._onScaleEnd(1);
    ed._onScaleStart(1, { x: 100, y: 150 });
    // The pan starts from the view the pinch left, so 20 px turn tx from -100 into -80.
    ed._onScaleUpdate(1, { x: 120, y: 150 }, 1);
    expect(ed.view.value).toEqual({ s: 2, tx: -80, ty: -150 });
    expect([ed.quads[0], ed.undo.length]).toEqual([A, 0]);
  });
});

describe('undo, redo and the edits', () => {
  it('keeps 100 undo steps; a new edit after undos empties redo', () => {
    const { ed } = editor([A], [A], 0);
    // The 101st snapshot pushes out the oldest one, which held the outline as first given.
    for (let i = 0; i < 101; i++) ed._toggleCornerStyle();
    expect(ed.undo).toHaveLength(100);
    let undone = 0;
    while (ed.undo.length > 0) {
      ed._undoEdit();
      undone++;
    }
    expect(undone).toBe(100);
    // 101 flips from rounded, one of them lost: the oldest state left is sharp.
    expect(ed.quads[0].rounded).toBe(false);
    // Each undo puts the state it leaves on the redo stack, so 100 undos make 100 redo steps.
    expect(ed.redo).toHaveLength(100);
    // Leaves 99 redo steps for the next edit to drop; they would no longer follow from the edited
    // state.
    ed._redoEdit();
    ed._addQuad();
    expect(ed.redo).toHaveLength(0);
    // The toggles left a hint timer on the real clock, which would otherwise fire after the case
    // has ended.
    ed.cancelHint();
  });

  it('redo puts back what undo took away', () => {
    const { ed } = editor([A], [A], 0);
    ed._toggleCornerStyle();
    ed._undoEdit();
    expect(ed.quads[0].rounded).toBe(true);
    ed._redoEdit();
    expect([ed.quads[0].rounded, ed.undo.length, ed.redo.length]).toEqual([false, 1, 0]);
    ed.cancelHint();
  });

  it('adds a centred default outline selected, deletes the selection, and edits nothing outside the review step', () => {
    const { ed, stop } = editor([A], [A], 0);
    ed._addQuad();
    // An outline added by hand has null as its detected form, so it can neither give nor receive
    // the same-margins edit.
    expect([ed.quads.length, ed.selection, ed.asDetected[1]]).toEqual([2, 1, null]);
    // 0.4 of 1500 high, 1 : 1.6, centred in 1000.
    expect(round(ed.quads[1])[0]).toEqual([0.3125, 0.3]);
    ed.select(0);
    ed._deleteSelected();
    expect([ed.quads.length, ed.selection]).toEqual([1, null]);
    // Returns before taking a snapshot because nothing is selected; the undo count of 2 at the end
    // depends on it.
    ed._deleteSelected();
    expect(ed.quads).toHaveLength(1);
    stop();
    // Selecting does not ask canEdit, so an outline is selected and the calls after it are stopped
    // by canEdit alone. The two undo steps are the earlier add and delete.
    ed.select(0);
    ed._toggleCornerStyle();
    ed._undoEdit();
    drag(ed, { x: 200, y: 300 }, { x: 260, y: 300 });
    expect([ed.quads[0].rounded, ed.undo.length]).toEqual([true, 2]);
  });

  it('shows the corner-style hint for 1.3 s', () => {
    // Must come before the toggle, because showHint calls setTimeout at that moment.
    vi.useFakeTimers();
    try {
      const { ed } = editor([A], [A], 0);
      ed._toggleCornerStyle();
      expect([ed.hintText, ed.hintVisible]).toEqual(['각진 모서리', true]);
      vi.advanceTimersByTime(1000);
      // Restarts the 1.3 s. At 2000 ms only 1000 have passed since this toggle, so the hint still
      // shows; it goes at 2300.
      ed._toggleCornerStyle();
      expect(ed.hintText).toBe('둥근 모서리');
      vi.advanceTimersByTime(1000);
      expect(ed.hintVisible).toBe(true);
      vi.advanceTimersByTime(300);
      expect(ed.hintVisible).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the same-margins edit', () => {
  // Photo pixels: card P is 300 × 450 at (100, 150); card Q lies turned a quarter, 600 × 900, its top-left corner at (950, 750).
  const P = rect(0.1, 0.1, 0.4, 0.4);
  // Point 1 lies below point 0 and point 3 to its left: that order, not the position on the photo,
  // defines the card's width and height.
  const Q = CardQuad.of([new NormPoint(0.95, 0.5), new NormPoint(0.95, 0.9), new NormPoint(0.05, 0.9), new NormPoint(0.05, 0.5)]);
  const R = rect(0.5, 0.05, 0.7, 0.3);

  it('is offered only for a corrected selection while another outline is still as detected', () => {
    // A shift of 0.009 is far above the 0.0001 within which two shapes count as the same.
    const corrected = P.withPoint(0, new NormPoint(0.109, 0.1));
    const cases: [string, CardQuad[], (CardQuad | null)[], number | null, boolean][] = [
      ['corrected selection, untouched other', [corrected, Q], [P, Q], 0, true],
      ['selection as detected', [P, Q], [P, Q], 0, false],
      ['selection only switched to sharp corners', [P.withRounded(false), Q], [P, Q], 0, false],
      ['selection added by hand', [corrected, Q], [null, Q], 0, false],
      ['every other outline already edited', [corrected, Q.shifted(0.01, 0)], [P, Q], 0, false],
      ['other outline changed by an earlier application', [corrected, Q], [P, null], 0, false],
      ['the other only switched to sharp corners still counts as untouched', [corrected, Q.withRounded(false)], [P, Q], 0, true],
      ['nothing selected', [corrected, Q], [P, Q], null, false],
    ];
    // The name stays in each result so that a failing row can be recognised in the diff.
    const got = cases.map(([name, quads, det, sel]) => [name, editor(quads, det, sel).ed._canApplyInset]);
    expect(got).toEqual(cases.map(([name, , , , want]) => [name, want]));
  });

  it('carries each corner\'s shift over along every other card\'s own axes, in its own size, once', () => {
    // P's top-left pulled 3 % of its width inwards (9 px) and 2 % of its height down (9 px).
    const corrected = P.withPoint(0, new NormPoint(0.109, 0.106));
    // R is passed sharp though detected rounded; style does not count for _sameShape, so it still
    // receives the correction.
    const { ed } = editor([corrected, Q, R.withRounded(false)], [P, Q, R], 0);
    ed._applyInsetToOthers();
    // Q's own axes: its width runs down (+y), its height to the left (−x).
    const q = ed.quads[1];
    // The correction is 9 / 300 = 0.03 of the width and 9 / 450 = 0.02 of the height. On Q both
    // come to 18 px: x goes from 950 to 932 and y from 750 to 768.
    expect(q.points[0].x * 1000).toBeCloseTo(950 - 0.02 * 900, 6);
    expect(q.points[0].y * 1500).toBeCloseTo(750 + 0.03 * 600, 6);
    // The other three corners of P were not corrected, so their shift is zero here too.
    expect(round(q).slice(1)).toEqual(round(Q).slice(1));
    expect(q.rounded).toBe(true);
    // R keeps its own (sharp) style; both lose their as-detected form; the selection stays as it was.
    expect(ed.quads[2].rounded).toBe(false);
    expect(ed.quads[2].points[0].x * 1000).toBeCloseTo(500 + 0.03 * 200, 6);
    expect(ed.asDetected).toEqual([P, null, null]);
    expect(ed.quads[0]).toBe(corrected);
    // With the detected forms cleared no target is left, so a second application cannot add the
    // same shift again.
    expect(ed._canApplyInset).toBe(false);
    ed._undoEdit();
    // One undo reverts both cards, since the snapshot is taken once before the loop over the
    // outlines.
    expect(ed.quads).toEqual([corrected, Q, R.withRounded(false)]);
    expect(_sameShape(ed.quads[2], R)).toBe(true);
  });
});

describe('outline paths', () => {
  it('is the plain polygon when sharp, and cuts every corner 6 % of the shortest side when rounded', () => {
    // The sides are 100 and 200 long, so the cut is 6 at each corner, along the long sides as
    // well.
    const corners = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 200 },
      { x: 0, y: 200 },
    ];
    expect(_roundedPath(corners, false)).toBe('M0 0L100 0L100 200L0 200Z');
    // Each corner adds a point 6 before it, then a Q with the corner as control point ending 6
    // after it; M opens the first corner and L joins the rest.
    expect(_roundedPath(corners, true)).toBe('M0 6Q0 0 6 0L94 0Q100 0 100 6L100 194Q100 200 94 200L6 200Q0 200 0 194Z');
  });
});
