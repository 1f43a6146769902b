import { describe, expect, it } from 'vitest';
import { binderScene, clothScene, jitter, renderTable } from './phone_scenes';

// The bench compares what the detector makes of these photos from run to run
// and before and after a change: a scene must be the same picture every time.

describe('phone scenes', () => {
  it('draws the same picture from the same seed, with every card inside it', () => {
    for (const make of [() => clothScene('gingham', 3, 4, 240, 180), () => binderScene(7, 2, 240, 180)]) {
      const a = renderTable(make());
      const b = renderTable(make());
      expect(Buffer.from(a.image.data).equals(Buffer.from(b.image.data))).toBe(true);
      expect(a.truth).toEqual(b.truth);
      for (const q of a.truth) for (const [x, y] of q) expect(x >= 0 && x <= 240 && y >= 0 && y <= 180).toBe(true);
    }
    expect(renderTable(clothScene('dots', 3, 4, 240, 180)).truth).toHaveLength(3);
    expect(renderTable(binderScene(7, 2, 240, 180)).truth).toHaveLength(8);
  });

  it('moves about a tenth of the colour values by one level, never alpha', () => {
    const image = { width: 100, height: 100, data: new Uint8ClampedArray(40000).fill(128) };
    const out = jitter(image, 3);
    let moved = 0;
    for (let i = 0; i < out.data.length; i++) {
      if (i % 4 === 3) expect(out.data[i]).toBe(128);
      else if (out.data[i] !== 128) {
        expect(Math.abs(out.data[i] - 128)).toBe(1);
        moved++;
      }
    }
    expect(moved / 30000).toBeGreaterThan(0.09);
    expect(moved / 30000).toBeLessThan(0.11);
  });
});
