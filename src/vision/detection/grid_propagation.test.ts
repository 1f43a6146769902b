/*
 * Runs the propagation on rendered card scenes whose true corners are known, leaving out a card or
 * offering bare table, and compares what is added with the truth. The side search is also called
 * directly for its early exit.
 */
import { describe, expect, it } from 'vitest';
import { _Cand } from './candidates';
import { _makeCtx } from './edge_context';
import { _V, _orderCorners } from './geometry';
import { _propagate, _sideSearch } from './grid_propagation';
import { cornerError, gridScene, renderScene, rgbBytes, type Pt, type SceneLayout } from '../../test/card_scenes';

// Truth corners are continuous coordinates; the detector works in pixel-index coordinates.
const candOf = (t: Pt[]) => new _Cand(3, t.map(([x, y]) => new _V(x - 0.5, y - 0.5)));

function contextOf(layout: SceneLayout) {
  const scene = renderScene(layout);
  return { scene, ctx: _makeCtx(rgbBytes(scene.image), scene.image.width, scene.image.height) };
}

describe('_propagate', () => {
  const { scene, ctx } = contextOf(gridScene('plain'));

  // The background palette is sampled outside the found cards, so the missing card counts as
  // background there; a row on a wide table keeps that share small, as in a real photo.
  it('adds the missing card of a row at its place', () => {
    const row = gridScene('plain').cards.slice(0, 3);
    // The fourth card repeats the step from the second to the third, and one shared cy puts them
    // in a straight row. Withholding card 2 below leaves a gap between found cards.
    const layout: SceneLayout = {
      width: 900,
      height: 420,
      background: 'plain',
      cards: [...row, { ...row[2], cx: row[2].cx + (row[2].cx - row[1].cx), seed: 5 }].map((c) => ({ ...c, cy: 210 })),
    };
    const { scene: four, ctx: fourCtx } = contextOf(layout);
    const given = [0, 1, 3].map((i) => candOf(four.truth[i]));
    const out = _propagate(fourCtx, given);
    // Found cards come first and in their given order; additions are appended, so the new one is
    // at index 3.
    expect(out.slice(0, 3)).toEqual(given);
    expect(out).toHaveLength(4);
    expect(cornerError(_orderCorners(out[3].quad), four.truth[2])).toBeLessThan(2);
    expect(out[3].area).toBeGreaterThan(0);
    expect(out[3].sideCover).toEqual([]);
  });

  it('adds nothing for a single card', () => {
    // Without a second card there is no pair to learn a step from, so the first round adds nothing
    // and ends the loop.
    const one = [candOf(scene.truth[0])];
    expect(_propagate(ctx, one)).toEqual(one);
  });

  it('does not copy a card onto plain background', () => {
    const layout = gridScene('plain');
    const { scene: two, ctx: twoCtx } = contextOf({ ...layout, cards: layout.cards.slice(0, 2) });
    const given = two.truth.map(candOf);
    expect(_propagate(twoCtx, given)).toHaveLength(2);
  });
});

describe('_sideSearch', () => {
  it('gives up on a side shorter than 5 pixels', () => {
    const { ctx } = contextOf(gridScene('plain'));
    // The leftover 9 shows that the list is emptied before the 4-pixel first side ends the search.
    const sides: number[] = [9];
    const q = [new _V(10, 10), new _V(14, 10), new _V(14, 60), new _V(10, 60)];
    expect(_sideSearch(ctx, q, sides)).toBeNull();
    expect(sides).toEqual([]);
  });
});
