import { describe, expect, it } from 'vitest';
import { clampSwipeOffset, swipeMaxWidth, swipeOpensOnRelease, swipeReveal, SwipeGroup } from './swipe_actions_model';

describe('swipe geometry', () => {
  it.each([
    [0, 0],
    [1, 72],
    [2, 128],
    [3, 184],
  ])('%d actions uncover %d px', (n, w) => expect(swipeMaxWidth(n)).toBe(w));

  it.each([
    [10, 128, 0],
    [-50, 128, -50],
    [-300, 128, -128],
  ])('offset %d clamps to %d within %d', (o, max, c) => expect(clampSwipeOffset(o, max)).toBe(c));

  it.each([
    [0, 128, 0],
    [-64, 128, 0.5],
    [-200, 128, 1],
    [-10, 0, 0],
  ])('reveal of %d over %d is %d', (o, max, f) => expect(swipeReveal(o, max)).toBe(f));

  it.each([
    // offset, velocity (null: cancelled) → opens
    [-65, 0, true],
    [-63, 0, false],
    [-64, 0, false],
    [-5, -301, true],
    [-120, 301, false],
    // exactly 300 px/s is no fling: the offset decides, against the direction
    [-20, -300, false],
    [-100, 300, true],
    [-65, null, true],
    [-63, null, false],
  ])('released at %d with %s px/s opens: %s', (o, v, open) => expect(swipeOpensOnRelease(o, 128, v)).toBe(open));
});

describe('SwipeGroup', () => {
  const down = () => ({}); // one pointer-down event

  it('a touch outside the open row closes it; a touch on another row is swallowed, on the open row is not', () => {
    const g = new SwipeGroup();
    g.open.value = 'a';
    // on another row: closes a, that tap is swallowed
    const e1 = down();
    g.rowDown('b', e1);
    g.screenDown(e1);
    expect(g.open.value).toBeNull();
    expect(g.isSwallowed(e1)).toBe(true);
    // the next touch on b is a plain tap again, although the browser may reuse the pointer id
    const e2 = down();
    g.rowDown('b', e2);
    g.screenDown(e2);
    expect(g.isSwallowed(e2)).toBe(false);

    // outside every row: closes, nothing swallowed
    g.open.value = 'a';
    const e3 = down();
    g.screenDown(e3);
    expect(g.open.value).toBeNull();
    expect(g.isSwallowed(e3)).toBe(false);

    // on the open row itself: stays open (the row's own tap closes it)
    g.open.value = 'a';
    const e4 = down();
    g.rowDown('a', e4);
    g.screenDown(e4);
    expect(g.open.value).toBe('a');
    expect(g.isSwallowed(e4)).toBe(false);
  });

  it('a row down whose screen down is another event does not count as touching that row', () => {
    const g = new SwipeGroup();
    g.open.value = 'a';
    g.rowDown('a', down());
    const other = down();
    g.screenDown(other);
    expect(g.open.value).toBeNull();
    expect(g.isSwallowed(other)).toBe(false);
  });

  it('React events and their native event name the same pointer-down', () => {
    const g = new SwipeGroup();
    g.open.value = 'a';
    const native = down();
    g.rowDown('b', { nativeEvent: native });
    g.screenDown(native);
    expect(g.isSwallowed({ nativeEvent: native })).toBe(true);
  });
});
