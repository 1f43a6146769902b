import { hasPlatform, platform } from '../../platform/platform';
import type { Stopwatch } from '../../platform/types';
import { _allCands } from './candidates';
import { _frameExtend, _shadowTrim } from './border_fix';
import { _hough, _makeCtx, type RgbBytes } from './edge_context';
import { _V, _orderCorners, _orientKeep, _shapeOk, type Outline, type XY } from './geometry';
import { _trimGroup } from './group_trim';
import { _select } from './selection';
import { _fixShared, _fixSharedStep } from './shared_edges';
import { _fitCard } from './side_fitting';
import { _mergeSplit } from './split_merge';

export { contentBox } from './split_merge';
export type { RgbBytes } from './edge_context';

// The card-outline detector: edges and lines, parallel-pair candidates,
// selection with grid propagation and split merging at the detection size,
// then fitting and the border corrections at the refinement size.

/** The same picture at a higher resolution, for fitting and refinement. */
export interface HiResCopy {
  rgb: RgbBytes;
  width: number;
  height: number;
}

export interface DetectOptions {
  hiRes?: HiResCopy | null;
  /** Receives one score per candidate kept before fitting. */
  scores?: number[];
  /** Starts the stopwatch of the candidate budget; the platform clock (or performance.now()) when absent. */
  startStopwatch?: () => Stopwatch;
}

/** Whether the bytes hold a whole picture of this size. */
function fits(rgb: RgbBytes, width: number, height: number): boolean {
  return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0 && rgb.length >= width * height * 3;
}

function defaultStopwatch(): Stopwatch {
  // Inside a worker no platform may be installed.
  if (hasPlatform()) return platform().clock.stopwatch();
  const start = performance.now();
  return { elapsedMs: () => performance.now() - start };
}

/**
 * Card outlines in an RGB picture (3 bytes a pixel, rows packed), each as four
 * [x, y] corners in its pixels, clockwise from the top-left with the short
 * side first; in the order the candidates left split merging.
 */
export function detectCardQuads(rgb: RgbBytes, width: number, height: number, options: DetectOptions = {}): XY[][] {
  if (!fits(rgb, width, height) || width < 20 || height < 20) return [];
  const stopwatch = (options.startStopwatch ?? defaultStopwatch)();
  const ctx = _makeCtx(rgb, width, height);
  const lines = _hough(ctx);
  const cands = _allCands(ctx, lines, stopwatch);
  const merged = _mergeSplit(ctx, _select(ctx, cands));
  if (options.scores) for (const c of merged) options.scores.push(c.score);

  const hi = options.hiRes;
  let rctx = ctx;
  let f = 1;
  if (hi && hi.width > width && fits(hi.rgb, hi.width, hi.height)) {
    rctx = _makeCtx(hi.rgb, hi.width, hi.height);
    f = hi.width / width;
  }
  let outlines: Outline[] = merged.map((c) => _fitCard(rctx, c.quad.map((p) => p.mul(f))));
  outlines = _fixSharedStep(rctx, _fixShared(rctx, _trimGroup(rctx, outlines)));
  outlines = outlines.map((q) => _frameExtend(rctx, _shadowTrim(rctx, q)));
  const shaped = outlines.filter((q) => _shapeOk(q, 13, 10));
  return _orientKeep(shaped).map((i) => _orderCorners(shaped[i].map((p: _V) => p.mul(1 / f))));
}
