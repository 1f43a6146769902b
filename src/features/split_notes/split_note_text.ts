// Text rules of the split-note screens, free of any framework.

/** A chance as a whole percent: above 0 never shows "0%", below 1 never "100%". */
export function notePct(x: number): string {
  if (x <= 0) return '0%';
  if (x >= 1) return '100%';
  const r = Math.sign(x) * Math.round(Math.abs(100 * x));
  return `${Math.min(99, Math.max(1, r))}%`;
}

/**
 * A version name laid out for its card: the version word closes a line, and
 * a bracketed part starts its own ("Photobook Ver. A (Limited)" gives three).
 */
export function prettyVersionName(name: string): string {
  return name
    .trim()
    .replace(/\s+([Vv]er(?:sion)?\.?|[Ee]dition)(?=\s|\(|$)/gu, ' $1')
    .replace(/(?<![A-Za-z])([Vv]er(?:sion)?\.?|[Ee]dition) +(?=[^\s(])/gu, '$1\n')
    .replace(/\s*\(/gu, '\n(');
}

/** The left edge of a bubble centred under an anchor, kept 12 from the screen edges. */
export function bubbleLeftOf(anchorX: number, width: number, screenWidth: number): number {
  const left = anchorX - width / 2;
  return Math.min(Math.max(left, 12), Math.max(12, screenWidth - width - 12));
}

/** Where the bubble's tail points, from the bubble's left edge. */
export function bubbleTipX(anchorX: number, width: number, screenWidth: number): number {
  return Math.min(Math.max(anchorX - bubbleLeftOf(anchorX, width, screenWidth), 25), width - 25);
}

/** The outline of a bubble w × h: a rounded body from y = 9 and a tail up to the tip at t. */
export function bubblePath(w: number, h: number, t: number): string {
  const r = Math.min(16, w / 2, (h - 9) / 2);
  const body = `M ${r} 9 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${9 + r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${9 + r} A ${r} ${r} 0 0 1 ${r} 9 Z`;
  const tail = `M ${t - 9} 10 Q ${t - 2.5} 8 ${t - 1.2} 1.2 Q ${t} 0 ${t + 1.2} 1.2 Q ${t + 2.5} 8 ${t + 9} 10 Z`;
  return `${body} ${tail}`;
}

/** Columns and cell width of the version grid: four, fewer (never below two) while the widest name does not fit. */
export function versionGridLayout(available: number, widestLine: number): { columns: number; cell: number } {
  const cellOf = (n: number) => (available - 8 * (n - 1)) / n;
  let n = 4;
  while (n > 2 && widestLine + 20 > cellOf(n)) n--;
  return { columns: n, cell: Math.floor(cellOf(n)) };
}

/** The strip's one card width: the widest name line and its margins, between 92 and 220. */
export function versionStripWidth(widestLine: number): number {
  return Math.min(220, Math.max(92, widestLine + 32));
}
