import type { PSM as PageMode, WorkerOptions } from 'tesseract.js';
import type { ImageCodec } from '../types';
import type { OcrEngine, OcrLine } from './ocr_channel';
import { grayPng, hasHangul, lineWords, mendCapitals, mendOrdinals, pageLineCrops, prepareTextLines, toGray, type GrayImage } from './text_lines';

// How the app reads a crop of printed titles and captions, in the browser and
// in Node alike: each text line is prepared (text_lines.ts) and read on its own
// as one line by the Korean and English models together. A line read without
// any Hangul is read again by the English model alone, which tells Latin
// letters and digits apart better ("2nd", not "200"), and so is a Latin word
// of a Hangul line; a word of capitals read in small letters and ordinals are
// mended last.

/** A line found on a page, in pixels of that page. */
export interface PageLine {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One engine of given languages that reads prepared PNG lines (or, for `block`, a block of lines). */
export interface LineReader {
  read(png: Uint8Array, block: boolean): Promise<string>;
  /** Every line of a whole page, laid out by the engine. */
  page(png: Uint8Array): Promise<PageLine[]>;
  terminate(): Promise<void>;
}

/** Longest side a page is read at; a phone photo's writing stays legible, the engine stays quick. */
const kPageSide = 1600;

/** Lines the page layout missed that one reading reads on their own, at most. */
const kMaxExtraLines = 8;

export type StartLineReader = (langs: readonly string[]) => Promise<LineReader>;

/** The text of one crop, lines joined by line breaks; its engines are started by `start` when first needed. */
export function textReadingEngine(start: StartLineReader, codec: ImageCodec): OcrEngine {
  let both: Promise<LineReader> | null = null;
  let latin: Promise<LineReader> | null = null;
  const readBoth = async (line: GrayImage, block: boolean): Promise<string> => (await (await (both ??= start(['kor', 'eng']))).read(grayPng(line), block)).trim();
  /** The English reading of a line, or `read` when English reads nothing there. */
  const readLatin = async (line: GrayImage, block: boolean, read: string): Promise<string> => {
    const again = (await (await (latin ??= start(['eng']))).read(grayPng(line), block)).trim();
    return again !== '' ? again : read;
  };
  /** A word read by both models, and again in English when it holds no Hangul. */
  const readWord = async (word: GrayImage, read?: string): Promise<string> => {
    const text = read ?? (await readBoth(word, false));
    return text === '' || hasHangul(text) ? text : readLatin(word, false, text);
  };
  /**
   * One line; `byWord` for the printed titles and captions. The Korean model reads a lone Latin
   * word beside Hangul poorly ("A 버전" as "버전" or "AHA", "B" as "6"), so there a line whose
   * reading has not as many words as its ink is read word by word, and in a Hangul line each word
   * read without Hangul is read again in English.
   */
  const readLine = async (line: GrayImage, block: boolean, byWord: boolean): Promise<string> => {
    let text = await readBoth(line, block);
    const words = byWord ? lineWords(line) : [];
    let read = text.split(/\s+/);
    if (text !== '' && words.length > 1 && read.length !== words.length) {
      const out: string[] = [];
      for (const word of words) out.push(await readWord(word));
      text = out.filter((t) => t !== '').join(' ');
    } else if (text !== '' && !hasHangul(text)) {
      text = await readLatin(line, block, text);
    } else if (words.length > 1 && !read.every(hasHangul)) {
      const out: string[] = [];
      for (const [i, word] of words.entries()) out.push(await readWord(word, read[i]));
      text = out.join(' ');
    }
    read = text.split(/\s+/);
    if (read.length === words.length) text = read.map((t, i) => mendCapitals(t, words[i])).join(' ');
    return text === '' ? '' : mendOrdinals(text);
  };
  return {
    async recognize(jpg) {
      const { lines, block } = prepareTextLines(await codec.decode(jpg));
      const out: string[] = [];
      for (const line of lines) {
        const text = await readLine(line, block, !block);
        if (text !== '') out.push(text);
      }
      return out.join('\n');
    },
    async lines(bytes) {
      let image;
      try {
        image = await codec.decode(bytes);
      } catch {
        return null;
      }
      if (!(image.width > 0 && image.height > 0)) return null;
      const step = Math.max(1, Math.ceil(Math.max(image.width, image.height) / kPageSide));
      const g = toGray(image, step);
      const found = await (await (both ??= start(['kor', 'eng']))).page(grayPng(g));
      const out = found
        .map((l): OcrLine => [l.text.trim(), l.x0 / g.width, l.y0 / g.height, (l.x1 - l.x0) / g.width, (l.y1 - l.y0) / g.height])
        .filter((l) => l[0] !== '');
      // The page layout passes over some lines (large Hangul among them): those are read one by one as the captions are.
      const overlaps = (top: number, bottom: number): boolean => out.some(([, , y, , h]) => Math.min(bottom, y + h) - Math.max(top, y) > 0.5 * Math.min(bottom - top, h));
      let extra = 0;
      for (const { box, line } of pageLineCrops(image, step)) {
        if (overlaps(box.y0, box.y1)) continue;
        if (++extra > kMaxExtraLines) break;
        const text = await readLine(line, false, false);
        if (text !== '') out.push([text, box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0]);
      }
      return out;
    },
    async terminate() {
      const started = [both, latin].filter((r): r is Promise<LineReader> => r !== null);
      both = latin = null;
      await Promise.all(started.map(async (r) => (await r).terminate()));
    },
  };
}

/** A tesseract.js engine of the languages (LSTM models), reading one line a call. */
export async function startTesseract(langs: readonly string[], options: Partial<WorkerOptions>): Promise<LineReader> {
  const { createWorker, OEM, PSM } = await import('tesseract.js');
  const worker = await createWorker([...langs], OEM.LSTM_ONLY, options);
  // The prepared lines carry no resolution; 300 dpi matches their letter size.
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE, preserve_interword_spaces: '1', user_defined_dpi: '300' });
  let mode: PageMode = PSM.SINGLE_LINE;
  const setMode = async (next: PageMode) => {
    if (next !== mode) await worker.setParameters({ tessedit_pageseg_mode: next });
    mode = next;
  };
  const image = (png: Uint8Array) => png as Uint8Array<ArrayBuffer> as unknown as Buffer;
  return {
    async read(png, block) {
      await setMode(block ? PSM.SINGLE_BLOCK : PSM.SINGLE_LINE);
      return (await worker.recognize(image(png))).data.text;
    },
    async page(png) {
      await setMode(PSM.AUTO);
      const { blocks } = (await worker.recognize(image(png), {}, { blocks: true, text: false })).data;
      return (blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.map((l) => ({ text: l.text, ...l.bbox }))));
    },
    async terminate() {
      await worker.terminate();
    },
  };
}
