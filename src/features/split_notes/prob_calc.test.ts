/*
 * Checks the chance arithmetic from three sides: a table of goals with the units they need, the
 * edges where the functions return early, and exact big-integer sums over small pools. The table
 * runs needFor beside chanceFor and calcPct, so the search and the shown percentages must agree on
 * where a goal is reached.
 */
import { describe, expect, it } from 'vitest';
import { calcPct, calcResult, chanceFor, chanceNoDup, chanceWithDup, lnC, needFor, type CalcInputs } from './prob_calc';

const inp = (n: number, k: number, w: number, dup: boolean): CalcInputs => ({ n, k, w, dup });

describe('least units for a goal', () => {
  // [inputs, t, p, need, [units, shown]...]
  const cases: [CalcInputs, number, number, number | null, [number, string][]][] = [
    [inp(6, 1, 1, true), 1, 50, 4, [[3, '42.1%'], [4, '51.8%'], [5, '59.8%']]],
    [inp(6, 1, 1, false), 1, 50, 3, [[2, '33.3%'], [3, '50.0%'], [4, '66.7%']]],
    [inp(6, 1, 2, false), 2, 50, 5, [[4, '40.0%'], [5, '66.7%'], [6, '100%']]],
    [inp(12, 3, 2, false), 1, 90, 3, [[2, '77.3%'], [3, '95.5%'], [4, '100%']]],
    [inp(12, 3, 2, true), 1, 90, 5, [[4, '88.8%'], [5, '93.5%'], [6, '96.2%']]],
    [inp(6, 1, 1, true), 3, 50, 16, [[15, '46.8%'], [16, '51.3%'], [17, '55.6%']]],
    [inp(6, 1, 1, true), 1, 100, 139, [[138, '99.9%'], [139, '99.9%'], [140, '99.9%']]],
    [inp(6, 1, 1, false), 1, 100, 6, [[6, '100%']]],
    [inp(6, 1, 1, true), 99, 100, null, []],
    [inp(3, 5, 1, false), 1, 50, 1, [[1, '100%']]],
    [inp(3, 5, 1, true), 1, 50, 1, [[1, '86.8%'], [2, '98.3%'], [3, '99.8%']]],
  ];
  it.each(cases)('%j t %i p %i needs %s', (i, t, p, need, shown) => {
    // First row: with one of six kinds wished, u cards all miss with chance (5/6)^u, so 3 units
    // give 42.1% and 4 give 51.8%, the first to reach 50.
    expect(needFor(i, t, p)).toBe(need);
    // u counts units, not cards: with k 5 and repeats, one unit from 3 kinds gives 1 - (2/3)^5,
    // shown as 86.8%.
    for (const [u, text] of shown) expect(calcPct(chanceFor(i, u, t))).toBe(text);
  });

  it('139 units fall short of certainty only within the tolerance', () => {
    const x = chanceFor(inp(6, 1, 1, true), 139, 1);
    expect(x).toBeLessThan(1);
    expect(1 - x).toBeLessThan(1e-9);
  });

  it('builds the result block, without a line above for one unit', () => {
    expect(calcResult(inp(6, 1, 1, true), 1, 50)).toEqual({ need: 4, below: '42.1%', at: '51.8%', above: '59.8%' });
    expect(calcResult(inp(3, 5, 1, false), 1, 50)).toMatchObject({ need: 1, below: null });
    expect(calcResult(inp(6, 1, 1, true), 99, 100).need).toBeNull();
  });
});

describe('chance edges', () => {
  it.each([
    ['no dup, target above wished', chanceNoDup(3, 6, 2, 1), 0],
    ['no dup, every kind', chanceNoDup(6, 6, 2, 2), 1],
    ['dup, all wished', chanceWithDup(3, 4, 3, 4), 1],
    ['dup, fewer cards than target', chanceWithDup(2, 6, 3, 6), 0],
    ['target 0 without wished or kinds', chanceNoDup(0, 0, 0, 0), 1],
    ['target 0 with dup', chanceWithDup(0, 0, 0, 0), 1],
  ])('%s', (_, x, want) => {
    // toBe demands exactly 0 or 1, which holds because these inputs return before any logarithm is
    // summed.
    expect(x).toBe(want);
  });

  it('lnC is minus infinity outside the range and 0 at the ends', () => {
    expect([lnC(5, -1), lnC(5, 6), lnC(5, 0), lnC(5, 5)]).toEqual([-Infinity, -Infinity, 0, 0]);
    // The factors are 8/1, 9/2 and 10/3, whose product is 120; summing their logs rounds, hence
    // the tolerance.
    expect(Math.exp(lnC(10, 3))).toBeCloseTo(120, 9);
  });

  it.each([
    [-1, '0%'],
    [0, '0%'],
    [1, '100%'],
    [0.99996, '99.9%'],
    [0.99949, '99.9%'],
    [0.5177, '51.8%'],
    [0.0004, '0.0%'],
  ])('shows %f as %s', (x, text) => {
    // 0.99996 would round to 100.0%, so it is held at 99.9%, while 0.0004 shows 0.0% to differ
    // from a true zero.
    expect(calcPct(x)).toBe(text);
  });
});

// Exact sums in fractions of big integers.
const big = (n: number) => BigInt(n);
function binom(n: number, k: number): bigint {
  if (k < 0 || k > n) return 0n;
  let r = 1n;
  // Multiplying before dividing keeps each division exact: C(5, 2) goes to 4, then 4 * 5 / 2 = 10.
  for (let j = 1; j <= k; j++) r = (r * big(n - k + j)) / big(j);
  return r;
}
/**
 * Scaling by 10^18 first keeps 18 decimals that big integer division would cut off.
 */
const ratio = (num: bigint, den: bigint) => Number((num * 10n ** 18n) / den) / 1e18;

describe('against exact sums', () => {
  it('hypergeometric and binomial tails agree within 1e-12', () => {
    for (let n = 1; n <= 9; n++)
      for (let w = 1; w <= n; w++)
        for (let d = 0; d <= n + 2; d++)
          for (let t = 1; t <= w + 1; t++) {
            let hit = 0n;
            if (d <= n) for (let i = t; i <= Math.min(w, d); i++) hit += binom(w, i) * binom(n - w, d - i);
            // From d = n on, every kind is received. Past n, binom(n, d) is 0 and the division
            // would throw.
            const exactNo = d >= n ? (t <= w ? 1 : 0) : ratio(hit, binom(n, d));
            expect(Math.abs(chanceNoDup(d, n, t, w) - exactNo)).toBeLessThan(1e-12);
            let hitDup = 0n;
            // Counts ordered draws: two cards from 2 kinds with 1 wished give 2 + 1 = 3 of 4 for t
            // = 1. With w = n, 0n ** 0n is 1n, so the term i = d still counts.
            for (let i = t; i <= d; i++) hitDup += binom(d, i) * big(w) ** big(i) * big(n - w) ** big(d - i);
            const exactDup = ratio(hitDup, big(n) ** big(d));
            expect(Math.abs(chanceWithDup(d, n, t, w) - exactDup)).toBeLessThan(1e-12);
          }
  });
});
