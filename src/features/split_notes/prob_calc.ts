// The calculator's arithmetic: the chance of at least t wished cards among D
// received, with and without repeats, summed as shortfalls in log space so
// large pools stay finite.

/** ln C(n, k); minus infinity outside 0..n. */
export function lnC(n: number, k: number): number {
  if (k < 0 || k > n) return -Infinity;
  const m = Math.min(k, n - k);
  let s = 0;
  for (let j = 1; j <= m; j++) s += Math.log((n - m + j) / j);
  return s;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** P(X ≥ t) for D different cards of n kinds, w of them wished. */
export function chanceNoDup(d: number, n: number, t: number, w: number): number {
  if (t <= 0) return 1;
  if (w <= 0 || n <= 0 || t > w) return 0;
  if (d >= n) return 1;
  if (d < t) return 0;
  const c = lnC(n, d);
  let short = 0;
  for (let i = 0; i < t; i++) {
    if (i > w || d - i < 0 || d - i > n - w) continue;
    short += Math.exp(lnC(w, i) + lnC(n - w, d - i) - c);
  }
  return clamp01(1 - short);
}

/** P(X ≥ t) for D cards each of any of n kinds, w of them wished. */
export function chanceWithDup(d: number, n: number, t: number, w: number): number {
  if (t <= 0) return 1;
  if (w <= 0 || n <= 0 || d < t) return 0;
  const q = w / n;
  if (q >= 1) return 1;
  let short = 0;
  for (let i = 0; i < t; i++) short += Math.exp(lnC(d, i) + i * Math.log(q) + (d - i) * Math.log(1 - q));
  return clamp01(1 - short);
}

export interface CalcInputs {
  n: number;
  k: number;
  w: number;
  dup: boolean;
}

export const kUnitLimit = 999;

export function chanceFor(inp: CalcInputs, u: number, t: number): number {
  return (inp.dup ? chanceWithDup : chanceNoDup)(u * inp.k, inp.n, t, inp.w);
}

/** The least number of units reaching p percent for target t; null when 999 do not. */
export function needFor(inp: CalcInputs, t: number, p: number): number | null {
  for (let u = 1; u <= kUnitLimit; u++) if (100 * chanceFor(inp, u, t) >= p - 1e-9) return u;
  return null;
}

/** A chance to one decimal; short of certainty never shows a hundred. */
export function calcPct(x: number): string {
  if (x <= 0) return '0%';
  if (x >= 1) return '100%';
  if (100 * x >= 99.95) return '99.9%';
  return `${(100 * x).toFixed(1)}%`;
}

export interface CalcResult {
  need: number | null;
  below: string | null;
  at: string;
  above: string;
}

const memo = new Map<string, CalcResult>();

/** The result block's numbers; a pure function of its inputs, so kept once computed. */
export function calcResult(inp: CalcInputs, t: number, p: number): CalcResult {
  const key = `${inp.n},${inp.k},${inp.w},${inp.dup},${t},${p}`;
  const hit = memo.get(key);
  if (hit) return hit;
  const need = needFor(inp, t, p);
  const pct = (u: number) => calcPct(chanceFor(inp, u, t));
  const r: CalcResult = need === null ? { need, below: null, at: '', above: '' } : { need, below: need > 1 ? pct(need - 1) : null, at: pct(need), above: pct(need + 1) };
  if (memo.size > 500) memo.clear();
  memo.set(key, r);
  return r;
}
