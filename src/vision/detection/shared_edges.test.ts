/*
 * Tests the two ways of moving a side that lies on a neighbour's line, using one drawn scene whose
 * true corners are known, and the search for a second step on hand-written profiles.
 */
import { describe, expect, it } from 'vitest';
import { _makeCtx } from './edge_context';
import { _V, _orderCorners, type Outline } from './geometry';
import { _fixShared, _fixSharedStep, _secondEdge } from './shared_edges';
import { cornerError, renderScene, rgbBytes, type Pt, type SceneLayout } from '../../test/card_scenes';

const toOutline = (t: Pt[]): Outline => t.map(([x, y]) => new _V(x - 0.5, y - 0.5));

// Two cards stacked with a 6-pixel strip of table between them.
const layout: SceneLayout = {
  width: 300,
  height: 560,
  background: 'plain',
  seed: 5,
  cards: [
    { cx: 150, cy: 156, w: 150, h: 232, angleDeg: 0, seed: 41 },
    { cx: 150, cy: 394, w: 150, h: 232, angleDeg: 0, seed: 42 },
  ],
};
/**
 * The upper card ends at y = 156 + 116 = 272 and the lower one starts at 394 − 116 = 278.
 */
const scene = renderScene(layout);
const ctx = _makeCtx(rgbBytes(scene.image), scene.image.width, scene.image.height);
const [upper, lower] = scene.truth.map(toOutline);
// The lower outline reaches up over the strip to the upper card's bottom line.
const reaching = [new _V(lower[0].x, upper[3].y), new _V(lower[1].x, upper[2].y), lower[2], lower[3]];

describe('_fixShared', () => {
  it('moves the lower card’s side off the shared line onto its own edge', () => {
    const out = _fixShared(ctx, [upper, reaching]);
    expect(out[0]).toEqual(upper);
    // Left on the shared line, the side would be 6 pixels off, so staying under 1.5 requires the
    // move.
    expect(cornerError(_orderCorners(out[1]), _orderCorners(lower))).toBeLessThan(1.5);
  });

  it('changes nothing for cards lying apart or for a single outline, and leaves the input alone', () => {
    // The true sides are 6 pixels apart, more than the 3 that facingPairs allows for a short side
    // of 150.
    const input = [upper, lower];
    expect(_fixShared(ctx, input)).toEqual(input);
    expect(_fixSharedStep(ctx, input)).toEqual(input);
    expect(_fixShared(ctx, [reaching])).toEqual([reaching]);
    const again = [upper, reaching];
    _fixShared(ctx, again);
    // Identity is compared here, so even an equal copy put into the caller's array would fail.
    expect(again[1]).toBe(reaching);
  });
});

describe('_fixSharedStep', () => {
  it('finds the lower card’s own edge as a colour step behind the shared line', () => {
    const out = _fixSharedStep(ctx, [upper, reaching]);
    expect(cornerError(_orderCorners(out[1]), _orderCorners(lower))).toBeLessThan(1.5);
  });
});

describe('_secondEdge', () => {
  const offs = [-6, -5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6];

  it('finds the nearest clean step and reports the gap before it', () => {
    // The peak of 40 at offset 4 passes the threshold max(15, 0.2 × 60) = 15. Offset 2 alone
    // counts as between, with value 5. The other direction holds no value of 15 or more from
    // offset 3 on.
    const vals = [0, 0, 0, 0, 5, 30, 60, 30, 5, 4, 40, 10, 0];
    expect(_secondEdge(offs, vals, 1)).toEqual([4, 5, 40]);
    expect(_secondEdge(offs, vals, -1)).toBeNull();
  });

  it('is null when the strength between never drops to 60 % of the step', () => {
    // Now offset 2 has 30, above 0.6 × 40 = 24.
    const vals = [0, 0, 0, 0, 5, 30, 60, 30, 30, 30, 40, 10, 0];
    expect(_secondEdge(offs, vals, 1)).toBeNull();
  });
});
