// Text rules of the split-note screens, free of any framework.

/** A chance as a whole percent: above 0 never shows "0%", below 1 never "100%". */
export function notePct(x: number): string {
  if (x <= 0) return '0%';
  if (x >= 1) return '100%';
  const r = Math.sign(x) * Math.round(Math.abs(100 * x));
  return `${Math.min(99, Math.max(1, r))}%`;
}
