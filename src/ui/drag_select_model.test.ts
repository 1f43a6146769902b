/*
 * Pins the arithmetic and the gesture rules of drag selection with plain numbers, without a DOM.
 * The pure functions are checked through tables of points, offsets and speeds picked around their
 * thresholds. paintRange is driven over a small grid by a helper that keeps the selection and the
 * `touched` map from one call to the next, as a single drag does. The recognizer gets hooks that
 * write to a log and runs on fake timers, so the tests can compare that log and `following` after
 * a sequence of pointer calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoScrollStep,
  autoScrollVelocity,
  boxContains,
  compareReadingOrder,
  DragSelectRecognizer,
  paintRange,
  type Point,
} from './drag_select_model';

describe('compareReadingOrder', () => {
  it.each([
    // a, b, expected sign
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, 0],
    [{ x: 100, y: 0 }, { x: 0, y: 50 }, -1],
    [{ x: 0, y: 50 }, { x: 100, y: 0 }, 1],
    // within 1 px of height the cells share a row: x decides
    [{ x: 100, y: 0.9 }, { x: 0, y: 0 }, 1],
    [{ x: 0, y: 1 }, { x: 100, y: 0 }, -1],
    [{ x: 0, y: 1.5 }, { x: 100, y: 0 }, 1],
  ])('%o vs %o', (a, b, sign) => {
    // Math.sign limits the check to the order of the two points, whatever the size of the returned
    // number.
    expect(Math.sign(compareReadingOrder(a, b))).toBe(sign);
  });
});

describe('boxContains', () => {
  const box = { left: 10, top: 10, right: 20, bottom: 20 };
  // The box is half-open: 10 is inside and 20 is outside on both axes, so two boxes that share an
  // edge can't both claim a point on it.
  it.each([
    [{ x: 10, y: 10 }, true],
    [{ x: 19.9, y: 19.9 }, true],
    [{ x: 20, y: 15 }, false],
    [{ x: 15, y: 20 }, false],
    [{ x: 9.9, y: 15 }, false],
  ])('%o → %s', (p, inside) => expect(boxContains(box, p)).toBe(inside));
});

describe('autoScrollVelocity', () => {
  // With an edge zone of 60 px, p 30 is halfway in: (60 − 30) / 60 × 900 gives 450 px/s, negative
  // towards the start. Beyond the list the share is capped at 1, so −40 scrolls no faster than 0.
  // The zone borders 60 and 440 still give 0 because the comparisons are strict.
  it.each([
    [30, 500, -450],
    [0, 500, -900],
    [-40, 500, -900],
    [60, 500, 0],
    [250, 500, 0],
    [440, 500, 0],
    [470, 500, 450],
    [500, 500, 900],
    [700, 500, 900],
  ])('p %d in %d → %d px/s', (p, len, v) => expect(autoScrollVelocity(p, len)).toBeCloseTo(v));
});

describe('autoScrollStep', () => {
  // One 16 ms tick at 900 px/s moves 14.4 px: 100 becomes 114.4, while 995 would reach 1009.4 and
  // stops at 1000. From 1000 the clamped result equals the offset, which yields null.
  it.each([
    [100, 900, 0.016, 1000, 114.4],
    [100, -900, 0.016, 1000, 85.6],
    // clamped to the extent
    [995, 900, 0.016, 1000, 1000],
    [3, -900, 0.016, 1000, 0],
    // first tick, and a tick after a stall, move nothing
    [100, 900, 0, 1000, null],
    [100, 900, 0.2, 1000, null],
    // already at the end
    [1000, 900, 0.016, 1000, null],
  ])('offset %d, v %d, dt %d, max %d → %s', (o, v, dt, max, next) => {
    const got = autoScrollStep(o, v, dt, max);
    if (next === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(next);
  });
});

describe('paintRange', () => {
  // A 4-wide grid of 60 px cells, keys 0..11 in reading order.
  const positions = new Map<number, Point>(Array.from({ length: 12 }, (_, k) => [k, { x: (k % 4) * 60, y: Math.floor(k / 4) * 60 }]));

  // Simulates one drag: `selected` and `touched` live as long as the returned object, so a later
  // `to` can give cells back the state an earlier one recorded. A separate drag needs its own
  // call, or it would inherit those records.
  function drag(initial: number[]) {
    const selected = new Set(initial);
    const touched = new Map<number, boolean>();
    const calls: [number, boolean][] = [];
    const anchorKey = { k: 0 };
    const to = (anchor: number, current: number, target: boolean) => {
      anchorKey.k = anchor;
      paintRange({
        positions,
        touched,
        anchor: positions.get(anchor)!,
        current: positions.get(current)!,
        target,
        isSelected: (k) => selected.has(k),
        // The change is applied at once because paintRange asks isSelected again on the next call
        // and reports just the differences.
        onChanged: (k, s) => {
          calls.push([k, s]);
          if (s) selected.add(k);
          else selected.delete(k);
        },
      });
    };
    return { selected, calls, to };
  }

  it('covers the rest of the anchor row and the current row up to the finger, as text selection does', () => {
    const d = drag([]);
    d.to(2, 5, true); // third cell of row 0 → second cell of row 1
    expect([...d.selected].sort((a, b) => a - b)).toEqual([2, 3, 4, 5]);
    // dragging backwards from the anchor selects the other way
    const back = drag([]);
    // Cell 2 comes before anchor 5, so the bounds swap and the same four cells are covered.
    back.to(5, 2, true);
    expect([...back.selected].sort((a, b) => a - b)).toEqual([2, 3, 4, 5]);
  });

  it('shrinking the range restores the cells that leave it, including ones that were already in the target state', () => {
    const d = drag([4]);
    d.to(2, 6, true);
    // 4 was already selected: recorded, not asked to change
    expect(d.calls).toEqual([
      [2, true],
      [3, true],
      [5, true],
      [6, true],
    ]);
    // Emptied in place, since the helper keeps pushing into this same array.
    d.calls.length = 0;
    // Cells 4, 5 and 6 leave the range. 5 and 6 go back to unselected, while 4 was selected before
    // and still is, so no call is made for it.
    d.to(2, 3, true);
    expect(d.calls).toEqual([
      [5, false],
      [6, false],
    ]);
    expect([...d.selected].sort((a, b) => a - b)).toEqual([2, 3, 4]);
    // back past the anchor: the anchor row's right part leaves, 4 stays as it was before the drag
    d.calls.length = 0;
    d.to(2, 1, true);
    expect([...d.selected].sort((a, b) => a - b)).toEqual([1, 2, 4]);
    // Calls follow the insertion order of the positions map, so entering cell 1 is reported before
    // leaving cell 3.
    expect(d.calls).toEqual([
      [1, true],
      [3, false],
    ]);
  });

  it('a deselecting drag over a mixed run clears it and gives back what it leaves', () => {
    const d = drag([0, 1, 3, 8]);
    // Cells 1 to 8 are cleared, with 1, 3 and 8 recorded as selected before. Cell 0 lies ahead of
    // the anchor and is left alone.
    d.to(1, 8, false);
    expect([...d.selected]).toEqual([0]);
    // Just cell 1 stays in range, so 3 and 8 return; 2 and 4 to 7 were unselected before and need
    // no change.
    d.to(1, 1, false);
    expect([...d.selected].sort((a, b) => a - b)).toEqual([0, 3, 8]);
  });
});

describe('DragSelectRecognizer', () => {
  // The default timers look up setTimeout when they are called, so fakes installed before
  // pointerDown are the ones used.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(canStart = true) {
    const r = new DragSelectRecognizer();
    const log: string[] = [];
    // The default hooks refuse to start, so they must be replaced before the first pointerDown.
    r.hooks = {
      canStart: () => canStart,
      start: (d, n) => log.push(`start ${d.x},${d.y}→${n.x},${n.y}`),
      update: (p) => log.push(`update ${p.x},${p.y}`),
      end: () => log.push('end'),
    };
    return { r, log };
  }

  it.each([
    // travel from (0,0) → what happens
    [{ x: 11, y: 0 }, [], 1],
    [{ x: 12, y: 3 }, ['start 0,0→12,3'], 1],
    [{ x: -12, y: 11 }, ['start 0,0→-12,11'], 1],
    // 12 both ways: sideways is not greater, vertical reached 12 → gives up
    [{ x: 12, y: 12 }, [], null],
    [{ x: 2, y: -12 }, [], null],
  ])('a move to %o logs %o and follows %s', (p, log, following) => {
    const s = setup();
    expect(s.r.pointerDown(1, { x: 0, y: 0 })).toBe(true);
    s.r.pointerMove(1, p);
    expect(s.log).toEqual(log);
    // `following` is 1 both while the travel is undecided and after acceptance; the log tells the
    // two apart. Null means the pointer was let go.
    expect(s.r.following).toBe(following);
  });

  it('gives up after resting 250 ms, so a long press keeps its meaning', () => {
    const s = setup();
    s.r.pointerDown(1, { x: 0, y: 0 });
    vi.advanceTimersByTime(249);
    expect(s.r.following).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.r.following).toBeNull();
    // 40 px sideways would start a drag, but the pointer is no longer followed, so the move is
    // dropped.
    s.r.pointerMove(1, { x: 40, y: 0 });
    expect(s.log).toEqual([]);
  });

  it('follows one pointer, updates after acceptance and ends on lift or cancel', () => {
    const s = setup();
    s.r.pointerDown(1, { x: 0, y: 0 });
    expect(s.r.pointerDown(2, { x: 5, y: 5 })).toBe(false);
    s.r.pointerMove(2, { x: 50, y: 0 });
    s.r.pointerMove(1, { x: 20, y: 0 });
    vi.advanceTimersByTime(1000); // accepted: the timer no longer matters
    s.r.pointerEnd(2); // another finger lifting ends nothing
    // Before acceptance, 80 px down would have given up; now the travel is not classified any
    // more.
    s.r.pointerMove(1, { x: 30, y: 80 });
    s.r.pointerEnd(1);
    expect(s.log).toEqual(['start 0,0→20,0', 'update 30,80', 'end']);
    expect(s.r.following).toBeNull();
    // a lift before acceptance ends nothing, and lets go of the pointer at once
    s.r.pointerDown(3, { x: 0, y: 0 });
    s.r.pointerEnd(3);
    // This 'end' belongs to the first drag: the length of 3 shows that the early lift logged
    // nothing.
    expect(s.log.at(-1)).toBe('end');
    expect(s.log).toHaveLength(3);
    expect(s.r.following).toBeNull();
    expect(s.r.pointerDown(4, { x: 0, y: 0 })).toBe(true);
  });

  it('never takes a pointer when it may not start (between cells, scope disabled)', () => {
    const s = setup(false);
    expect(s.r.pointerDown(1, { x: 0, y: 0 })).toBe(false);
    s.r.pointerMove(1, { x: 40, y: 0 });
    expect(s.log).toEqual([]);
  });
});
