/** Half away from zero, as the stored arithmetic expects (Math.round(-2.5) is -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
