import { describe, expect, it } from 'vitest';
import { BENCH_SCENES, benchPhoto, outlineRecord, readOutlines } from './detect_scenes';

// The benchmark's photos must come out exactly as the committed table has them:
// the detected outlines, their refined corners and the bytes and hashes of every
// card. The 3 megapixel scenes run here; `npm run bench -- detect` checks the
// 12 megapixel ones as well.

const table = readOutlines();

describe('outlines of the benchmark photos', () => {
  it.each(BENCH_SCENES.filter((s) => s.mp === 3).map((s) => [s.name, s] as const))('%s matches the table', async (name, scene) => {
    expect(table[name]).toBeDefined();
    expect(await outlineRecord(await benchPhoto(scene.render()))).toEqual(table[name]);
  }, 120_000);
});
