// Spring curves handed to CSS as `linear()` easing functions, so that a
// transition on transform or opacity follows the app's spring (overshoot
// included) without a script driving every frame.

import type { SpringCurve } from '../theme/app_theme';

const cache = new Map<SpringCurve, string>();

const num = (v: number) => String(Math.round(v * 10000) / 10000);

/** CSS `linear(…)` text sampling the curve at `steps` even points. */
export function springEasing(curve: SpringCurve, steps = 40): string {
  const hit = steps === 40 ? cache.get(curve) : undefined;
  if (hit) return hit;
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(num(curve.transform(i / steps)));
  const text = `linear(${points.join(', ')})`;
  if (steps === 40) cache.set(curve, text);
  return text;
}
