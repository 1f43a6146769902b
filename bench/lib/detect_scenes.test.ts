import { describe, expect, it } from 'vitest';
import { BENCH_SCENES, benchInput, outlineRecord, readOutlines } from './detect_scenes';

// The benchmark's photos must come out exactly as the committed table has them:
// the detected outlines, their refined corners and the bytes and hashes of every
// card. The 3 megapixel scenes and the photos run here; `npm run bench -- detect`
// checks the 12 megapixel ones as well.

const table = readOutlines();

describe('outlines of the benchmark photos', () => {
  it.each(BENCH_SCENES.filter((s) => s.mp < 12).map((s) => [s.name, s] as const))('%s matches the table', async (name, scene) => {
    expect(table[name]).toBeDefined();
    expect(await outlineRecord((await benchInput(scene)).bytes)).toEqual(table[name]);
  }, 120_000);
});
