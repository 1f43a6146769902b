/*
 * Runs the text reading engine on drawn strokes that are really encoded and decoded, while fake
 * readers hand out scripted answers in call order. The wording of the strokes is therefore
 * irrelevant: their layout decides how many lines and words are cut, and the script decides what
 * each cut reads as. An added or dropped read shifts the later answers, so the scripts also pin
 * the order of reads.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../node/node_codec';
import { textReadingEngine, type LineReader } from './text_reading';

/**
 * A white crop with lines of dark strokes of the given heights, 20 px apart: a stroke is 4 px
 * wide and 8 px from the next, and a word of `perWord` strokes stands 24 px from the next.
 */
function linesJpg(heights: number[], perWord = 99): Promise<Uint8Array> {
  const W = 200;
  // Three heights of 30 give 20 + 3 × 50 = 170 rows.
  const H = heights.reduce((n, h) => n + h + 20, 20);
  const data = new Uint8ClampedArray(W * H * 4).fill(255);
  let y = 20;
  for (const h of heights) {
    // With `perWord` 6 the strokes start at 20 to 80, then at 108 to 168; the next start, 196, is
    // past the edge, so a line holds two words.
    for (let k = 0, x0 = 20; x0 + 4 <= 180; k++, x0 += k % perWord === 0 ? 28 : 12) {
      for (let yy = y; yy < y + h; yy++) for (let x = x0; x < x0 + 4; x++) data.set([30, 30, 30, 255], (yy * W + x) * 4);
    }
    y += h + 20;
  }
  return new NodeImageCodec().encodeJpeg({ width: W, height: H, data }, 92);
}

describe('text reading engine', () => {
  it('reads each line, reads a line without Hangul again in English, and mends ordinals', async () => {
    const log: string[] = [];
    // "200" has no Hangul and becomes the English "2nd"; "Ist" gets an empty English answer, so it
    // is kept and mended to "1st".
    const answers: Record<string, string[]> = { 'kor+eng': ['하린', '200', 'Ist'], eng: ['2nd', ''] };
    const start = async (langs: readonly string[]): Promise<LineReader> => {
      const key = langs.join('+');
      log.push(`start ${key}`);
      return {
        read: async (png, block) => {
          expect(block).toBe(false);
          expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
          return `${answers[key].shift()}\n`;
        },
        page: async () => [],
        terminate: async () => void log.push(`stop ${key}`),
      };
    };
    const engine = textReadingEngine(start, new NodeImageCodec());
    expect(await engine.recognize(await linesJpg([30, 30, 30]))).toBe('하린\n2nd\n1st');
    await engine.terminate();
    expect(log).toEqual(['start kor+eng', 'start eng', 'stop kor+eng', 'stop eng']);
  });

  it('reads a Hangul line word by word where its reading lost a word, and its Latin words again in English', async () => {
    // Line one reads as one word against two inked, so both are read singly. Line two's count
    // matches, so only "6" goes to English. Line three is all Hangul and stands.
    const answers: Record<string, string[]> = { 'kor+eng': ['버전', 'A', '버전', '6 버전', '앨범 포토카드'], eng: ['A', 'B'] };
    const start = async (langs: readonly string[]): Promise<LineReader> => ({
      read: async () => answers[langs.join('+')].shift() ?? 'none left',
      page: async () => [],
      terminate: async () => undefined,
    });
    const engine = textReadingEngine(start, new NodeImageCodec());
    // Three lines of two words each.
    expect(await engine.recognize(await linesJpg([30, 30, 30], 6))).toBe('A 버전\nB 버전\n앨범 포토카드');
    expect(answers).toEqual({ 'kor+eng': [], eng: [] });
  });

  it('answers the lines of a page with their places, reading on their own the lines the layout passed over', async () => {
    // Three lines at y 20, 70 and 120 of a 200 × 170 page; the layout finds only the first.
    const read: string[] = ['오늘도 고마워요', ''];
    // The empty second answer belongs to the third line, which is then left out of the result.
    const start = async (): Promise<LineReader> => ({
      read: async () => read.shift() ?? '',
      page: async () => [{ text: ' PHOTOCARD ', x0: 20, y0: 20, x1: 180, y1: 50 }],
      terminate: async () => undefined,
    });
    const engine = textReadingEngine(start, new NodeImageCodec());
    const lines = await engine.lines(await linesJpg([30, 30, 30]));
    expect(lines?.map(([t]) => t)).toEqual(['PHOTOCARD', '오늘도 고마워요']);
    const [, x, y, w, h] = lines![1];
    // Places are fractions of the page: 70 / 170 ≈ 0.41 and 30 / 170 ≈ 0.18.
    expect([y, h].map((v) => Math.round(v * 100) / 100)).toEqual([0.41, 0.18]);
    expect(x >= 0 && w > 0 && x + w <= 1).toBe(true);
    expect(read).toEqual([]);
    expect(await engine.lines(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
