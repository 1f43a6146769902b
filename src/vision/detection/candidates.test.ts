/*
 * Checks candidate making at three levels: the point arithmetic, the candidates of a rendered
 * card, and the agreement of the WebAssembly kernel with the scalar loop. The stopwatch is a stub
 * with a fixed time, so the budget either never stops the search or stops it at once, however fast
 * the machine is.
 */
import { describe, expect, it } from 'vitest';
import { _allCands, _linePt } from './candidates';
import { _useCrossKernel, crossKernel } from './cross_samples';
import { _hough, _makeCtx } from './edge_context';
import { _V, _orderCorners } from './geometry';
import { cornerError, gridScene, oneCardScene, renderScene, rgbBytes } from '../../test/card_scenes';

describe('_linePt', () => {
  it('gives the point of a line at a projection onto a direction', () => {
    const p = _linePt(new _V(0, 1), new _V(1, 0), 5, 7);
    expect([p.x, p.y]).toEqual([7, 5]);
    // The direction points towards negative y, so projection 4 means y = −4.
    const q = _linePt(new _V(1, 0), new _V(0, -1), -3, 4);
    expect([q.x, q.y]).toEqual([-3, -4]);
  });
});

describe('_allCands', () => {
  const scene = renderScene(oneCardScene('plain', 10));
  const { width, height } = scene.image;
  const ctx = _makeCtx(rgbBytes(scene.image), width, height);
  const lines = _hough(ctx);

  it('makes a candidate close to the card from its pairs of sides', () => {
    const cands = _allCands(ctx, lines, { elapsedMs: () => 0 });
    expect(cands.length).toBeGreaterThan(0);
    const best = Math.min(...cands.map((c) => cornerError(_orderCorners(c.quad), scene.truth[0])));
    // Raw candidates are coarse (one-degree lines, cross edges every second position); refinement follows.
    expect(best).toBeLessThan(8);
    // These fields still hold their initial values; candidate making sets only score and corners.
    expect(cands.every((c) => c.area === 0 && c.sideCover.length === 0 && c.interior === null)).toBe(true);
  });

  it('takes no further outer line once the budget is spent', () => {
    // The budget is checked before each first line and only a time above 4000 stops it, so 4001
    // yields nothing at all.
    expect(_allCands(ctx, lines, { elapsedMs: () => 4001 })).toEqual([]);
  });
});

describe('the cross samples in WebAssembly', () => {
  it('give the candidates of the scalar loop, sides at the picture border included', () => {
    // A wood grain, where most line pairs find cross edges; every band runs out to the picture border, whose rows the scalar loop takes.
    const scene = renderScene(gridScene('textured', 2, 8));
    const { width, height } = scene.image;
    const ctx = _makeCtx(rgbBytes(scene.image), width, height);
    const lines = _hough(ctx);
    const run = () => _allCands(ctx, lines, { elapsedMs: () => 0 }).map((c) => [c.score, ...c.quad.flatMap((p) => [p.x, p.y])]);
    // Without a kernel both runs would take the scalar loop and agree trivially.
    expect(crossKernel()).not.toBeNull();
    const withKernel = run();
    try {
      _useCrossKernel(false);
      expect(crossKernel()).toBeNull();
      // Compared without tolerance: scores, corners and their order must be identical.
      expect(run()).toEqual(withKernel);
    } finally {
      // The switch outlives this test, so it is restored even when an expectation fails.
      _useCrossKernel(true);
    }
    expect(withKernel.length).toBeGreaterThan(100);
  });
});
