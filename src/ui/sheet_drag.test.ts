/*
 * Feeds the sheet's drag state movements, releases and elapsed times directly, so no DOM or
 * running clock is involved. Each drag case builds its own SheetDrag, because the offset and the
 * closing flag carry over from one call to the next. The easing curve is checked apart from it, at
 * its ends and midpoint.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, SheetDrag } from './sheet_drag';

describe('SheetDrag', () => {
  it('never pulls above 0, so an upward drag does nothing', () => {
    const d = new SheetDrag();
    expect(d.update(-30)).toBe(false);
    d.update(50);
    // 50 − 80 would be −30, held at 0; with nothing pulled, the release below has nothing to
    // settle.
    d.update(-80);
    expect(d.offset).toBe(0);
    expect(d.release(0, 600)).toBe('none');
  });

  it.each([
    ['a short slow pull springs back', 100, 200, 600, 'spring'],
    ['past a quarter of the height closes', 151, 0, 600, 'close'],
    ['a fast flick closes even when short', 20, 701, 600, 'close'],
    ['exactly 700 px/s is not fast enough', 20, 700, 600, 'spring'],
    ['without a size the quarter is of 400', 101, 0, null, 'close'],
  ] as const)('%s', (_name, pull, v, height, outcome) => {
    const d = new SheetDrag();
    // A height of 600 puts the limit at 150; no height gives 400 / 4 = 100, so 101 is past it.
    d.update(pull);
    expect(d.release(v, height)).toBe(outcome);
  });

  it('springs back along ease-out over 200 ms, and a new drag stops it', () => {
    const d = new SheetDrag();
    d.update(100);
    d.release(0, 600);
    expect(d.tick(100)).toBe(true);
    // Half the time, ease-out has covered 68.5 % of the way back.
    expect(d.offset).toBeCloseTo(31.54, 2);
    // Adds to where the spring had got to: 31.54 + 10.
    d.update(10);
    expect(d.springing).toBe(false);
    expect(d.offset).toBeCloseTo(41.54, 2);
    d.release(0, 600);
    expect(d.tick(200)).toBe(false);
    expect(d.offset).toBe(0);
  });

  it('ignores drags once closing', () => {
    const d = new SheetDrag();
    d.update(300);
    expect(d.release(0, 600)).toBe('close');
    expect(d.update(10)).toBe(false);
    expect(d.release(5000, 600)).toBe('none');
  });
});

describe('easeOut', () => {
  it('matches the cubic (0,0)-(0.58,1) at its ends and midpoint', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    expect(easeOut(0.5)).toBeCloseTo(0.6847, 3);
  });
});
