import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectOptions } from '../detection/card_detector';
import { NodeWorkers } from '../../platform/node/node_workers';
import type { Workers } from '../../platform/types';
import { newImage } from '../imaging/image';
import { JOB_DETECT_RUN, JOB_EDGE_COPY } from './extract_jobs';
import { _detectCards, darkStretch, median } from './prepare';

// The detector is scripted here: these tests are about how preparation
// drives it (scales, reruns, acceptance, caps, ordering), not about finding cards.

type XY = [number, number];
interface Scripted {
  quads: XY[][];
  scores: number[];
}

const calls: { long: number; hiWidth: number | null }[] = [];
let script: (long: number) => Scripted = () => ({ quads: [], scores: [] });

vi.mock('../detection/card_detector', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../detection/card_detector')>();
  const detectCardQuads = (_rgb: Uint8Array, w: number, h: number, options: DetectOptions = {}) => {
    const long = Math.max(w, h);
    calls.push({ long, hiWidth: options.hiRes ? options.hiRes.width : null });
    const out = script(long);
    options.scores?.push(...out.scores);
    return out.quads;
  };
  return {
    ...orig,
    detectCardQuads,
    detectCardQuadsInParts: async (rgb: Uint8Array, w: number, h: number, options: DetectOptions) => detectCardQuads(rgb, w, h, options),
  };
});

/** Outlines of a given short side, in a row. */
function cards(count: number, short: number, y = 10): XY[][] {
  return Array.from({ length: count }, (_, i) => {
    const x = 5 + i * (short + 2);
    return [
      [x, y],
      [x + short, y],
      [x + short, y + 1.5 * short],
      [x, y + 1.5 * short],
    ];
  });
}

const flat = (w: number, h: number) => {
  const img = newImage(w, h);
  img.data.fill(128);
  return img;
};

beforeEach(() => {
  calls.length = 0;
  script = () => ({ quads: [], scores: [] });
});

describe('detection scales', () => {
  it('detects at 480 and refines at up to 1200', async () => {
    await _detectCards(flat(2000, 1500));
    await _detectCards(flat(800, 600));
    await _detectCards(flat(300, 200));
    expect(calls).toEqual([
      { long: 480, hiWidth: 1200 },
      { long: 480, hiWidth: 800 },
      { long: 480, hiWidth: null },
    ]);
  });

  it('reruns larger when the cards come out small', async () => {
    const cases: [number, number, number | null][] = [
      // work picture long side, median short side at 480, rerun size
      [2000, 50, 720],
      [2000, 40, 900],
      [600, 30, 600],
      [553, 54, 553],
      [2000, 55, null],
      [552, 20, null],
    ];
    for (const [M, s, rerun] of cases) {
      calls.length = 0;
      script = (long) => (long === 480 ? { quads: cards(3, s), scores: [3, 3, 3] } : { quads: [], scores: [] });
      await _detectCards(flat(M, Math.round(M * 0.75)));
      expect(calls.map((c) => c.long), `M ${M}, s ${s}`).toEqual(rerun === null ? [480] : [480, rerun]);
    }
  });

  it('tries 400 when the scores are poor and judges the rerun', async () => {
    const cases: [Scripted, number][] = [
      // higher score but two outlines fewer: rejected
      [{ quads: cards(2, 60), scores: [3, 3] }, 4],
      // one outline more at 0.9 times the score: accepted
      [{ quads: cards(5, 60), scores: [1.8, 1.8, 1.8, 1.8, 1.8] }, 5],
      // higher score, one fewer: accepted
      [{ quads: cards(3, 60), scores: [2.1, 2.1, 2.1] }, 3],
    ];
    for (const [rerun, count] of cases) {
      calls.length = 0;
      script = (long) => (long === 480 ? { quads: cards(4, 60), scores: [2, 2, 2, 2] } : rerun);
      expect(await _detectCards(flat(500, 400))).toHaveLength(count);
      expect(calls.map((c) => c.long)).toEqual([480, 400]);
    }
  });

  it('with a helper, runs the 400 rerun beside the larger one and ends as a single worker does', async () => {
    const helper = (fail: boolean) => {
      const jobs: string[] = [];
      const workers: Workers = {
        concurrency: 2,
        warmUp: () => undefined,
        run: async <A, R>(job: string, arg: A) => {
          jobs.push(job);
          if (fail) throw new Error('the worker was lost');
          return new NodeWorkers().run<A, R>(job, arg);
        },
      };
      return { jobs, workers };
    };
    // Small cards with poor scores at 480 call for both reruns; the larger one decides whether the
    // 400 run (seven cards) is needed: at 2.1 it is and wins, at 2.6 it is not.
    const cases: [Scripted, number][] = [
      [{ quads: cards(6, 60), scores: new Array(6).fill(2.1) }, 7],
      [{ quads: cards(6, 60), scores: new Array(6).fill(2.6) }, 6],
    ];
    for (const [larger, count] of cases) {
      script = (long) =>
        long === 480 ? { quads: cards(5, 40), scores: new Array(5).fill(2) } : long === 900 ? larger : { quads: cards(7, 58), scores: new Array(7).fill(2.2) };
      const alone = (await _detectCards(flat(2000, 1500))).map((q) => q.toData());
      expect(alone).toHaveLength(count);
      for (const fail of [false, true]) {
        const h = helper(fail);
        const beside = (await _detectCards(flat(2000, 1500), { helpers: h.workers })).map((q) => q.toData());
        expect(beside, `${count} cards, helper ${fail ? 'lost' : 'working'}`).toEqual(alone);
        // The copy to refine on is made once for all runs; the run beside is asked for when it counts.
        expect(h.jobs.filter((j) => j === JOB_EDGE_COPY)).toHaveLength(1);
        if (count === 7) expect(h.jobs).toContain(JOB_DETECT_RUN);
      }
    }
  });

  it('gives nothing for more than 80 outlines and for tiny pictures', async () => {
    script = () => ({ quads: cards(81, 4), scores: new Array(81).fill(3) });
    expect(await _detectCards(flat(480, 480))).toEqual([]);
    script = () => ({ quads: cards(80, 4), scores: new Array(80).fill(3) });
    expect(await _detectCards(flat(480, 480))).toHaveLength(80);
    expect(await _detectCards(flat(19, 12))).toEqual([]);
  });
});

describe('reading order', () => {
  it('orders rows top to bottom and each row left to right, as fractions of the picture', async () => {
    const q = (x: number, y: number): XY[] => [
      [x, y],
      [x + 60, y],
      [x + 60, y + 90],
      [x, y + 90],
    ];
    // Second row first, then a row whose centres differ by less than half a card height.
    script = () => ({ quads: [q(300, 200), q(100, 230), q(200, 10), q(20, 40)], scores: [3, 3, 3, 3] });
    const out = await _detectCards(flat(480, 480));
    expect(out.map((o) => [o.tl.x * 480, o.tl.y * 480].map(Math.round))).toEqual([
      [20, 40],
      [200, 10],
      [100, 230],
      [300, 200],
    ]);
    expect(out.every((o) => o.rounded)).toBe(true);
  });
});

describe('dark stretch and median', () => {
  it('stretches dark photos only', () => {
    const pixels = (values: [number, number][]) => {
      const out: number[] = [];
      for (const [v, n] of values) for (let i = 0; i < n; i++) out.push(v, v, v);
      return new Uint8Array(out);
    };
    expect(darkStretch(pixels([[20, 1], [60, 97], [100, 2]]))).toEqual({ offset: 20, gain: 2.875 });
    expect(darkStretch(pixels([[20, 1], [24, 97], [28, 2]]))).toEqual({ offset: 0, gain: 1 });
    expect(darkStretch(pixels([[20, 1], [60, 97], [140, 2]]))).toEqual({ offset: 0, gain: 1 });
    expect(median([3, 1, 2, 4])).toBe(3);
    expect(median([])).toBe(0);
  });
});
