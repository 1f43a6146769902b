/*
 * Pins the cover figures at counts chosen around the points where the wording changes, then the
 * grid choice and the length format by themselves. The sentences are compared as full Korean
 * source text, so a change of wording, rounding or threshold shows up here.
 */
import { describe, expect, it } from 'vitest';
import { plushetFigures, plushetLayout, plushetLength } from './coverage_gauge_model';

describe('coverage gauge', () => {
  // Neighbouring rows straddle a limit. 641 cards make 29966.75 cm², which rounds to 100% but is
  // still under the single cover's 30000; 642 make 30013.5. Likewise 2263 cards stay just below
  // two king covers (105800 cm²) and 2264 pass them.
  it.each([
    // count, grid, title, bed sentence, who sentence
    [1, [1, 1], '약 6cm × 9cm plushet', '싱글 plushet(150 × 200cm)의 0.2%예요.', '아직은 손바닥만 덮을 수 있어요.'],
    [6, [3, 2], '약 17cm × 17cm plushet', '싱글 plushet(150 × 200cm)의 0.9%예요.', '아직은 손바닥만 덮을 수 있어요.'],
    [7, [3, 3], '약 17cm × 26cm plushet', '싱글 plushet(150 × 200cm)의 1%예요.', '아직은 손바닥만 덮을 수 있어요.'],
    [20, [5, 4], '약 28cm × 34cm plushet', '싱글 plushet(150 × 200cm)의 3%예요.', '얼굴만 덮을 수 있어요.'],
    [256, [18, 15], '약 99cm × 1.27m plushet', '싱글 plushet(150 × 200cm)의 40%예요.', '무릎 담요로 쓸 수 있어요.'],
    [641, [27, 24], '약 1.49m × 2.04m plushet', '싱글 plushet(150 × 200cm)의 100%예요.', '아이 한 명은 덮을 수 있어요.'],
    [642, [27, 24], '약 1.49m × 2.04m plushet', '싱글 plushet(150 × 200cm)보다 커요.', '성인 1명이 덮을 수 있는 크기예요.'],
    [1000, [34, 30], '약 1.87m × 2.55m plushet', '퀸 plushet(200 × 220cm)보다 커요.', '성인 2명이 덮을 수 있는 크기예요.'],
    [2263, [52, 44], '약 2.86m × 3.74m plushet', '킹 plushet(230 × 230cm)보다 커요.', '성인 4명이 덮을 수 있는 크기예요.'],
    [2264, [52, 44], '약 2.86m × 3.74m plushet', '킹 plushet(230 × 230cm) 2.0장만 해요.', '성인 4명이 덮을 수 있는 크기예요.'],
  ] as const)('%i cards', (count, [cols, rows], title, bed, who) => {
    const f = plushetFigures(count)!;
    expect([f.cols, f.rows]).toEqual([cols, rows]);
    expect(f.title).toBe(title);
    expect(f.stitch).toBe(`포카 ${count}장을 가로 ${cols}장 × 세로 ${rows}장으로 이어 붙이면 돼요.`);
    expect(f.bed).toBe(bed);
    expect(f.who).toBe(who);
  });

  it('lays out nothing for no cards', () => {
    expect(plushetFigures(0)).toBeNull();
  });

  it('keeps the grid with fewer columns on a tie and writes lengths by their size', () => {
    // For 3 cards, 2 × 2 costs about 0.35 including its empty place, against 1.25 for one column
    // and 0.95 for one row. For 100, the 11 × 10 grid wins despite ten empty places.
    expect([3, 5, 100].map((n) => plushetLayout(n))).toEqual([
      { cols: 2, rows: 2 },
      { cols: 3, rows: 2 },
      { cols: 11, rows: 10 },
    ]);
    expect(['5.5', '16.5', '99', '100', '330'].map((x) => plushetLength(Number(x)))).toEqual(['6cm', '17cm', '99cm', '1.00m', '3.30m']);
  });
});
