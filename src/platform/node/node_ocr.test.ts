/*
 * Runs the text reader on real pictures with the trained data of one fixed folder, and is skipped
 * on a machine where the Korean data is not there. One channel serves each test and is closed
 * after the last. The first test checks line positions on a card drawn from SVG; the other cuts
 * album sheets with the template detector and compares what is read from the cuts with the sheet's
 * own titles and captions.
 */
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { ALBUM_SHEETS, albumSheetBytes } from '../../test/album_sheets';
import { detectTemplate } from '../../vision/template/dex_detection';
import { NodeImageCodec } from './node_codec';
import { createNodeOcrChannel } from './node_ocr';

const kData = '/usr/share/tesseract-ocr/5/tessdata';

/** A cream card back, 400 × 640, with a line near the top and one lower down. */
async function drawnBack(): Promise<Uint8Array> {
  const line = (y: number, text: string) => `<text x="40" y="${y}" font-family="DejaVu Sans" font-size="28" fill="#222">${text}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="640"><rect width="400" height="640" fill="#f4f1ea"/>${line(80, 'SEE YOU SOON')}${line(420, 'love you always')}</svg>`;
  return new Uint8Array(await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer());
}

describe.skipIf(!existsSync(`${kData}/kor.traineddata`))('the text reader in Node', () => {
  const channel = createNodeOcrChannel(kData);
  afterAll(() => channel.close());

  it('answers each line of a picture with its place as fractions, and null for bytes that are no picture', async () => {
    const lines = await channel.invoke<[string, number, number, number, number][]>('linesNow', await drawnBack());
    expect(lines.map((l) => l[0])).toEqual(['SEE YOU SOON', 'love you always']);
    // With one digit, toBeCloseTo allows a difference below 0.05, so x may be off by nearly 20 of
    // the 400 pixels.
    const [, x, y, w, h] = lines[1];
    // The lower line's letters stand between 393 and 427 of 640 pixels, from 40 across.
    expect(x).toBeCloseTo(40 / 400, 1);
    // The bounds leave a margin round the letters: 380 / 640 is about 0.594 and 440 / 640 is
    // 0.6875.
    expect(y).toBeGreaterThan(380 / 640);
    expect(y + h).toBeLessThan(440 / 640);
    // More than 160 of 400 pixels, so a box round a single word of the line would not pass.
    expect(w).toBeGreaterThan(0.4);
    expect(await channel.invoke('lines', new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it.each(ALBUM_SHEETS)('reads every section title and caption of the $name sheet', async (sheet) => {
    const d = await detectTemplate(albumSheetBytes(sheet), new NodeImageCodec());
    const read = async (jpgs: Uint8Array[]) => {
      const out: string[] = [];
      // An empty cut counts as an empty text without asking the reader, and line breaks become
      // single spaces so that a wrapped caption equals its one-line source.
      for (const j of jpgs) out.push(j.length ? (await channel.invoke<string>('recognize', j)).replace(/\s+/g, ' ') : '');
      return out;
    };
    expect(await read(d.sectionJpgs)).toEqual(sheet.sections.map((s) => s.title));
    expect(await read(d.captionJpgs)).toEqual(sheet.cards.map((c) => c.caption));
  });
});
